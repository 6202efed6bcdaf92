// The demo accounts and their history: a paid booking in the past, one coming up, points and
// notifications, so that every signed-in screen has something to show.
import { hashPasswordSync, randomId } from '../secrets.ts';
import { bookingAmounts, optionLine, pointsFor } from '../pricing.ts';
import type { State } from '../state.ts';
import type { Booking, User } from '../types.ts';
import { addDays, localDate, localDateTime } from '../time.ts';

export const DEMO_EMAIL = 'demo@korvel.ci';
export const DEMO_PHONE = '+2250701010101';
export const SECOND_EMAIL = 'awa.kone@korvel.ci';
export const SECOND_PHONE = '+2250505050505';

/**
 * Hashing is slow on purpose, so each password is hashed once and accounts with the same password
 * share the stored hash, salt included.
 */
const hashes = new Map<string, string>();
const demoHash = (password: string) => {
  if (!hashes.has(password)) hashes.set(password, hashPasswordSync(password));
  return hashes.get(password)!;
};

/**
 * Builds a ready-to-use account: active, with email and phone counted as verified from the moment
 * it was created.
 */
function account(id: string, email: string, phone: string, first: string, last: string, password: string, createdAt: string): User {
  return {
    id,
    email,
    firstName: first,
    lastName: last,
    phone,
    passwordHash: demoHash(password),
    status: 'active',
    tradingName: null,
    avatarId: null,
    externalAvatarUrl: null,
    preferredLocale: 'fr-CI',
    createdAt,
    emailVerifiedAt: createdAt,
    phoneVerifiedAt: createdAt,
    termsVersion: '2026-09-03',
    privacyVersion: '2026-09-03',
    socialProviders: [],
    notificationPreferences: { in_app: true, email: true, sms: false, push: true },
  };
}

/**
 * Fills the state with two users and gives the first one bookings, points, notifications and
 * favourites. The rooms must be loaded before, because the bookings look them up by id. Dates are
 * counted from today, so the history stays recent whenever the server starts.
 */
export function seedAccounts(state: State): void {
  const today = localDate(Date.now());
  const joined = `${addDays(today, -90)}T09:00:00.000Z`;
  const demo = account('usr_demo', DEMO_EMAIL, DEMO_PHONE, 'Aya', 'Kouassi', state.settings.demoPassword, joined);
  demo.tradingName = 'Lagune Conseil';
  const second = account('usr_awa', SECOND_EMAIL, SECOND_PHONE, 'Awa', 'Koné', state.settings.demoPassword, joined);
  state.users.set(demo.id, demo);
  state.users.set(second.id, second);

  const past = addBooking(state, demo, '7', addDays(today, -21), 'completed', 30);
  const coming = addBooking(state, demo, '9', addDays(today, 12), 'confirmed', 60);
  for (const booking of [past, coming]) {
    // Points and notification are dated to the confirmation of the booking, not to the moment of
    // seeding.
    const at = booking.confirmedAt!;
    state.addPoints(demo.id, pointsFor(booking.totalTtc), `Réservation ${booking.reference}`, booking.id, at);
    state.notify(demo.id, 'booking_confirmed', 'Réservation confirmée', `Votre réservation ${booking.reference} est confirmée.`, { booking_id: booking.id, reference: booking.reference }, at);
  }
  // Belongs to no booking, hence the null, and is dated to the day the account was created.
  state.addPoints(demo.id, 50, 'Bonus de bienvenue', null, joined);
  state.favorites.set(demo.id, new Map([['3', joined], ['12', joined]]));
}

/**
 * Stores a fully paid booking from 14:00 to 18:00 on the given day. The room must exist and have
 * at least one layout, as neither is checked.
 */
function addBooking(state: State, user: User, roomId: string, date: string, status: Booking['status'], attendees: number): Booking {
  const room = state.roomsById.get(roomId)!;
  // Takes the room's first option only; a room without options gets an empty list of lines.
  const lines = room.options.slice(0, 1).map((o) => optionLine(o, 1, attendees));
  const amounts = bookingAmounts(room, lines);
  // Picks the earlier of a week before the event and two days ago, as ISO dates sort as text. The
  // event 21 days back was booked 28 days ago; for the one in 12 days, a week before would lie in
  // the future, so two days ago is used.
  const booked = [addDays(date, -7), addDays(localDate(Date.now()), -2)].sort()[0];
  const createdAt = `${booked}T10:15:00.000Z`;
  // The number of attendees is capped at the capacity of the first layout, and the confirmation
  // comes five minutes after the creation.
  const booking: Booking = {
    id: randomId('bkg_'),
    reference: state.nextReference(booked),
    userId: user.id,
    roomId,
    layoutId: room.layouts[0].id,
    startsAt: localDateTime(date, 14 * 60),
    endsAt: localDateTime(date, 18 * 60),
    attendeeCount: Math.min(attendees, room.layouts[0].capacity),
    options: lines,
    status,
    ...amounts,
    paidTtc: amounts.totalTtc,
    paymentMethod: 'orange_money',
    createdAt,
    confirmedAt: createdAt.replace('10:15', '10:20'),
    cancelledAt: null,
    cancellationReason: null,
    sharedWith: [],
  };
  state.bookings.set(booking.id, booking);
  return booking;
}
