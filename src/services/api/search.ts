// Public search: the backend search, suggestions and a room's availability.
import { jsonDecode } from '../../core/json';
import { Room } from '../../models/Room';
import { type ApiCore, CITY, segment } from './core';
import { type JsonObject, asList, asObject, isJsonObject, lenient, networkWrapped, objectsOf, readStatusFirst } from './reading';

type Query = Array<[string, string]>;

export interface SearchRoomsRequest {
  readonly attendees: number;
  readonly category?: string | null;
  readonly date?: string | null;
  readonly district?: string | null;
  readonly hotel?: string | null;
  readonly equipmentNames: readonly string[];
  readonly maxPrice: number;
  readonly query: string;
  /** The sort order's API text ("price_asc", …). */
  readonly sortBy?: string | null;
}

/**
 * Returns one page of at most 100 requested rooms and never asks for a second. Failures reach the
 * caller as rejections with the network prefix added by networkWrapped.
 */
export function searchRooms(core: ApiCore, request: SearchRoomsRequest): Promise<Room[]> {
  return networkWrapped(async () => {
    const body: JsonObject = {};
    const q = request.query.trim();
    // A query of blanks trims to '' and is left out; ' board ' is sent as 'board'.
    if (q) body.q = q;
    body.city = CITY;
    // Only null and undefined are skipped, so an empty string is sent as it is. The order of this
    // list is also the key order of the JSON body.
    for (const key of ['district', 'hotel', 'category', 'date'] as const) {
      if (request[key] != null) body[key] = request[key];
    }
    body.attendees = request.attendees;
    body.filters = { max_price: request.maxPrice, equipment_names: request.equipmentNames };
    if (request.sortBy != null) body.sort_by = request.sortBy;
    // The same page values go out in the address below; keep the two in step.
    Object.assign(body, { page: 1, per_page: 100 });
    const answer = await core.send('public', {
      method: 'POST',
      path: '/search',
      query: [['page', '1'], ['per_page', '100']],
      json: body,
    });
    // In strict mode a 200 whose body lacks "success" is rejected with this default text.
    const data = readStatusFirst(answer, 'strict', 'Erreur lors de la recherche');
    return objectsOf(data.data).map((item) => Room.fromApiJson(item));
  });
}

/** Suggestions with "text" and "type"; empty on any failure. */
export function autocomplete(core: ApiCore, query: string): Promise<JsonObject[]> {
  return lenient(async () => {
    const answer = await core.send('public', {
      method: 'GET',
      path: '/search/autocomplete',
      query: [['q', query.trim()], ['limit', '10'], ['city', CITY]],
    });
    // Unlike the strict reading in searchRooms, only an explicit false counts as failure here; a
    // missing "success" still yields suggestions.
    if (answer.status !== 200) return [];
    const body = asObject(jsonDecode(answer.body));
    if (body.success === false) return [];
    // Entries that are not objects are dropped instead of failing the whole list.
    return asList(body.data).filter(isJsonObject);
  }, []);
}

/**
 * A day ("start_date" = "end_date"), whose "available_slots" lists the free intervals, or an
 * exact interval ("starts_at", "ends_at" as local date-times), whose "available" answers.
 */
export function getRoomAvailability(
  core: ApiCore,
  roomId: string,
  startDate: string,
  endDate: string,
  interval: { readonly startsAt?: string | null; readonly endsAt?: string | null } = {},
): Promise<JsonObject> {
  return networkWrapped(async () => {
    const query: Query = [['start_date', startDate], ['end_date', endDate]];
    // Each bound is tested separately, so with neither given the request asks about whole days.
    if (interval.startsAt != null) query.push(['starts_at', interval.startsAt]);
    if (interval.endsAt != null) query.push(['ends_at', interval.endsAt]);
    // The id is escaped as a single path segment: 'r 1' becomes r%201.
    const answer = await core.send('public', { method: 'GET', path: `/search/rooms/${segment(roomId)}/availability`, query });
    return readStatusFirst(answer, 'strict', 'Erreur lors de la vérification');
  });
}
