// Public reads of rooms: the paged list and one room with its layouts and options.
import { TypeMismatchError, errorText, jsonKind } from '../../core/errors';
import { jsonDecode } from '../../core/json';
import { log } from '../../core/log';
import { PaginatedResponse } from '../../models/PaginatedResponse';
import { Room } from '../../models/Room';
import { RoomLayout } from '../../models/RoomLayout';
import { SortOption, sortOptionApiValue } from '../../models/SortOption';
import { type ApiCore, CITY, segment } from './core';
import { type JsonObject, asList, asObject, isJsonObject, lenient, networkWrapped, objectsOf, readStatusFirst } from './reading';

/**
 * Ordered pairs, since the parameters are sent in the order they are added.
 */
type Query = Array<[string, string]>;

/**
 * Null, absent and empty values all mean no filter, but a zero price or capacity is sent.
 */
export interface RoomListFilters {
  readonly district?: string | null;
  readonly hotel?: string | null;
  readonly category?: string | null;
  readonly query?: string | null;
  /** A backend date "YYYY-MM-DD". */
  readonly date?: string | null;
  readonly minPrice?: number | null;
  readonly maxPrice?: number | null;
  readonly minCapacity?: number | null;
  readonly equipmentNames?: readonly string[] | null;
  readonly sortBy?: SortOption | null;
}

/**
 * Builds the query first, outside the promise, then sends it and reads the page. The order of the
 * steps below is the order of the parameters, which the tests compare exactly.
 */
export function getRoomsPaginated(core: ApiCore, page: number, perPage: number, filters: RoomListFilters = {}): Promise<PaginatedResponse<Room>> {
  const query: Query = [['page', String(page)], ['per_page', String(perPage)], ['city', CITY]];
  for (const key of ['district', 'hotel', 'category'] as const) {
    if (filters[key]) query.push([key, filters[key]]);
  }
  // Trimmed before the test, so "  " counts as no query and " salle " is sent as "salle".
  const q = filters.query?.trim();
  if (q) query.push(['q', q]);
  if (filters.date) query.push(['date', filters.date]);
  const numbers = [['min_price', filters.minPrice], ['max_price', filters.maxPrice], ['min_capacity', filters.minCapacity]] as const;
  // Compared with null and not by truthiness: a minPrice of 0 must still give min_price=0.
  for (const [key, value] of numbers) if (value != null) query.push([key, String(value)]);
  if (filters.equipmentNames?.length) query.push(['equipment_names', filters.equipmentNames.join(',')]);
  if (filters.sortBy != null) query.push(['sort_by', sortOptionApiValue(filters.sortBy)]);

  return networkWrapped(async () => {
    // The inner catch logs the original text and must rethrow: networkWrapped outside it adds the
    // "Erreur réseau" prefix and rejects the promise.
    try {
      log.debug('📡 GET ', core.url('/rooms', query));
      const answer = await core.send('public', { method: 'GET', path: '/rooms', query });
      log.debug('📡 Response status: ', answer.status);
      const data = readStatusFirst(answer, 'strict', 'Erreur lors du chargement des salles');
      return PaginatedResponse.fromJson(data, Room.fromApiJson);
    } catch (e) {
      log.warn('❌ Erreur getRoomsPaginated: ', errorText(e));
      throw e;
    }
  });
}

/** The full record with its prices, media, equipment and layouts; none on any failure. */
export function getRoomById(core: ApiCore, roomId: string): Promise<Room | null> {
  // The wrapper turns any throw into null and drops the error, so the inner catch logs it first;
  // otherwise the cause would leave no trace.
  return lenient(async () => {
    try {
      const path = `/rooms/${segment(roomId)}`;
      log.debug('🌐 Appel API: ', core.url(path));
      const answer = await core.send('public', { method: 'GET', path });
      log.debug('📡 Réponse status: ', answer.status);
      // Checked before decoding, so an HTML error page is logged by its status and not as a
      // parsing failure.
      if (answer.status !== 200) {
        log.warn('❌ HTTP error: ', answer.status);
        return null;
      }
      const body = asObject(jsonDecode(answer.body));
      log.debug('📦 Données reçues: ', Object.keys(body));
      // An empty list as "data" gets past this test and is refused by asObject just below, with
      // the same null for the caller.
      if (body.success !== true || body.data === undefined || body.data === null) {
        log.warn('❌ API error: ', body.error);
        return null;
      }
      const data = asObject(body.data);
      log.debug('📦 ResponseData keys: ', Object.keys(data));
      const room = withDetails(data);
      log.debug('✅ Room créée: ', `${room.name} - ${room.pricePerDay} FCFA`);
      log.debug('📋 Layouts: ', room.layouts.length, '🔧 Equipements: ', room.amenities.length, '🖼️ Images: ', room.gallery.length);
      return room;
    } catch (e) {
      log.warn('❌ Exception: ', errorText(e));
      throw e;
    }
  }, null);
}

/**
 * Merges the room with the lists that the answer places beside it, and settles its cover. A
 * missing room counts as an empty object; a value of the wrong kind throws, which getRoomById
 * turns into null.
 */
function withDetails(data: JsonObject): Room {
  const room = data.room === undefined || data.room === null ? {} : asObject(data.room);
  const [prices, media, equipment, layouts] = (['prices', 'media', 'equipment', 'layouts'] as const).map((k) => asList(data[k]));
  const coverOf = (test: (m: JsonObject) => boolean) => {
    // Takes the first medium that passes the test and has an address; entries that are not objects
    // are skipped here.
    const found = media.find((m) => isJsonObject(m) && test(m) && m.url !== undefined && m.url !== null) as JsonObject | undefined;
    return found ? String(found.url) : '';
  };
  // The cover is the room's own, else a medium marked as cover, else the first photo. With no
  // cover of its own, a photo "a.jpg" followed by a marked "b.jpg" gives "b.jpg", because the mark
  // is tried over the whole list before the type.
  let cover = room.cover_image === undefined || room.cover_image === null ? '' : asText(room.cover_image);
  if (!cover) cover = coverOf((m) => m.is_cover === true);
  if (!cover) cover = coverOf((m) => m.type === 'photo');
  // The spread must come first so that the outer lists replace those of the same name inside the
  // room, even when the outer one was absent and became empty.
  return Room.fromApiJson({ ...room, cover_image: cover, prices, media, equipment, layouts });
}

/**
 * Refuses another kind instead of converting it: a cover_image of 7 throws rather than becoming
 * the text "7".
 */
function asText(value: unknown): string {
  if (typeof value !== 'string') throw new TypeMismatchError(jsonKind(value), 'String?');
  return value;
}

/**
 * Gives undefined for a status other than 200 or a "success" that is not true, but throws on a bad
 * body or a lost connection, so callers have to run it inside lenient.
 */
async function lenientData(core: ApiCore, path: string): Promise<unknown> {
  const answer = await core.send('public', { method: 'GET', path });
  if (answer.status !== 200) return undefined;
  const body = asObject(jsonDecode(answer.body));
  return body.success === true ? body.data : undefined;
}

export function getRoomLayouts(core: ApiCore, roomId: string): Promise<RoomLayout[]> {
  return lenient(async () => {
    const data = await lenientData(core, `/rooms/${segment(roomId)}/layouts`);
    // Undefined data becomes an empty list. One item that is not an object throws, and the result
    // is then empty rather than partial.
    return objectsOf(data).map((item) => RoomLayout.fromJson(item));
  }, []);
}

/** The hotel's extra services for the room, as the backend gives them. */
export function getRoomOptions(core: ApiCore, roomId: string): Promise<JsonObject[]> {
  return lenient(async () => {
    const data = await lenientData(core, `/rooms/${segment(roomId)}/options`);
    // An object or a text as "data" gives an empty list directly; a list holding a stray item
    // throws and ends up empty through lenient.
    return Array.isArray(data) ? objectsOf(data) : [];
  }, []);
}
