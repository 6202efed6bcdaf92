/*
 * Checks the booking operations of `ApiService` by giving the test server a reply, making the
 * call, then looking at the result or at the recorded request. The cases fix the request bodies,
 * the statuses that count as success and the exact failure texts. They also separate the failures
 * that gain the "Erreur réseau" prefix from those of `deleteBooking`, which reach the caller bare.
 */
import { describe, expect, it } from 'vitest';
import { AppException, TransportException } from '../../core/errors';
import { closedPortUrl, failureOf, json, text, withApiServer } from '../testServer';
import { ApiService } from '../ApiService';

/**
 * Shared by the whole file. Tests read `requests[0]` as their own first request, so the list must
 * not carry entries over from an earlier test.
 */
const ctx = withApiServer();

describe('createBooking', () => {
  it('sends the draft in key order', async () => {
    ctx.server.route = () => json(201, { success: true, booking: { id: 'b1' } });
    // Already in the wire's key names, because the lines are sent without renaming.
    const options = [{ option_id: 'o1', quantity: 1, name: 'Café', price: 2500 }];

    const answer = await ctx.api.createBooking({
      roomId: 'r1',
      layoutId: 'l1',
      startsAt: '2027-03-05T08:30:00',
      endsAt: '2027-03-05T12:00:00',
      attendeeCount: 20,
      options,
    });

    expect(answer).toEqual({ success: true, booking: { id: 'b1' } });
    // Compares the raw text, so a changed key order fails here; `toEqual` on a parsed body would
    // not notice it. The date-times must also arrive without an added zone.
    expect(ctx.server.requests[0].text).toBe(
      JSON.stringify({ room_id: 'r1', layout_id: 'l1', starts_at: '2027-03-05T08:30:00', ends_at: '2027-03-05T12:00:00', attendee_count: 20, options }),
    );
  });
});

describe('deleteBooking', () => {
  it.each([200, 204])('succeeds on %i without reading the body', async (status) => {
    // The 200 reply carries text that would break a JSON decoder, which shows that the body is
    // never decoded.
    ctx.server.route = () => (status === 204 ? { status } : text(status, 'not json'));

    await expect(ctx.api.deleteBooking('b1')).resolves.toBeUndefined();
    expect(ctx.server.requests[0]).toMatchObject({ method: 'DELETE', path: '/bookings/b1' });
  });

  it('fails with its own text, unwrapped', async () => {
    ctx.server.route = () => json(404, { success: false, error: 'Introuvable' });

    // Kept in a variable so that both assertions examine one call instead of sending two requests.
    const failure = ctx.api.deleteBooking('b1');

    await expect(failure).rejects.toBeInstanceOf(AppException);
    // The backend's "Introuvable" is ignored in favour of the fixed text.
    expect(await failureOf(failure)).toBe('Exception: Impossible de supprimer la réservation');
  });

  it('lets a transport failure through unwrapped', async () => {
    // Nothing listens on this port, so the call fails before any status exists; hence a separate
    // API instance instead of `ctx.api`.
    const api = ApiService.resetForTests({ baseUrl: await closedPortUrl() });

    await expect(api.deleteBooking('b1')).rejects.toBeInstanceOf(TransportException);
  });
});

describe('downloadInvoice', () => {
  it.each([
    ['content', { content_base64: 'JVBERi0=', filename: 'facture.pdf' }],
    ['an address', { content_base64: '', invoice_url: '/invoices/b1.pdf' }],
  ])('accepts %s', async (_name, answer) => {
    ctx.server.route = () => json(200, answer);

    await expect(ctx.api.downloadInvoice('b1')).resolves.toEqual(answer);
  });

  // The first two rows pass the status check and fail for want of a document. A given `error` wins
  // over the fallback text, and a null one does not.
  it.each([
    ['200 with neither', json(200, { content_base64: '', invoice_url: null }), 'Facture indisponible'],
    ['200 with neither and an error', json(200, { error: 'Facture en préparation' }), 'Facture en préparation'],
    ['404 with a null error', json(404, { error: null }), 'Erreur lors du téléchargement'],
    ['403 with an error', json(403, { error: 'Accès refusé' }), 'Accès refusé'],
  ])('fails on %s, without the status', async (_name, reply, message) => {
    ctx.server.route = () => reply;

    // The inner "Exception: " belongs to the failure thrown by the operation, the outer one to the
    // network wrapper.
    expect(await failureOf(ctx.api.downloadInvoice('b1'))).toBe(`Exception: Erreur réseau: Exception: ${message}`);
  });

  it('fails with the decoder text on a page that is not JSON', async () => {
    ctx.server.route = () => text(502, '<html>Bad gateway</html>');

    // The decoder runs before the status check, so the 502 is not mentioned. The pattern leaves
    // the end of the message open.
    expect(await failureOf(ctx.api.downloadInvoice('b1'))).toMatch(/^Exception: Erreur réseau: FormatException: Unexpected character/);
  });
});

describe('cancelBooking and shareBooking', () => {
  // Rows hold functions because the table is built before any test runs, when `ctx.api` is not yet
  // to be used. The space in "b 1" shows that the id is encoded.
  it.each([
    ['cancelBooking', (api: ApiService) => api.cancelBooking('b 1', 'Report'), '/bookings/b%201/cancel', { reason: 'Report' }],
    ['shareBooking', (api: ApiService) => api.shareBooking('b1', ['a@x.ci', 'b@x.ci']), '/bookings/b1/share', { emails: ['a@x.ci', 'b@x.ci'] }],
  ])('%s posts its body', async (_name, call, path, body) => {
    await call(ctx.api);

    expect(ctx.server.requests[0]).toMatchObject({ method: 'POST', path, json: body });
  });
});
