/*
 * Searches rooms by a JSON body, suggests names while the user types, and tells when a room is
 * free. The body search checks each field's type itself, then goes through the same findRooms and
 * page steps as the room list. Autocomplete ranks names gathered from the rooms in memory.
 * Availability lists the free intervals of each day in a range and can also judge one exact
 * interval.
 */
import { Hono } from 'hono';
import { freeIntervals, intervalJson, isFree, OPENING } from '../availability.ts';
import { badRequest, ok, publicOrigin, queryInt, readJson, type JsonObject } from '../http.ts';
import { roomJson } from '../records.ts';
import { findRooms, fold, page } from '../room-query.ts';
import { addDays, parseLocalDateTime, toClock } from '../time.ts';
import type { AppEnv } from '../types.ts';
import { dateFrom, MAX_PER_PAGE, roomOr404, sortFrom } from './rooms.ts';

export const searchRoutes = new Hono<AppEnv>();

/**
 * Blank text counts as absent, but a value of another type is refused and not converted.
 */
function optionalText(body: JsonObject, key: string): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw badRequest(`${key} must be a string`);
  return value.trim() || undefined;
}

/**
 * Takes JSON numbers only: the text "20" is refused, and so is 2.5.
 */
function optionalInt(value: unknown, key: string, min = 0): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min) throw badRequest(`${key} must be a whole number of at least ${min}`);
  return value;
}

searchRoutes.post('/search', async (c) => {
  const body = await readJson(c);
  const filters = (body.filters ?? {}) as JsonObject;
  // typeof gives 'object' for arrays too, hence the second test. A null was already replaced by an
  // empty object above.
  if (typeof filters !== 'object' || Array.isArray(filters)) throw badRequest('filters must be an object');
  const names = filters.equipment_names ?? [];
  if (!Array.isArray(names) || names.some((n) => typeof n !== 'string')) throw badRequest('filters.equipment_names must be a list of strings');
  const rooms = findRooms(c.var.state, {
    query: optionalText(body, 'q'),
    city: optionalText(body, 'city'),
    district: optionalText(body, 'district'),
    hotel: optionalText(body, 'hotel'),
    category: optionalText(body, 'category'),
    date: dateFrom(optionalText(body, 'date')),
    minCapacity: optionalInt(body.attendees, 'attendees'),
    maxPrice: optionalInt(filters.max_price, 'filters.max_price'),
    minPrice: optionalInt(filters.min_price, 'filters.min_price'),
    equipment: (names as string[]).map((n) => n.trim()).filter(Boolean),
    sort: sortFrom(body.sort_by),
  });
  // The body's page wins over the one in the query string, which in turn wins over the default of
  // 1.
  const pageNumber = optionalInt(body.page, 'page', 1) ?? queryInt(c, 'page', 1, 1)!;
  const perPage = Math.min(optionalInt(body.per_page, 'per_page', 1) ?? queryInt(c, 'per_page', 20, 1)!, MAX_PER_PAGE);
  const origin = publicOrigin(c);
  const { data, meta } = page(rooms, pageNumber, perPage);
  return ok(c, { data: data.map((r) => roomJson(origin, r)), meta });
});

searchRoutes.get('/search/autocomplete', (c) => {
  const query = fold(c.req.query('q') ?? '');
  const limit = Math.min(queryInt(c, 'limit', 10, 1)!, 20);
  // Every name contains the empty text, so without this return an empty query would suggest the
  // whole catalogue.
  if (query.length === 0) return ok(c, { data: [] });
  const seen = new Set<string>();
  const suggestions: { rank: number; item: { text: string; type: string; id?: string } }[] = [];
  // Adds a name once per type if it contains the query. Rooms of one hotel or district offer the
  // same name again and again, and only the first is kept.
  const offer = (text: string, type: string, id?: string) => {
    const folded = fold(text);
    if (!folded.includes(query) || seen.has(`${type}:${text}`)) return;
    seen.add(`${type}:${text}`);
    // Names that start with the text come first, then names with a word that does.
    const rank = folded.startsWith(query) ? 0 : folded.split(/[\s'-]+/).some((w) => w.startsWith(query)) ? 1 : 2;
    // With the query "palm", "Riviera Palm Hôtel" gets rank 1 because its second word starts with
    // it; "alm" would give it rank 2.
    suggestions.push({ rank, item: { text, type, ...(id ? { id } : {}) } });
  };
  const rooms = c.var.state.rooms;
  if ('abidjan'.includes(query)) offer('Abidjan', 'city');
  for (const room of rooms) offer(room.hotel.district, 'district');
  for (const room of rooms) offer(room.hotel.name, 'hotel', room.hotel.id);
  for (const room of rooms) offer(room.name, 'room', room.id);
  // Within a rank the order of offering decides: city, districts, hotels, then rooms. The limit is
  // applied after sorting, so a good match offered late is not cut off.
  const ordered = suggestions.map((s, i) => ({ ...s, i })).sort((a, b) => a.rank - b.rank || a.i - b.i);
  return ok(c, { data: ordered.slice(0, limit).map((s) => s.item) });
});

searchRoutes.get('/search/rooms/:id/availability', (c) => {
  const state = c.var.state;
  const room = roomOr404(c);
  const start = dateFrom(c.req.query('start_date'), 'start_date');
  const end = dateFrom(c.req.query('end_date'), 'end_date');
  if (!start || !end) throw badRequest('start_date and end_date are required (YYYY-MM-DD)');
  // Dates written YYYY-MM-DD sort as text in calendar order, so plain comparison is enough here
  // and in the loop below.
  if (end < start) throw badRequest('end_date must not be before start_date');
  const days: string[] = [];
  // Includes both ends, so equal dates give one day. The limit is tested inside the loop, which
  // stops at the 63rd day however far away the end is.
  for (let d = start; d <= end; d = addDays(d, 1)) {
    days.push(d);
    if (days.length > 62) throw badRequest('the range may cover at most 62 days');
  }
  const slots = Object.fromEntries(days.map((d) => [d, freeIntervals(state, room, d).map(intervalJson)]));
  const answer: Record<string, unknown> = {
    room_id: room.id,
    start_date: start,
    end_date: end,
    timezone: 'Africa/Abidjan',
    opening_hours: { start: toClock(OPENING.start), end: toClock(OPENING.end) },
    available_slots: slots,
  };
  const startsAtText = c.req.query('starts_at');
  const endsAtText = c.req.query('ends_at');
  // Either parameter alone starts this check, and then both must be valid; without them the answer
  // has no available key.
  if (startsAtText !== undefined || endsAtText !== undefined) {
    const from = parseLocalDateTime(startsAtText ?? '');
    const to = parseLocalDateTime(endsAtText ?? '');
    if (!from || !to) throw badRequest('starts_at and ends_at must both be local date-times YYYY-MM-DDTHH:mm:ss');
    answer.starts_at = startsAtText;
    answer.ends_at = endsAtText;
    // An interval that runs over midnight is answered with false, since isFree looks at a single
    // day.
    answer.available = from.date === to.date && isFree(state, room, from.date, from.minutes, to.minutes);
  }
  return ok(c, answer);
});
