/*
 * Loads the equipment catalogue without a token and builds `Equipment` models from it. The status
 * is checked first, then the list is located in the decoded body and each item must be an object.
 * Errors are logged, then rethrown to the network wrapper.
 */
import { errorText, jsonKind } from '../../core/errors';
import { jsonDecode } from '../../core/json';
import { log } from '../../core/log';
import { Equipment } from '../../models/Equipment';
import type { ApiCore } from './core';
import { asList, checkStatus, fromAnswer, isJsonObject, networkWrapped, objectsOf } from './reading';

/** The catalogue, from a bare list, an object's "data", or an object's first list. */
export function getEquipment(core: ApiCore): Promise<Equipment[]> {
  return networkWrapped(async () => {
    try {
      const answer = await core.send('public', { method: 'GET', path: '/equipment' });
      log.debug('📡 GET ', core.url('/equipment'), ' - Status: ', answer.status);
      const items = fromAnswer(answer, () => {
        // Must precede decoding: a plain-text 500 then reports "Erreur 500: boom" and not a JSON
        // error.
        checkStatus(answer);
        const decoded = jsonDecode(answer.body);
        log.debug('📦 Type de réponse: ', jsonKind(decoded));
        return objectsOf(equipmentItems(decoded)).map((item) => Equipment.fromJson(item));
      });
      log.debug('✅ ApiService: ', items.length, ' équipements chargés');
      return items;
    } catch (e) {
      log.warn('❌ Erreur getEquipment: ', errorText(e));
      // Without the rethrow the call would resolve to undefined. The log line above shows the
      // error before the wrapper adds its prefix.
      throw e;
    }
  });
}

function equipmentItems(decoded: unknown): unknown[] {
  if (Array.isArray(decoded)) {
    log.debug('📦 Format: Liste directe (', decoded.length, ')');
    return decoded;
  }
  if (!isJsonObject(decoded)) return [];
  // A non-null `data` settles the choice: if it is not a list, `asList` throws and no other key is
  // tried.
  if (decoded.data !== undefined && decoded.data !== null) {
    const items = asList(decoded.data);
    log.debug('📦 Format: Objet avec data (', items.length, ')');
    return items;
  }
  // The first array in key order wins: `{ count: 2, items: [...] }` gives `items`.
  const firstList = Object.values(decoded).find(Array.isArray);
  if (firstList) log.debug('📦 Format: Objet avec liste trouvée (', firstList.length, ')');
  return firstList ?? [];
}
