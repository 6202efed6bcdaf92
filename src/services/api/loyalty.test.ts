/*
 * Runs the loyalty, payment history and conversation calls against a local test server. Each case
 * sets ctx.server.route to a canned reply, calls ctx.api, then compares the result, the failure
 * text or the recorded request.
 */
import { describe, expect, it } from 'vitest';
import { failureOf, json, withApiServer } from '../testServer';

const ctx = withApiServer();

describe('getLoyaltyPoints', () => {
  it('reads the balance and history at the top level', async () => {
    ctx.server.route = () => json(200, { success: true, total_points: 120, history: [{ id: 't1', points: 20, reason: 'Réservation' }] });

    const loyalty = await ctx.api.getLoyaltyPoints();

    expect(loyalty.totalPoints).toBe(120);
    expect(loyalty.history.map((t) => [t.id, t.points])).toEqual([['t1', 20]]);
  });

  it('gives zero points and no history for a bare success', async () => {
    ctx.server.route = () => json(200, { success: true });

    await expect(ctx.api.getLoyaltyPoints()).resolves.toMatchObject({ totalPoints: 0, history: [] });
  });

  it('fails on points given as text', async () => {
    ctx.server.route = () => json(200, { success: true, total_points: '120' });

    // The status and "success" checks pass here; the failure comes from converting total_points. A
    // type mismatch text has no "Exception: " of its own, so the prefix shows up once, from the
    // outer rewording.
    expect(await failureOf(ctx.api.getLoyaltyPoints())).toBe("Exception: Erreur réseau: type 'String' is not a subtype of type 'int?'");
  });
});

describe('getTransactions and createConversation', () => {
  it('gives the whole payment history answer', async () => {
    const answer = { success: true, data: { payments: [{ payment_method: 'wave', amount_ttc: 45000, currency_code: 'XOF', booking_reference: 'KV-1' }] } };
    ctx.server.route = () => json(200, answer);

    await expect(ctx.api.getTransactions()).resolves.toEqual(answer);
  });

  it('posts the subject then the message and accepts 201', async () => {
    ctx.server.route = () => json(201, { success: true, conversation: { id: 'c1' } });

    await expect(ctx.api.createConversation({ message: 'Bonjour', subject: 'Facture' })).resolves.toMatchObject({ success: true });
    // Comparing the raw text pins the key order: "subject" comes first although the call passes
    // message first.
    expect(ctx.server.requests[0].text).toBe('{"subject":"Facture","message":"Bonjour"}');
  });
});
