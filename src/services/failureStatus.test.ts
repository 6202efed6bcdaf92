/*
 * Runs real `ApiService` calls against a local scripted server and checks two things about each
 * failure: its exact text and the HTTP status attached to it. A table row gives the server one
 * fixed reply, makes one call and hands the promise to `failure`, which turns the rejection into a
 * plain object to compare. The last test covers calls that end without an answer, where the status
 * has to be null.
 */
import { describe, expect, it } from 'vitest';
import { errorText, httpStatusOf } from '../core/errors';
import { ApiService } from './ApiService';
import { closedPortUrl, json, text, withApiServer, type Reply } from './testServer';

const ctx = withApiServer();

/** The failure's text and status, so a test shows that the status came without changing the text. */
async function failure(promise: Promise<unknown>): Promise<{ text: string; status: number | null }> {
  try {
    await promise;
  } catch (e) {
    return { text: errorText(e), status: httpStatusOf(e) };
  }
  // Reached only when the promise fulfils. It stands after the try block, so this error rejects
  // `failure` itself instead of being caught and returned as if it were the failure under test.
  throw new Error('expected a failure');
}

const BOOKING = { roomId: 'r1', layoutId: 'l1', startsAt: '2026-12-28T09:00:00', endsAt: '2026-12-28T12:00:00', attendeeCount: 4, options: [] };
const PAYMENT = { bookingId: 'b1', paymentMethod: 'Orange Money', phoneNumber: '+2250700000003' };

describe('failures carry the status of the answer, with their texts unchanged', () => {
  // The call column takes the service as a parameter because the table is built before any test
  // has run, when `ctx.api` is still unset. Rows with status 200 or 201 show that an answer can
  // fail on its content alone: a body that isn't JSON, is of the wrong kind or says `success` is
  // false.
  it.each<[string, (api: ApiService) => Promise<unknown>, Reply, number, string]>([
    ['a read refused', (api) => api.getFavorites(), json(403, { success: false }), 403, 'Exception: Erreur réseau: Exception: Erreur 403: {"success":false}'],
    ['a read with an HTML page', (api) => api.getFavorites(), text(502, '<html>Bad gateway</html>'), 502, 'Exception: Erreur réseau: Exception: Erreur 502: <html>Bad gateway</html>'],
    ['a read not in JSON', (api) => api.getFavorites(), text(200, 'oops'), 200, 'Exception: Erreur réseau: FormatException: Unexpected character (at character 1)\noops\n^\n'],
    ['a write with "success" false', (api) => api.createBooking(BOOKING), json(201, { success: false, error: 'Créneau pris' }), 201, 'Exception: Erreur réseau: Exception: Créneau pris'],
    ['a write with an empty 500', (api) => api.createBooking(BOOKING), text(500, ''), 500, 'Exception: Erreur réseau: FormatException: Unexpected end of input (at character 1)'],
    ['a payment declined', (api) => api.initiatePayment(PAYMENT), json(402, { success: false, code: 'PAYMENT_DECLINED', error: 'Paiement refusé' }), 402, 'Exception: Erreur 402: Paiement refusé'],
    ['a payment answer cut short', (api) => api.initiatePayment(PAYMENT), text(200, '{"success": tr', 'application/json'), 200, 'Exception: Réponse de paiement invalide: FormatException: Unexpected end of input (at character 15)\n{"success": tr\n              ^\n'],
    ['a sign-in refused', (api) => api.login('a@b.ci', 'x'), json(401, { success: false, error: 'Identifiants invalides' }), 401, 'Exception: Erreur réseau: Exception: Identifiants invalides'],
    ['a profile of the wrong kind', (api) => api.getProfile(), json(200, []), 200, "Exception: Erreur réseau: type 'List<dynamic>' is not a subtype of type 'Map<String, dynamic>'"],
    ['a deletion refused', (api) => api.deleteBooking('b1'), json(409, { success: false }), 409, 'Exception: Impossible de supprimer la réservation'],
  ])('%s', async (_name, call, reply, status, expectedText) => {
    ctx.server.route = () => reply;

    await expect(failure(call(ctx.api))).resolves.toEqual({ text: expectedText, status });
  });

  it('a transport failure and a time-out have none', async () => {
    // The port has just been opened and closed again, so the connection is refused at once and no
    // time-out is involved.
    const refused = ApiService.resetForTests({ baseUrl: await closedPortUrl() });
    expect(await failure(refused.getFavorites())).toEqual({
      text: 'Exception: Erreur réseau: ClientException: Failed to connect: Connection refused',
      status: null,
    });

    // The limit of 100 ms replaces the shared service's 2000 ms, so the hanging reply ends the
    // call quickly.
    const slow = ApiService.resetForTests({ baseUrl: ctx.server.url, timeoutMs: 100 });
    ctx.server.route = () => ({ hang: true });
    const timedOut = await failure(slow.initiatePayment(PAYMENT));
    expect(timedOut.text).toMatch(/^TimeoutException/);
    expect(timedOut.status).toBeNull();
    slow.close();
  });
});
