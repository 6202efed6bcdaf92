/*
 * Condenses a room list and the user's filters into one set of read-only figures. fromRooms does
 * the work: one pass gathers the counts per group, the rating sum and the price range, then
 * separate passes count the filtered and the featured rooms. Only filteredRooms depends on which
 * rooms satisfy the filters; the other room figures describe the whole list. The active filter
 * values are carried along beside the results, so a reader of the stats needs no access to the
 * filters themselves.
 */
import type { JsonObject } from './readers';
import type { Room } from './Room';
import { initFields } from './record';

/** The filter values that mean "no filter". */
export const ALL_DISTRICTS = 'Tous les districts';
/**
 * Matched by exact text: 'toutes' would count as a filter and let through only rooms whose
 * category is spelled that way.
 */
export const ALL_CATEGORIES = 'Toutes';
export const ALL_HOTELS = 'Tous les hôtels';
/**
 * A maximum counts as a filter only below this value: 1999999 adds one to filterCount, 2000000
 * adds none.
 */
export const DEFAULT_MAX_PRICE = 2000000;
/**
 * A minimum counts as a filter only above this value: 6 adds one, 5 adds none.
 */
export const DEFAULT_MIN_CAPACITY = 5;

export interface SearchFilters {
  readonly category: string;
  readonly district: string;
  readonly hotel: string;
  readonly maxPrice: number;
  readonly minCapacity: number;
  /** The equipment names selected as filters; only their number counts here. */
  readonly amenities: readonly string[];
}

export interface SearchStatsFields {
  readonly totalRooms: number;
  /**
   * Rooms that pass the text, price and capacity filters; selected amenities do not lower this
   * number.
   */
  readonly filteredRooms: number;
  readonly featuredRooms: number;
  readonly filterCount: number;
  readonly activeDistrict: string;
  readonly activeCategory: string;
  readonly activeHotel: string;
  /**
   * The limit set by the user, not to be confused with priceMaxValue, the highest price found in
   * the list.
   */
  readonly priceMax: number;
  readonly minCapacity: number;
  /** The number of amenities selected as filters. */
  readonly selectedAmenities: number;
  /**
   * Mean over the whole list, filtered out or not; 0 for an empty list.
   */
  readonly averageRating: number;
  /** The lowest positive day price; 0 when no room has one. */
  readonly priceMin: number;
  /** The highest positive day price; 0 when no room has one. */
  readonly priceMaxValue: number;
  /** In order of first appearance. */
  readonly roomsByCategory: ReadonlyMap<string, number>;
  readonly roomsByDistrict: ReadonlyMap<string, number>;
  readonly roomsByHotel: ReadonlyMap<string, number>;
}

/**
 * Changes the given map in place. Updating an existing key keeps its position in a Map, which is
 * what preserves the order of first appearance.
 */
function countUnder(counts: Map<string, number>, key: string): void {
  counts.set(key, (counts.get(key) ?? 0) + 1);
}

/**
 * Every condition must hold and both limits are inclusive. A room without a price has 0 here and
 * so passes any maximum of 0 or more.
 */
function passes(room: Room, filters: SearchFilters): boolean {
  return (
    (filters.district === ALL_DISTRICTS || filters.district === room.district) &&
    (filters.category === ALL_CATEGORIES || filters.category === room.category) &&
    (filters.hotel === ALL_HOTELS || filters.hotel === room.hotelName) &&
    room.pricePerDay <= filters.maxPrice &&
    room.capacity >= filters.minCapacity
  );
}

/** A summary of a room list under the user's filters; equal when total, filtered and filter counts are. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type -- fields declared once, in SearchStatsFields
export interface SearchStats extends SearchStatsFields {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- see the interface above
export class SearchStats {
  /**
   * No defaults are passed because SearchStatsFields has no optional field: the caller supplies
   * every value.
   */
  constructor(init: SearchStatsFields) {
    initFields<SearchStatsFields>(this, init, {});
  }

  static fromRooms(rooms: readonly Room[], filters: SearchFilters): SearchStats {
    const roomsByCategory = new Map<string, number>();
    const roomsByDistrict = new Map<string, number>();
    const roomsByHotel = new Map<string, number>();
    let ratingSum = 0;
    // Null stands for "no priced room yet"; starting at 0 would make Math.min return 0 for every
    // list.
    let priceMin: number | null = null;
    // Holds the highest price found and ends up in priceMaxValue; the field named priceMax
    // receives the filter's limit instead.
    let priceMax: number | null = null;
    for (const room of rooms) {
      countUnder(roomsByCategory, room.category);
      countUnder(roomsByDistrict, room.district);
      countUnder(roomsByHotel, room.hotelName);
      ratingSum += room.rating;
      // Unpriced rooms stay out of the price range, but their rating and group counts have already
      // been added above.
      if (room.pricePerDay > 0) {
        priceMin = priceMin === null ? room.pricePerDay : Math.min(priceMin, room.pricePerDay);
        priceMax = priceMax === null ? room.pricePerDay : Math.max(priceMax, room.pricePerDay);
      }
    }
    // Each comparison becomes 0 or 1. Plateau as the district with two amenities and defaults
    // elsewhere gives 1 + 0 + 0 + 0 + 0 + 2 = 3.
    const filterCount =
      Number(filters.district !== ALL_DISTRICTS) +
      Number(filters.category !== ALL_CATEGORIES) +
      Number(filters.hotel !== ALL_HOTELS) +
      Number(filters.maxPrice < DEFAULT_MAX_PRICE) +
      Number(filters.minCapacity > DEFAULT_MIN_CAPACITY) +
      filters.amenities.length;
    return new SearchStats({
      totalRooms: rooms.length,
      filteredRooms: rooms.filter((room) => passes(room, filters)).length,
      featuredRooms: rooms.filter((room) => room.isFeatured).length,
      filterCount,
      activeDistrict: filters.district,
      activeCategory: filters.category,
      activeHotel: filters.hotel,
      priceMax: filters.maxPrice,
      minCapacity: filters.minCapacity,
      selectedAmenities: filters.amenities.length,
      averageRating: rooms.length === 0 ? 0 : ratingSum / rooms.length,
      priceMin: priceMin ?? 0,
      priceMaxValue: priceMax ?? 0,
      roomsByCategory,
      roomsByDistrict,
      roomsByHotel,
    });
  }

  /** The export form; the hotel filter is not written. */
  toJson(): JsonObject {
    // The maps are turned into plain objects because JSON.stringify would write a Map as {}.
    return {
      totalRooms: this.totalRooms,
      filteredRooms: this.filteredRooms,
      featuredRooms: this.featuredRooms,
      filterCount: this.filterCount,
      activeDistrict: this.activeDistrict,
      activeCategory: this.activeCategory,
      priceMax: this.priceMax,
      minCapacity: this.minCapacity,
      selectedAmenities: this.selectedAmenities,
      averageRating: this.averageRating,
      priceMin: this.priceMin,
      priceMaxValue: this.priceMaxValue,
      roomsByCategory: Object.fromEntries(this.roomsByCategory),
      roomsByDistrict: Object.fromEntries(this.roomsByDistrict),
      roomsByHotel: Object.fromEntries(this.roomsByHotel),
    };
  }

  /**
   * Compares three counts only, so stats with different averages, prices or active filters can
   * still be equal. Keep hashCode on the same three fields.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof SearchStats &&
      other.totalRooms === this.totalRooms &&
      other.filteredRooms === this.filteredRooms &&
      other.filterCount === this.filterCount
    );
  }

  get hashCode(): number {
    // Equal stats give equal hashes, but the reverse does not hold: 3 ^ 2 ^ 1 and 0 ^ 0 ^ 0 are
    // both 0.
    return this.totalRooms ^ this.filteredRooms ^ this.filterCount;
  }

  toString(): string {
    return `SearchStats(totalRooms: ${this.totalRooms}, filteredRooms: ${this.filteredRooms}, averageRating: ${this.averageRating.toFixed(1)})`;
  }
}
