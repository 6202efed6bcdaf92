/*
 * Covers starting a payment and polling its state. Starting has its own failure wording, apart
 * from the "Erreur réseau" prefix used elsewhere, so these cases pin which failures are reworded
 * and which pass through. The polling case follows a token refresh from the first refusal to the
 * repeated request.
 */
import { describe, expect, it } from 'vitest';
import { TimeoutException } from '../../core/errors';
import { ApiService } from '../ApiService';
import { closedPortUrl, failureOf, json, text, withApiServer } from '../testServer';

const ctx = withApiServer();
const REQUEST = { bookingId: 'b1', paymentMethod: 'Orange Money', phoneNumber: '+2250701010101' };

describe('initiatePayment', () => {
  it('sends the method as shown and gives the whole answer', async () => {
    ctx.server.route = () => json(200, { success: true, payment_id: 'p1' });

    await expect(ctx.api.initiatePayment(REQUEST)).resolves.toEqual({ success: true, payment_id: 'p1' });
    expect(ctx.server.requests[0].text).toBe(
      JSON.stringify({ booking_id: 'b1', payment_method: 'Orange Money', phone_number: '+2250701010101' }),
    );
  });

  // The first row fails in decoding, and only that kind gets the "Réponse de paiement invalide"
  // prefix. The 400 is refused by its status, with the backend's error after the number. The last
  // two have status 200 but no true "success", so they give the default text or the backend's
  // error, without any status.
  it.each([
    ['an HTML page', text(200, '<html>oops</html>'), /^Exception: Réponse de paiement invalide: FormatException: Unexpected character/],
    ['a 400 with an error', json(400, { success: false, error: 'Numéro invalide' }), /^Exception: Erreur 400: Numéro invalide$/],
    ['a 200 without success', json(200, { payment_id: 'p1' }), /^Exception: Erreur lors de l'initialisation$/],
    ['a 200 with success false', json(200, { success: false, error: 'Solde insuffisant' }), /^Exception: Solde insuffisant$/],
  ])('fails on %s with its own wording', async (_name, reply, expected) => {
    ctx.server.route = () => reply;

    expect(await failureOf(ctx.api.initiatePayment(REQUEST))).toMatch(expected);
  });

  it('wraps a transport failure', async () => {
    // The service is rebuilt on a port where nothing listens, so the connection itself is refused.
    const api = ApiService.resetForTests({ baseUrl: await closedPortUrl() });

    expect(await failureOf(api.initiatePayment(REQUEST))).toBe(
      'Exception: Erreur réseau: ClientException: Failed to connect: Connection refused',
    );
  });

  it('lets a time-out through unchanged', async () => {
    const api = ApiService.resetForTests({ baseUrl: ctx.server.url, timeoutMs: 100 });
    ctx.server.route = () => ({ hang: true });

    // The class is checked, not the text: callers can tell a time-out from a refusal only if
    // paymentWrapped leaves it as it is.
    await expect(api.initiatePayment(REQUEST)).rejects.toBeInstanceOf(TimeoutException);
  });
});

describe('getPaymentStatus', () => {
  it('refreshes an expired token instead of failing the poll', async () => {
    // The old token gets a 401, the refresh hands out "new", and only a request bearing that token
    // succeeds.
    ctx.server.route = (r) => {
      if (r.path === '/auth/refresh') return json(200, { access_token: 'new' });
      return r.headers.authorization === 'Bearer new'
        ? json(200, { success: true, payment: { status: 'succeeded' } })
        : json(401, { success: false, error: 'Token expiré' });
    };
    ctx.api.setTokens('old', 'rt1');

    await expect(ctx.api.getPaymentStatus('p/1')).resolves.toEqual({ success: true, payment: { status: 'succeeded' } });
    // Two requests are the refused one and its repeat. The slash in "p/1" arrives as %2F, so the
    // id stays one path segment.
    expect(ctx.server.to('/payments/p%2F1/status')).toHaveLength(2);
  });
});
