/*
 * Holds one observable copy of the public rooms, equipment and filter lists, which its getters
 * hand out. loadRooms, loadEquipment and loadFilters run the same course: answer from the cache
 * unless forced, else raise a busy flag, notify, call the backend, keep the answer, lower the flag
 * and notify again. Rooms are kept twice, as received in _allRooms and after the price and
 * capacity check in _rooms, so a changed list shows only once _applyFilter has run. loadRooms
 * starts the list over at page 1 and loadMoreRooms appends to it, comparing _generation to learn
 * whether its answer still belongs there.
 */
import { errorText } from '../core/errors';
import { log } from '../core/log';
import type { Equipment } from '../models/Equipment';
import { formatLocalDate } from '../models/readers';
import type { Room } from '../models/Room';
import { SortOption } from '../models/SortOption';
import { ApiService } from '../services/ApiService';
import type { RoomListFilters } from '../services/api/rooms';
import { CacheService } from '../services/CacheService';
import { ChangeNotifier } from './ChangeNotifier';

/** What the room holder uses of the backend client. */
export type RoomApi = Pick<ApiService, 'getRoomsPaginated' | 'getEquipment'>;
export type RoomCache = Pick<CacheService, 'get' | 'set'>;

export interface RoomProviderDeps {
  api?: RoomApi;
  cache?: RoomCache;
}

export interface LoadOptions {
  forceRefresh?: boolean;
}

const PAGE_SIZE = 20;
const FILTER_PAGE_SIZE = 100;
/**
 * Used both in the query sent to the backend and in _applyFilter, as is MIN_CAPACITY, so the two
 * checks agree and cached rooms meet the same bounds.
 */
const MAX_PRICE_PER_DAY = 2_000_000;
const MIN_CAPACITY = 5;

const ROOMS_KEY = 'public_rooms';
const EQUIPMENT_KEY = 'public_equipment';
const FILTERS_KEY = 'filters_cache';
/**
 * 300,000 ms is five minutes; the filter lists get 3,600,000 ms, one hour.
 */
const ROOMS_TTL_MS = 300_000;
const EQUIPMENT_TTL_MS = 300_000;
const FILTERS_TTL_MS = 3_600_000;

const ALL_DISTRICTS = 'Tous les districts';
const ALL_HOTELS = 'Tous les hôtels';
const ALL_CATEGORIES = 'Toutes';

/** Used when the district list cannot be loaded. */
const FALLBACK_DISTRICTS: readonly string[] = Object.freeze([
  ALL_DISTRICTS,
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

interface FiltersCacheEntry {
  readonly districts?: readonly string[];
  readonly hotels?: readonly string[];
}

/**
 * The public catalogue: the browse list loaded page by page, the equipment catalogue and the
 * district and hotel lists. No load ever rejects; failures fall back to the cache or fixed lists.
 */
export class RoomProvider extends ChangeNotifier {
  private readonly _api: RoomApi;
  private readonly _cache: RoomCache;
  private _allRooms: readonly Room[] = [];
  private _rooms: readonly Room[] = [];
  private _equipment: readonly Equipment[] = [];
  private _isLoading = false;
  private _isLoadingMore = false;
  private _isLoadingEquipment = false;
  private _hasMore = true;
  private _currentPage = 1;
  private _districts: readonly string[] = [ALL_DISTRICTS];
  private _hotels: readonly string[] = [ALL_HOTELS];
  private _isLoadingFilters = false;
  /**
   * Remembers the _allRooms array the list was built from; a different array makes it stale.
   */
  private _categories: { from: readonly Room[]; list: readonly string[] } | null = null;
  // Bumped by every network load of page 1, so that a next page asked for before it is dropped.
  private _generation = 0;

  constructor(deps: RoomProviderDeps = {}) {
    super();
    // The shared instance is looked up only when no dependency is given, so a caller passing its
    // own never touches it.
    this._api = deps.api ?? ApiService.instance;
    this._cache = deps.cache ?? CacheService.instance;
  }

  /** The loaded rooms that pass the fixed filter; what the tabs show. */
  get rooms(): readonly Room[] {
    return this._rooms;
  }
  get equipment(): readonly Equipment[] {
    return this._equipment;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  get isLoadingMore(): boolean {
    return this._isLoadingMore;
  }
  get isLoadingEquipment(): boolean {
    return this._isLoadingEquipment;
  }
  get hasMore(): boolean {
    return this._hasMore;
  }
  get districts(): readonly string[] {
    return this._districts;
  }
  get hotels(): readonly string[] {
    return this._hotels;
  }
  get isLoadingFilters(): boolean {
    return this._isLoadingFilters;
  }

  /**
   * "Toutes", then the categories and layout types of every loaded room, in code-unit order;
   * worked out once per loaded list, since the tabs read it at every keystroke.
   */
  get categories(): readonly string[] {
    // Compares array identity, not content. This works because every load assigns a new array to
    // _allRooms; pushing into the existing one would leave the old categories in place.
    if (this._categories?.from !== this._allRooms) {
      const found = new Set<string>();
      for (const room of this._allRooms) {
        if (room.category) found.add(room.category);
        for (const layout of room.layouts) if (layout.layoutType) found.add(layout.layoutType);
      }
      // Frozen because the same array is handed to every reader until the rooms change. With no
      // room loaded the list is just "Toutes".
      this._categories = { from: this._allRooms, list: Object.freeze([ALL_CATEGORIES, ...sortedByCodeUnits(found)]) };
    }
    return this._categories.list;
  }

  async loadRooms({ forceRefresh = false }: LoadOptions = {}): Promise<void> {
    // A second call during a load resolves at once, before the running load has its answer.
    if (this._isLoading) return;
    // The cache holds page 1 only. Once page 2 has been appended, _currentPage is 2 and an
    // unforced call goes to the network, starting the list over.
    if (!forceRefresh && this._currentPage === 1) {
      const cached = this._cachedRooms();
      if (cached) {
        this._allRooms = [...cached];
        this._applyFilter();
        // The cache entry does not say whether more pages follow, so this assumes so; the answer
        // to page 2 then corrects it.
        this._hasMore = true;
        this.notifyListeners();
        return;
      }
    }
    this._isLoading = true;
    this._currentPage = 1;
    // Only _allRooms is emptied here. _rooms keeps its former content until _applyFilter runs, so
    // the rooms on show stay during the reload.
    this._allRooms = [];
    this._generation++;
    this.notifyListeners();
    try {
      const page = await this._api.getRoomsPaginated(1, PAGE_SIZE, browseQuery());
      this._allRooms = [...page.data];
      this._hasMore = page.hasNextPage;
      // An empty page is not stored, so an earlier entry is not overwritten by nothing.
      if (page.data.length > 0) this._cache.set(ROOMS_KEY, [...page.data], ROOMS_TTL_MS);
    } catch {
      // The cache is consulted even after a forced load; with no entry there the list ends up
      // empty.
      this._allRooms = [...(this._cachedRooms() ?? [])];
    }
    this._applyFilter();
    this._isLoading = false;
    this.notifyListeners();
  }

  /** A failed page is asked for again next time. */
  async loadMoreRooms(): Promise<void> {
    if (this._isLoadingMore || !this._hasMore || this._isLoading) return;
    this._isLoadingMore = true;
    this.notifyListeners();
    const next = this._currentPage + 1;
    // Taken before the wait. If a reload moves _generation from 3 to 4 meanwhile, the answer fails
    // the comparison below and neither the list nor the page number changes.
    const generation = this._generation;
    try {
      const page = await this._api.getRoomsPaginated(next, PAGE_SIZE, browseQuery());
      if (generation === this._generation) {
        this._allRooms = [...this._allRooms, ...page.data];
        // Advanced only after a successful answer, so a failure leaves the same page number to be
        // asked for again.
        this._currentPage = next;
        this._hasMore = page.hasNextPage;
        this._applyFilter();
      }
    } catch (e) {
      log.warn('⚠️ Erreur chargement plus de salles: ', errorText(e));
    }
    this._isLoadingMore = false;
    this.notifyListeners();
  }

  async loadEquipment({ forceRefresh = false }: LoadOptions = {}): Promise<void> {
    if (!forceRefresh) {
      // Checked before the busy flag, so a cached catalogue is given even while a network load is
      // running.
      const cached = this._cachedEquipment();
      if (cached) {
        this._equipment = [...cached];
        this.notifyListeners();
        return;
      }
    }
    if (this._isLoadingEquipment) return;
    this._isLoadingEquipment = true;
    this.notifyListeners();
    try {
      const list = await this._api.getEquipment();
      this._equipment = [...list];
      // As with rooms, an empty answer is not stored, and _cachedEquipment reads an empty entry as
      // none.
      if (list.length > 0) this._cache.set(EQUIPMENT_KEY, [...list], EQUIPMENT_TTL_MS);
    } catch {
      this._equipment = [...(this._cachedEquipment() ?? [])];
    }
    this._isLoadingEquipment = false;
    this.notifyListeners();
  }

  async loadFilters({ forceRefresh = false }: LoadOptions = {}): Promise<void> {
    if (this._isLoadingFilters) return;
    if (!forceRefresh) {
      const cached = this._cache.get<FiltersCacheEntry>(FILTERS_KEY);
      if (cached) {
        this._districts = [...(cached.districts ?? [ALL_DISTRICTS])];
        this._hotels = [...(cached.hotels ?? [ALL_HOTELS])];
        this.notifyListeners();
        return;
      }
    }
    this._isLoadingFilters = true;
    this.notifyListeners();
    try {
      // Sent without the browse query. The lists cover the districts and hotels of the rooms in
      // this one page of up to 100, not of later pages.
      const page = await this._api.getRoomsPaginated(1, FILTER_PAGE_SIZE);
      // Two rooms in Cocody, one in Plateau and one without a district give "Tous les districts",
      // "Cocody", "Plateau": the Set drops repeats and filter(Boolean) drops blanks.
      const districts = new Set(page.data.map((room) => room.district).filter(Boolean));
      const hotels = new Set(page.data.map((room) => room.hotelName).filter(Boolean));
      this._districts = [ALL_DISTRICTS, ...sortedByCodeUnits(districts)];
      this._hotels = [ALL_HOTELS, ...sortedByCodeUnits(hotels)];
      const entry: FiltersCacheEntry = { districts: [...this._districts], hotels: [...this._hotels] };
      this._cache.set(FILTERS_KEY, entry, FILTERS_TTL_MS);
    } catch (e) {
      log.warn('⚠️ Erreur chargement filtres: ', errorText(e));
      // The fixed list is not written to the cache, so it never passes for a loaded answer on a
      // later call.
      this._districts = [...FALLBACK_DISTRICTS];
      this._hotels = [ALL_HOTELS];
    }
    this._isLoadingFilters = false;
    this.notifyListeners();
  }

  /** Reloads the three, forced, together; a load already running keeps its own course. */
  async refreshAll(): Promise<void> {
    this._currentPage = 1;
    // loadRooms sets this again only when an answer arrives, so after a failed reload the value
    // given here stands.
    this._hasMore = true;
    await Promise.all([
      this.loadRooms({ forceRefresh: true }),
      this.loadEquipment({ forceRefresh: true }),
      this.loadFilters({ forceRefresh: true }),
    ]);
  }

  private _applyFilter(): void {
    // Both bounds are inclusive: a room for 5 people at 2,000,000 stays, one for 4 people is
    // dropped. It filters the whole list again, so it gives the same result however many pages
    // came in.
    this._rooms = this._allRooms.filter((room) => room.pricePerDay <= MAX_PRICE_PER_DAY && room.capacity >= MIN_CAPACITY);
  }

  private _cachedRooms(): readonly Room[] | null {
    const cached = this._cache.get<readonly Room[]>(ROOMS_KEY);
    return cached && cached.length > 0 ? cached : null;
  }

  private _cachedEquipment(): readonly Equipment[] | null {
    const cached = this._cache.get<readonly Equipment[]>(EQUIPMENT_KEY);
    return cached && cached.length > 0 ? cached : null;
  }
}

/** The browse list's query: today's rooms within the default bounds, soonest available first. */
function browseQuery(): RoomListFilters {
  return {
    date: formatLocalDate(new Date()),
    minPrice: 0,
    maxPrice: MAX_PRICE_PER_DAY,
    minCapacity: MIN_CAPACITY,
    sortBy: SortOption.availabilityAsc,
  };
}

/** Plain UTF-16 code-unit order: no locale collation, case and accents count as they are. */
function sortedByCodeUnits(texts: Iterable<string>): string[] {
  // Sorts a copy, leaving the given Set as it was. "Zone" comes before "atelier", and "Étage"
  // after both, since É has a higher code than any unaccented letter.
  return [...texts].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}
