/*
 * Covers the notification list, the two ways of marking as read and the preference update. Replies
 * come from ctx.server.route, and the requests the server recorded show the method, path and exact
 * body sent.
 */
import { describe, expect, it } from 'vitest';
import { AppNotification } from '../../models/AppNotification';
import { failureOf, json, withApiServer } from '../testServer';

const ctx = withApiServer();

describe('getNotifications', () => {
  it('reads each item, tolerating an absent "success"', async () => {
    ctx.server.route = () => json(200, { data: [{ id: 'n1', title: 'Réservation confirmée' }] });

    const notifications = await ctx.api.getNotifications();

    expect(notifications).toHaveLength(1);
    expect(notifications[0]).toBeInstanceOf(AppNotification);
    expect(notifications[0].id).toBe('n1');
  });

  it('fails on "success" false', async () => {
    ctx.server.route = () => json(200, { success: false, data: [] });

    // "Exception: " appears twice because the refusal already carries it when networkWrapped puts
    // its text inside a second exception.
    expect(await failureOf(ctx.api.getNotifications())).toBe('Exception: Erreur réseau: Exception: Erreur lors du chargement');
  });
});

describe('writes', () => {
  it('marks without a body', async () => {
    await ctx.api.markNotificationRead('n1');
    await ctx.api.markAllNotificationsRead();

    // No route is set, so both calls rely on the server's default reply being accepted. An empty
    // text shows that no JSON body was sent.
    expect(ctx.server.requests.map((r) => [r.method, r.path, r.text])).toEqual([
      ['POST', '/notifications/me/n1/read', ''],
      ['POST', '/notifications/me/read-all', ''],
    ]);
  });

  it('always sends the four preferences in order', async () => {
    await ctx.api.updateNotificationPreferences({ email: false, inApp: true, push: false, sms: true });

    expect(ctx.server.requests[0]).toMatchObject({ method: 'PUT', path: '/notifications/me/preferences' });
    // The input is in another order than the body, and false values are sent rather than dropped.
    expect(ctx.server.requests[0].text).toBe('{"in_app":true,"email":false,"sms":true,"push":false}');
  });

  it('fails with the short default text', async () => {
    // An empty object has no "success", which the strict check refuses, and no "error", so the
    // default "Erreur" is used.
    ctx.server.route = () => json(200, {});

    expect(await failureOf(ctx.api.markAllNotificationsRead())).toBe('Exception: Erreur réseau: Exception: Erreur');
  });
});
