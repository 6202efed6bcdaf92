/*
 * Turns operations on the signed-in user's bookings into HTTP requests and hands back plain JSON
 * objects. Requests go through `core.send` with the access token, one refresh and one resend on
 * 401, and the answer then passes to a reader that throws on failure. Booking ids go through
 * `segment` before they enter a path. Deletion alone runs outside `networkWrapped`, so a caller
 * must expect its errors in another form. No state is kept here.
 */
import { AppException } from '../../core/errors';
import { jsonDecode } from '../../core/json';
import type { ApiCore } from './core';
import { segment } from './core';
import {
  type JsonObject,
  asObject,
  fromAnswer,
  networkWrapped,
  objectsOf,
  readBodyFirst,
  readStatusFirst,
  textForm,
  unprefixedFailure,
} from './reading';

/** The signed-in user's bookings as the backend gives them. */
export function getUserBookings(core: ApiCore): Promise<JsonObject[]> {
  return networkWrapped(async () => {
    const answer = await core.send('bearerWithRefresh', { method: 'GET', path: '/bookings' });
    // An absent or null `data` gives an empty list, but one item that is not an object fails the
    // whole call.
    return objectsOf(readStatusFirst(answer, 'tolerant', 'Erreur lors du chargement').data);
  });
}

export interface BookingOptionLine {
  /**
   * Snake case because these lines go into the request body unchanged.
   */
  readonly option_id: string;
  readonly quantity: number;
  readonly name: string;
  readonly price: number;
}

export interface CreateBookingRequest {
  readonly roomId: string;
  readonly layoutId: string;
  /** Local date-times "YYYY-MM-DDTHH:mm:ss" without a zone. */
  readonly startsAt: string;
  readonly endsAt: string;
  readonly attendeeCount: number;
  readonly options: readonly BookingOptionLine[];
}

/**
 * A draft booking ("pending_payment"); the answer's "booking" then "id" names it. A 401 means the
 * backend created nothing, so the session is refreshed and the request sent again.
 */
export function createBooking(core: ApiCore, request: CreateBookingRequest): Promise<JsonObject> {
  return networkWrapped(async () => {
    const answer = await core.send('bearerWithRefresh', {
      method: 'POST',
      path: '/bookings',
      json: {
        room_id: request.roomId,
        layout_id: request.layoutId,
        starts_at: request.startsAt,
        ends_at: request.endsAt,
        attendee_count: request.attendeeCount,
        options: request.options,
      },
    });
    // Creation may answer 200 or 201; without this list a 201 would be treated as a failure.
    return readBodyFirst(answer, 'Erreur lors de la création', [200, 201]);
  });
}

export function cancelBooking(core: ApiCore, bookingId: string, reason: string): Promise<JsonObject> {
  return networkWrapped(async () => {
    // An id such as ".." throws in `segment` while the path is built, so nothing is sent.
    const answer = await core.send('bearerWithRefresh', {
      method: 'POST',
      path: `/bookings/${segment(bookingId)}/cancel`,
      json: { reason },
    });
    return readBodyFirst(answer, "Erreur lors de l'annulation");
  });
}

/** Its own failure and transport failures reach the caller unwrapped. */
export async function deleteBooking(core: ApiCore, bookingId: string): Promise<void> {
  const answer = await core.send('bearerWithRefresh', { method: 'DELETE', path: `/bookings/${segment(bookingId)}` });
  // The whole 2xx range passes, and the body is left unread since a 204 has none: 204 resolves,
  // 304 throws. The status travels with the exception.
  if (answer.status < 200 || answer.status > 299) throw new AppException('Impossible de supprimer la réservation', answer.status);
}

/** An answer with a non-empty "content_base64" (and "filename") or "invoice_url". */
export function downloadInvoice(core: ApiCore, bookingId: string): Promise<JsonObject> {
  return networkWrapped(async () => {
    const answer = await core.send('bearerWithRefresh', { method: 'GET', path: `/bookings/${segment(bookingId)}/invoice` });
    return fromAnswer(answer, () => {
      // Decoded first so that an error answer can supply its own message; an HTML page thus fails
      // with the decoder's text instead of its status.
      const decoded = jsonDecode(answer.body);
      if (answer.status !== 200) throw unprefixedFailure(decoded, 'Erreur lors du téléchargement');
      const data = asObject(decoded);
      // One of the two is enough: an empty `content_base64` beside an `invoice_url` of
      // "/invoices/b1.pdf" is accepted.
      if (filled(data.content_base64) || filled(data.invoice_url)) return data;
      // A 200 can still explain itself: `{ error: 'Facture en préparation' }` fails with that
      // text, not the fallback.
      throw unprefixedFailure(data, 'Facture indisponible');
    });
  });
}

/**
 * Absent, null and empty text all count as not given.
 */
function filled(value: unknown): boolean {
  return value !== undefined && value !== null && textForm(value) !== '';
}

export function shareBooking(core: ApiCore, bookingId: string, emails: readonly string[]): Promise<JsonObject> {
  return networkWrapped(async () => {
    const answer = await core.send('bearerWithRefresh', {
      method: 'POST',
      path: `/bookings/${segment(bookingId)}/share`,
      json: { emails },
    });
    return readBodyFirst(answer, 'Erreur lors du partage');
  });
}
