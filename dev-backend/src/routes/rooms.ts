/*
 * Answers the room list and the details, layouts and options of one room. The list turns the query
 * string into criteria, lets findRooms select and sort, cuts out one page and only then converts
 * those rooms to JSON. The parsers for sort keys and dates, the room lookup and the page limit are
 * exported because the search routes apply the same rules.
 */
import { Hono, type Context } from 'hono';
import { badRequest, isDate, notFound, ok, publicOrigin, queryInt } from '../http.ts';
import { roomJson, roomParts } from '../records.ts';
import { findRooms, page, SORTS, type RoomCriteria, type Sort } from '../room-query.ts';
import type { AppEnv, Room } from '../types.ts';

export const MAX_PER_PAGE = 100;

/**
 * Nothing, null and an empty text all mean no chosen order; an unknown key is refused with the
 * list of valid ones.
 */
export function sortFrom(value: unknown): Sort | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  if (!SORTS.includes(value as Sort)) throw badRequest(`sort_by must be one of ${SORTS.join(', ')}`);
  return value as Sort;
}

/**
 * Gives undefined for an absent date, so a caller that requires one must check for it. The key
 * only serves the error message.
 */
export function dateFrom(value: unknown, key = 'date'): string | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value !== 'string' || !isDate(value)) throw badRequest(`${key} must be a date YYYY-MM-DD`);
  return value;
}

/**
 * Reads the id from the route's :id parameter and throws when no room has it, so callers always
 * get a room.
 */
export function roomOr404(c: Context<AppEnv>): Room {
  const room = c.var.state.roomsById.get(c.req.param('id') ?? '');
  if (!room) throw notFound('Room', 'ROOM_NOT_FOUND');
  return room;
}

export const roomRoutes = new Hono<AppEnv>();

roomRoutes.get('/rooms', (c) => {
  // A blank or whitespace-only parameter becomes undefined and so sets no filter.
  const q = (key: string) => c.req.query(key)?.trim() || undefined;
  // Both spellings are accepted; featured wins when both are given.
  const featured = q('featured') ?? q('is_featured');
  const criteria: RoomCriteria = {
    city: q('city'),
    district: q('district'),
    hotel: q('hotel'),
    category: q('category'),
    query: q('q'),
    date: dateFrom(q('date')),
    minPrice: queryInt(c, 'min_price', undefined),
    maxPrice: queryInt(c, 'max_price', undefined),
    minCapacity: queryInt(c, 'min_capacity', undefined),
    equipment: q('equipment_names')?.split(',').map((n) => n.trim()).filter(Boolean),
    featured: featured === undefined ? undefined : ['1', 'true'].includes(featured),
    sort: sortFrom(q('sort_by')),
  };
  const pageNumber = queryInt(c, 'page', 1, 1)!;
  // A larger per_page is cut to the limit, not refused: 500 gives pages of 100.
  const perPage = Math.min(queryInt(c, 'per_page', 20, 1)!, MAX_PER_PAGE);
  const origin = publicOrigin(c);
  const { data, meta } = page(findRooms(c.var.state, criteria), pageNumber, perPage);
  return ok(c, { data: data.map((r) => roomJson(origin, r)), meta });
});

roomRoutes.get('/rooms/:id', (c) => ok(c, { data: roomParts(publicOrigin(c), roomOr404(c)) }));

roomRoutes.get('/rooms/:id/layouts', (c) => ok(c, { data: roomParts(publicOrigin(c), roomOr404(c)).layouts }));

roomRoutes.get('/rooms/:id/options', (c) =>
  ok(c, { data: roomOr404(c).options.map((o) => ({ ...o, currency_code: 'XOF' })) }),
);
