// The payments sheet, the share-booking picker and the help-and-support sheet.
import { IonIcon, IonSpinner } from '@ionic/react';
import {
  cardOutline,
  chatbubbleOutline,
  documentTextOutline,
  headsetOutline,
  phonePortraitOutline,
  receiptOutline,
  sendOutline,
  shareSocialOutline,
} from 'ionicons/icons';
import { useRef } from 'react';
import { alpha, black, white } from '../../core/design/tokens';
import { userErrorText } from '../../core/errors';
import { useThemeContext } from '../../core/theme/ThemeContext';
import type { Booking } from '../../models/Booking';
import { isNullish, type JsonObject } from '../../models/readers';
import type { ApiService } from '../../services/ApiService';
import { textForm } from '../../services/api/reading';
import { showInfoSnackBar } from '../../widgets/snackBar';
import { useBusyFlag } from '../auth/accountForms';
import type { ScreenShown, SheetOpening } from './sheetElements';
import { IconSquare, ProfileField, ProfileSheet, SheetDivider, SheetHandle, SheetHeader, showProfileMessage, useSheet } from './sheetElements';

/**
 * Keyed by the code found under "payment_method" in a payment record. An entry without `color` is
 * drawn in the theme's primary colour, so leaving it out is a choice and not an error.
 */
const methods: Readonly<Record<string, { label: string; color?: string }>> = {
  orange_money: { label: 'Orange Money', color: '#FF9800' },
  mtn_momo: { label: 'MTN Mobile Money', color: '#FBC02D' },
  wave: { label: 'Wave', color: '#9C27B0' },
  card: { label: 'Carte bancaire' },
  bank_transfer: { label: 'Virement bancaire' },
};

/**
 * `Object.hasOwn` limits the lookup to the entries written above. A plain `methods[code]` with a
 * code such as "constructor" would find a function inherited from `Object.prototype` instead of
 * undefined.
 */
function methodOf(code: string) {
  return Object.hasOwn(methods, code) ? methods[code] : undefined;
}

/**
 * Any code outside the table, the empty string included, is labelled "Paiement", so a new method
 * still gets a readable card before it has an entry.
 */
export function _paymentMethodLabel(code: string): string {
  return methodOf(code)?.label ?? 'Paiement';
}

/** The method's colour; the primary colour of the mode in force when it has none of its own. */
export function _paymentMethodColor(code: string, primaryColor: string): string {
  // For example, "wave" gives #9C27B0, while "card" and an unknown code both give `primaryColor`.
  return methodOf(code)?.color ?? primaryColor;
}

/**
 * The fallback replaces only a nullish value. An empty string that is present goes through
 * `textForm` like any other value and does not become the fallback.
 */
function textOr(record: JsonObject, key: string, fallback: string): string {
  const value = record[key];
  return isNullish(value) ? fallback : textForm(value);
}

/** What one payment card shows of a record. */
export function paymentCardOf(record: JsonObject): { code: string; title: string; subtitle: string } {
  // A record without a method gives the code '', which the label and colour lookups treat as
  // unknown.
  const code = textOr(record, 'payment_method', '');
  const amount = textOr(record, 'amount_ttc', '0');
  const currency = textOr(record, 'currency_code', 'XOF');
  const reference = textOr(record, 'booking_reference', '—');
  // A record holding only `payment_method: 'wave'` gives the title "Wave" and the subtitle "0 XOF
  // • Réservation —". The raw code is returned too, because the caller needs it to choose the
  // colour and the icon.
  return { code, title: _paymentMethodLabel(code), subtitle: `${amount} ${currency} • Réservation ${reference}` };
}

/** `_showPaymentMethods`: the first five payments of the last load, read only. */
export function PaymentsSheet({ isOpen, onClosed, payments }: SheetOpening & { payments: readonly JsonObject[] }) {
  return (
    <ProfileSheet isOpen={isOpen} onClosed={onClosed} label="Paiements récents" className="korvel-payments-sheet" tall>
      <PaymentsContent payments={payments} />
    </ProfileSheet>
  );
}

/**
 * Draws from its props alone, without `useSheet` or a busy flag, since nothing here can be changed
 * or sent.
 */
function PaymentsContent({ payments }: { payments: readonly JsonObject[] }) {
  const t = useThemeContext();
  return (
    <>
      <SheetHandle />
      <SheetHeader icon={cardOutline} color={t.primaryColor} title="Paiements récents" />
      {payments.length === 0 ? (
        <div className="korvel-payments-sheet__empty" style={{ background: alpha(t.surfaceAltColor, 0.5), border: `1px solid ${t.borderColor}` }}>
          <IonIcon icon={receiptOutline} aria-hidden="true" style={{ color: t.textMutedColor, fontSize: 32 }} />
          <p style={t.body1}>Aucun paiement enregistré</p>
          <p style={{ ...t.body2, color: t.textMutedColor }}>Le moyen de paiement est choisi au moment de la réservation.</p>
        </div>
      ) : (
        <ul className="korvel-payments-sheet__list" aria-label="Paiements récents">
          {payments.slice(0, 5).map((record, i) => {
            // The records are cut to five in the order given, with no sorting here. Index 0 gets
            // the "Récent" badge, so the list has to arrive newest first for the badge to hold.
            // Seven payments show the first five; two show both.
            const { code, title, subtitle } = paymentCardOf(record);
            return (
              <li key={i}>
                <PaymentCard
                  color={_paymentMethodColor(code, t.primaryColor)}
                  icon={code === 'card' ? cardOutline : phonePortraitOutline}
                  isFirst={i === 0}
                  title={title}
                  subtitle={subtitle}
                />
              </li>
            );
          })}
        </ul>
      )}
    </>
  );
}

/** `_buildPaymentCard`. */
function PaymentCard({ color, icon, isFirst, title, subtitle }: { color: string; icon: string; isFirst: boolean; title: string; subtitle: string }) {
  // `color` arrives already resolved by `_paymentMethodColor`, so the card knows nothing of
  // payment codes. It tints the icon square and, on the first card only, the thicker border at
  // half strength.
  const t = useThemeContext();
  return (
    <div
      className="korvel-payment-card"
      data-first={isFirst}
      style={{ background: alpha(t.surfaceAltColor, 0.5), border: isFirst ? `2px solid ${alpha(color, 0.5)}` : `1px solid ${t.borderColor}` }}
    >
      <IconSquare icon={icon} color={color} size={48} iconSize={24} />
      <span className="korvel-payment-card__texts">
        <span className="korvel-payment-card__title-line">
          <span className="korvel-payment-card__title" style={{ color: t.textColor }}>
            {title}
          </span>
          {isFirst && (
            <span className="korvel-payment-card__badge" style={{ color: t.primaryColor, background: alpha(t.primaryColor, 0.2) }}>
              Récent
            </span>
          )}
        </span>
        <span className="korvel-payment-card__subtitle" style={{ color: t.textMutedColor }}>
          {subtitle}
        </span>
      </span>
      <IonIcon icon={receiptOutline} aria-hidden="true" style={{ color: t.textMutedColor, fontSize: 20 }} />
    </div>
  );
}

/** `_showSelectBookingToShare`: a booking picked here opens the share page. */
export function ShareBookingPicker({
  isOpen,
  onClosed,
  bookings,
  onPick,
}: SheetOpening & { bookings: readonly Booking[]; onPick: (booking: Booking) => void }) {
  return (
    <ProfileSheet isOpen={isOpen} onClosed={onClosed} label="Partager une réservation" className="korvel-share-picker" tall>
      <SharePickerContent bookings={bookings} onPick={onPick} />
    </ProfileSheet>
  );
}

/**
 * Every booking passed in is listed, without the limit of five that the payments sheet has. A
 * booking without an id takes its position as its key.
 */
function SharePickerContent({ bookings, onPick }: { bookings: readonly Booking[]; onPick: (booking: Booking) => void }) {
  const t = useThemeContext();
  const sheet = useSheet();
  return (
    <>
      <SheetHandle />
      <SheetHeader icon={shareSocialOutline} color={t.primaryColor} title="Partager une réservation" />
      <SheetDivider />
      {bookings.length === 0 ? (
        <p className="korvel-share-picker__empty" style={{ color: t.textMutedColor }}>
          Aucune réservation disponible
        </p>
      ) : (
        <ul className="korvel-share-picker__list" aria-label="Réservations">
          {bookings.map((booking, i) => (
            <li key={booking.id ?? i}>
              <button
                type="button"
                className="korvel-booking-tile"
                onClick={() => {
                  // The picker is closed before the booking is handed over, so the share page is
                  // not opened while the picker is still asked to be on screen.
                  sheet.close();
                  onPick(booking);
                }}
              >
                <IconSquare icon={receiptOutline} color={t.primaryColor} size={44} iconSize={20} tint={0.1} />
                <span className="korvel-booking-tile__texts">
                  <span className="korvel-booking-tile__title" style={{ color: t.textColor }}>
                    {booking.room.name}
                  </span>
                  <span className="korvel-booking-tile__subtitle" style={{ color: t.textMutedColor }}>
                    {`Réf: ${booking.reference ?? 'N/A'} • ${booking.statusDisplay}`}
                  </span>
                </span>
                <IonIcon icon={shareSocialOutline} aria-hidden="true" style={{ color: t.primaryColor, fontSize: 20 }} />
              </button>
            </li>
          ))}
        </ul>
      )}
    </>
  );
}

/** `_showHelpSupport`: a subject and a message sent as a new support conversation. */
export function HelpSupportSheet({ isOpen, onClosed, ...content }: SheetOpening & ScreenShown & { api: Pick<ApiService, 'createConversation'> }) {
  // `content` gathers what is left after the two opening props, `api` and `screenShown`, and
  // passes it on whole. A prop added to the content's type must be added to this signature too.
  // `Pick` limits the needed service to one method, so a caller can supply a small object.
  return (
    <ProfileSheet isOpen={isOpen} onClosed={onClosed} label="Contacter le support" className="korvel-support-sheet" tall>
      <HelpSupportContent {...content} />
    </ProfileSheet>
  );
}

/**
 * `busy` is the value of the render and drives what is drawn: disabled fields, spinner and label.
 * `isBusy()` is asked inside `send()`, where the value captured by an older render could be out of
 * date.
 */
function HelpSupportContent({ api, screenShown }: ScreenShown & { api: Pick<ApiService, 'createConversation'> }) {
  const t = useThemeContext();
  const sheet = useSheet();
  // Subject and message are kept in refs and are not cleared after a failure, so the user can send
  // the same text again without retyping it.
  const subject = useRef('');
  const message = useRef('');
  // Held so that Enter in the subject field can move the focus here.
  const messageField = useRef<HTMLTextAreaElement>(null);
  const { busy, isBusy, setBusy } = useBusyFlag();

  async function send(): Promise<void> {
    // The button is disabled only once the busy state has been drawn; this check covers a second
    // tap that comes before that.
    if (isBusy()) return;
    // Only the trimmed copies are checked and sent. The text in the fields stays as typed.
    const trimmedSubject = subject.current.trim();
    const trimmedMessage = message.current.trim();
    if (trimmedSubject === '' || trimmedMessage === '') {
      // The sheet stays open with its text, and the busy flag has not been set yet, so the user
      // can complete the form and send at once.
      if (screenShown.current) showInfoSnackBar('Renseignez l’objet et votre message.', { duration: 4000 });
      return;
    }
    setBusy(true);
    try {
      await api.createConversation({ subject: trimmedSubject, message: trimmedMessage });
      // If the sheet was dismissed during the call, the request has already gone through; only the
      // close and the confirmation are skipped.
      if (!sheet.isShown()) return;
      // The busy flag is left set on success, so another tap while the sheet is closing cannot
      // create a second conversation.
      sheet.close();
      showProfileMessage(screenShown, 'Demande transmise au support.');
    } catch (e) {
      // `createConversation` reports failure by throwing, so the check after the await is not
      // reached and has to be repeated here.
      if (!sheet.isShown()) return;
      // Enables the fields and the button again. Without it the open sheet could not be used for
      // another try.
      setBusy(false);
      showProfileMessage(screenShown, `Envoi impossible : ${userErrorText(e)}`, { isError: true });
    }
  }

  return (
    <>
      <SheetHandle />
      <SheetHeader icon={headsetOutline} color={t.secondaryColor} title="Contacter le support" />
      <p className="korvel-profile-sheet__text" style={{ ...t.body2, color: t.textSecondaryColor }}>
        Décrivez votre demande. Elle sera transmise au service client avec votre compte.
      </p>
      <div className="korvel-profile-sheet__fields">
        <ProfileField
          decoration={{ label: 'Objet', hint: 'Ex. Question sur une réservation', icon: documentTextOutline }}
          enterKeyHint="next"
          disabled={busy}
          onText={(text) => (subject.current = text)}
          onKeyDown={(e) => {
            // Other keys keep their normal effect. For Enter, the default action is cancelled and
            // the focus moves to the message, in line with the "next" hint of the keyboard.
            if (e.key !== 'Enter') return;
            e.preventDefault();
            messageField.current?.focus();
          }}
        />
        <ProfileField
          multiline
          minRows={3}
          maxRows={5}
          areaRef={messageField}
          decoration={{ label: 'Message', hint: 'Expliquez-nous comment nous pouvons vous aider', icon: chatbubbleOutline }}
          disabled={busy}
          onText={(text) => (message.current = text)}
        />
      </div>
      <button
        type="button"
        className="korvel-profile-primary-button"
        disabled={busy}
        aria-busy={busy}
        style={{ background: t.primaryColor, color: t.isDark ? white : black }}
        onClick={() => void send()}
      >
        {busy ? (
          <IonSpinner name="circular" aria-hidden="true" style={{ width: 18, height: 18, color: t.isDark ? white : black }} />
        ) : (
          <IonIcon icon={sendOutline} aria-hidden="true" />
        )}
        <span>{busy ? 'Envoi…' : 'Envoyer la demande'}</span>
      </button>
    </>
  );
}
