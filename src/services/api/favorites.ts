/*
 * Reads and changes the signed-in user's favourite rooms, with one token refresh and resend on
 * 401. The room id goes into the path through `segment`, and failures leave through
 * `networkWrapped`.
 */
import type { ApiCore } from './core';
import { segment } from './core';
import { type JsonObject, networkWrapped, objectsOf, readBodyFirst, readStatusFirst } from './reading';

/** The favourites, each an object whose "room_id" is the room's id. */
export function getFavorites(core: ApiCore): Promise<JsonObject[]> {
  return networkWrapped(async () => {
    const answer = await core.send('bearerWithRefresh', { method: 'GET', path: '/favorites' });
    // Missing or null `data` reads as an empty list; an item that is not an object fails the call.
    return objectsOf(readStatusFirst(answer, 'tolerant', 'Erreur lors du chargement').data);
  });
}

export function addFavorite(core: ApiCore, roomId: string): Promise<JsonObject> {
  return networkWrapped(async () => {
    const answer = await core.send('bearerWithRefresh', { method: 'POST', path: `/favorites/${segment(roomId)}` });
    // Accepts 201 besides 200, unlike the removal below, where a 201 is a failure.
    return readBodyFirst(answer, "Erreur lors de l'ajout", [200, 201]);
  });
}

export function removeFavorite(core: ApiCore, roomId: string): Promise<JsonObject> {
  return networkWrapped(async () => {
    const answer = await core.send('bearerWithRefresh', { method: 'DELETE', path: `/favorites/${segment(roomId)}` });
    return readBodyFirst(answer, 'Erreur lors de la suppression');
  });
}
