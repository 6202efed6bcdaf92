/*
 * Exercises the tab search engine and the pure functions filterRooms, filterCount and
 * hasActiveSearch without a network or real time. setup() builds an engine on a fake client, gives
 * it a host and attaches it; a test then acts on the engine, moves the fake clock or releases an
 * answer, and reads engine.state. Because each answer waits for the test, requests can finish in
 * an order chosen to catch stale ones being shown. The filter functions need no engine of their
 * own: most of their cases use states built from initialTabSearchState with a few fields changed.
 */
import { AppException } from '../../core/errors';
import { RoomLayout } from '../../models/RoomLayout';
import type { Room } from '../../models/Room';
import { SortOption } from '../../models/SortOption';
import { testRoom } from '../../models/testRecords';
import type { SearchRoomsRequest } from '../../services/api/search';
import { deferred } from '../../test/deferred';
import type { FilterModalInputs } from '../../widgets/filterSheet';
import {
  filterCount,
  filterRooms,
  hasActiveSearch,
  initialTabSearchState,
  TabSearchEngine,
  type SearchApi,
  type Suggestion,
  type TabKind,
  type TabSearchState,
} from './TabSearchEngine';

/**
 * The instantiation expression fixes the generic helper to T, so each recorded answer is typed by
 * what its request resolves to.
 */
type Deferred<T> = ReturnType<typeof deferred<T>>;

/** A fake client whose answers the test releases by hand, in any order. */
function fakeApi() {
  // These arrays fill in call order, so searches[1] is the second request sent; tests use the
  // indexes to answer a newer request before an older one.
  const searches: { request: SearchRoomsRequest; answer: Deferred<Room[]> }[] = [];
  const suggestions: { text: string; answer: Deferred<Suggestion[]> }[] = [];
  const availability: { roomId: string; day: string; answer: Deferred<unknown> }[] = [];
  const api = {
    searchRooms: vi.fn((request: SearchRoomsRequest) => {
      const answer = deferred<Room[]>();
      searches.push({ request, answer });
      return answer.promise;
    }),
    autocomplete: vi.fn((text: string) => {
      const answer = deferred<Suggestion[]>();
      suggestions.push({ text, answer });
      return answer.promise;
    }),
    getRoomAvailability: vi.fn((roomId: string, day: string) => {
      const answer = deferred<unknown>();
      availability.push({ roomId, day, answer });
      return answer.promise as Promise<Record<string, unknown>>;
    }),
  };
  // The intersection type lets the object pass as the engine's client while its vi.fn methods keep
  // mock.calls for the assertions.
  return { api: api as unknown as SearchApi & typeof api, searches, suggestions, availability };
}

/** An availability answer whose day is free from 08:00 to 18:00 (every fixed slot). */
const freeDay = (day: string) => ({ available_slots: { [day]: [{ start: '08:00', end: '18:00' }] } });
/**
 * An empty list under the day is a successful answer with nothing free, a different case from a
 * rejected request.
 */
const busyDay = (day: string) => ({ available_slots: { [day]: [] } });

/**
 * Advancing by 0 ms runs the timers already due and the promise callbacks around them without
 * moving the clock, so a pending 350 ms debounce is not triggered.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * The host is set before attach, so the engine has its rooms and callbacks when it goes live. Room
 * 'b' is the one favourite, which the room-opening test relies on.
 */
function setup(kind: TabKind = 'search', rooms: readonly Room[] = []) {
  const fake = fakeApi();
  const sheets: FilterModalInputs[] = [];
  const openRoom = vi.fn();
  const engine = new TabSearchEngine(kind, { api: fake.api, openFilter: (inputs) => void sheets.push(inputs), openRoom });
  const onRefresh = vi.fn(async () => {});
  const onToggleFavorite = vi.fn(async () => {});
  engine.setHost({ rooms, favoriteIds: new Set(['b']), onToggleFavorite, onRefresh, navigator: {} as never });
  engine.attach();
  return { engine, ...fake, sheets, openRoom, onRefresh, onToggleFavorite };
}

// Fake timers are in place before a test creates its engine, so the debounce runs on the test's
// clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const a = testRoom({ id: 'a', name: 'Salle Baoulé' });
const b = testRoom({ id: 'b', name: 'Salle Lagune' });

describe('typing', () => {
  it('three keystrokes within the debounce make one search and one suggestion request', async () => {
    const { engine, api } = setup();
    for (const text of ['C', 'Co', 'Coc']) {
      engine.textChanged(text);
      await vi.advanceTimersByTimeAsync(200);
    }
    // The clock is at 600 ms here and the last keystroke came at 400, so only 200 ms of quiet have
    // passed; the next 150 complete the 350 that trigger the search.
    expect(api.searchRooms).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(150);
    expect(api.searchRooms).toHaveBeenCalledTimes(1);
    expect(api.searchRooms.mock.calls[0][0].query).toBe('Coc');
    expect(api.autocomplete.mock.calls).toEqual([['Coc']]);
    expect(engine.state._isSearching).toBe(true);
  });

  it('one character searches after the debounce but asks for no suggestions', async () => {
    const { engine, api } = setup();
    // Surrounding spaces do not count towards the two characters that suggestions need: ' C ' is
    // three characters long but one once trimmed.
    engine.textChanged(' C ');
    await vi.advanceTimersByTimeAsync(350);
    expect(api.searchRooms).toHaveBeenCalledTimes(1);
    expect(api.autocomplete).not.toHaveBeenCalled();
  });

  it('the same text again changes nothing and schedules nothing', async () => {
    const { engine, api } = setup();
    engine.textChanged('Co');
    await vi.advanceTimersByTimeAsync(350);
    // The first search has already gone out, so a second call could only come from a debounce
    // restarted by identical text.
    engine.textChanged('Co');
    await vi.advanceTimersByTimeAsync(350);
    expect(api.searchRooms).toHaveBeenCalledTimes(1);
  });

  it('clearing the query returns to browsing after the debounce, without a request', async () => {
    const { engine, api, searches } = setup();
    engine.textChanged('Co');
    await vi.advanceTimersByTimeAsync(350);
    searches[0].answer.resolve([a]);
    await flush();
    expect(engine.state._apiResults).toEqual([a]);
    engine.textChanged('');
    // 349 ms and then 1 ms pin the boundary: the old results stay until the full 350 ms have
    // passed, then become null, the browsing value.
    await vi.advanceTimersByTimeAsync(349);
    expect(engine.state._apiResults).toEqual([a]);
    await vi.advanceTimersByTimeAsync(1);
    expect(engine.state._apiResults).toBeNull();
    expect(api.searchRooms).toHaveBeenCalledTimes(1);
  });

  it('submitting cancels the pending debounce and searches at once', async () => {
    const { engine, api } = setup();
    engine.textChanged('Plat');
    // The submit comes while the debounce is still pending; the 1000 ms wait below shows that its
    // timer no longer adds a search or a suggestion request.
    engine.textSubmitted('Plat');
    expect(api.searchRooms).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(api.searchRooms).toHaveBeenCalledTimes(1);
    expect(api.autocomplete).not.toHaveBeenCalled();
  });
});

describe('numbered requests', () => {
  it('out-of-order search answers show only the latest; searching lasts until it ends', async () => {
    const { engine, searches } = setup();
    // Choosing a category sends its request without a debounce, so two choices in a row leave
    // searches[0] and searches[1] both unanswered.
    engine.categoryChosen('Réunion');
    engine.categoryChosen('Formation');
    searches[1].answer.resolve([b]);
    await flush();
    expect(engine.state._apiResults).toEqual([b]);
    expect(engine.state._isSearching).toBe(false);
    searches[0].answer.resolve([a]);
    await flush();
    expect(engine.state._apiResults).toEqual([b]);

    engine.categoryChosen('Atelier');
    engine.categoryChosen('Séminaire');
    // Request 2 has been replaced by request 3, so its answer neither shows nor ends the searching
    // state.
    searches[2].answer.resolve([a]);
    await flush();
    expect(engine.state).toMatchObject({ _apiResults: [b], _isSearching: true });
    // A failed search keeps the previous results [b] and sets the error beside them. The inner
    // 'Exception: ' is taken out of the message, while the 'Erreur réseau: ' prefix stays.
    searches[3].answer.reject(new AppException('Erreur réseau: Exception: Erreur lors de la recherche'));
    await flush();
    expect(engine.state).toMatchObject({ _apiResults: [b], _isSearching: false, _searchError: 'Erreur réseau: Erreur lors de la recherche' });
  });

  it('an older failure after a newer success leaves no error', async () => {
    const { engine, searches } = setup();
    engine.categoryChosen('Réunion');
    engine.categoryChosen('Formation');
    searches[1].answer.resolve([b]);
    await flush();
    searches[0].answer.reject(new Error('boom'));
    await flush();
    expect(engine.state._searchError).toBeNull();
  });

  it('out-of-order suggestion answers show only the latest', async () => {
    const { engine, suggestions } = setup();
    // Direct calls put two requests in flight without passing through the debounce. They are not
    // awaited because their answers are released only below.
    void engine._loadSuggestions('Co');
    void engine._loadSuggestions('Coc');
    suggestions[1].answer.resolve([{ text: 'Cocody', type: 'district' }]);
    await flush();
    suggestions[0].answer.resolve([{ text: 'Cosmos', type: 'hotel' }]);
    await flush();
    expect(engine.state._suggestions).toEqual([{ text: 'Cocody', type: 'district' }]);
  });

  it('shortening the text below two characters empties the suggestions and retires the request in flight', async () => {
    const { engine, suggestions } = setup();
    engine.textChanged('Co');
    await vi.advanceTimersByTimeAsync(350);
    suggestions[0].answer.resolve([{ text: 'Cocody', type: 'district' }]);
    await flush();
    engine.textChanged('Coc');
    await vi.advanceTimersByTimeAsync(350);
    // No time passes after this keystroke, so the list must empty at once and not after the
    // debounce; the request for 'Coc' is still open at this point.
    engine.textChanged('C');
    expect(engine.state._suggestions).toEqual([]);
    suggestions[1].answer.resolve([{ text: 'Cocody', type: 'district' }]);
    await flush();
    expect(engine.state._suggestions).toEqual([]);
  });

  it('a search answer that arrives after the tab has gone changes nothing', async () => {
    const { engine, searches } = setup();
    engine.categoryChosen('Réunion');
    engine.detach();
    const before = engine.state;
    searches[0].answer.resolve([a]);
    await flush();
    // toBe compares identity: the late answer must not even produce a new state object with equal
    // contents.
    expect(engine.state).toBe(before);
  });

  // Each row gives what happens between receipt and drawing, and the extra state expected. A newer
  // search leaves _isSearching true; for the leaving tab only the absence of results is checked.
  it.each<[string, (engine: TabSearchEngine) => void, Partial<TabSearchState>]>([
    ['a newer search starts', (engine) => engine.categoryChosen('Formation'), { _isSearching: true }],
    ['the tab leaves', (engine) => engine.detach(), {}],
  ])('an answer already received is dropped when, before it is drawn, %s', async (_name, meanwhile, expected) => {
    const { engine, searches } = setup();
    engine.categoryChosen('Réunion');
    searches[0].answer.resolve([a]);
    // The answer's own promise chain only; the task that draws it has not run yet.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    // Twenty microtask turns let the promise chain advance while zero-delay timers stay put; flush
    // would have run those too and drawn the answer before the interruption.
    expect(engine.state._apiResults).toBeNull();
    meanwhile(engine);
    await flush();
    expect(engine.state).toMatchObject({ _apiResults: null, ...expected });
  });

  it('the tab leaving cancels the pending debounce', async () => {
    const { engine, api } = setup();
    engine.textChanged('Cocody');
    engine.detach();
    await vi.advanceTimersByTimeAsync(1000);
    expect(api.searchRooms).not.toHaveBeenCalled();
  });
});

describe('availability', () => {
  // Months count from zero, so 2 is March and the request text is 2027-03-05. The 15:30 plays no
  // part in that text.
  const day = new Date(2027, 2, 5, 15, 30);
  const dayText = '2027-03-05';

  async function withDate(engine: TabSearchEngine, date: Date) {
    // The other arguments are the initial values, so the date alone makes this call a change; a
    // call equal to the current filters would send nothing.
    engine._applyFilters('Tous les districts', 2000000, 5, [], date, 'Tous les hôtels');
    await flush();
  }

  it('keeps the rooms with a free slot, each with its slots; a failed request hides the room', async () => {
    const { engine, searches, availability } = setup();
    await withDate(engine, day);
    expect(searches[0].request.date).toBe(dayText);
    const c = testRoom({ id: 'c' });
    searches[0].answer.resolve([a, b, c]);
    await flush();
    // One availability request goes out per room found, in the order of the results, and the
    // search still counts as running while they are open.
    expect(availability.map((r) => [r.roomId, r.day])).toEqual([['a', dayText], ['b', dayText], ['c', dayText]]);
    expect(engine.state._isSearching).toBe(true);
    availability[0].answer.resolve(freeDay(dayText));
    availability[1].answer.resolve(busyDay(dayText));
    availability[2].answer.reject(new Error('down'));
    await flush();
    expect(engine.state._isSearching).toBe(false);
    expect([...engine.state._availableRoomIds!]).toEqual(['a']);
    // The second argument is the tab's own rooms, empty here, so the room shown must come from the
    // search results. The span from 08:00 to 18:00 covers all 6 fixed slots.
    const shown = filterRooms(engine.state, []);
    expect(shown.map((r) => [r.id, r.isAvailable, r.availableSlots.length])).toEqual([['a', true, 6]]);
    expect(shown[0].availabilityDate).toBe(day);
  });

  it('an older run’s availability answer is dropped, whatever order the answers come in', async () => {
    const { engine, searches, availability } = setup();
    await withDate(engine, day);
    searches[0].answer.resolve([a]);
    await flush();
    engine.categoryChosen('Réunion');
    searches[1].answer.resolve([b]);
    await flush();
    // availability[0] asks about room a for the first run, availability[1] about room b for the
    // second. The newer is answered first; the older must then neither replace nor extend the set
    // ['b'].
    availability[1].answer.resolve(freeDay(dayText));
    await flush();
    expect([...engine.state._availableRoomIds!]).toEqual(['b']);
    availability[0].answer.resolve(freeDay(dayText));
    await flush();
    expect([...engine.state._availableRoomIds!]).toEqual(['b']);
  });

  it('an answer for a date no longer chosen is dropped; the same day as another object is kept', async () => {
    const { engine, searches, availability } = setup();
    await withDate(engine, day);
    searches[0].answer.resolve([a]);
    await flush();
    // The same calendar day as a new object is no change at all.
    await withDate(engine, new Date(2027, 2, 5, 9, 0));
    // Dates are compared by calendar day: 15:30 and 9:00 on 5 March are equal, so no second search
    // starts and the open availability request stays valid.
    expect(searches).toHaveLength(1);
    availability[0].answer.resolve(freeDay(dayText));
    await flush();
    expect([...engine.state._availableRoomIds!]).toEqual(['a']);
  });

  it('slots found for one date never show under another', async () => {
    const { engine, searches, availability } = setup();
    await withDate(engine, day);
    searches[0].answer.resolve([a]);
    await flush();
    availability[0].answer.resolve(freeDay(dayText));
    await flush();
    const next = new Date(2027, 2, 6);
    await withDate(engine, next);
    // Every result room shows until the new answer; none with the slots of the 5th.
    expect(engine.state._availableRoomIds).toBeNull();
    // _apiResults is set by hand so the check rests on the date alone, whatever the engine holds
    // while the new search is open. Room a must carry the 6th with 0 slots, not the 6 found for
    // the 5th.
    const shown = filterRooms({ ...engine.state, _apiResults: [a] }, []);
    expect(shown.map((r) => [r.availabilityDate, r.availableSlots.length])).toEqual([[next, 0]]);
  });
});

describe('filter sheet', () => {
  it('opens with the tab’s values and a copy of its equipment', async () => {
    const { engine, sheets } = setup();
    engine._applyFilters('Cocody', 300000, 20, ['Projecteur'], null, 'Hôtel Ivoire');
    await engine._showFilterModal();
    expect(sheets[0]).toMatchObject({ district: 'Cocody', budget: 300000, minCapacity: 20, equipmentNames: ['Projecteur'], date: null, hotel: 'Hôtel Ivoire' });
    // toMatchObject compares contents only; this identity check makes sure a sheet editing its
    // list cannot alter the engine's state.
    expect(sheets[0].equipmentNames).not.toBe(engine.state._selectedEquipment);
  });

  it('applying without any change sends nothing', async () => {
    const { engine, api } = setup();
    // The two 'Tous les …' texts mean no choice and go out as null in a request; with 2000000 and
    // 5 they equal the initial filters, so there is no difference to search for.
    engine._applyFilters('Tous les districts', 2000000, 5, [], null, 'Tous les hôtels');
    expect(api.searchRooms).not.toHaveBeenCalled();
  });

  // Each row differs from the initial filters in one argument, the numbers by the smallest step
  // (1999999 and 6), so a field left out of the change check fails its own row.
  it.each<[string, Parameters<TabSearchEngine['_applyFilters']>]>([
    ['district', ['Cocody', 2000000, 5, [], null, 'Tous les hôtels']],
    ['budget', ['Tous les districts', 1999999, 5, [], null, 'Tous les hôtels']],
    ['capacity', ['Tous les districts', 2000000, 6, [], null, 'Tous les hôtels']],
    ['equipment', ['Tous les districts', 2000000, 5, ['Wi-Fi'], null, 'Tous les hôtels']],
    ['date', ['Tous les districts', 2000000, 5, [], new Date(2027, 0, 1), 'Tous les hôtels']],
    ['hotel', ['Tous les districts', 2000000, 5, [], null, 'Hôtel Ivoire']],
  ])('a changed %s is taken with the rest and searched', (_name, args) => {
    const { engine, api } = setup();
    engine._applyFilters(...args);
    expect(api.searchRooms).toHaveBeenCalledTimes(1);
    expect(engine.state._availableRoomIds).toBeNull();
  });

  it('reset keeps the category and searches with the default bounds; with nothing else set it browses', async () => {
    const { engine, api, searches } = setup();
    engine.categoryChosen('Réunion');
    engine._applyFilters('Cocody', 100000, 50, ['Wi-Fi'], new Date(2027, 0, 1), 'Hôtel Ivoire');
    engine._resetFilters();
    // The three requests are the category, the filters and the reset, the last being searches[2].
    // The reset still searches because the category alone keeps a search active.
    expect(api.searchRooms).toHaveBeenCalledTimes(3);
    expect(searches[2].request).toMatchObject({ category: 'Réunion', district: null, hotel: null, maxPrice: 2000000, attendees: 5, date: null, equipmentNames: [] });
    // 'Toutes' clears the category, and with the filters already at their defaults nothing is left
    // to search, so neither this call nor the reset adds a fourth request.
    engine.categoryChosen('Toutes');
    engine._resetFilters();
    expect(api.searchRooms).toHaveBeenCalledTimes(3);
    expect(engine.state._apiResults).toBeNull();
  });

  it('a choice made after the tab has gone is ignored', () => {
    const { engine, api } = setup();
    engine.detach();
    engine._applyFilters('Cocody', 2000000, 5, [], null, 'Tous les hôtels');
    engine._resetFilters();
    expect(engine.state._selectedDistrict).toBe('Tous les districts');
    expect(api.searchRooms).not.toHaveBeenCalled();
  });
});

describe('search request', () => {
  it.each<[TabKind, string | null]>([
    ['search', 'availability_asc'],
    ['home', null],
  ])('the %s tab sends the criteria with sort %s', async (kind, sortBy) => {
    const { engine, searches } = setup(kind);
    engine.textChanged(' Salle ');
    // Called without a text, the submit uses the query already typed.
    engine.textSubmitted();
    // toEqual checks the whole request: unset choices go out as null or an empty list, the bounds
    // 5 and 2000000 are sent even when untouched, and the query keeps its spaces.
    expect(searches[0].request).toEqual({
      attendees: 5,
      category: null,
      date: null,
      district: null,
      equipmentNames: [],
      hotel: null,
      maxPrice: 2000000,
      query: ' Salle ',
      sortBy,
    });
  });

  it('each sort order sends its key; the default again with nothing else set returns to browsing', async () => {
    const { engine, searches, api } = setup('search');
    for (const [option, key] of [
      [SortOption.priceAsc, 'price_asc'],
      [SortOption.priceDesc, 'price_desc'],
      [SortOption.ratingDesc, 'rating_desc'],
    ] as const) {
      engine.sortChosen(option);
      expect(searches.at(-1)!.request.sortBy).toBe(key);
    }
    // The rating is already the current order, so choosing it again sends nothing and the count
    // stays at 3.
    engine.sortChosen(SortOption.ratingDesc);
    expect(api.searchRooms).toHaveBeenCalledTimes(3);
    // Availability is the default order, so returning to it leaves no criterion active and the
    // engine goes back to null results.
    engine.sortChosen(SortOption.availabilityAsc);
    expect(api.searchRooms).toHaveBeenCalledTimes(3);
    expect(engine.state).toMatchObject({ _apiResults: null, _isSearching: false, _sortOption: 'availabilityAsc' });
  });
});

describe('suggestion choice, room opening and refresh', () => {
  // The boolean tells whether the suggestion is taken. An absent or empty text is ignored, which
  // leaves the typed 'Coc' and its debounce in place.
  it.each<[string, Suggestion, boolean]>([
    ['a text', { text: 'Cocody', type: 'district' }, true],
    ['no text', { type: 'district' }, false],
    ['an empty text', { text: '', type: 'hotel' }, false],
  ])('a suggestion with %s', async (_name, suggestion, searches) => {
    const { engine, api } = setup();
    engine.textChanged('Coc');
    engine._selectSuggestion(suggestion);
    await vi.advanceTimersByTimeAsync(1000);
    // Taken: one search at once and the typing's debounce cancelled; ignored: the debounce's search.
    expect(api.searchRooms).toHaveBeenCalledTimes(1);
    expect(engine.state._searchQuery).toBe(searches ? 'Cocody' : 'Coc');
    // Both cases end with one search, so the suggestion requests tell them apart: the debounce
    // asks for suggestions too, a taken suggestion does not.
    expect(api.autocomplete).toHaveBeenCalledTimes(searches ? 0 : 1);
  });

  it('opens a room with its favourite flag, a bound toggle and the chosen date', () => {
    const { engine, openRoom, onToggleFavorite } = setup();
    const date = new Date(2027, 0, 1);
    engine._applyFilters('Tous les districts', 2000000, 5, [], date, 'Tous les hôtels');
    engine._openRoom(b);
    const [, props] = openRoom.mock.calls[0];
    // Room b is among the host's favourites from setup(), hence true. The toggle is called without
    // an argument below and must still report b.
    expect(props).toMatchObject({ room: b, isFavorite: true, initialDate: date });
    props.onToggleFavorite();
    expect(onToggleFavorite).toHaveBeenCalledWith(b);
  });

  it('a refresh re-runs the search only when one is active', async () => {
    const { engine, api, onRefresh } = setup();
    await engine._refreshContent();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(api.searchRooms).not.toHaveBeenCalled();
    engine.categoryChosen('Réunion');
    // This refresh is not awaited: its search is never answered in this test, so waiting for it
    // could block. Of the two calls counted, the first is the category's.
    void engine._refreshContent();
    await flush();
    expect(api.searchRooms).toHaveBeenCalledTimes(2);
  });
});

const state = (changes: Partial<TabSearchState>): TabSearchState => ({ ...initialTabSearchState, ...changes });

describe('filterRooms', () => {
  // The rooms sit on either side of the default bounds: a price of 2000000 passes and 2000001 does
  // not, a capacity of 5 passes and 4 does not. So 'over' and 'small' appear in no expected list.
  const rooms = [
    testRoom({ id: 'cheap', pricePerDay: 40000, capacity: 5 }),
    testRoom({ id: 'limit', pricePerDay: 2000000, capacity: 2000 }),
    testRoom({ id: 'over', pricePerDay: 2000001 }),
    testRoom({ id: 'small', capacity: 4 }),
    testRoom({ id: 'formation', category: 'Réunion', layouts: [new RoomLayout({ id: 'l1', layoutType: 'Formation', capacity: 20 })] }),
    testRoom({ id: 'cocody', name: 'Salle Akwaba', hotelName: 'Hôtel Ivoire', city: 'Abidjan', district: 'Cocody', amenities: ['Wi-Fi', 'Projecteur'] }),
  ];
  const ids = (s: Partial<TabSearchState>) => filterRooms(state(s), rooms).map((r) => r.id);

  // Filters combine: 'over' is among the available ids yet stays hidden by its price. 'akwaba
  // hôtel' runs from the end of the name into the hotel's, so testing the whole query against each
  // field separately would miss it.
  it.each<[string, Partial<TabSearchState>, string[]]>([
    ['no filter: the default bounds still apply', {}, ['cheap', 'limit', 'formation', 'cocody']],
    ['budget at a price', { _maxPrice: 40000 }, ['cheap']],
    ['budget just below it', { _maxPrice: 39999 }, []],
    ['capacity at a room’s', { _minCapacity: 2000 }, ['limit']],
    ['capacity just above it', { _minCapacity: 2001 }, []],
    ['a category matching a layout', { _selectedCategory: 'Formation' }, ['formation']],
    ['a category matching the room’s', { _selectedCategory: 'Réunion' }, ['cheap', 'limit', 'formation', 'cocody']],
    ['query over the hotel, any case, trimmed', { _searchQuery: '  HÔTEL IVOIRE ' }, ['cocody']],
    ['query over the district', { _searchQuery: 'cocody' }, ['cocody']],
    ['query over the city', { _searchQuery: 'abidjan' }, ['cheap', 'limit', 'formation', 'cocody']],
    ['query over the name', { _searchQuery: 'akwaba' }, ['cocody']],
    ['query across two fields', { _searchQuery: 'akwaba hôtel' }, ['cocody']],
    ['district', { _selectedDistrict: 'Cocody' }, ['cocody']],
    ['hotel', { _selectedHotel: 'Hôtel Ivoire' }, ['cocody']],
    ['all of the equipment', { _selectedEquipment: ['Projecteur', 'Wi-Fi'] }, ['cocody']],
    ['equipment one room lacks', { _selectedEquipment: ['Projecteur', 'Sono'] }, []],
    ['equipment names are exact', { _selectedEquipment: ['wi-fi'] }, []],
    ['the available ids', { _availableRoomIds: new Set(['limit', 'over']) }, ['limit']],
  ])('%s', (_name, s, expected) => {
    expect(ids(s)).toEqual(expected);
  });

  it('filters the backend’s result once more instead of the tab’s rooms', () => {
    const results = [testRoom({ id: 'r1', name: 'Salle Océan' }), testRoom({ id: 'r2', name: 'Salle Forêt' })];
    // 'océan' matches r1 in any case and rules out r2; none of the tab's own rooms appears once
    // _apiResults is set.
    expect(filterRooms(state({ _apiResults: results, _searchQuery: 'océan' }), rooms).map((r) => r.id)).toEqual(['r1']);
  });

  it('a date hides rooms without a free slot and dates the others, the same copy at each call', () => {
    const date = new Date(2027, 2, 5);
    // _freeSlotsDate is 18:00 on the chosen day and _selectedDate its midnight; the slots still
    // apply because the day is compared, not the instant.
    const s = state({
      _selectedDate: date,
      _availableRoomIds: new Set(['cheap']),
      _freeSlots: new Map([['cheap', ['08:30 - 12:00']]]),
      _freeSlotsDate: new Date(2027, 2, 5, 18),
    });
    const shown = filterRooms(s, rooms);
    expect(shown.map((r) => [r.id, r.availableSlots, r.isAvailable])).toEqual([['cheap', ['08:30 - 12:00'], true]]);
    // The state is a new object with another query, yet the room, slots and date are the same, so
    // the same dated copy must come back; building one at each call would fail toBe.
    expect(filterRooms({ ...s, _searchQuery: 'salle' }, rooms)[0]).toBe(shown[0]);
  });
});

describe('filterCount and hasActiveSearch', () => {
  // The last three columns are the filter count, then whether a search is active on the home tab
  // and on the search tab. A query or category makes a search active without being counted, each
  // equipment name counts as one, and a sort other than the default matters on the search tab
  // only.
  it.each<[string, Partial<TabSearchState>, number, boolean, boolean]>([
    ['nothing', {}, 0, false, false],
    ['a blank query', { _searchQuery: '   ' }, 0, false, false],
    ['a query', { _searchQuery: 'a' }, 0, true, true],
    ['a category', { _selectedCategory: 'Réunion' }, 0, true, true],
    ['a district', { _selectedDistrict: 'Cocody' }, 1, true, true],
    ['a hotel', { _selectedHotel: 'Hôtel Ivoire' }, 1, true, true],
    ['a budget below the bound', { _maxPrice: 1999999 }, 1, true, true],
    ['a budget at the bound', { _maxPrice: 2000000 }, 0, false, false],
    ['a capacity above the bound', { _minCapacity: 6 }, 1, true, true],
    ['two equipment names', { _selectedEquipment: ['Wi-Fi', 'Sono'] }, 2, true, true],
    ['a date and a category', { _selectedDate: new Date(), _selectedCategory: 'Réunion' }, 1, true, true],
    ['a sort other than the default', { _sortOption: SortOption.priceAsc }, 0, false, true],
  ])('%s', (_name, s, count, homeActive, searchActive) => {
    expect(filterCount(state(s))).toBe(count);
    expect(hasActiveSearch(state(s), 'home')).toBe(homeActive);
    expect(hasActiveSearch(state(s), 'search')).toBe(searchActive);
  });
});
