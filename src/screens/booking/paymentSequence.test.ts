// The payment sequence against the development backend in-process, on a fake clock: its test
// numbers decide each payment's outcome and its fault rules break single requests.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO, startTestServer, type TestServer } from '../../../dev-backend/src/testing.ts';
import { errorText, httpStatusOf } from '../../core/errors';
import type { Room } from '../../models/Room';
import { setPlatformForTests } from '../../platform';
import { ApiService } from '../../services/ApiService';
import { addDays, startOfDay } from '../../utils/dateText';
import { BookingOption, BookingRoom, calculateTotal, plainDayText, type BookingWizardControl, type PaymentStepInputs } from './bookingModels';
import {
  paymentDeadlineMs,
  paymentInitiatedNotice,
  paymentNotConfirmedText,
  paymentRefusedText,
  paymentUnknownText,
  runPaymentSequence,
} from './paymentSequence';

/**
 * The number alone selects the outcome: paid or failed after some polls, pending without end, or
 * refused with a 402 at the initiation itself.
 */
const PHONES = { paid: '+2250701010101', failed: '+2250700000001', neverConfirmed: '+2250700000002', declined: '+2250700000003' };

let backend: TestServer;
let api: ApiService;
let room: Room;

// One server serves all the tests, and beforeEach resets its data. With paymentPolls at 2, the
// paid case gets its final answer on the third status read.
beforeAll(async () => {
  backend = await startTestServer({ settings: { paymentPolls: 2 } });
});
afterAll(() => backend.close());

// Only setTimeout, clearTimeout and Date are faked. setImmediate stays real because realTurn needs
// it to let network traffic through while the clock stands still. The login and the room lookup
// come after the reset, so they work on the fresh data.
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  await backend.call('/__dev/reset', { method: 'POST' });
  setPlatformForTests();
  api = ApiService.resetForTests({ baseUrl: backend.url });
  await api.login(DEMO.email, DEMO.password);
  room = (await api.getRoomById('1'))!;
});
afterEach(() => {
  api.close();
  vi.useRealTimers();
});

/** A fault on the next `times` requests to the path. */
const fault = (spec: string, path: string, method: string, times = 1) =>
  backend.call('/__dev/faults', { body: { fault: spec, path, method, times } });

/**
 * The layout is upper-cased so that the match must ignore letter case, and the date lies 12 days
 * ahead on the fake clock. The total is the room's day price plus 5 × 2,500 = 12,500. Values in
 * `changes` win, but the total is not recalculated for them.
 */
function inputs(phoneNumber: string, changes: Partial<PaymentStepInputs> = {}): PaymentStepInputs {
  const layout = room.layouts[0].layoutType;
  const options = [new BookingOption('o-1-1', 'Pause café', '🍽️', 2_500, '/participant', 'participant', true)];
  const rooms = [new BookingRoom(room, 5, layout)];
  return {
    room,
    rooms,
    selectedLayout: layout.toUpperCase(),
    selectedDate: plainDayText(addDays(startOfDay(new Date()), 12)),
    selectedTime: '08:30 - 12:00',
    participants: 5,
    selectedOptions: options,
    paymentMethod: 'Orange Money',
    phoneNumber,
    userEmail: DEMO.email,
    userName: 'Aya Kouassi',
    total: calculateTotal(rooms, options, 5),
    ...changes,
  };
}

type FakeWizard = BookingWizardControl & {
  shown: boolean;
  processing: boolean;
  waiting: boolean;
  confirmed: boolean;
  errors: string[];
  notices: string[];
  completions: Record<string, unknown>[];
};

/**
 * The callbacks read and write the fields of the one object returned here. A test can therefore
 * set `shown` to false in the middle of a run, and the sequence sees it at its next isShown check.
 */
function fakeWizard(): FakeWizard {
  const w: FakeWizard = {
    shown: true,
    processing: false,
    waiting: false,
    confirmed: false,
    errors: [],
    notices: [],
    completions: [],
    isShown: () => w.shown,
    isPaymentProcessing: () => w.processing,
    setPaymentProcessing: (v) => void (w.processing = v),
    isWaitingForPayment: () => w.waiting,
    setWaitingForPayment: (v) => void (w.waiting = v),
    // Clears both flags itself, because after a paid outcome the sequence returns without
    // resetting the waiting flag.
    showConfirmation: () => {
      w.processing = w.waiting = false;
      w.confirmed = true;
    },
    showError: (m) => void w.errors.push(m),
    showNotice: (m) => void w.notices.push(m),
    onBookingComplete: (r) => void w.completions.push(r),
  };
  return w;
}

/**
 * Yields to the real event loop, where answers from the loopback server arrive; advancing fake
 * timers alone would not deliver them.
 */
const realTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Moves the fake clock a second at a time, letting the loopback requests through, until the run ends. */
async function runToEnd(run: Promise<void>, limitMs = paymentDeadlineMs + 120_000): Promise<number> {
  // Date is faked, so the limit and the returned duration are simulated milliseconds. The default
  // limit is 1,800,000 + 120,000, two minutes beyond the payment deadline.
  const started = Date.now();
  let done = false;
  void run.finally(() => (done = true));
  // Gives the opening requests up to 20 real turns to finish before any simulated time passes.
  for (let i = 0; i < 20 && !done; i++) await realTurn();
  while (!done && Date.now() - started < limitMs) {
    await vi.advanceTimersByTimeAsync(1_000);
    for (let i = 0; i < 5 && !done; i++) await realTurn();
  }
  // Passes on a rejection of the run, so an unexpected throw fails the test.
  await run;
  return Date.now() - started;
}

/**
 * Reads what the backend has stored, not what the spies saw. The pending_payment counts below rely
 * on the reset leaving this user no booking in that status.
 */
async function ownBookings(): Promise<{ id: string; status: string }[]> {
  return (await api.getUserBookings()).map((b) => ({ id: String(b.id), status: String(b.status) }));
}

/**
 * The spies still call the real methods unless a test replaces them. They sit on the `api`
 * instance, which is why each run is handed that instance explicitly.
 */
function spies() {
  return {
    create: vi.spyOn(api, 'createBooking'),
    initiate: vi.spyOn(api, 'initiatePayment'),
    status: vi.spyOn(api, 'getPaymentStatus'),
    remove: vi.spyOn(api, 'deleteBooking'),
  };
}

describe('the payment sequence', () => {
  it('books, pays, polls every 5 s until paid and reports the confirmed booking', async () => {
    const s = spies();
    const polledAt: number[] = [];
    s.status.mockImplementation(async function (this: ApiService, id) {
      polledAt.push(Date.now());
      // Goes through the prototype because the spy replaces the method on the instance; calling
      // api.getPaymentStatus here would call this mock again without end.
      return ApiService.prototype.getPaymentStatus.call(api, id);
    });
    const w = fakeWizard();
    const given = inputs(PHONES.paid);

    await runToEnd(runPaymentSequence(given, w, api));

    expect(w.errors).toEqual([]);
    expect(w.notices).toEqual([paymentInitiatedNotice]);
    expect(w.confirmed).toBe(true);
    expect([w.processing, w.waiting]).toEqual([false, false]);
    // Looking the booking up by the reported id and its status proves that the completion names a
    // booking the backend itself holds as confirmed.
    const [booking] = await ownBookings().then((list) => list.filter((b) => b.status === 'confirmed' && b.id === w.completions[0]?.id));
    expect(booking).toBeDefined();
    expect(w.completions).toEqual([
      {
        rooms: [room.name],
        roomId: '1',
        date: given.selectedDate,
        time: '08:30 - 12:00',
        participants: 5,
        options: ['Pause café'],
        total: room.pricePerDay + 5 * 2_500,
        paymentMethod: 'Orange Money',
        phoneNumber: PHONES.paid,
        userEmail: DEMO.email,
        userName: 'Aya Kouassi',
        id: booking.id,
        apiStatus: 'confirmed',
        paymentUrl: null,
      },
    ]);
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys(w.completions[0])).toEqual(['rooms', 'roomId', 'date', 'time', 'participants', 'options', 'total', 'paymentMethod', 'phoneNumber', 'userEmail', 'userName', 'id', 'apiStatus', 'paymentUrl']);
    // The chosen layout matched in another letter case; the body carries the exact local times.
    expect(s.create.mock.calls[0][0]).toMatchObject({
      layoutId: room.layouts[0].id,
      startsAt: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T08:30:00$/),
      endsAt: expect.stringMatching(/T12:00:00$/),
      options: [{ option_id: 'o-1-1', quantity: 1, name: 'Pause café', price: 2_500 }],
    });
    expect(polledAt).toHaveLength(3);
    // Each wait starts only after the previous answer, so the time a request takes adds to the 5
    // seconds and the gap has only a lower bound.
    for (let i = 1; i < polledAt.length; i++) expect(polledAt[i] - polledAt[i - 1]).toBeGreaterThanOrEqual(5_000);
    expect(s.remove).not.toHaveBeenCalled();
  });

  // The two rows reach the deletion by different paths. The failed status is found while polling
  // and shows the fixed refusal text, whereas the 402 is caught at the initiation and shows the
  // error's own text.
  it.each([
    ['a payment that fails after its polls', PHONES.failed, paymentRefusedText],
    ['a payment declined at its initiation (402)', PHONES.declined, 'Exception: Erreur 402: Payment declined by the provider'],
  ])('%s deletes the draft once and says why', async (_name, phone, text) => {
    const s = spies();
    const w = fakeWizard();

    await runToEnd(runPaymentSequence(inputs(phone), w, api));

    expect(w.errors).toEqual([text]);
    // The draft id is cleared before the initiation, so the outer catch cannot delete the same
    // booking a second time.
    expect(s.remove).toHaveBeenCalledTimes(1);
    expect(await ownBookings().then((list) => list.filter((b) => b.status === 'pending_payment'))).toEqual([]);
    expect([w.processing, w.waiting, w.confirmed]).toEqual([false, false, false]);
    expect(w.completions).toEqual([]);
  });

  it('status requests that fail (500, time-out, 401) are no answer: polling goes on to "paid" and nothing is deleted', async () => {
    // One fault per poll: an HTML 500, an answer later than the time limit, a token refused
    // before and after its refresh.
    const faults: [string, number][] = [
      ['500', 1],
      ['latency=40000', 1],
      ['expired', 2],
    ];
    const s = spies();
    const outcomes: unknown[] = [];
    s.status.mockImplementation(async (id) => {
      const next = faults.shift();
      // The fault is set just before the request it must break. Once the list is empty, polls go
      // through untouched.
      if (next) await fault(next[0], '/payments', 'GET', next[1]);
      try {
        const answer = await ApiService.prototype.getPaymentStatus.call(api, id);
        outcomes.push('ok');
        return answer;
      } catch (e) {
        outcomes.push(httpStatusOf(e) ?? errorText(e));
        // Rethrown so that the sequence meets the failure itself and turns it into "no answer".
        throw e;
      }
    });
    const w = fakeWizard();

    await runToEnd(runPaymentSequence(inputs(PHONES.paid), w, api));

    expect(outcomes.slice(0, 3)).toEqual([500, expect.stringContaining('TimeoutException'), 401]);
    expect(outcomes.at(-1)).toBe('ok');
    expect(w.errors).toEqual([]);
    expect(w.confirmed).toBe(true);
    expect(s.remove).not.toHaveBeenCalled();
    expect((await ownBookings()).some((b) => b.id === w.completions[0].id && b.status === 'confirmed')).toBe(true);
  });

  it('at the deadline the status is read once more; a payment still pending keeps its booking', async () => {
    const s = spies();
    const w = fakeWizard();

    const elapsed = await runToEnd(runPaymentSequence(inputs(PHONES.neverConfirmed), w, api));

    // The loop is judged on the clock, so the run lasts at least 1,800,000 ms; the last wait and
    // the final read must fit in the minute after. At most about 360 polls of 5 seconds fit before
    // the deadline, fewer when requests take simulated time.
    expect(elapsed).toBeGreaterThanOrEqual(paymentDeadlineMs);
    expect(elapsed).toBeLessThan(paymentDeadlineMs + 60_000);
    expect(w.errors).toEqual([paymentNotConfirmedText]);
    expect(s.remove).not.toHaveBeenCalled();
    expect((await ownBookings()).filter((b) => b.status === 'pending_payment')).toHaveLength(1);
    // About one poll per 5 s, and the last read after the deadline.
    expect(s.status.mock.calls.length).toBeGreaterThan(300);
    expect([w.processing, w.waiting]).toEqual([false, false]);
  });

  it.each([
    ['a time-out', 'latency=40000'],
    ['an HTML 502', '502'],
    ['a malformed answer', 'malformed'],
    ['a dropped connection', 'drop'],
  ])('an initiation that ends in %s keeps the booking and says the outcome is unknown', async (_name, spec) => {
    // A single fault is enough, as the sequence does not repeat a failed initiation. None of these
    // endings counts as a definite refusal, so the payment might have gone through and the booking
    // must stay.
    await fault(spec, '/payments/initiate', 'POST', 1);
    const s = spies();
    const w = fakeWizard();

    await runToEnd(runPaymentSequence(inputs(PHONES.paid), w, api));

    expect(w.errors).toEqual([paymentUnknownText]);
    expect(s.remove).not.toHaveBeenCalled();
    // A failed initiation returns before the polling begins, even when its outcome is unknown.
    expect(s.status).not.toHaveBeenCalled();
    expect((await ownBookings()).filter((b) => b.status === 'pending_payment')).toHaveLength(1);
    expect(w.processing).toBe(false);
  });

  it('a second tap while it runs creates no second booking', async () => {
    const s = spies();
    const w = fakeWizard();
    const given = inputs(PHONES.paid);

    const first = runPaymentSequence(given, w, api);
    // Called with no await in between: the first call has already set the processing flag before
    // its first await, so this one returns at the guard.
    const second = runPaymentSequence(given, w, api);
    await runToEnd(Promise.all([first, second]).then(() => undefined));

    expect(s.create).toHaveBeenCalledTimes(1);
    expect(w.completions).toHaveLength(1);
    expect((await ownBookings()).filter((b) => b.id === w.completions[0].id)).toHaveLength(1);
  });

  it('the wizard closed after the booking was created: the draft goes and no payment starts', async () => {
    const s = spies();
    const w = fakeWizard();
    s.create.mockImplementation(async (request) => {
      const answer = await ApiService.prototype.createBooking.call(api, request);
      // The wizard closes once the backend holds the draft but before the sequence checks isShown
      // again, the last point at which the draft can go without a payment having been asked for.
      w.shown = false;
      return answer;
    });

    await runToEnd(runPaymentSequence(inputs(PHONES.paid), w, api));

    expect(s.initiate).not.toHaveBeenCalled();
    expect(s.remove).toHaveBeenCalledTimes(1);
    expect((await ownBookings()).filter((b) => b.status === 'pending_payment')).toEqual([]);
    expect(w.errors).toEqual([]);
  });

  it('the wizard closed while waiting: the polling stops and the booking stays', async () => {
    const s = spies();
    const w = fakeWizard();
    s.status.mockImplementation(async (id) => {
      // Closes during the first poll. That request still completes, then the loop ends and the
      // closed check returns before the extra read made at the deadline, hence exactly one status
      // call.
      w.shown = false;
      return ApiService.prototype.getPaymentStatus.call(api, id);
    });

    await runToEnd(runPaymentSequence(inputs(PHONES.neverConfirmed), w, api));

    expect(s.status).toHaveBeenCalledTimes(1);
    expect(s.remove).not.toHaveBeenCalled();
    expect(w.errors).toEqual([]);
    expect((await ownBookings()).filter((b) => b.status === 'pending_payment')).toHaveLength(1);
  });

  // The inputs are built by functions because the table is evaluated while tests are collected,
  // before beforeEach has set `room`.
  it.each([
    ['no layout at all', () => inputs(PHONES.paid, { rooms: [new BookingRoom(roomWithoutLayouts(), 5, 'Théâtre')] }), 'Aucune configuration disponible'],
    ['a slot that cannot be split', () => inputs(PHONES.paid, { selectedTime: '08:30' }), 'Date ou créneau invalide'],
  ])('%s fails with its bare text before any booking', async (_name, given, text) => {
    // Affects only the first row, whose room has no layouts and so makes the sequence ask the
    // backend for them. The expected text requires that failed request to end like an empty list.
    // The second row uses the room's own layouts and stops at the time text, which splits into one
    // part instead of two.
    await fault('500', '/rooms/999', 'GET', 1);
    const s = spies();
    const w = fakeWizard();

    await runToEnd(runPaymentSequence(given(), w, api));

    expect(w.errors).toEqual([text]);
    expect(s.create).not.toHaveBeenCalled();
  });
});

/**
 * Copies the fields onto an object with the same prototype, so it still behaves as a Room and the
 * shared `room` stays unchanged. The id 999 matches the path of the fault above.
 */
function roomWithoutLayouts(): Room {
  return Object.assign(Object.create(Object.getPrototypeOf(room) as object) as Room, { ...room, id: '999', layouts: [] });
}
