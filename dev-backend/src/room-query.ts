// Filtering and sorting of the catalogue, shared by GET /rooms and POST /search.
import { freeIntervals, freeMinutes } from './availability.ts';
import { dayPrice } from './pricing.ts';
import type { State } from './state.ts';
import type { Room } from './types.ts';
import { localDate } from './time.ts';

/**
 * One list serves both the runtime values and the type below. A value added here without its own
 * case in findRooms falls through to the order by id.
 */
export const SORTS = ['price_asc', 'price_desc', 'rating_desc', 'availability_asc'] as const;
export type Sort = (typeof SORTS)[number];

/**
 * A field left out does not filter. Texts are tested for truth, numbers and featured against
 * undefined, so 0 and false still count as criteria.
 */
export interface RoomCriteria {
  city?: string;
  district?: string;
  hotel?: string;
  category?: string;
  query?: string;
  date?: string;
  minPrice?: number;
  maxPrice?: number;
  minCapacity?: number;
  equipment?: string[];
  featured?: boolean;
  sort?: Sort;
}

/** Case and accents do not count when texts are compared. */
export const fold = (value: string): string =>
  value.normalize('NFD').replace(/\p{Diacritic}/gu, '').replace(/[’']/g, "'").toLowerCase().trim();

/**
 * All given criteria must hold. The calendar is read last, so rooms already ruled out cost no
 * interval computation.
 */
function matches(state: State, room: Room, c: RoomCriteria): boolean {
  const price = dayPrice(room);
  // All rooms count as being in Abidjan, as in the records, so another city gives an empty list.
  if (c.city && fold(c.city) !== 'abidjan') return false;
  if (c.district && fold(room.hotel.district) !== fold(c.district)) return false;
  if (c.hotel && fold(room.hotel.name) !== fold(c.hotel)) return false;
  // The wanted text may name the room's own category or the type of one of its layouts.
  if (c.category) {
    const wanted = fold(c.category);
    if (fold(room.category) !== wanted && !room.layouts.some((l) => fold(l.layout_type) === wanted)) return false;
  }
  // A room without a day tariff has price 0 here: it passes any maximum of 0 or more and fails any
  // minimum above 0.
  if (c.minPrice !== undefined && price < c.minPrice) return false;
  if (c.maxPrice !== undefined && price > c.maxPrice) return false;
  if (c.minCapacity !== undefined && room.maxCapacity < c.minCapacity) return false;
  if (c.featured !== undefined && room.featured !== c.featured) return false;
  if (c.equipment?.length) {
    const names = new Set(room.equipment.map((e) => fold(e.name)));
    if (!c.equipment.every((name) => names.has(fold(name)))) return false;
  }
  if (c.query) {
    const haystack = fold(
      [room.name, room.hotel.name, room.hotel.district, room.category, room.description, ...room.equipment.map((e) => e.name)].join(' '),
    );
    // Each word must occur somewhere, in any order and also inside a longer word, so one may match
    // the district and another the equipment.
    if (!fold(c.query).split(/\s+/).every((word) => haystack.includes(word))) return false;
  }
  // A room counts as available on a day when at least one free hour is left.
  if (c.date && !freeIntervals(state, room, c.date).some(([s, e]) => e - s >= 60)) return false;
  return true;
}

export function findRooms(state: State, c: RoomCriteria): Room[] {
  // filter returns a new array, so the in-place sorts below leave the order of state.rooms alone.
  const rooms = state.rooms.filter((room) => matches(state, room, c));
  // Compared as numbers, id 9 comes before 10. As the last tie-break it keeps the order steady
  // from one page request to the next.
  const byId = (a: Room, b: Room) => Number(a.id) - Number(b.id);
  switch (c.sort) {
    case 'price_asc':
      return rooms.sort((a, b) => dayPrice(a) - dayPrice(b) || byId(a, b));
    case 'price_desc':
      return rooms.sort((a, b) => dayPrice(b) - dayPrice(a) || byId(a, b));
    case 'rating_desc':
      return rooms.sort((a, b) => b.rating - a.rating || b.reviewCount - a.reviewCount || byId(a, b));
    case 'availability_asc': {
      // Soonest free first on the day asked (today without one), then the most free time.
      const day = c.date ?? localDate(Date.now());
      // Computed once per room beforehand, since the comparator visits the same room many times.
      const key = new Map(
        rooms.map((r) => {
          const free = freeIntervals(state, r, day);
          // Taking the first interval as the soonest relies on the intervals being in time order.
          // A fully booked room gets Infinity and goes last.
          return [r.id, { first: free[0]?.[0] ?? Infinity, total: freeMinutes(free) }];
        }),
      );
      // For two fully booked rooms Infinity minus Infinity is NaN, which is falsy, so the
      // comparison moves on to the total and then the id.
      return rooms.sort((a, b) => key.get(a.id)!.first - key.get(b.id)!.first || key.get(b.id)!.total - key.get(a.id)!.total || byId(a, b));
    }
    default:
      return rooms.sort(byId);
  }
}

/**
 * Pages count from 1: 45 items at 20 per page make 3 pages, the last with 5. A page past the end
 * has empty data, and an empty list still reports one page. perPage must be above 0.
 */
export function page<T>(items: T[], pageNumber: number, perPage: number) {
  const lastPage = Math.max(1, Math.ceil(items.length / perPage));
  return {
    data: items.slice((pageNumber - 1) * perPage, pageNumber * perPage),
    meta: { current_page: pageNumber, last_page: lastPage, total: items.length, per_page: perPage },
  };
}
