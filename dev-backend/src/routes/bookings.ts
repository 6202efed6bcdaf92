// The signed-in user's bookings: creation as an unpaid draft, cancellation, deletion, sharing
// and the invoice. A booking of someone else is answered as not found.
import { Hono, type Context } from 'hono';
import { isFree, OPENING } from '../availability.ts';
import { requireUser } from '../guard.ts';
import { badRequest, EMAIL_RE, HttpError, notFound, ok, readJson, text, type JsonObject } from '../http.ts';
import { invoicePdf } from '../invoice.ts';
import { bookingAmounts, optionLine } from '../pricing.ts';
import { bookingJson } from '../records.ts';
import { randomId } from '../secrets.ts';
import type { State } from '../state.ts';
import type { AppEnv, Booking, BookingOptionLine } from '../types.ts';
import { localDate, localDateTime, nowIso, parseLocalDateTime } from '../time.ts';

/** Paid bookings whose end has passed are completed. */
export function settle(state: State): void {
  // Runs on request from the list, detail, cancel and invoice routes instead of a timer, and
  // changes the stored bookings themselves. A booking left as `confirmed` after its end stays so
  // until one of those routes is called.
  const now = Date.now();
  for (const booking of state.bookings.values()) {
    // Status is tested first, so only confirmed bookings are parsed. The `!` relies on `endsAt`
    // being in a form `parseLocalDateTime` accepts; a null result would throw and fail every route
    // that settles. An end equal to `now` counts as passed.
    if (booking.status === 'confirmed' && parseLocalDateTime(booking.endsAt)!.ms <= now) booking.status = 'completed';
  }
}

/**
 * Returns the stored object, not a copy, so a route that changes it changes the store without
 * another `set`. It reads `c.var.user`, so it may only run behind `requireUser`.
 */
export function ownBooking(c: Context<AppEnv>, id: string): Booking {
  const booking = c.var.state.bookings.get(id);
  if (!booking || booking.userId !== c.var.user.id) throw notFound('Booking', 'BOOKING_NOT_FOUND');
  return booking;
}

const MAX_DAYS_AHEAD = 365;

/**
 * The room must already be known to exist, as the `!` on the lookup assumes; the creation route
 * checks that first. One bad item throws out of the `map` and refuses the whole list. The same
 * option given twice stays as two lines.
 */
function readOptions(state: State, roomId: string, value: unknown, attendees: number): BookingOptionLine[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw badRequest('options must be a list');
  const room = state.roomsById.get(roomId)!;
  return value.map((item: JsonObject, i) => {
    if (!item || typeof item !== 'object' || Array.isArray(item)) throw badRequest(`options[${i}] must be an object`);
    // `String` lets a numeric id match too: 3 finds the option '3'. The search covers this room's
    // options only, so another room's option is refused as unknown.
    const option = room.options.find((o) => o.id === String(item.option_id ?? ''));
    if (!option) throw badRequest(`options[${i}]: unknown option for this room`, 'UNKNOWN_OPTION');
    const quantity = item.quantity ?? 1;
    // A missing or null quantity has become 1 by now. `Number.isInteger` does not convert, so the
    // text "2" is refused.
    if (!Number.isInteger(quantity) || (quantity as number) < 1 || (quantity as number) > 100) throw badRequest(`options[${i}].quantity must be 1 to 100`);
    // The price is the hotel's, whatever the app sends.
    return optionLine(option, quantity as number, attendees);
  });
}

export const bookingRoutes = new Hono<AppEnv>();
// Hono runs handlers in the order they are registered, so the guard has to stay above the routes
// that read `c.var.user`.
bookingRoutes.use('/bookings', requireUser);
bookingRoutes.use('/bookings/*', requireUser);

bookingRoutes.get('/bookings', (c) => {
  const state = c.var.state;
  settle(state);
  // The spread makes a new array, so sorting leaves the store's order alone. Newest first holds as
  // long as the `createdAt` texts sort in time order.
  const own = [...state.bookings.values()].filter((b) => b.userId === c.var.user.id).sort((a, b) => b.createdAt.localeCompare(a.createdAt));
  return ok(c, { data: own.map((b) => bookingJson(state, b)) });
});

bookingRoutes.post('/bookings', async (c) => {
  const state = c.var.state;
  const body = await readJson(c);
  const room = state.roomsById.get(text(body, 'room_id', { required: true, max: 64 }));
  if (!room) throw notFound('Room', 'ROOM_NOT_FOUND');
  // Searched within the chosen room, so the id of another room's layout is refused.
  const layout = room.layouts.find((l) => l.id === text(body, 'layout_id', { required: true, max: 64 }));
  if (!layout) throw badRequest('layout_id is not a layout of this room', 'UNKNOWN_LAYOUT');
  const start = parseLocalDateTime(text(body, 'starts_at', { required: true, max: 25 }));
  const end = parseLocalDateTime(text(body, 'ends_at', { required: true, max: 25 }));
  if (!start || !end) throw badRequest('starts_at and ends_at must be local date-times YYYY-MM-DDTHH:mm:ss');
  // Once the dates are equal, comparing minutes is enough. Equal times are refused as well, so no
  // booking has zero length.
  if (start.date !== end.date || end.minutes <= start.minutes) throw badRequest('the booking must end after it starts, on the same day');
  // Both limits are inclusive: a booking may start exactly at opening and end exactly at closing.
  if (start.minutes < OPENING.start || end.minutes > OPENING.end) throw badRequest('the room is open from 07:00 to 21:00', 'OUTSIDE_OPENING_HOURS');
  if (start.ms <= Date.now()) throw badRequest('starts_at must be in the future', 'START_IN_PAST');
  // The limit compares dates, not instants, so any open hour on the last allowed day is accepted.
  if (start.date > localDate(Date.now() + MAX_DAYS_AHEAD * 86_400_000)) throw badRequest(`bookings open at most ${MAX_DAYS_AHEAD} days ahead`);
  const attendees = body.attendee_count;
  if (!Number.isInteger(attendees) || (attendees as number) < 1) throw badRequest('attendee_count must be a whole number of at least 1');
  // The limit is that of the layout, not of the room: with a capacity of 12, 12 attendees pass and
  // 13 are refused.
  if ((attendees as number) > layout.capacity) {
    throw badRequest(`attendee_count is above the capacity of the ${layout.layout_type} layout (${layout.capacity})`, 'CAPACITY_EXCEEDED');
  }
  // Comes after the attendee check because `optionLine` takes the count when it works out a line.
  const options = readOptions(state, room.id, body.options, attendees as number);
  // Nothing is awaited between this check and `bookings.set` below, so no other request can take
  // the slot in between. An `await` added in that stretch would allow two bookings for the same
  // time.
  if (!isFree(state, room, start.date, start.minutes, end.minutes)) {
    throw new HttpError(409, 'The room is not available for this time slot', 'SLOT_UNAVAILABLE');
  }
  // Times are rebuilt from the parsed date and minutes, not copied from the request, so stored
  // texts share one form. The amounts come from the room and the priced option lines, never from
  // the body.
  const booking: Booking = {
    id: randomId('bkg_'),
    reference: state.nextReference(localDate(Date.now())),
    userId: c.var.user.id,
    roomId: room.id,
    layoutId: layout.id,
    startsAt: localDateTime(start.date, start.minutes),
    endsAt: localDateTime(end.date, end.minutes),
    attendeeCount: attendees as number,
    options,
    status: 'pending_payment',
    ...bookingAmounts(room, options),
    paidTtc: 0,
    paymentMethod: null,
    createdAt: nowIso(),
    confirmedAt: null,
    cancelledAt: null,
    cancellationReason: null,
    sharedWith: [],
  };
  state.bookings.set(booking.id, booking);
  state.notify(booking.userId, 'booking_created', 'Réservation enregistrée', `Votre réservation ${booking.reference} (${room.name}) attend son paiement.`, {
    booking_id: booking.id,
    reference: booking.reference,
  });
  return ok(c, { message: 'Booking created, awaiting payment', booking: bookingJson(state, booking) }, 201);
});

bookingRoutes.get('/bookings/:id', (c) => {
  settle(c.var.state);
  return ok(c, { data: bookingJson(c.var.state, ownBooking(c, c.req.param('id'))) });
});

bookingRoutes.post('/bookings/:id/cancel', async (c) => {
  const state = c.var.state;
  // Settling first turns a booking whose end has passed into a completed one, which then gets the
  // 409 below instead of a cancellation request.
  settle(state);
  const booking = ownBooking(c, c.req.param('id'));
  const reason = text(await readJson(c), 'reason', { max: 1000 });
  if (booking.status === 'confirmed') {
    if (!reason) throw badRequest('reason is required to cancel a confirmed booking', 'REASON_REQUIRED');
    // A confirmed booking is only asked to be cancelled here, so `cancelledAt` stays null. A
    // second call finds `cancel_requested` and gets the 409.
    booking.status = 'cancel_requested';
    booking.cancellationReason = reason;
    state.notify(booking.userId, 'booking_cancel_requested', 'Demande d’annulation reçue', `Votre demande d’annulation de ${booking.reference} est en cours de traitement.`, {
      booking_id: booking.id,
      reference: booking.reference,
    });
  } else if (booking.status === 'pending_payment') {
    booking.status = 'cancelled';
    booking.cancelledAt = nowIso();
    // The reason is optional for an unpaid booking; an empty one is stored as null.
    booking.cancellationReason = reason || null;
    state.notify(booking.userId, 'booking_cancelled', 'Réservation annulée', `Votre réservation ${booking.reference} est annulée.`, { booking_id: booking.id, reference: booking.reference });
  } else {
    throw new HttpError(409, 'This booking can no longer be cancelled', 'BOOKING_NOT_CANCELLABLE');
  }
  return ok(c, { message: 'Booking updated', booking: bookingJson(state, booking) });
});

bookingRoutes.delete('/bookings/:id', (c) => {
  const state = c.var.state;
  const booking = ownBooking(c, c.req.param('id'));
  // Refuses confirmed, completed and cancel-requested bookings, so those stay in the store.
  if (booking.status !== 'pending_payment' && booking.status !== 'cancelled') {
    throw new HttpError(409, 'Only unpaid or cancelled bookings can be deleted; cancel a paid booking with a reason', 'BOOKING_NOT_DELETABLE');
  }
  state.bookings.delete(booking.id);
  // Without this, a pending payment would go on waiting for a booking that no longer exists.
  // Payments in other states keep their status.
  for (const payment of state.payments.values()) {
    if (payment.bookingId === booking.id && payment.status === 'pending') payment.status = 'cancelled';
  }
  return c.body(null, 204);
});

bookingRoutes.post('/bookings/:id/share', async (c) => {
  const state = c.var.state;
  const booking = ownBooking(c, c.req.param('id'));
  const emails = (await readJson(c)).emails;
  if (!Array.isArray(emails) || emails.length === 0) throw badRequest('emails must be a non-empty list of addresses');
  if (emails.length > 20) throw badRequest('a booking is shared with at most 20 addresses at once');
  // All addresses are checked before the first message goes out, so one invalid entry means nobody
  // is written to. Lower case here is what lets the duplicate test below match.
  const addresses = emails.map((e, i) => {
    const address = typeof e === 'string' ? e.trim().toLowerCase() : '';
    if (!EMAIL_RE.test(address) || address.length > 254) throw badRequest(`emails[${i}] is not a valid e-mail address`, 'INVALID_EMAIL');
    return address;
  });
  for (const address of addresses) {
    // Sharing again with the same address leaves the list unchanged but sends the message again.
    // The cap of 20 applies to one request, not to this list.
    if (!booking.sharedWith.includes(address)) booking.sharedWith.push(address);
    state.send({ to: address, channel: 'email', purpose: `booking ${booking.reference} shared` });
  }
  return ok(c, { message: `Booking shared with ${addresses.length} people`, shared_with: booking.sharedWith });
});

bookingRoutes.get('/bookings/:id/invoice', (c) => {
  const state = c.var.state;
  settle(state);
  const booking = ownBooking(c, c.req.param('id'));
  // Every other status gets an invoice, including a booking still awaiting payment.
  if (booking.status === 'cancelled') throw new HttpError(409, 'No invoice for a cancelled booking', 'INVOICE_UNAVAILABLE');
  // The PDF travels as base64 text inside the JSON answer, so the client has to decode it before
  // saving it under `filename`.
  return ok(c, {
    filename: `facture-${booking.reference}.pdf`,
    content_type: 'application/pdf',
    content_base64: Buffer.from(invoicePdf(state, booking)).toString('base64'),
  });
});
