/*
 * Reads the signed-in user's loyalty balance and payment history, both with a bearer token that
 * may be refreshed and with failures reworded as network errors.
 */
import { LoyaltyResponse } from '../../models/LoyaltyResponse';
import type { ApiCore } from './core';
import { type JsonObject, networkWrapped, readStatusFirst } from './reading';

export function getLoyaltyPoints(core: ApiCore): Promise<LoyaltyResponse> {
  return networkWrapped(async () => {
    const answer = await core.send('bearerWithRefresh', { method: 'GET', path: '/users/me/loyalty' });
    // Strict means "success" must be exactly true before the model sees the answer; a conversion
    // error is still reworded by networkWrapped.
    return LoyaltyResponse.fromJson(readStatusFirst(answer, 'strict', 'Erreur lors du chargement'));
  });
}

/** The payment history under "data" then "payments". */
export function getTransactions(core: ApiCore): Promise<JsonObject> {
  return networkWrapped(async () => {
    const answer = await core.send('bearerWithRefresh', { method: 'GET', path: '/users/me/transactions' });
    return readStatusFirst(answer, 'strict', 'Erreur lors du chargement');
  });
}
