/*
 * Lists the signed-in user's notifications, marks them read and keeps the channel preferences.
 * Notifications of all users share one list in the state, so each handler that reads it filters by
 * user id. An unset `readAt` means unread, while preferences live on the user object itself.
 */
import { Hono } from 'hono';
import { requireUser } from '../guard.ts';
import { bool, notFound, ok, readJson } from '../http.ts';
import { notificationJson } from '../records.ts';
import type { AppEnv } from '../types.ts';
import { nowIso } from '../time.ts';

export const notificationRoutes = new Hono<AppEnv>();
notificationRoutes.use('/notifications/*', requireUser);

notificationRoutes.get('/notifications/me', (c) => {
  // `filter` returns a new array, so sorting it does not reorder the shared list.
  const own = c.var.state.notifications.filter((n) => n.userId === c.var.user.id).sort((a, b) => b.createdAt.localeCompare(a.createdAt));
  return ok(c, { data: own.map(notificationJson), meta: { unread_count: own.filter((n) => !n.readAt).length } });
});

notificationRoutes.post('/notifications/me/read-all', (c) => {
  const now = nowIso();
  let updated = 0;
  for (const n of c.var.state.notifications) {
    // Skipping those already read keeps their first read time and makes `updated` count only real
    // changes.
    if (n.userId === c.var.user.id && !n.readAt) {
      n.readAt = now;
      updated += 1;
    }
  }
  return ok(c, { message: 'All notifications read', updated });
});

notificationRoutes.get('/notifications/me/preferences', (c) => ok(c, { ...c.var.user.notificationPreferences }));

notificationRoutes.put('/notifications/me/preferences', async (c) => {
  const body = await readJson(c);
  const preferences = { in_app: bool(body, 'in_app'), email: bool(body, 'email'), sms: bool(body, 'sms'), push: bool(body, 'push') };
  // Replaces the whole object, so the four channels are saved together and not merged with the
  // earlier choice.
  c.var.user.notificationPreferences = preferences;
  return ok(c, { message: 'Preferences saved', ...preferences });
});

notificationRoutes.post('/notifications/me/:id/read', (c) => {
  // Someone else's notification fails the user test and is answered like an unknown id.
  const notification = c.var.state.notifications.find((n) => n.id === c.req.param('id') && n.userId === c.var.user.id);
  if (!notification) throw notFound('Notification', 'NOTIFICATION_NOT_FOUND');
  // Only an unset time is filled, so reading twice succeeds and keeps the first time.
  notification.readAt ??= nowIso();
  return ok(c, { message: 'Notification read', data: notificationJson(notification) });
});
