/*
 * Lists a user's notifications, marks them as read, and reads or replaces the delivery
 * preferences. Reads go through readStatusFirst, which leaves the body of a failed status
 * undecoded, while writes go through readBodyFirst, which decodes first so that the backend's
 * "error" can be quoted. All of it runs inside networkWrapped, so callers see one kind of failure
 * text.
 */
import { AppNotification } from '../../models/AppNotification';
import type { ApiCore } from './core';
import { segment } from './core';
import { type JsonObject, networkWrapped, objectsOf, readBodyFirst, readStatusFirst } from './reading';

export function getNotifications(core: ApiCore): Promise<AppNotification[]> {
  return networkWrapped(async () => {
    const answer = await core.send('bearerWithRefresh', { method: 'GET', path: '/notifications/me' });
    // Tolerant refuses only "success" false; an answer without that key passes. A missing or null
    // "data" then gives an empty list, but an item that is not an object fails the whole call.
    const data = readStatusFirst(answer, 'tolerant', 'Erreur lors du chargement');
    return objectsOf(data.data).map((item) => AppNotification.fromJson(item));
  });
}

export function markNotificationRead(core: ApiCore, notificationId: string): Promise<JsonObject> {
  return networkWrapped(async () => {
    // The id goes through segment so that a slash in it cannot add a path level.
    const answer = await core.send('bearerWithRefresh', { method: 'POST', path: `/notifications/me/${segment(notificationId)}/read` });
    return readBodyFirst(answer, 'Erreur');
  });
}

export function markAllNotificationsRead(core: ApiCore): Promise<JsonObject> {
  return networkWrapped(async () => {
    const answer = await core.send('bearerWithRefresh', { method: 'POST', path: '/notifications/me/read-all' });
    return readBodyFirst(answer, 'Erreur');
  });
}

/** The booleans "in_app", "email", "sms" and "push" at the top level. */
export function getNotificationPreferences(core: ApiCore): Promise<JsonObject> {
  return networkWrapped(async () => {
    const answer = await core.send('bearerWithRefresh', { method: 'GET', path: '/notifications/me/preferences' });
    return readStatusFirst(answer, 'strict', 'Erreur');
  });
}

/**
 * All four are required because the update sends the full set: to change one, a caller must also
 * supply the present values of the other three.
 */
export interface NotificationPreferences {
  readonly email: boolean;
  readonly inApp: boolean;
  readonly push: boolean;
  readonly sms: boolean;
}

export function updateNotificationPreferences(core: ApiCore, preferences: NotificationPreferences): Promise<JsonObject> {
  return networkWrapped(async () => {
    const answer = await core.send('bearerWithRefresh', {
      method: 'PUT',
      path: '/notifications/me/preferences',
      json: { in_app: preferences.inApp, email: preferences.email, sms: preferences.sms, push: preferences.push },
    });
    return readBodyFirst(answer, 'Erreur');
  });
}
