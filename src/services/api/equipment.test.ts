/*
 * Checks that the catalogue is read from each body shape the client accepts, and which text a bad
 * answer produces. Each row becomes the test server's reply for one `getEquipment` call.
 */
import { describe, expect, it } from 'vitest';
import { Equipment } from '../../models/Equipment';
import { failureOf, json, text, withApiServer, type Reply } from '../testServer';

const ctx = withApiServer();

describe('getEquipment', () => {
  const items = [{ id: 1, name: 'Projecteur' }, { id: 2, name: 'Wi-Fi' }];

  // "aucun" is sent as a valid JSON string, so it yields an empty catalogue and not a decoding
  // failure.
  it.each<[string, unknown, string[]]>([
    ['a bare list', items, ['Projecteur', 'Wi-Fi']],
    ['an object with "data", whatever its "success"', { success: false, data: items }, ['Projecteur', 'Wi-Fi']],
    ['an object with another list', { count: 2, items }, ['Projecteur', 'Wi-Fi']],
    ['an object without a list', { data: null, count: 0 }, []],
    ['a text', 'aucun', []],
  ])('reads %s', async (_name, body, names) => {
    ctx.server.route = () => json(200, body);

    const result = await ctx.api.getEquipment();

    // True for an empty list as well, so in the last two rows the names comparison does the
    // checking.
    expect(result.every((e) => e instanceof Equipment)).toBe(true);
    expect(result.map((e) => e.name)).toEqual(names);
  });

  // One bad item rejects the whole list, even after a good one.
  it.each<[string, Reply, string]>([
    ['an item that is not an object', json(200, [items[0], 'Wi-Fi']), "type 'String' is not a subtype of type 'Map<String, dynamic>'"],
    ['"data" that is not a list', json(200, { data: { id: 1 } }), "type 'Map<String, dynamic>' is not a subtype of type 'List<dynamic>?'"],
    ['a 500', text(500, 'boom', 'text/plain'), 'Exception: Erreur 500: boom'],
  ])('fails on %s', async (_name, reply, message) => {
    ctx.server.route = () => reply;

    expect(await failureOf(ctx.api.getEquipment())).toBe(`Exception: Erreur réseau: ${message}`);
  });
});
