/*
 * Checks the favourites calls against the test server: which answers count as success, and the
 * full text of each failure. All the failures here carry the network prefix, with the status
 * included when the answer's status is refused.
 */
import { describe, expect, it } from 'vitest';
import { failureOf, json, text, withApiServer } from '../testServer';

const ctx = withApiServer();

describe('getFavorites', () => {
  // Neither key is required: a missing `success` is no failure, and a missing or null `data` means
  // no favourites.
  it.each([
    ['without "success"', { data: [{ room_id: 'r1' }] }, [{ room_id: 'r1' }]],
    ['without "data"', { success: true }, []],
    ['with "data" null', { success: true, data: null }, []],
  ])('accepts an answer %s', async (_name, answer, expected) => {
    ctx.server.route = () => json(200, answer);

    await expect(ctx.api.getFavorites()).resolves.toEqual(expected);
  });

  // An explicit false does fail, even with status 200.
  it.each([
    ['"success" false', json(200, { success: false }), 'Exception: Erreur lors du chargement'],
    ['a 500', text(500, 'boom', 'text/plain'), 'Exception: Erreur 500: boom'],
    ['an item that is not an object', json(200, { data: ['r1'] }), "type 'String' is not a subtype of type 'Map<String, dynamic>'"],
  ])('fails on %s', async (_name, reply, message) => {
    ctx.server.route = () => reply;

    expect(await failureOf(ctx.api.getFavorites())).toBe(`Exception: Erreur réseau: ${message}`);
  });
});

describe('addFavorite and removeFavorite', () => {
  it('adds on 201 with "success" true', async () => {
    ctx.server.route = () => json(201, { success: true });

    await expect(ctx.api.addFavorite('r1')).resolves.toEqual({ success: true });
    // The empty text shows that the room is named by the path alone and no body is sent.
    expect(ctx.server.requests[0]).toMatchObject({ method: 'POST', path: '/favorites/r1', text: '' });
  });

  // A 201 is success for adding but not for removing. That reply has no `error`, so the raw body
  // becomes the detail.
  it.each([
    ['addFavorite 409', 'add', json(409, { success: false, error: 'Déjà en favori' }), 'Exception: Erreur 409: Déjà en favori'],
    ['removeFavorite 201', 'remove', json(201, { success: true }), 'Exception: Erreur 201: {"success":true}'],
  ])('%s fails with the status and the detail', async (_name, which, reply, message) => {
    ctx.server.route = () => reply;

    // Started only after the route is set, so the request meets the reply of this row.
    const call = which === 'add' ? ctx.api.addFavorite('r1') : ctx.api.removeFavorite('r1');

    expect(await failureOf(call)).toBe(`Exception: Erreur réseau: ${message}`);
  });
});
