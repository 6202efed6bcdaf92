// The search state and operations that the home and search tabs share: one engine per tab
// instance, kept outside React so that "still the latest" and "still shown" are live values.
import type { Navigator } from '../../app/navigation/Navigator';
import { userErrorText } from '../../core/errors';
import { formatLocalDate, textForm, type JsonObject } from '../../models/readers';
import type { Room } from '../../models/Room';
import {
  ALL_CATEGORIES,
  ALL_DISTRICTS,
  ALL_HOTELS,
  DEFAULT_MAX_PRICE,
  DEFAULT_MIN_CAPACITY,
  SearchStats,
} from '../../models/SearchStats';
import { SortOption, sortOptionApiValue } from '../../models/SortOption';
import { ChangeNotifier } from '../../providers/ChangeNotifier';
import { ApiService } from '../../services/ApiService';
import { ApiAvailability } from '../../utils/ApiAvailability';
import { isSameDay } from '../../utils/dateText';
import { openFilterModal, type FilterModalInputs } from '../../widgets/filterSheet';
import { openRoomDetail } from '../detail/openRoomDetail';

export type TabKind = 'home' | 'search';

/** An autocomplete item: "text" and "type" as the backend sends them. */
export type Suggestion = JsonObject;

export const SEARCH_DEBOUNCE_MS = 350;
export const MIN_SUGGESTION_LENGTH = 2;

/** What the engine reads of its tab; given again at every render, read when used. */
export interface TabSearchHost {
  readonly rooms: readonly Room[];
  readonly favoriteIds: ReadonlySet<string>;
  readonly onToggleFavorite: (room: Room) => Promise<void>;
  readonly onRefresh: () => Promise<void>;
  readonly navigator: Navigator | null;
}

/** The tab's search state; each change makes a new object, so React and deferred renders can hold one. */
export interface TabSearchState {
  readonly _searchQuery: string;
  readonly _selectedDistrict: string;
  readonly _selectedHotel: string;
  readonly _selectedCategory: string;
  readonly _maxPrice: number;
  readonly _minCapacity: number;
  readonly _selectedEquipment: readonly string[];
  readonly _selectedDate: Date | null;
  readonly _availableRoomIds: ReadonlySet<string> | null;
  readonly _freeSlots: ReadonlyMap<string, readonly string[]>;
  /** The day `_freeSlots` was found for, so that slots never show under another date. */
  readonly _freeSlotsDate: Date | null;
  readonly _apiResults: readonly Room[] | null;
  readonly _suggestions: readonly Suggestion[];
  readonly _isSearching: boolean;
  readonly _searchError: string | null;
  /** Sent by the search tab only; the home tab keeps the start value. */
  readonly _sortOption: SortOption;
}

export const initialTabSearchState: TabSearchState = Object.freeze({
  _searchQuery: '',
  _selectedDistrict: ALL_DISTRICTS,
  _selectedHotel: ALL_HOTELS,
  _selectedCategory: ALL_CATEGORIES,
  _maxPrice: DEFAULT_MAX_PRICE,
  _minCapacity: DEFAULT_MIN_CAPACITY,
  _selectedEquipment: Object.freeze([]) as readonly string[],
  _selectedDate: null,
  _availableRoomIds: null,
  _freeSlots: new Map<string, readonly string[]>(),
  _freeSlotsDate: null,
  _apiResults: null,
  _suggestions: Object.freeze([]) as readonly Suggestion[],
  _isSearching: false,
  _searchError: null,
  _sortOption: SortOption.availabilityAsc,
});

export type SearchApi = Pick<ApiService, 'searchRooms' | 'autocomplete' | 'getRoomAvailability'>;

export interface TabSearchEngineDeps {
  api?: SearchApi;
  openFilter?: (inputs: FilterModalInputs) => void | Promise<void>;
  openRoom?: typeof openRoomDetail;
}

/** Whether any criterion narrows the list; the search tab also counts a sort other than the default. */
export function hasActiveSearch(s: TabSearchState, kind: TabKind): boolean {
  return (
    s._searchQuery.trim() !== '' ||
    s._selectedDistrict !== ALL_DISTRICTS ||
    s._selectedHotel !== ALL_HOTELS ||
    s._selectedCategory !== ALL_CATEGORIES ||
    s._maxPrice < DEFAULT_MAX_PRICE ||
    s._minCapacity > DEFAULT_MIN_CAPACITY ||
    s._selectedEquipment.length > 0 ||
    s._selectedDate !== null ||
    (kind === 'search' && s._sortOption !== SortOption.availabilityAsc)
  );
}

/** The number on the search bar's filter button: the category, the query and the sort do not count. */
export function filterCount(s: TabSearchState): number {
  return (
    Number(s._selectedDistrict !== ALL_DISTRICTS) +
    Number(s._selectedHotel !== ALL_HOTELS) +
    Number(s._maxPrice < DEFAULT_MAX_PRICE) +
    Number(s._minCapacity > DEFAULT_MIN_CAPACITY) +
    s._selectedEquipment.length +
    Number(s._selectedDate !== null)
  );
}

export function _dateText(date: Date): string {
  return formatLocalDate(date);
}

// A date filter gives every kept room a dated copy; the same room, day and slots give the same
// copy, so that a card whose room did not change is not drawn again.
const datedCopies = new WeakMap<Room, { day: string; slots: readonly string[]; copy: Room }>();

function datedCopy(room: Room, date: Date, slots: readonly string[]): Room {
  const day = _dateText(date);
  const cached = datedCopies.get(room);
  if (cached && cached.day === day && cached.slots === slots) return cached.copy;
  const copy = room.withAvailability(date, slots);
  datedCopies.set(room, { day, slots, copy });
  return copy;
}

const NO_SLOTS: readonly string[] = Object.freeze([]);

/** Lets the browser draw and handle input before the caller goes on. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** The rooms the tab shows, in source order: the backend's result when held, else the tab's rooms. */
export function filterRooms(s: TabSearchState, rooms: readonly Room[]): Room[] {
  const source = s._apiResults ?? rooms;
  const t = s._searchQuery.trim().toLowerCase();
  const date = s._selectedDate;
  const slotsHold = date !== null && isSameDay(s._freeSlotsDate, date);
  const kept: Room[] = [];
  for (const room of source) {
    if (t !== '' && !`${room.name} ${room.hotelName} ${room.city} ${room.district}`.toLowerCase().includes(t)) continue;
    if (s._selectedDistrict !== ALL_DISTRICTS && s._selectedDistrict !== room.district) continue;
    if (s._selectedHotel !== ALL_HOTELS && s._selectedHotel !== room.hotelName) continue;
    if (
      s._selectedCategory !== ALL_CATEGORIES &&
      s._selectedCategory !== room.category &&
      !room.layouts.some((layout) => layout.layoutType === s._selectedCategory)
    ) {
      continue;
    }
    if (room.pricePerDay > s._maxPrice) continue;
    if (room.capacity < s._minCapacity) continue;
    if (!s._selectedEquipment.every((name) => room.amenities.includes(name))) continue;
    if (s._availableRoomIds !== null && !s._availableRoomIds.has(room.id)) continue;
    if (date === null) {
      kept.push(room);
    } else {
      kept.push(datedCopy(room, date, (slotsHold ? s._freeSlots.get(room.id) : undefined) ?? NO_SLOTS));
    }
  }
  return kept;
}

/** The criteria that the statistics read. */
export type StatsCriteria = Pick<
  TabSearchState,
  '_selectedCategory' | '_selectedDistrict' | '_selectedHotel' | '_maxPrice' | '_minCapacity' | '_selectedEquipment'
>;

/** The statistics of the shown list under the tab's criteria. */
export function statsOf(s: StatsCriteria, shown: readonly Room[]): SearchStats {
  return SearchStats.fromRooms(shown, {
    category: s._selectedCategory,
    district: s._selectedDistrict,
    hotel: s._selectedHotel,
    maxPrice: s._maxPrice,
    minCapacity: s._minCapacity,
    amenities: s._selectedEquipment,
  });
}

export function _listEquals(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((name, i) => name === b[i]);
}

/**
 * One tab's search engine. Its operations keep the documented names; "rebuild with" is
 * `_setState`, and the tab is "still shown" while it is attached.
 */
export class TabSearchEngine extends ChangeNotifier {
  readonly kind: TabKind;
  private _state: TabSearchState = initialTabSearchState;
  private _host: TabSearchHost | null = null;
  private _shown = false;
  private _debounce: ReturnType<typeof setTimeout> | null = null;
  private _searchGeneration = 0;
  private _suggestionGeneration = 0;
  private readonly _api: SearchApi;
  private readonly _openFilter: (inputs: FilterModalInputs) => void | Promise<void>;
  private readonly _openRoomDetail: typeof openRoomDetail;
  /** Statistics of the list the tab drew last; the tab stores them at each render. */
  _stats: SearchStats | null = null;

  constructor(kind: TabKind, deps: TabSearchEngineDeps = {}) {
    super();
    this.kind = kind;
    this._api = deps.api ?? ApiService.instance;
    this._openFilter = deps.openFilter ?? openFilterModal;
    this._openRoomDetail = deps.openRoom ?? openRoomDetail;
  }

  get state(): TabSearchState {
    return this._state;
  }

  /** For `useSyncExternalStore`: the state object, new at each change. */
  readonly getState = (): TabSearchState => this._state;

  get isShown(): boolean {
    return this._shown;
  }

  setHost(host: TabSearchHost): void {
    this._host = host;
  }

  /** The tab is on screen; answers that arrive meanwhile may change the state. */
  attach(): void {
    this._shown = true;
  }

  /** The tab has gone: the pending debounce is cancelled and later answers are dropped. */
  detach(): void {
    this._shown = false;
    this._cancelDebounce();
  }

  get _hasActiveSearch(): boolean {
    return hasActiveSearch(this._state, this.kind);
  }

  get _filterCount(): number {
    return filterCount(this._state);
  }

  _filterRooms(): Room[] {
    return filterRooms(this._state, this._host?.rooms ?? []);
  }

  private _setState(changes: Partial<TabSearchState>): void {
    this._state = Object.freeze({ ...this._state, ...changes });
    this.notifyListeners();
  }

  private _cancelDebounce(): void {
    if (this._debounce !== null) clearTimeout(this._debounce);
    this._debounce = null;
  }

  private _isLatest(run: number): boolean {
    return this._shown && this._searchGeneration === run;
  }

  /** Never rejects. */
  readonly _runApiSearch = async (): Promise<void> => {
    const run = ++this._searchGeneration;
    if (!this._hasActiveSearch) {
      if (this._shown) this._setState({ _apiResults: null, _isSearching: false, _searchError: null });
      return;
    }
    this._setState({ _isSearching: true, _searchError: null });
    const s = this._state;
    try {
      const rooms = await this._api.searchRooms({
        attendees: s._minCapacity,
        category: s._selectedCategory === ALL_CATEGORIES ? null : s._selectedCategory,
        date: s._selectedDate ? _dateText(s._selectedDate) : null,
        district: s._selectedDistrict === ALL_DISTRICTS ? null : s._selectedDistrict,
        equipmentNames: [...s._selectedEquipment],
        hotel: s._selectedHotel === ALL_HOTELS ? null : s._selectedHotel,
        maxPrice: s._maxPrice,
        query: s._searchQuery,
        sortBy: this.kind === 'search' ? sortOptionApiValue(s._sortOption) : null,
      });
      if (!this._isLatest(run)) return;
      // The answer was read in the task that received it; the tab draws it in the next one.
      await nextTask();
      if (!this._isLatest(run)) return;
      this._setState({ _apiResults: rooms });
      const date = this._state._selectedDate;
      if (date) await this._refreshAvailability(date, rooms, run);
    } catch (e) {
      if (!this._isLatest(run)) return;
      this._setState({ _searchError: userErrorText(e).replaceAll('Exception: ', '') });
    }
    if (this._isLatest(run)) this._setState({ _isSearching: false });
  };

  /**
   * Never rejects. The answer is kept only while the tab is shown, the date is still the same
   * calendar day and, when a search run asked for it, that run is still the latest.
   */
  async _refreshAvailability(date: Date, rooms: readonly Room[], run: number | null = null): Promise<void> {
    const d = _dateText(date);
    const lists = await Promise.all(
      rooms.map(async (room) => {
        try {
          return ApiAvailability.matchingSlots(await this._api.getRoomAvailability(room.id, d, d), d);
        } catch {
          return [] as string[];
        }
      }),
    );
    if (!this._shown || !isSameDay(this._state._selectedDate, date)) return;
    if (run !== null && run !== this._searchGeneration) return;
    const freeSlots = new Map<string, readonly string[]>();
    const available = new Set<string>();
    rooms.forEach((room, i) => {
      freeSlots.set(room.id, lists[i]);
      if (lists[i].length > 0) available.add(room.id);
    });
    this._setState({ _availableRoomIds: available, _freeSlots: freeSlots, _freeSlotsDate: date });
  }

  _scheduleSearch(text: string): void {
    this._cancelDebounce();
    if (text.trim().length < MIN_SUGGESTION_LENGTH && this._state._suggestions.length > 0) {
      // An autocomplete answer still on its way must not bring them back.
      this._suggestionGeneration++;
      this._setState({ _suggestions: [] });
    }
    this._debounce = setTimeout(() => {
      this._debounce = null;
      void this._loadSuggestions(text);
      void this._runApiSearch();
    }, SEARCH_DEBOUNCE_MS);
  }

  async _loadSuggestions(text: string): Promise<void> {
    const trimmed = text.trim();
    const call = ++this._suggestionGeneration;
    if (trimmed.length < MIN_SUGGESTION_LENGTH) return;
    const suggestions = await this._api.autocomplete(trimmed);
    if (this._shown && this._suggestionGeneration === call) this._setState({ _suggestions: suggestions });
  }

  /** The search bar's change callback. */
  readonly textChanged = (text: string): void => {
    if (text === this._state._searchQuery) return;
    this._setState({ _searchQuery: text });
    this._scheduleSearch(text);
  };

  /** The keyboard's search action and the search button, whatever the text passed. */
  readonly textSubmitted = (_text?: string): void => {
    this._cancelDebounce();
    void this._runApiSearch();
  };

  readonly _selectSuggestion = (suggestion: Suggestion): void => {
    const value = suggestion.text;
    const text = value === undefined || value === null ? '' : textForm(value);
    if (text === '') return;
    this._cancelDebounce();
    this._suggestionGeneration++;
    this._setState({ _searchQuery: text, _suggestions: [] });
    void this._runApiSearch();
  };

  readonly categoryChosen = (category: string): void => {
    if (category === this._state._selectedCategory) return;
    this._setState({ _selectedCategory: category });
    void this._runApiSearch();
  };

  /** The header's district callback, and the search tab's district sheet. */
  readonly _selectDistrict = (district: string): void => {
    if (district === this._state._selectedDistrict) return;
    this._setState({ _selectedDistrict: district });
    void this._runApiSearch();
  };

  /** The search tab's sort menu. */
  readonly sortChosen = (option: SortOption): void => {
    if (option === this._state._sortOption) return;
    this._setState({ _sortOption: option });
    void this._runApiSearch();
  };

  /** Completes when the filter sheet has closed. */
  readonly _showFilterModal = async (): Promise<void> => {
    const s = this._state;
    await this._openFilter({
      district: s._selectedDistrict,
      budget: s._maxPrice,
      minCapacity: s._minCapacity,
      equipmentNames: [...s._selectedEquipment],
      date: s._selectedDate,
      hotel: s._selectedHotel,
      onApply: this._applyFilters,
      onReset: this._resetFilters,
    });
  };

  readonly _applyFilters = (
    district: string,
    maxPrice: number,
    minCapacity: number,
    equipment: readonly string[],
    date: Date | null,
    hotel: string,
  ): void => {
    if (!this._shown) return;
    const s = this._state;
    const changed =
      district !== s._selectedDistrict ||
      hotel !== s._selectedHotel ||
      maxPrice !== s._maxPrice ||
      minCapacity !== s._minCapacity ||
      !_listEquals(equipment, s._selectedEquipment) ||
      !isSameDay(date, s._selectedDate);
    if (!changed) return;
    this._setState({
      _selectedDistrict: district,
      _maxPrice: maxPrice,
      _minCapacity: minCapacity,
      _selectedEquipment: [...equipment],
      _selectedDate: date,
      _selectedHotel: hotel,
      _availableRoomIds: null,
    });
    void this._runApiSearch();
  };

  readonly _resetFilters = (): void => {
    if (!this._shown) return;
    this._setState({
      _selectedDistrict: ALL_DISTRICTS,
      _selectedHotel: ALL_HOTELS,
      _maxPrice: DEFAULT_MAX_PRICE,
      _minCapacity: DEFAULT_MIN_CAPACITY,
      _selectedEquipment: [],
      _selectedDate: null,
      _availableRoomIds: null,
    });
    void this._runApiSearch();
  };

  /** Opens the room's detail page; its result is not awaited. */
  readonly _openRoom = (room: Room): void => {
    const host = this._host;
    if (!host?.navigator) return;
    this._openRoomDetail(host.navigator, {
      room,
      isFavorite: host.favoriteIds.has(room.id),
      onToggleFavorite: () => (this._host ?? host).onToggleFavorite(room),
      initialDate: this._state._selectedDate,
    });
  };

  /** Pull-to-refresh and "Rafraîchir". */
  readonly _refreshContent = async (): Promise<void> => {
    await this._host?.onRefresh();
    if (this._hasActiveSearch) await this._runApiSearch();
  };

  override dispose(): void {
    this.detach();
    super.dispose();
  }
}
