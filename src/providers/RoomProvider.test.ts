/*
 * Drives RoomProvider through its loads with mocked backend calls, a freshly reset CacheService
 * and a clock that moves only when a test moves it. The tests follow a load from request to cache
 * to shown list, and count notifications to tell a cache hit from a request. Overlapping loads are
 * staged with deferred promises, which hold an answer back until the test releases it. One-time
 * mock answers are used up in call order, so the order of loads within a test matters.
 */
import { AppException } from '../core/errors';
import { Equipment } from '../models/Equipment';
import { PaginatedResponse } from '../models/PaginatedResponse';
import { Room, type RoomInit } from '../models/Room';
import { RoomLayout } from '../models/RoomLayout';
import { testRoom } from '../models/testRecords';
import { CacheService } from '../services/CacheService';
import { type RoomApi, RoomProvider } from './RoomProvider';
import { deferred } from '../test/deferred';

const START = new Date(2026, 2, 14, 9, 30); // 14 March 2026, local time

/**
 * The defaults stay inside the price bounds and leave the category empty, so a plain room is not
 * hidden by its price and adds no category. `init` is spread last and overrides them.
 */
function room(id: string, init: Partial<RoomInit> = {}): Room {
  return testRoom({ id, name: `Salle ${id}`, hotelName: 'Hôtel Ivoire', district: 'Cocody', pricePerDay: 150_000, category: '', ...init });
}

/**
 * By default the answer is its own last page; tests that load further pass a larger `lastPage`.
 */
function page(rooms: Room[], currentPage = 1, lastPage = 1): PaginatedResponse<Room> {
  return new PaginatedResponse({ data: rooms, currentPage, lastPage });
}


const down = () => new AppException('Erreur réseau: ClientException: Failed to connect: Connection refused');

/**
 * The backend answers with empty pages and lists unless a test says otherwise. The cache is
 * returned too, so that a test can inspect it, fill it or share it with a second holder. The
 * listener is added after construction, so only later notifications count.
 */
function setUp() {
  const api = {
    getRoomsPaginated: vi.fn<RoomApi['getRoomsPaginated']>(async () => page([])),
    getEquipment: vi.fn<RoomApi['getEquipment']>(async () => []),
  };
  const cache = CacheService.resetForTests();
  const rooms = new RoomProvider({ api, cache });
  let notified = 0;
  rooms.addListener(() => notified++);
  // The counter is handed out through functions, because a plain number would be copied at its
  // starting value of 0.
  return { rooms, api, cache, notifications: () => notified, resetCount: () => (notified = 0) };
}

/**
 * Steps add up, since `Date.now()` already returns the faked time: 3599 and then 2 makes 3601
 * seconds.
 */
function elapse(seconds: number) {
  vi.setSystemTime(Date.now() + seconds * 1000);
}

beforeEach(() => {
  // Only `Date` is faked. Cache ages follow `elapse`, while timers and promises keep running
  // normally and awaited loads can finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(START);
});
afterEach(() => vi.useRealTimers());

describe('RoomProvider.loadRooms', () => {
  it('asks for page 1 of 20 with today and the default bounds, and notifies at start and end', async () => {
    const { rooms, api, notifications } = setUp();
    api.getRoomsPaginated.mockResolvedValue(page([room('a'), room('b')], 1, 3));
    await rooms.loadRooms();
    expect(api.getRoomsPaginated).toHaveBeenCalledWith(1, 20, {
      date: '2026-03-14',
      minPrice: 0,
      maxPrice: 2_000_000,
      minCapacity: 5,
      sortBy: 'availabilityAsc',
    });
    expect(rooms.rooms.map((r) => r.id)).toEqual(['a', 'b']);
    expect(rooms.hasMore).toBe(true);
    expect(rooms.isLoading).toBe(false);
    expect(notifications()).toBe(2);
  });

  it('keeps the shown rooms while page 1 reloads', async () => {
    const { rooms, api } = setUp();
    api.getRoomsPaginated.mockResolvedValueOnce(page([room('a')]));
    await rooms.loadRooms();
    // The deferred answer keeps the reload in flight, so the lines before `resolve` see the state
    // in the middle of it. The load has to be forced, as page 1 was cached a moment ago.
    const reload = deferred<PaginatedResponse<Room>>();
    api.getRoomsPaginated.mockReturnValueOnce(reload.promise);
    const loading = rooms.loadRooms({ forceRefresh: true });
    expect(rooms.isLoading).toBe(true);
    expect(rooms.rooms.map((r) => r.id)).toEqual(['a']);
    expect(rooms.categories).toEqual(['Toutes']);
    reload.resolve(page([room('b')]));
    await loading;
    expect(rooms.rooms.map((r) => r.id)).toEqual(['b']);
  });

  // The two rows lie one second either side of a cache life of 300 seconds.
  it.each([
    [299, false],
    [301, true],
  ])('a second holder %i s after a load asks the backend again: %s', async (seconds, asks) => {
    const { api, cache } = setUp();
    api.getRoomsPaginated.mockResolvedValue(page([room('a')], 1, 4));
    // This first holder only fills the shared cache. The second starts with no rooms of its own,
    // so what it shows comes from the cache or from a new request.
    await new RoomProvider({ api, cache }).loadRooms();
    elapse(seconds);
    const second = new RoomProvider({ api, cache });
    let notified = 0;
    second.addListener(() => notified++);
    await second.loadRooms();
    expect(api.getRoomsPaginated).toHaveBeenCalledTimes(asks ? 2 : 1);
    // A cache hit has no loading phase and notifies once; a request notifies at its start and at
    // its end.
    expect(notified).toBe(asks ? 2 : 1);
    expect(second.rooms.map((r) => r.id)).toEqual(['a']);
    // A cached first page says nothing about the last page.
    expect(second.hasMore).toBe(true);
  });

  it('caches a copy: appending pages does not change the cached first page', async () => {
    const { rooms, api, cache } = setUp();
    api.getRoomsPaginated.mockResolvedValueOnce(page([room('a')], 1, 2)).mockResolvedValueOnce(page([room('b')], 2, 2));
    await rooms.loadRooms();
    await rooms.loadMoreRooms();
    // If the cache held the very array that `loadMoreRooms` extends, `b` would appear here as
    // well.
    expect(cache.get<Room[]>('public_rooms')!.map((r) => r.id)).toEqual(['a']);
  });

  it('does not cache an empty first page', async () => {
    const { rooms, cache } = setUp();
    await rooms.loadRooms();
    expect(cache.contains('public_rooms')).toBe(false);
  });

  it('falls back to the cached first page when the backend is down, else to nothing', async () => {
    const { rooms, api } = setUp();
    api.getRoomsPaginated.mockResolvedValueOnce(page([room('a')], 1, 1));
    await rooms.loadRooms();
    // Unlike the one-time answer above, this rejection lasts, so every later request in the test
    // fails.
    api.getRoomsPaginated.mockRejectedValue(down());
    await rooms.loadRooms({ forceRefresh: true });
    expect(rooms.rooms.map((r) => r.id)).toEqual(['a']);
    // The second holder in the earlier test met its page only in the cache and assumes there is
    // more. This one had page 1 of 1 from the backend itself.
    expect(rooms.hasMore).toBe(false);
    // At 301 seconds the cached page has expired, so the failed reload has nothing to fall back on
    // and the room shown until now goes too.
    elapse(301);
    await rooms.loadRooms({ forceRefresh: true });
    expect(rooms.rooms).toEqual([]);
    expect(rooms.categories).toEqual(['Toutes']);
  });

  it('does nothing while page 1 is loading', async () => {
    const { rooms, api, notifications } = setUp();
    // Not awaited, so the forced call below arrives while this one is in flight. It is dropped
    // without a request or a notification, which leaves the two of the first load.
    const first = rooms.loadRooms();
    await rooms.loadRooms({ forceRefresh: true });
    await first;
    expect(api.getRoomsPaginated).toHaveBeenCalledTimes(1);
    expect(notifications()).toBe(2);
  });

  it('shows only rooms up to 2,000,000 FCFA a day for at least 5 persons; categories count them all', async () => {
    const { rooms, api } = setUp();
    // `ok` sits exactly on both bounds, which shows that they are inclusive. `dear` is over the
    // price and `small` is one person short, yet their categories must still be listed.
    api.getRoomsPaginated.mockResolvedValue(
      page([
        room('ok', { pricePerDay: 2_000_000, capacity: 5, category: 'Séminaire' }),
        room('dear', { pricePerDay: 2_500_000, category: 'Gala' }),
        room('small', { capacity: 4, category: 'Atelier' }),
      ]),
    );
    await rooms.loadRooms();
    expect(rooms.rooms.map((r) => r.id)).toEqual(['ok']);
    expect(rooms.categories).toEqual(['Toutes', 'Atelier', 'Gala', 'Séminaire']);
  });
});

describe('RoomProvider.loadMoreRooms', () => {
  it('pages to the last page, then does nothing', async () => {
    const { rooms, api, notifications, resetCount } = setUp();
    api.getRoomsPaginated
      .mockResolvedValueOnce(page([room('p1')], 1, 3))
      .mockResolvedValueOnce(page([room('p2')], 2, 3))
      .mockResolvedValueOnce(page([room('p3')], 3, 3));
    await rooms.loadRooms();
    // Discards the two notifications of page 1. The four expected at the end are two for page 2
    // and two for page 3; the call after the last page adds none.
    resetCount();
    await rooms.loadMoreRooms();
    await rooms.loadMoreRooms();
    expect(rooms.hasMore).toBe(false);
    await rooms.loadMoreRooms();
    expect(api.getRoomsPaginated.mock.calls.map((call) => call[0])).toEqual([1, 2, 3]);
    expect(api.getRoomsPaginated.mock.calls[2][1]).toBe(20);
    expect(rooms.rooms.map((r) => r.id)).toEqual(['p1', 'p2', 'p3']);
    expect(notifications()).toBe(4);
  });

  it('asks for the same page again after a failure', async () => {
    const { rooms, api } = setUp();
    api.getRoomsPaginated.mockResolvedValueOnce(page([room('p1')], 1, 3)).mockRejectedValueOnce(down());
    await rooms.loadRooms();
    await rooms.loadMoreRooms();
    expect(rooms.rooms.map((r) => r.id)).toEqual(['p1']);
    // `hasMore` has to stay true after a failure, or the retry below would be refused. The page
    // number moves on only with a successful answer, hence the requests 1, 2, 2.
    expect(rooms.hasMore).toBe(true);
    expect(rooms.isLoadingMore).toBe(false);
    api.getRoomsPaginated.mockResolvedValueOnce(page([room('p2')], 2, 3));
    await rooms.loadMoreRooms();
    expect(api.getRoomsPaginated.mock.calls.map((call) => call[0])).toEqual([1, 2, 2]);
    expect(rooms.rooms.map((r) => r.id)).toEqual(['p1', 'p2']);
  });

  it('is refused while page 1 loads and while a next page loads', async () => {
    const { rooms, api } = setUp();
    api.getRoomsPaginated.mockResolvedValueOnce(page([room('p1')], 1, 3));
    const first = rooms.loadRooms();
    await rooms.loadMoreRooms();
    await first;
    const next = deferred<PaginatedResponse<Room>>();
    api.getRoomsPaginated.mockReturnValueOnce(next.promise);
    const more = rooms.loadMoreRooms();
    // Refused because page 2 is still pending. With the earlier refusal during page 1, that leaves
    // two requests: one for each page.
    await rooms.loadMoreRooms();
    next.resolve(page([room('p2')], 2, 3));
    await more;
    expect(api.getRoomsPaginated).toHaveBeenCalledTimes(2);
  });

  it.each(['after', 'before'])('drops a next page that arrives %s a forced reload of page 1', async (order) => {
    const { rooms, api } = setUp();
    api.getRoomsPaginated.mockResolvedValueOnce(page([room('p1')], 1, 5)).mockResolvedValueOnce(page([room('p2')], 2, 5));
    await rooms.loadRooms();
    await rooms.loadMoreRooms();
    const stale = deferred<PaginatedResponse<Room>>();
    const fresh = deferred<PaginatedResponse<Room>>();
    // `loadMoreRooms` takes `stale` as page 3, then the reload takes `fresh` as page 1. The
    // filters that `refreshAll` also loads get the default empty page, so the calls must keep this
    // order.
    api.getRoomsPaginated.mockReturnValueOnce(stale.promise).mockReturnValueOnce(fresh.promise);
    const more = rooms.loadMoreRooms();
    const reload = rooms.refreshAll();
    if (order === 'after') {
      fresh.resolve(page([room('new1')], 1, 5));
      stale.resolve(page([room('p3')], 3, 5));
    } else {
      stale.resolve(page([room('p3')], 3, 5));
      // Waiting here makes sure the old page has been dealt with completely before the reload gets
      // its answer.
      await more;
      fresh.resolve(page([room('new1')], 1, 5));
    }
    await Promise.all([more, reload]);
    expect(rooms.rooms.map((r) => r.id)).toEqual(['new1']);
    // The dropped request must still clear its loading flag, or no further page could be loaded.
    expect(rooms.isLoadingMore).toBe(false);
    api.getRoomsPaginated.mockResolvedValueOnce(page([room('new2')], 2, 5));
    await rooms.loadMoreRooms();
    // Paging goes on from the reloaded page 1, so page 2 is next and not page 4; the dropped page
    // 3 left no trace in the count.
    expect(api.getRoomsPaginated.mock.lastCall![0]).toBe(2);
  });
});

describe('RoomProvider.loadEquipment', () => {
  const catalogue = [new Equipment({ id: 'e1', name: 'Projecteur' }), new Equipment({ id: 'e2', name: 'Wi-Fi' })];

  it.each([
    [299, 1],
    [301, 2],
  ])('serves the catalogue from the cache %i s later: %i requests', async (seconds, requests) => {
    const { rooms, api, notifications } = setUp();
    api.getEquipment.mockResolvedValue(catalogue);
    await rooms.loadEquipment();
    expect(notifications()).toBe(2);
    elapse(seconds);
    await rooms.loadEquipment();
    expect(api.getEquipment).toHaveBeenCalledTimes(requests);
    // The first load gave 2 notifications. A cache hit adds 1 and makes 3, a second request adds 2
    // and makes 4.
    expect(notifications()).toBe(requests === 1 ? 3 : 4);
    expect(rooms.equipment.map((e) => e.id)).toEqual(['e1', 'e2']);
  });

  it('falls back to the cached catalogue, then to an empty one', async () => {
    const { rooms, api } = setUp();
    api.getEquipment.mockResolvedValueOnce(catalogue).mockRejectedValue(down());
    await rooms.loadEquipment();
    // Forcing skips the cache on the way in, but the cached catalogue still serves as the fallback
    // when the request fails. After 301 seconds it no longer does.
    await rooms.loadEquipment({ forceRefresh: true });
    expect(rooms.equipment).toHaveLength(2);
    elapse(301);
    await rooms.loadEquipment({ forceRefresh: true });
    expect(rooms.equipment).toEqual([]);
  });

  it('does not cache an empty answer', async () => {
    const { rooms, api, cache } = setUp();
    api.getEquipment.mockResolvedValueOnce([]);
    await rooms.loadEquipment();
    expect(cache.contains('public_equipment')).toBe(false);
  });
});

describe('RoomProvider.loadFilters', () => {
  it('lists districts and hotels of page 1 of 100 in code-unit order and caches them for an hour', async () => {
    const { rooms, api, notifications } = setUp();
    // The rooms cover a repeated district, an empty district and an empty hotel name; the
    // duplicate is merged and the empty names are left out. Code-unit order puts capitals before
    // small letters and `É` after both, so `azalaï` follows `Sofitel` and `Élysée` comes last,
    // where a locale-aware sort would differ.
    api.getRoomsPaginated.mockResolvedValue(
      page([
        room('1', { district: 'Plateau', hotelName: 'Sofitel' }),
        room('2', { district: 'Cocody', hotelName: 'azalaï' }),
        room('3', { district: 'Abobo', hotelName: 'Élysée' }),
        room('4', { district: 'Cocody', hotelName: '' }),
        room('5', { district: '', hotelName: 'Pullman' }),
      ]),
    );
    await rooms.loadFilters();
    // No filter argument is passed, unlike in `loadRooms`, so the lists are not narrowed by date,
    // price or capacity.
    expect(api.getRoomsPaginated).toHaveBeenCalledWith(1, 100);
    expect(rooms.districts).toEqual(['Tous les districts', 'Abobo', 'Cocody', 'Plateau']);
    expect(rooms.hotels).toEqual(['Tous les hôtels', 'Pullman', 'Sofitel', 'azalaï', 'Élysée']);
    expect(notifications()).toBe(2);
    elapse(3599);
    await rooms.loadFilters();
    expect(api.getRoomsPaginated).toHaveBeenCalledTimes(1);
    expect(notifications()).toBe(3);
    // Brings the age to 3601 seconds, just past the hour, so the lists are requested again.
    elapse(2);
    await rooms.loadFilters();
    expect(api.getRoomsPaginated).toHaveBeenCalledTimes(2);
  });

  it('falls back to the fixed districts and caches nothing', async () => {
    const { rooms, api, cache } = setUp();
    api.getRoomsPaginated.mockRejectedValue(down());
    await rooms.loadFilters();
    expect(rooms.districts).toEqual([
      'Tous les districts',
      'Abobo',
      'Adjamé',
      'Attécoubé',
      'Cocody',
      'Koumassi',
      'Marcory',
      'Plateau',
      'Port-Bouët',
      'Treichville',
      'Yopougon',
    ]);
    expect(rooms.hotels).toEqual(['Tous les hôtels']);
    // Caching the fallback could keep the fixed list in place for an hour, even with the backend
    // answering again.
    expect(cache.contains('filters_cache')).toBe(false);
  });

  it('reads a cached entry without "hotels" as "Tous les hôtels" alone', async () => {
    const { rooms, cache, api } = setUp();
    // The entry is written straight into the cache, with a life of 3,600,000 ms, or one hour. The
    // missing `hotels` must neither fail nor cause a request.
    cache.set('filters_cache', { districts: ['Tous les districts', 'Marcory'] }, 3_600_000);
    await rooms.loadFilters();
    expect(rooms.districts).toEqual(['Tous les districts', 'Marcory']);
    expect(rooms.hotels).toEqual(['Tous les hôtels']);
    expect(api.getRoomsPaginated).not.toHaveBeenCalled();
  });
});

describe('RoomProvider.refreshAll', () => {
  it('shows the cached first page when the backend went down after a recent load', async () => {
    const { rooms, api } = setUp();
    api.getRoomsPaginated.mockResolvedValueOnce(page([room('a')], 1, 2));
    await rooms.loadRooms();
    api.getRoomsPaginated.mockRejectedValue(down());
    api.getEquipment.mockRejectedValue(down());
    // 120 seconds is within the 300 of the room cache, so the forced reload fails but still finds
    // page 1 there.
    elapse(120);
    await rooms.refreshAll();
    expect(rooms.rooms.map((r) => r.id)).toEqual(['a']);
    // Ten fixed districts and the leading `Tous les districts`.
    expect(rooms.districts).toHaveLength(11);
    expect(rooms.isLoading || rooms.isLoadingEquipment || rooms.isLoadingFilters).toBe(false);
  });

  it('reloads all three, forced, and notifies only through them', async () => {
    const { rooms, api, notifications } = setUp();
    api.getRoomsPaginated.mockResolvedValue(page([room('a')]));
    await rooms.loadRooms();
    await rooms.loadFilters();
    const before = notifications();
    await rooms.refreshAll();
    // One request for rooms and one for filters came before, and the refresh repeats both although
    // their cache entries are fresh: 2 + 2 = 4.
    expect(api.getRoomsPaginated).toHaveBeenCalledTimes(4);
    expect(api.getEquipment).toHaveBeenCalledTimes(1);
    // Three loads with two notifications each; a seventh would mean that `refreshAll` notifies on
    // its own.
    expect(notifications() - before).toBe(6);
  });
});

describe('RoomProvider.categories', () => {
  it('joins categories and layout types without duplicates, in code-unit order', async () => {
    const { rooms, api } = setUp();
    // `Théâtre` is a layout type of room 1 and the category of room 2, and must be listed once.
    // The empty layout type adds nothing.
    const layouts = [new RoomLayout({ id: 'l1', capacity: 10, layoutType: 'Théâtre' }), new RoomLayout({ id: 'l2', capacity: 10, layoutType: '' })];
    api.getRoomsPaginated.mockResolvedValue(
      page([room('1', { category: 'Conférence', layouts }), room('2', { category: 'Théâtre' }), room('3', { category: 'atelier' })]),
    );
    await rooms.loadRooms();
    expect(rooms.categories).toEqual(['Toutes', 'Conférence', 'Théâtre', 'atelier']);
  });
});
