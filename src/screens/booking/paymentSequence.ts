// The sequence behind "Finaliser le paiement": the layout, the exact interval, the draft booking,
// the payment's initiation and its polling. Money may already have moved once the payment is
// initiated, so a booking is deleted only when the backend has definitely refused the payment.
import { AppException, StateError, errorText, httpStatusOf, userErrorText } from '../../core/errors';
import { log } from '../../core/log';
import { isJsonObject, textForm } from '../../models/readers';
import type { RoomLayout } from '../../models/RoomLayout';
import { ApiService } from '../../services/ApiService';
import type { BookingWizardControl, PaymentStepInputs } from './bookingModels';

/** What the sequence uses of the backend client. */
export type PaymentApi = Pick<
  ApiService,
  'getRoomLayouts' | 'getRoomAvailability' | 'createBooking' | 'initiatePayment' | 'getPaymentStatus' | 'deleteBooking'
>;

export const pollIntervalMs = 5_000;
export const paymentDeadlineMs = 1_800_000;

export const paymentInitiatedNotice = 'Paiement initié. En attente de confirmation du prestataire…';
export const paymentRefusedText = 'Le paiement a été refusé ou a expiré.';
export const paymentNotConfirmedText =
  'Le paiement n’est pas encore confirmé. Votre réservation est conservée : suivez-la dans l’onglet Enregistrés.';
export const paymentUnknownText =
  'Le résultat du paiement est inconnu. Votre réservation est conservée : vérifiez-la dans l’onglet Enregistrés avant de payer à nouveau.';

const paidStatuses = new Set(['succeeded', 'paid', 'completed']);
const refusedStatuses = new Set(['failed', 'cancelled', 'expired']);

type PaymentOutcome = 'paid' | 'refused' | 'pending';

/** The status of a status answer, lower-cased; null when there is none. */
function paymentStatusOf(answer: Record<string, unknown>): string | null {
  const payload = isJsonObject(answer.payment) ? answer.payment : isJsonObject(answer.data) ? answer.data : {};
  const status = payload.status;
  return status === undefined || status === null ? null : textForm(status).toLowerCase();
}

function outcomeOf(status: string | null): PaymentOutcome {
  if (status !== null && paidStatuses.has(status)) return 'paid';
  if (status !== null && refusedStatuses.has(status)) return 'refused';
  return 'pending';
}

/**
 * Whether a failed initiation is the backend's refusal: a 4xx answer, or an answer read whole
 * whose "success" is not true. A transport failure, a time-out, a 5xx or an answer that could not
 * be read leave the payment's fate unknown.
 */
function isDefiniteRefusal(e: unknown): boolean {
  const status = httpStatusOf(e);
  if (status === null) return false;
  if (status >= 400 && status < 500) return true;
  if (status < 200 || status > 299) return false;
  return e instanceof AppException && !e.message.startsWith('Réponse de paiement invalide');
}

/** "2027-03-05T08:30:00" of "5/3/2027" and "08:30": a local time without a zone. */
function bookingTimeText(day: string, month: string, year: string, time: string): string {
  return `${year}-${month.padStart(2, '0')}-${day.padStart(2, '0')}T${time}:00`;
}

/** The error's text as the wizard shows it: the first "Bad state: " removed. */
function shownText(e: unknown): string {
  return userErrorText(e).replace('Bad state: ', '');
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The id of the layout to book: the chosen type in any letter case, else the room's first. */
async function _resolveLayout(inputs: PaymentStepInputs, api: PaymentApi): Promise<RoomLayout> {
  const room = inputs.rooms[0]?.room ?? inputs.room;
  const layouts = room.layouts.length > 0 ? room.layouts : await api.getRoomLayouts(room.id);
  log.debug('📋 _processPayment - Dispositions: ', layouts.map((l) => l.layoutType).join(', '));
  const wanted = inputs.selectedLayout.toLowerCase();
  const layout = layouts.find((l) => l.layoutType.toLowerCase() === wanted) ?? layouts[0];
  if (!layout) throw new StateError('Aucune configuration disponible');
  log.debug('📋 _processPayment - Disposition choisie: ', layout.id);
  return layout;
}

/**
 * Books and pays with the inputs taken at the tap, reporting through `wizard`. A second call while
 * one runs does nothing, whatever the timing: the guard is read and set before any await.
 */
export async function runPaymentSequence(
  inputs: PaymentStepInputs,
  wizard: BookingWizardControl,
  api: PaymentApi = ApiService.instance,
): Promise<void> {
  log.debug('🔵 _processPayment - Début, affiché: ', wizard.isShown(), ', en cours: ', wizard.isPaymentProcessing());
  if (!wizard.isShown() || wizard.isPaymentProcessing() || wizard.isWaitingForPayment()) return;
  wizard.setPaymentProcessing(true);
  await _processPayment(inputs, wizard, api);
}

async function _processPayment(inputs: PaymentStepInputs, wizard: BookingWizardControl, api: PaymentApi): Promise<void> {
  // The draft that a failure deletes: only until its payment is asked for.
  let draftId = '';
  try {
    const room = inputs.rooms[0]?.room ?? inputs.room;
    // No phone number nor e-mail in the log.
    log.debug(
      '📋 _processPayment - Salle ',
      room.id,
      ', ',
      inputs.selectedDate,
      ' ',
      inputs.selectedTime,
      ', ',
      inputs.participants,
      ' participants, ',
      inputs.selectedOptions.length,
      ' option(s), ',
      inputs.paymentMethod,
    );
    const layout = await _resolveLayout(inputs, api);

    const dateParts = inputs.selectedDate.split('/');
    const timeParts = inputs.selectedTime.split(' - ');
    if (dateParts.length !== 3 || timeParts.length !== 2) throw new StateError('Date ou créneau invalide');
    const [day, month, year] = dateParts;
    const startsAt = bookingTimeText(day, month, year, timeParts[0]);
    const endsAt = bookingTimeText(day, month, year, timeParts[1]);
    log.debug('📋 _processPayment - Créneau: ', startsAt, ' → ', endsAt);

    const availability = await api.getRoomAvailability(room.id, startsAt.slice(0, 10), endsAt.slice(0, 10), { startsAt, endsAt });
    log.debug('🔄 _processPayment - Disponible: ', availability.available);
    if (availability.available !== true) throw new StateError('La salle n’est pas disponible sur ce créneau');

    const created = await api.createBooking({
      roomId: room.id,
      layoutId: layout.id,
      startsAt,
      endsAt,
      attendeeCount: inputs.participants,
      options: inputs.selectedOptions.map((o) => ({ option_id: o.id, quantity: 1, name: o.name, price: o.price })),
    });
    const booking = isJsonObject(created.booking) ? created.booking : {};
    const bookingId = booking.id === undefined || booking.id === null ? '' : textForm(booking.id);
    if (!bookingId) throw new StateError('Réservation non créée');
    draftId = bookingId;
    log.debug('✅ _processPayment - Réservation créée: ', bookingId);

    // Closed before anything is charged: the draft goes and no payment starts.
    if (!wizard.isShown()) {
      log.debug('🔴 _processPayment - Assistant fermé avant le paiement');
      await _deleteDraft(api, bookingId);
      wizard.setPaymentProcessing(false);
      return;
    }

    draftId = '';
    let initiated: Record<string, unknown>;
    try {
      initiated = await api.initiatePayment({ bookingId, paymentMethod: inputs.paymentMethod, phoneNumber: inputs.phoneNumber });
    } catch (e) {
      await _initiationFailed(e, bookingId, wizard, api);
      return;
    }
    const paymentId = initiated.payment_id === undefined || initiated.payment_id === null ? bookingId : textForm(initiated.payment_id);
    log.debug('✅ _processPayment - Paiement initié: ', paymentId);
    if (!wizard.isShown()) {
      // The payment may be charged: the booking stays for the saved tab to follow.
      wizard.setPaymentProcessing(false);
      return;
    }

    wizard.setPaymentProcessing(false);
    wizard.setWaitingForPayment(true);
    wizard.showNotice(paymentInitiatedNotice, 4000);
    await _waitForPayment(paymentId, bookingId, inputs, wizard, api);
    log.debug('✅ _processPayment - Fin');
  } catch (e) {
    // Only failures before the initiation reach here; a draft made by then was never charged.
    log.warn('🔴 _processPayment - Erreur: ', errorText(e));
    if (draftId) await _deleteDraft(api, draftId);
    wizard.setPaymentProcessing(false);
    if (wizard.isShown()) wizard.showError(shownText(e));
  }
}

async function _initiationFailed(e: unknown, bookingId: string, wizard: BookingWizardControl, api: PaymentApi): Promise<void> {
  log.warn('🔴 _processPayment - Initiation: ', httpStatusOf(e) ?? (e instanceof Error ? e.name : typeof e));
  const refused = isDefiniteRefusal(e);
  if (refused) await _deleteDraft(api, bookingId);
  wizard.setPaymentProcessing(false);
  if (!wizard.isShown()) return;
  wizard.showError(refused ? shownText(e) : paymentUnknownText);
}

async function _deleteDraft(api: PaymentApi, bookingId: string): Promise<void> {
  try {
    await api.deleteBooking(bookingId);
    log.debug('🔄 _processPayment - Brouillon supprimé: ', bookingId);
  } catch (e) {
    log.warn('🔴 _processPayment - Suppression du brouillon impossible: ', errorText(e));
  }
}

/** The payment's outcome, or null when the status request failed: that is no answer. */
async function _readOutcome(api: PaymentApi, paymentId: string): Promise<PaymentOutcome | null> {
  try {
    return outcomeOf(paymentStatusOf(await api.getPaymentStatus(paymentId)));
  } catch {
    return null;
  }
}

/**
 * Polls every 5 seconds until the deadline, judged on the clock (timers are throttled in the
 * background). Failed polls are no answer and polling goes on; at the deadline the status is
 * read once more and an unfinished payment keeps its booking.
 */
async function _waitForPayment(
  paymentId: string,
  bookingId: string,
  inputs: PaymentStepInputs,
  wizard: BookingWizardControl,
  api: PaymentApi,
): Promise<void> {
  const deadline = Date.now() + paymentDeadlineMs;
  let outcome: PaymentOutcome | null = null;
  while (wizard.isShown() && Date.now() < deadline) {
    await sleep(pollIntervalMs);
    if (!wizard.isShown()) break;
    outcome = await _readOutcome(api, paymentId);
    if (outcome === 'paid' || outcome === 'refused') break;
  }
  // Closed while waiting: the booking stays, whatever its payment becomes.
  if (!wizard.isShown()) {
    wizard.setWaitingForPayment(false);
    return;
  }
  if (outcome !== 'paid' && outcome !== 'refused') outcome = await _readOutcome(api, paymentId);
  if (!wizard.isShown()) {
    wizard.setWaitingForPayment(false);
    return;
  }
  if (outcome === 'paid') {
    wizard.showConfirmation();
    _confirmBooking(bookingId, inputs, wizard);
    return;
  }
  if (outcome === 'refused') await _deleteDraft(api, bookingId);
  wizard.setWaitingForPayment(false);
  wizard.setPaymentProcessing(false);
  if (wizard.isShown()) wizard.showError(outcome === 'refused' ? paymentRefusedText : paymentNotConfirmedText);
}

/** The confirmed-booking map, keys in their order. */
export function confirmedBookingMap(bookingId: string, inputs: PaymentStepInputs): Record<string, unknown> {
  return {
    rooms: inputs.rooms.map((r) => r.room.name),
    roomId: (inputs.rooms[0]?.room ?? inputs.room).id,
    date: inputs.selectedDate,
    time: inputs.selectedTime,
    participants: inputs.participants,
    options: inputs.selectedOptions.map((o) => o.name),
    total: inputs.total,
    paymentMethod: inputs.paymentMethod,
    phoneNumber: inputs.phoneNumber,
    userEmail: inputs.userEmail,
    userName: inputs.userName,
    id: bookingId,
    apiStatus: 'confirmed',
    paymentUrl: null,
  };
}

function _confirmBooking(bookingId: string, inputs: PaymentStepInputs, wizard: BookingWizardControl): void {
  wizard.onBookingComplete(confirmedBookingMap(bookingId, inputs));
}
