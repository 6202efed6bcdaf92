/*
 * Checks the figures SearchStats derives from a room list and a set of filters. Most cases start
 * from a neutral filter set and overlay the one value under test, so a changed result can be
 * traced to that value. Filter counting is tested with an empty room list and filtering with a
 * single room, which keeps the two calculations apart.
 */
import { describe, expect, it } from 'vitest';
import { type SearchFilters, SearchStats } from './SearchStats';
import { testRoom } from './testRecords';

/**
 * The neutral values are written out rather than imported, so changing one of the "no filter"
 * constants makes cases here fail.
 */
const none: SearchFilters = {
  category: 'Toutes',
  district: 'Tous les districts',
  hotel: 'Tous les hôtels',
  maxPrice: 2000000,
  minCapacity: 5,
  amenities: [],
};

describe('SearchStats.fromRooms', () => {
  // The average needs its own empty case, because 0 / 0 would give NaN.
  it('gives zeros for no rooms and no filters', () => {
    const stats = SearchStats.fromRooms([], none);
    expect(stats).toMatchObject({ totalRooms: 0, filteredRooms: 0, featuredRooms: 0, filterCount: 0, averageRating: 0, priceMin: 0, priceMaxValue: 0 });
    expect(stats.roomsByCategory.size + stats.roomsByDistrict.size + stats.roomsByHotel.size).toBe(0);
  });

  // Each amenity counts separately: one district plus two amenities gives 3, and the five other
  // filters plus one amenity give 6. The numeric limits count only when stricter than the default,
  // so 2000000 and 5 add nothing.
  it.each<[string, Partial<SearchFilters>, number]>([
    ['a district and two amenities', { district: 'Plateau', amenities: ['Wi-Fi', 'Parking'] }, 3],
    ['a maximum price of 1999999', { maxPrice: 1999999 }, 1],
    ['a maximum price of 2000000', { maxPrice: 2000000 }, 0],
    ['a minimum capacity of 6', { minCapacity: 6 }, 1],
    ['a minimum capacity of 5', { minCapacity: 5 }, 0],
    ['every filter', { district: 'Cocody', category: 'Réunion', hotel: 'H', maxPrice: 10, minCapacity: 50, amenities: ['a'] }, 6],
    ['a filter text differing in case', { category: 'toutes' }, 1],
  ])('counts %s as %d filter(s)', (_name, filters, count) => {
    expect(SearchStats.fromRooms([], { ...none, ...filters }).filterCount).toBe(count);
  });

  it('summarises prices, ratings, features and counts', () => {
    const list = [
      testRoom({ id: 'a', pricePerDay: 0, rating: 3, category: 'Réunion', district: 'Plateau', isFeatured: true }),
      testRoom({ id: 'b', pricePerDay: 40000, rating: 4, category: 'Conférence', district: 'Cocody' }),
      testRoom({ id: 'c', pricePerDay: 90000, rating: 5, category: 'Réunion', district: 'Plateau' }),
    ];
    const stats = SearchStats.fromRooms(list, { ...none, category: 'Réunion' });
    // Only filteredRooms follows the category filter. The average is (3 + 4 + 5) / 3 = 4 over the
    // whole list, unpriced room included, while the lowest price skips the 0.
    expect(stats).toMatchObject({ totalRooms: 3, filteredRooms: 2, featuredRooms: 1, priceMin: 40000, priceMaxValue: 90000, averageRating: 4 });
    // Spreading the map into pairs checks the order of first appearance as well as the counts.
    expect([...stats.roomsByCategory]).toEqual([['Réunion', 2], ['Conférence', 1]]);
    expect([...stats.roomsByDistrict]).toEqual([['Plateau', 2], ['Cocody', 1]]);
    expect(String(stats)).toBe('SearchStats(totalRooms: 3, filteredRooms: 2, averageRating: 4.0)');
  });

  // Both limits are inclusive, and a day price of 0 lies under any maximum used here.
  it.each<[string, Partial<Parameters<typeof testRoom>[0]>, Partial<SearchFilters>, number]>([
    ['an unpriced room passes any maximum', { pricePerDay: 0 }, { maxPrice: 1 }, 1],
    ['a price at the maximum passes', { pricePerDay: 50000 }, { maxPrice: 50000 }, 1],
    ['a price above the maximum fails', { pricePerDay: 50001 }, { maxPrice: 50000 }, 0],
    ['a capacity below the minimum fails', { capacity: 9 }, { minCapacity: 10 }, 0],
    ['another hotel fails', { hotelName: 'A' }, { hotel: 'B' }, 0],
    ['another district fails', { district: 'Plateau' }, { district: 'Cocody' }, 0],
    ['amenities are not tested', { amenities: [] }, { amenities: ['Wi-Fi'] }, 1],
  ])('%s', (_name, room, filters, filtered) => {
    expect(SearchStats.fromRooms([testRoom(room)], { ...none, ...filters }).filteredRooms).toBe(filtered);
  });

  // The ratings differ on purpose: the averages are 1 and 5, yet equality looks only at the three
  // counts.
  it('is equal when totals, filtered and filter counts are equal', () => {
    const a = SearchStats.fromRooms([testRoom({ rating: 1 })], none);
    const b = SearchStats.fromRooms([testRoom({ rating: 5 })], none);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(SearchStats.fromRooms([], none))).toBe(false);
  });

  it('writes 15 keys, without the hotel filter', () => {
    // Object.keys follows insertion order for these names, so this fixes the order of the export
    // as well as its content.
    const json = SearchStats.fromRooms([testRoom()], none).toJson();
    expect(Object.keys(json)).toEqual([
      'totalRooms', 'filteredRooms', 'featuredRooms', 'filterCount', 'activeDistrict', 'activeCategory', 'priceMax',
      'minCapacity', 'selectedAmenities', 'averageRating', 'priceMin', 'priceMaxValue', 'roomsByCategory',
      'roomsByDistrict', 'roomsByHotel',
    ]);
    expect(json.roomsByCategory).toEqual({ Réunion: 1 });
  });
});
