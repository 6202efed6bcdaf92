// The in-memory store. `reset()` puts back the seeded catalogue and accounts and forgets
// everything else (sessions, bookings made since, faults).
import { buildCatalogue } from './seed/catalogue.ts';
import { seedAccounts } from './seed/accounts.ts';
import { Challenges, Sessions } from './sessions.ts';
import { randomId } from './secrets.ts';
import type { Settings } from './settings.ts';
import type { FaultRule } from './faults.ts';
import type { Booking, Conversation, LoyaltyEntry, Notification, Payment, Room, User } from './types.ts';
import { nowIso } from './time.ts';

export interface OutboxMessage {
  to: string;
  channel: string;
  purpose: string;
  code?: string;
  link?: string;
  sent_at: string;
}

export class State {
  settings: Settings;
  rooms: Room[] = [];
  roomsById = new Map<string, Room>();
  users = new Map<string, User>();
  bookings = new Map<string, Booking>();
  payments = new Map<string, Payment>();
  favorites = new Map<string, Map<string, string>>();
  notifications: Notification[] = [];
  loyalty: LoyaltyEntry[] = [];
  conversations: Conversation[] = [];
  avatars = new Map<string, { bytes: Uint8Array; type: string }>();
  outbox: OutboxMessage[] = [];
  faultRules: FaultRule[] = [];
  sessions!: Sessions;
  challenges!: Challenges;
  private referenceCounter = 0;

  constructor(private readonly initialSettings: Settings) {
    this.settings = { ...initialSettings };
    this.reset();
  }

  reset(): void {
    // Sessions and Challenges receive this working copy below, so a field changed on it in place
    // reaches them at once, while initialSettings stays as it was for the next reset. Assigning a
    // new object without rebuilding those two would leave them on the old values.
    this.settings = { ...this.initialSettings };
    this.rooms = buildCatalogue(this.initialSettings.roomCount);
    this.roomsById = new Map(this.rooms.map((r) => [r.id, r]));
    // These maps are emptied in place, but the arrays below are replaced, so code must read them
    // from the state each time instead of keeping a reference.
    for (const store of [this.users, this.bookings, this.payments, this.favorites, this.avatars]) store.clear();
    this.notifications = [];
    this.loyalty = [];
    this.conversations = [];
    this.outbox = [];
    this.faultRules = [];
    this.referenceCounter = 0;
    this.sessions = new Sessions(this.settings);
    this.challenges = new Challenges(this.settings);
    // Runs last because it is handed this same store: accounts added earlier would be wiped by the
    // lines above.
    seedAccounts(this);
  }

  /**
   * Only the argument is trimmed and lower-cased, so a stored address must already be in that form
   * to be found.
   */
  userByEmail(email: string): User | undefined {
    const wanted = email.trim().toLowerCase();
    for (const user of this.users.values()) if (user.email === wanted) return user;
    return undefined;
  }

  userByPhone(phone: string): User | undefined {
    for (const user of this.users.values()) if (user.phone === phone) return user;
    return undefined;
  }

  /**
   * The counter runs across all dates and restarts only on reset: a first call with 2026-09-03
   * gives KRV-20260903-0001, and the next one ends in 0002 even for another date. Beyond 9999 the
   * number simply grows longer.
   */
  nextReference(date: string): string {
    this.referenceCounter += 1;
    return `KRV-${date.replaceAll('-', '')}-${String(this.referenceCounter).padStart(4, '0')}`;
  }

  /**
   * Does nothing for an unknown user or for one who has in-app notifications turned off.
   */
  notify(userId: string, type: string, title: string, body: string, payload: Record<string, unknown> = {}, createdAt = nowIso()): void {
    const user = this.users.get(userId);
    if (!user || !user.notificationPreferences.in_app) return;
    this.notifications.push({ id: randomId('ntf_'), userId, type, title, body, payload, createdAt, readAt: null });
  }

  addPoints(userId: string, points: number, reason: string, bookingId: string | null, createdAt = nowIso()): void {
    this.loyalty.push({ id: randomId('pts_'), userId, points, reason, bookingId, createdAt });
  }

  /**
   * No balance is stored: the total is added up from the entries on each call, 0 when there are
   * none.
   */
  pointsOf(userId: string): number {
    return this.loyalty.filter((e) => e.userId === userId).reduce((sum, e) => sum + e.points, 0);
  }

  send(message: Omit<OutboxMessage, 'sent_at'>): void {
    this.outbox.push({ ...message, sent_at: nowIso() });
    // Keeps the newest 200 messages; each send adds one, so dropping one is enough.
    if (this.outbox.length > 200) this.outbox.shift();
  }

  deleteUser(userId: string): void {
    this.users.delete(userId);
    this.sessions.endUserSessions(userId);
    this.favorites.delete(userId);
    this.notifications = this.notifications.filter((n) => n.userId !== userId);
    this.loyalty = this.loyalty.filter((e) => e.userId !== userId);
    this.conversations = this.conversations.filter((c) => c.userId !== userId);
    // A Map may lose its current entry while it is being iterated. This also removes the payments
    // of bookings that are kept below.
    for (const [id, payment] of this.payments) if (payment.userId === userId) this.payments.delete(id);
    // Bookings that were paid stay with the hotel; unpaid drafts free their slot.
    for (const [id, booking] of this.bookings) {
      if (booking.userId !== userId) continue;
      if (booking.status === 'pending_payment') this.bookings.delete(id);
      else booking.userId = '';
    }
  }
}
