/*
 * Pins how a notification is read from loosely shaped JSON, how its age is worded in French, and
 * how equality, read copies and JSON output behave. The reading tests pass small objects to
 * `fromJson` and compare just the fields named in the expectation. Tests that depend on the
 * current time freeze the clock, while the age table passes its own `now` and needs no fake
 * timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNotification, NotificationListExtension } from './AppNotification';

// Gives the real clock back after each test, including a failed one, so a frozen time can't leak
// into the next.
afterEach(() => {
  vi.useRealTimers();
});

describe('AppNotification.fromJson', () => {
  it('builds title, body and type from notification_type and a JSON payload', () => {
    const n = AppNotification.fromJson({
      id: 5,
      notification_type: 'booking_confirmed',
      payload: '{"message":"Votre réservation est confirmée","booking_id":"b1"}',
      created_at: '2024-03-15T09:30:00',
    });
    expect(n).toMatchObject({
      id: '5',
      title: 'Booking confirmed',
      body: 'Votre réservation est confirmée',
      type: 'booking_confirmed',
      isRead: false,
      data: { message: 'Votre réservation est confirmée', booking_id: 'b1' },
    });
    // Months count from 0 in the `Date` constructor, so 2 is March. The text carries no offset and
    // is expected as local time, which lets the test pass in any time zone.
    expect(n.createdAt).toEqual(new Date(2024, 2, 15, 9, 30));
  });

  // Each row holds a name, the JSON and the expected part of the result. Several rows fix which
  // source wins: an empty title is kept rather than replaced by the default, "data" hides
  // "payload", and "isRead" counts only as a real boolean, so the text "true" leaves the
  // notification unread.
  it.each<[string, Record<string, unknown>, Partial<AppNotification>]>([
    ['no title nor type', {}, { title: 'Notification', type: 'info', body: '', id: '' }],
    ['a title in capitals', { title: 'RÉSERVATION ANNULÉE' }, { title: 'Réservation annulée' }],
    ['an empty title stays empty', { title: '' }, { title: '' }],
    ['a payload text that is not JSON', { payload: 'Bonjour' }, { body: 'Bonjour', data: null }],
    ['a payload object without message', { payload: { a: 1, b: 'x' } }, { body: '{a: 1, b: x}', data: { a: 1, b: 'x' } }],
    ['a payload list', { payload: [1, 2] }, { body: '[1, 2]', data: null }],
    ['the body wins over the payload', { body: 'Corps', payload: { message: 'm' } }, { body: 'Corps' }],
    ['"message" when nothing else gives a body', { message: 'Salut' }, { body: 'Salut' }],
    ['"data" wins over "payload"', { data: { k: 1 }, payload: { k: 2 } }, { data: { k: 1 } }],
    ['a "data" text holding an object', { data: '{"k":1}' }, { data: { k: 1 } }],
    ['"status" read', { status: 'read' }, { isRead: true, status: 'read' }],
    ['"read_at" set', { read_at: '2024-01-01' }, { isRead: true }],
    ['"isRead" as text does not count', { isRead: 'true' }, { isRead: false }],
    ['channel', { channel: 'push' }, { channel: 'push', status: null }],
  ])('%s', (_name, json, expected) => {
    expect(AppNotification.fromJson(json)).toMatchObject(expected);
  });

  // The first row shows that the two date keys aren't tried in turn: a present but unreadable
  // `createdAt` blocks the readable `created_at`.
  it.each<[string, Record<string, unknown>]>([
    ['an unreadable createdAt, even with a readable created_at', { createdAt: 'hier', created_at: '2024-01-01' }],
    ['a numeric date', { created_at: 1710495000 }],
    ['no date', {}],
  ])('takes the current time for %s', (_name, json) => {
    // The clock must be frozen before `fromJson`, because both the fallback date and
    // `formattedDate` read it. The age is then exactly 0.
    vi.useFakeTimers({ now: new Date(2024, 5, 1, 12, 0) });
    const n = AppNotification.fromJson(json);
    expect(n.createdAt).toEqual(new Date(2024, 5, 1, 12, 0));
    expect(n.formattedDate).toBe("À l'instant");
  });
});

describe('AppNotification.formattedDateAt', () => {
  const now = new Date(2024, 5, 1, 12, 0, 0);
  const second = 1000;
  const minute = 60 * second;
  const hour = 60 * minute;
  const day = 24 * hour;

  // Rows sit on both sides of each change of unit. A date in the future gives a negative age and
  // reads as "just now"; 359 days are still 11 months of 30 days, while 360 make 12 and so one
  // year.
  it.each<[number, string]>([
    [59 * second, "À l'instant"],
    [-5 * minute, "À l'instant"],
    [minute, 'Il y a 1 min'],
    [59 * minute, 'Il y a 59 min'],
    [60 * minute, 'Il y a 1 h'],
    [23 * hour, 'Il y a 23 h'],
    [24 * hour, 'Il y a 1 j'],
    [6 * day, 'Il y a 6 j'],
    [7 * day, 'Il y a 1 semaine'],
    [13 * day, 'Il y a 1 semaine'],
    [14 * day, 'Il y a 2 semaines'],
    [29 * day, 'Il y a 4 semaines'],
    [30 * day, 'Il y a 1 mois'],
    [359 * day, 'Il y a 11 mois'],
    [360 * day, 'Il y a 1 an'],
    [720 * day, 'Il y a 2 ans'],
  ])('an age of %d ms gives %j', (age, text) => {
    const n = new AppNotification({ id: '1', title: 'T', body: '', createdAt: new Date(now.getTime() - age) });
    expect(n.formattedDateAt(now)).toBe(text);
  });
});

describe('AppNotification equality and reading', () => {
  it('is equal by id, and copyWith marks it read', () => {
    const n = AppNotification.fromJson({ id: 'n1', title: 'a' });
    // Called without changes, `copyWith` marks the copy as read.
    const read = n.copyWith();
    expect(read.isRead).toBe(true);
    expect(read.equals(n)).toBe(true);
    // `toBe` asks for the very same `Date` object, so the copy must carry the date over rather
    // than build a new one.
    expect(read.createdAt).toBe(n.createdAt);
  });

  it('markAllAsRead gives read copies in order', () => {
    const list = [AppNotification.fromJson({ id: 'a' }), AppNotification.fromJson({ id: 'b', status: 'read' })];
    const read = NotificationListExtension.markAllAsRead(list);
    expect(read.map((n) => [n.id, n.isRead])).toEqual([['a', true], ['b', true]]);
    expect(read).not.toBe(list);
    expect(NotificationListExtension.markAllAsRead([])).toEqual([]);
  });

  it('writes the nine keys in order', () => {
    const json = AppNotification.fromJson({ id: 'a', created_at: '2024-03-15T09:30:00' }).toJson();
    // `Object.keys` follows insertion order for these names, so reordering the literal in `toJson`
    // breaks this test.
    expect(Object.keys(json)).toEqual(['id', 'title', 'body', 'type', 'isRead', 'createdAt', 'data', 'channel', 'status']);
    expect(json.createdAt).toBe('2024-03-15T09:30:00');
  });
});
