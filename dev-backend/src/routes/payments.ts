// Mobile-money and card payments of a booking. A payment stays "pending" for a few status polls,
// then succeeds (the booking is confirmed and earns points) or fails, as the test numbers decide.
import { Hono, type Context } from 'hono';
import { requireUser } from '../guard.ts';
import { badRequest, HttpError, notFound, ok, readJson, text } from '../http.ts';
import { normalisePhone } from '../phones.ts';
import { pointsFor } from '../pricing.ts';
import { paymentJson } from '../records.ts';
import { randomId } from '../secrets.ts';
import type { State } from '../state.ts';
import type { AppEnv, Payment } from '../types.ts';
import { nowIso } from '../time.ts';
import { ownBooking } from './bookings.ts';

/** Method codes and the names the app may send for them (its display names among them). */
const METHODS: Record<string, string[]> = {
  orange_money: ['orange money', 'orange_money', 'orange'],
  mtn_momo: ['mtn mobile money', 'mtn_momo', 'mtn momo', 'mtn'],
  wave: ['wave'],
  card: ['carte bancaire', 'card', 'carte'],
  bank_transfer: ['virement bancaire', 'bank_transfer', 'virement'],
};
/**
 * A payment by one of these needs a valid phone number to charge; a card or bank transfer skips
 * that check when it is initiated.
 */
const MOBILE_MONEY = new Set(['orange_money', 'mtn_momo', 'wave']);

/** Phone numbers with a fixed outcome, for the failure paths of the app. */
export const TEST_PHONES = {
  failed: '+2250700000001',
  neverConfirmed: '+2250700000002',
  declined: '+2250700000003',
} as const;

/**
 * Trims and lowercases the name, then wants an exact match in one of the lists: " Orange Money "
 * gives orange_money, while "visa card" is in none of them and is refused.
 */
function methodCode(name: string): string {
  const folded = name.trim().toLowerCase();
  const code = Object.keys(METHODS).find((k) => METHODS[k].includes(folded));
  if (!code) throw badRequest(`Unsupported payment method: ${name}`, 'UNSUPPORTED_PAYMENT_METHOD');
  return code;
}

/**
 * Ends a pending payment by changing the stored payment, and on success its booking, in place. The
 * status route calls it once the payment has been polled often enough.
 */
function settlePayment(state: State, payment: Payment): void {
  const booking = state.bookings.get(payment.bookingId);
  payment.updatedAt = nowIso();
  // A booking that is gone, already confirmed or otherwise past pending_payment cancels the
  // payment, so one booking cannot earn its points twice through a second payment.
  if (!booking || booking.status !== 'pending_payment') {
    payment.status = 'cancelled';
    return;
  }
  // The booking keeps its pending_payment status here, so the user can initiate another payment
  // for it.
  if (payment.outcome === 'failed') {
    payment.status = 'failed';
    state.notify(payment.userId, 'payment_failed', 'Paiement refusé', `Le paiement de la réservation ${booking.reference} a été refusé.`, {
      booking_id: booking.id,
      reference: booking.reference,
      payment_id: payment.id,
    });
    return;
  }
  payment.status = 'succeeded';
  booking.status = 'confirmed';
  booking.paidTtc = booking.totalTtc;
  booking.paymentMethod = payment.method;
  // Takes the time set above, so the booking's confirmation and the payment's last update carry
  // the same moment.
  booking.confirmedAt = payment.updatedAt;
  // Computed once because the same number goes into the points history and into the notification
  // text.
  const points = pointsFor(booking.totalTtc);
  state.addPoints(payment.userId, points, `Réservation ${booking.reference}`, booking.id);
  state.notify(payment.userId, 'booking_confirmed', 'Réservation confirmée', `Paiement reçu : votre réservation ${booking.reference} est confirmée (+${points} points).`, {
    booking_id: booking.id,
    reference: booking.reference,
    payment_id: payment.id,
  });
}

/** The user's payment by its id, or the latest payment of their booking of that id. */
function ownPayment(c: Context<AppEnv>, id: string): Payment {
  const state = c.var.state;
  const direct = state.payments.get(id);
  // A payment of another user is not returned but falls through to the booking lookup, and ends in
  // the same 404 as an unknown id.
  if (direct && direct.userId === c.var.user.id) return direct;
  // A Map iterates in insertion order, so the last match is the payment initiated last.
  const ofBooking = [...state.payments.values()].filter((p) => p.bookingId === id && p.userId === c.var.user.id).pop();
  if (!ofBooking) throw notFound('Payment', 'PAYMENT_NOT_FOUND');
  return ofBooking;
}

export const paymentRoutes = new Hono<AppEnv>();
// Hono runs matching handlers in the order they are registered, so the guard has to come before
// the routes, which read c.var.user.
paymentRoutes.use('/payments/*', requireUser);

// Every check comes before the first change to the state, so a refused request leaves earlier
// payments as they were. The only await is the reading of the body; after it the handler runs in
// one go, and two requests cannot interleave between the status check and the storing.
paymentRoutes.post('/payments/initiate', async (c) => {
  const state = c.var.state;
  const body = await readJson(c);
  const booking = ownBooking(c, text(body, 'booking_id', { required: true, max: 64 }));
  const method = methodCode(text(body, 'payment_method', { required: true, max: 40 }));
  const phone = normalisePhone(text(body, 'phone_number', { max: 30 }));
  // Asks for a plus sign and 8 to 15 digits, the first not 0: the test number +2250700000001 has
  // 13 and passes.
  if (MOBILE_MONEY.has(method) && !/^\+[1-9][0-9]{7,14}$/.test(phone)) {
    throw badRequest('phone_number must be the mobile-money number to charge', 'INVALID_PHONE');
  }
  if (booking.status !== 'pending_payment') throw new HttpError(409, 'This booking is not awaiting payment', 'BOOKING_NOT_PAYABLE');
  if (phone === TEST_PHONES.declined) throw new HttpError(402, 'Payment declined by the provider', 'PAYMENT_DECLINED');
  const now = nowIso();
  // Keeps at most one pending payment per booking. A cancelled one no longer counts polls, so it
  // can't settle later.
  for (const earlier of state.payments.values()) {
    if (earlier.bookingId === booking.id && earlier.status === 'pending') earlier.status = 'cancelled';
  }
  // The outcome is fixed now from the phone number and only acted on when the payment settles;
  // 'never' leaves it pending however often it is polled.
  const payment: Payment = {
    id: randomId('pay_'),
    bookingId: booking.id,
    userId: c.var.user.id,
    method,
    phone,
    amountTtc: booking.totalTtc,
    status: 'pending',
    outcome: phone === TEST_PHONES.failed ? 'failed' : phone === TEST_PHONES.neverConfirmed ? 'never' : 'succeeded',
    polls: 0,
    providerReference: `${method.toUpperCase()}-${randomId().slice(0, 10).toUpperCase()}`,
    createdAt: now,
    updatedAt: now,
  };
  state.payments.set(payment.id, payment);
  return ok(c, {
    message: MOBILE_MONEY.has(method) ? 'Payment initiated: confirm it on your phone' : 'Payment initiated',
    payment_id: payment.id,
    status: payment.status,
    payment: paymentJson(state, payment),
  });
});

paymentRoutes.get('/payments/:id/status', (c) => {
  const state = c.var.state;
  const payment = ownPayment(c, c.req.param('id'));
  if (payment.status === 'pending' && payment.outcome !== 'never') {
    payment.polls += 1;
    // The comparison is strict: with paymentPolls at 2, the first two polls still answer pending
    // and the third settles; with 0 the first poll does.
    if (payment.polls > state.settings.paymentPolls) settlePayment(state, payment);
  }
  return ok(c, { payment: paymentJson(state, payment) });
});
