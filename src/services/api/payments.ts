import type { ApiCore } from './core';
import { segment } from './core';
import { type JsonObject, networkWrapped, paymentWrapped, readBodyFirst, readStatusFirst } from './reading';

export interface InitiatePaymentRequest {
  readonly bookingId: string;
  /** The method's display name, as the booking wizard shows it ("Orange Money", …). */
  readonly paymentMethod: string;
  readonly phoneNumber: string;
}

/**
 * Starts the payment of a booking; the answer's "payment_id" names it for the status polls. A 401
 * means nothing was charged, so the session is refreshed and the request sent again.
 */
export function initiatePayment(core: ApiCore, request: InitiatePaymentRequest): Promise<JsonObject> {
  return paymentWrapped(async () => {
    const answer = await core.send('bearerWithRefresh', {
      method: 'POST',
      path: '/payments/initiate',
      json: { booking_id: request.bookingId, payment_method: request.paymentMethod, phone_number: request.phoneNumber },
    });
    return readBodyFirst(answer, "Erreur lors de l'initialisation");
  });
}

/**
 * The payment's state under "payment" (or "data") then "status". Polled for up to 30 minutes,
 * longer than an access token lives, so it refreshes: a failed poll would delete a paid booking.
 */
export function getPaymentStatus(core: ApiCore, paymentId: string): Promise<JsonObject> {
  return networkWrapped(async () => {
    const answer = await core.send('bearerWithRefresh', { method: 'GET', path: `/payments/${segment(paymentId)}/status` });
    return readStatusFirst(answer, 'strict', 'Erreur lors du chargement');
  });
}
