/*
 * Tests the store behind the saved bookings and favourites: loading, favourite removal, the date
 * filter, cancellation and invoices. Each test spies on a client set up for it and runs on fake
 * timers, so the waiting times are exact and no request leaves the process. Deferred promises hold
 * an answer back, which lets a test look at the state halfway through an operation. Files, opened
 * addresses and notices are collected in memory and compared at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '../../core/errors';
import { Booking } from '../../models/Booking';
import type { JsonObject } from '../../models/readers';
import type { Room } from '../../models/Room';
import { testRoom } from '../../models/testRecords';
import { MemoryExternalOpener } from '../../platform/externalOpener';
import { MemoryFileSaver } from '../../platform/files';
import { ApiService } from '../../services/ApiService';
import { deferred } from '../../test/deferred';
import { setSnackBarPresenterForTests, type SnackBarNotice } from '../../widgets/snackBar';
import { LOAD_ERROR, SavedStore } from './SavedStore';

let api: ApiService;
let files: MemoryFileSaver;
let opener: MemoryExternalOpener;
let notices: SnackBarNotice[];
/**
 * Read through a closure each time the store asks, so a test can sign out or in after the store
 * was built.
 */
let signedIn: boolean;

/**
 * Shared by the tests and looked up by id; an id outside this table is answered with null, as for
 * an unknown room.
 */
const rooms: Record<string, Room> = { r1: testRoom({ id: 'r1' }), r2: testRoom({ id: 'r2' }), r3: testRoom({ id: 'r3' }) };

/**
 * Call it inside a test: the client is passed by value of the variable, which `beforeEach`
 * replaces.
 */
function makeStore(): SavedStore {
  return new SavedStore({ api, isAuthenticated: () => signedIn, files: () => files, opener: () => opener });
}

/**
 * Gives the three load requests standing answers and returns their spies. A test can then override
 * one call with a `Once` variant, after which the standing answer applies again.
 */
function answers({ bookings = [] as JsonObject[], favorites = [] as JsonObject[] } = {}) {
  const getUserBookings = vi.spyOn(api, 'getUserBookings').mockResolvedValue(bookings);
  const getFavorites = vi.spyOn(api, 'getFavorites').mockResolvedValue(favorites);
  const getRoomById = vi.spyOn(api, 'getRoomById').mockImplementation(async (id) => rooms[id] ?? null);
  return { getUserBookings, getFavorites, getRoomById };
}

/**
 * Lets pending promise callbacks run without moving the fake clock.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  api = ApiService.resetForTests({ baseUrl: 'https://api.korvel.ci' });
  files = new MemoryFileSaver();
  opener = new MemoryExternalOpener();
  notices = setSnackBarPresenterForTests(async () => {});
  signedIn = true;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('loads', () => {
  it('an unforced load within 2 s of a success sends nothing; a forced one loads; a failure does not move the 2 s', async () => {
    const { getUserBookings } = answers();
    const store = makeStore();
    await store.loadRemoteData({ force: true });
    expect(getUserBookings).toHaveBeenCalledTimes(1);
    // The clock now stands at 1500 ms after the success, still inside the 2 s.
    await vi.advanceTimersByTimeAsync(1500);
    await store.loadRemoteData();
    expect(getUserBookings).toHaveBeenCalledTimes(1);
    getUserBookings.mockRejectedValueOnce(new AppException('down'));
    await store.loadRemoteData({ force: true });
    expect(getUserBookings).toHaveBeenCalledTimes(2);
    expect(store.state.error).toBe(LOAD_ERROR);
    // Still 1500 ms after the last success, so this call is held back even though the latest load
    // failed.
    await store.loadRemoteData();
    expect(getUserBookings).toHaveBeenCalledTimes(2);
    // This reaches exactly 2000 ms after the success, and the load goes out. Had the failure
    // restarted the wait, it would be blocked until 3500 ms.
    await vi.advanceTimersByTimeAsync(500);
    await store.loadRemoteData();
    expect(getUserBookings).toHaveBeenCalledTimes(3);
    expect(store.state.error).toBeNull();
  });

  it('a forced load asked while one runs follows it once; an unforced one is dropped', async () => {
    const { getUserBookings } = answers();
    const first = deferred<JsonObject[]>();
    // Keeps the first load open, so that the next three calls arrive while it runs.
    getUserBookings.mockReturnValueOnce(first.promise);
    const store = makeStore();
    const running = store.loadRemoteData({ force: true });
    const followA = store.loadRemoteData({ force: true });
    const followB = store.loadRemoteData({ force: true });
    void store.loadRemoteData();
    // Both forced calls get the same promise: they share one follow-up load instead of queuing
    // two.
    expect(followA).toBe(followB);
    expect(getUserBookings).toHaveBeenCalledTimes(1);
    first.resolve([]);
    await running;
    await followA;
    // One running load plus one follow-up; the unforced call added nothing.
    expect(getUserBookings).toHaveBeenCalledTimes(2);
  });

  it('sends nothing signed out, and drops the answers once the tab has gone', async () => {
    const { getUserBookings, getRoomById } = answers({ favorites: [{ room_id: 'r1' }] });
    const store = makeStore();
    signedIn = false;
    await store.loadRemoteData({ force: true });
    expect(getUserBookings).not.toHaveBeenCalled();
    signedIn = true;
    const running = store.loadRemoteData({ force: true });
    // The tab goes while the answers are still on their way. The check made after they arrive must
    // stop the load before any room is looked up.
    store.setShown(false);
    await running;
    expect(getRoomById).not.toHaveBeenCalled();
    expect(store.state.remoteRooms).toBeNull();
    // The dropped load publishes nothing, not even its end, so the loading flag is still set.
    expect(store.state.isLoading).toBe(true);
  });

  it('looks each favourite room up once, at most 6 at a time, in the favourites order', async () => {
    const ids = Array.from({ length: 9 }, (_, i) => `x${i}`);
    // Thirteen entries with nine usable ids: x0 comes twice, and the null, missing and empty ids
    // must be skipped.
    const favorites: JsonObject[] = [...ids.map((room_id) => ({ room_id })), { room_id: 'x0' }, { room_id: null }, {}, { room_id: '' }];
    answers({ favorites });
    let running = 0;
    let most = 0;
    vi.spyOn(api, 'getRoomById').mockImplementation(async (id) => {
      // Counts the lookups open at the same moment; `most` keeps the peak.
      most = Math.max(most, ++running);
      await new Promise((r) => setTimeout(r, 10));
      running--;
      // A room that is no longer found is left out of the list without failing the load.
      return id === 'x4' ? null : testRoom({ id });
    });
    const store = makeStore();
    const load = store.loadRemoteData({ force: true });
    // Nine lookups of 10 ms, six at a time, need about 20 ms, so 100 ms is ample.
    await vi.advanceTimersByTimeAsync(100);
    await load;
    expect(api.getRoomById).toHaveBeenCalledTimes(9);
    expect(most).toBe(6);
    expect(store.state.savedRooms.map((r) => r.id)).toEqual(ids.filter((id) => id !== 'x4'));
  });

  it('a first failure leaves both lists empty with the error; a later one keeps the last lists', async () => {
    const { getFavorites } = answers({ bookings: [{ id: 'b1', status: 'confirmed' }], favorites: [{ room_id: 'r1' }] });
    // Only the favourites request fails, yet the bookings stay empty too: a load publishes both
    // lists or neither.
    getFavorites.mockRejectedValueOnce(new AppException('down'));
    const store = makeStore();
    await store.loadRemoteData({ force: true });
    expect(store.state.remoteBookings).toEqual([]);
    expect(store.state.remoteRooms).toEqual([]);
    expect(store.state.error).toBe(LOAD_ERROR);
    // The one-time rejection is used up, so this load succeeds and gives the later failure some
    // lists to keep.
    await store.loadRemoteData({ force: true });
    expect(store.state.displayBookings.map((b) => b.id)).toEqual(['b1']);
    expect(store.state.counts.confirmed).toBe(1);
    getFavorites.mockRejectedValueOnce(new AppException('down'));
    await store.loadRemoteData({ force: true });
    expect(store.state.error).toBe(LOAD_ERROR);
    expect(store.state.displayBookings.map((b) => b.id)).toEqual(['b1']);
    expect(store.state.savedRooms.map((r) => r.id)).toEqual(['r1']);
  });
});

describe('favourite removal', () => {
  // Starts each removal test with one finished load, so the counts of `getFavorites` begin at 1.
  async function loaded(favorites = [{ room_id: 'r1' }, { room_id: 'r2' }]) {
    const calls = answers({ favorites });
    const store = makeStore();
    await store.loadRemoteData({ force: true });
    return { store, ...calls };
  }

  it('removes the card at once and reloads only after the toggle has settled and 300 ms have passed', async () => {
    const { store, getFavorites } = await loaded();
    const toggle = deferred<void>();
    getFavorites.mockResolvedValue([{ room_id: 'r2' }]);
    const removal = store.removeFavorite(rooms.r1, { inFrameSet: true, toggle: () => toggle.promise });
    expect(store.state.savedRooms.map((r) => r.id)).toEqual(['r2']);
    // The 300 ms are long over, but the toggle is still open. Reloading now could fetch the
    // favourites before the removal has reached the backend.
    await vi.advanceTimersByTimeAsync(1000);
    expect(getFavorites).toHaveBeenCalledTimes(1);
    toggle.resolve();
    // The clock isn't moved here, so the 300 ms must have run alongside the toggle. A wait begun
    // after it would leave this line hanging.
    await removal;
    expect(getFavorites).toHaveBeenCalledTimes(2);

    const quick = store.removeFavorite(rooms.r2, { inFrameSet: true, toggle: async () => {} });
    // The reverse case: the toggle settles at once and the 300 ms decide, with no reload at 299
    // and one at 300.
    await vi.advanceTimersByTimeAsync(299);
    expect(getFavorites).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    await quick;
    expect(getFavorites).toHaveBeenCalledTimes(3);
  });

  it('a load that ends while the removal runs does not bring the room back; a failed toggle does after the reload', async () => {
    const { store, getFavorites } = await loaded();
    const toggle = deferred<void>();
    const removal = store.removeFavorite(rooms.r1, { inFrameSet: true, toggle: () => toggle.promise });
    // The answer still lists r1, since the backend has not handled the removal; the store has to
    // keep it hidden.
    await store.loadRemoteData({ force: true });
    expect(store.state.savedRooms.map((r) => r.id)).toEqual(['r2']);
    toggle.reject(new AppException('refusé'));
    await vi.advanceTimersByTimeAsync(300);
    // The removal resolves even though its toggle was rejected, so callers need no catch for that.
    await removal;
    // The first load, the one during the removal and the reload after it. The last one brings r1
    // back because the backend still holds it.
    expect(getFavorites).toHaveBeenCalledTimes(3);
    expect(store.state.savedRooms.map((r) => r.id)).toEqual(['r1', 'r2']);
  });

  it('asks the backend directly when the main frame does not hold the id (its toggle would add it)', async () => {
    const { store } = await loaded();
    const removeFavorite = vi.spyOn(api, 'removeFavorite').mockResolvedValue({ success: true });
    const toggle = vi.fn(async () => {});
    const removal = store.removeFavorite(rooms.r1, { inFrameSet: false, toggle });
    await vi.advanceTimersByTimeAsync(300);
    await removal;
    expect(removeFavorite).toHaveBeenCalledWith('r1');
    expect(toggle).not.toHaveBeenCalled();
  });
});

describe('availability date', () => {
  const slots = (entries: Record<string, unknown>) => ({ success: true, available_slots: entries });

  it('keeps the favourites with a free slot on the day; other days, empty lists and failures hide a room', async () => {
    answers({ favorites: [{ room_id: 'r1' }, { room_id: 'r2' }, { room_id: 'r3' }] });
    // One room for each outcome: r1 has a slot on the day, r2 has an empty list that day and a
    // slot on the next, and the request for r3 fails.
    const availability = vi.spyOn(api, 'getRoomAvailability').mockImplementation(async (id) => {
      if (id === 'r1') return slots({ '2026-02-05': [{ start: '09:00', end: '12:00' }] });
      if (id === 'r2') return slots({ '2026-02-06': [{ start: '09:00', end: '12:00' }], '2026-02-05': [] });
      throw new AppException('down');
    });
    const store = makeStore();
    await store.loadRemoteData({ force: true });
    // Months count from 0 in `Date`, so 1 is February and the day asked for is 2026-02-05.
    const check = store.chooseDate(new Date(2026, 1, 5));
    expect(store.state.selectedDate).toEqual(new Date(2026, 1, 5));
    // The date is set at once, but the list stays whole until the availability answers are in.
    expect(store.state.savedRooms).toHaveLength(3);
    await check;
    expect(availability).toHaveBeenCalledWith('r1', '2026-02-05', '2026-02-05');
    expect(store.state.savedRooms.map((r) => r.id)).toEqual(['r1']);
    store.clearDate();
    expect(store.state.savedRooms).toHaveLength(3);
  });

  it('drops the answer of a date that is no longer the chosen one', async () => {
    answers({ favorites: [{ room_id: 'r1' }, { room_id: 'r2' }] });
    const late = deferred<JsonObject>();
    vi.spyOn(api, 'getRoomAvailability').mockImplementation(async (id, day) => {
      // Both rooms wait on the same late answer for the 5th, so applying it would show r1 as well
      // as r2.
      if (day === '2026-02-05') return late.promise;
      // An empty object is enough as a slot: the filter goes by whether the day's list has
      // entries.
      return slots({ [day]: id === 'r2' ? [{}] : [] });
    });
    const store = makeStore();
    await store.loadRemoteData({ force: true });
    const first = store.chooseDate(new Date(2026, 1, 5));
    store.clearDate();
    await store.chooseDate(new Date(2026, 1, 7));
    // The old answer arrives last, after the check for the 7th has finished, and must change
    // neither date nor list.
    late.resolve(slots({ '2026-02-05': [{}] }));
    await first;
    expect(store.state.selectedDate).toEqual(new Date(2026, 1, 7));
    expect(store.state.savedRooms.map((r) => r.id)).toEqual(['r2']);
  });

  it('with no favourite loaded sends no request', async () => {
    answers();
    const availability = vi.spyOn(api, 'getRoomAvailability');
    const store = makeStore();
    await store.loadRemoteData({ force: true });
    await store.chooseDate(new Date(2026, 1, 5));
    expect(availability).not.toHaveBeenCalled();
    expect(store.state.savedRooms).toEqual([]);
  });
});

describe('cancellation', () => {
  const record = (status: string) => ({ id: 'b1', status, room_name_snapshot: 'Salle Baobab' });

  // Each row holds the booking's status, the reason and the status shown after success. With a
  // reason the store sends a cancellation request; with null it deletes the booking.
  it.each([
    ['confirmed', 'Séminaire reporté', 'cancel_requested'],
    ['pending_payment', null, 'cancelled'],
  ])('a %s booking: one request for a double tap, the new status at once, then a reload', async (status, reason, shown) => {
    const { getUserBookings } = answers({ bookings: [record(status)] });
    const store = makeStore();
    await store.loadRemoteData({ force: true });
    const request = deferred<JsonObject>();
    const cancel = vi.spyOn(api, 'cancelBooking').mockReturnValue(request.promise);
    // Waits on the same deferred as the cancellation, so one `resolve` releases whichever request
    // the row uses.
    const remove = vi.spyOn(api, 'deleteBooking').mockImplementation(async () => {
      await request.promise;
    });
    const target = store.state.displayBookings[0];
    const first = store.cancelBooking(target, reason);
    const second = store.cancelBooking(target, reason);
    expect(store.state.cancellingIds.has('b1')).toBe(true);
    const reload = deferred<JsonObject[]>();
    // Holds the reload back, so the new status seen below comes from the store itself and not from
    // the backend.
    getUserBookings.mockReturnValueOnce(reload.promise);
    request.resolve({ success: true });
    // The second tap must settle while the first call is still waiting for the reload.
    await second;
    await flush();
    expect(store.state.displayBookings[0].status).toBe(shown);
    // The id stays marked until the reload has ended, which keeps the card's button blocked until
    // then.
    expect(store.state.cancellingIds.has('b1')).toBe(true);
    reload.resolve([{ ...record(shown) }]);
    await first;
    expect(store.state.cancellingIds.size).toBe(0);
    // Picks the spy that belongs to the row: `deleteBooking` without a reason, `cancelBooking`
    // with one.
    expect(reason === null ? remove : cancel).toHaveBeenCalledTimes(1);
    if (reason !== null) expect(cancel).toHaveBeenCalledWith('b1', reason);
    expect(getUserBookings).toHaveBeenCalledTimes(2);
    expect(notices.map((n) => n.message)).toEqual(['Réservation mise à jour.']);
  });

  it('a refused cancellation keeps the status and reports the full failure text', async () => {
    answers({ bookings: [record('confirmed')] });
    const store = makeStore();
    await store.loadRemoteData({ force: true });
    vi.spyOn(api, 'cancelBooking').mockRejectedValue(new AppException('Erreur 409: trop tard'));
    await store.cancelBooking(store.state.displayBookings[0], 'x');
    expect(store.state.displayBookings[0].status).toBe('confirmed');
    // The error's text, with its "Exception: " prefix, is appended whole, and the notice stays for
    // 4000 ms.
    expect(notices.map((n) => [n.message, n.duration])).toEqual([['Impossible d’annuler : Exception: Erreur 409: trop tard', 4000]]);
  });
});

describe('invoice', () => {
  const target = new Booking({ room: testRoom(), total: 0, participants: 1, id: 'b1' });

  // The blank and the slash of "mes factures/jan.pdf" each become an underscore. With no name, or
  // with "..", the name is built from the booking id.
  it.each([
    [{ content_base64: 'JVBERi0=', filename: 'mes factures/jan.pdf' }, 'mes_factures_jan.pdf'],
    [{ content_base64: 'JVBERi0=' }, 'facture-b1.pdf'],
    [{ content_base64: 'JVBERi0=', filename: '..' }, 'facture-b1.pdf'],
  ])('writes the base64 content under a clean name (%j)', async (answer, name) => {
    vi.spyOn(api, 'downloadInvoice').mockResolvedValue(answer);
    const store = makeStore();
    await store.downloadInvoice(target);
    expect([...files.files]).toEqual([[name, 'JVBERi0=']]);
    expect(notices.map((n) => n.message)).toEqual([`Facture enregistrée : /downloads/${name}`]);
  });

  // A relative address is completed with the client's base address set in `beforeEach`; an
  // absolute https one is opened unchanged. Success shows no notice.
  it.each([
    ['/bookings/b1/invoice.pdf', 'https://api.korvel.ci/bookings/b1/invoice.pdf'],
    ['https://files.korvel.ci/b1.pdf', 'https://files.korvel.ci/b1.pdf'],
  ])('opens the address %s as %s', async (invoice_url, opened) => {
    vi.spyOn(api, 'downloadInvoice').mockResolvedValue({ invoice_url });
    const store = makeStore();
    await store.downloadInvoice(target);
    expect(opener.opened).toEqual([opened]);
    expect(notices).toEqual([]);
  });

  // Addresses with http: or javascript: count as no invoice received, while content that isn't
  // base64 has its own message. In each case nothing is opened or saved.
  it.each([
    [{ invoice_url: 'http://files.example/b1.pdf' }, 'Impossible de télécharger : Exception: Aucun fichier de facture reçu'],
    [{ invoice_url: 'javascript:alert(1)' }, 'Impossible de télécharger : Exception: Aucun fichier de facture reçu'],
    [{ content_base64: '***' }, 'Impossible de télécharger : Exception: Facture illisible'],
  ])('refuses %j', async (answer, message) => {
    vi.spyOn(api, 'downloadInvoice').mockResolvedValue(answer);
    const store = makeStore();
    await store.downloadInvoice(target);
    expect(opener.opened).toEqual([]);
    expect(files.files.size).toBe(0);
    expect(notices.map((n) => n.message)).toEqual([message]);
  });

  it('reports an address no application opens, and a second tap while busy sends nothing', async () => {
    const answer = deferred<JsonObject>();
    const download = vi.spyOn(api, 'downloadInvoice').mockReturnValue(answer.promise);
    // Makes the opener report that no application took the address, which the store has to turn
    // into an error notice.
    opener.result = false;
    const store = makeStore();
    const first = store.downloadInvoice(target);
    void store.downloadInvoice(target);
    expect(store.state.downloadingIds.has('b1')).toBe(true);
    answer.resolve({ invoice_url: 'https://files.korvel.ci/b1.pdf' });
    await first;
    expect(download).toHaveBeenCalledTimes(1);
    // The busy mark is removed after a failure too, so the user can try again.
    expect(store.state.downloadingIds.size).toBe(0);
    expect(notices.map((n) => n.message)).toEqual(['Impossible de télécharger : Exception: Aucune application ne peut ouvrir la facture']);
  });
});
