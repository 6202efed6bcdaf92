/*
 * Shows the details of one booking in a sheet that is open exactly while a booking is given. The
 * outer component handles opening, theming and dismissal; the inner content turns the booking into
 * labelled rows, formatted by the helpers of `savedRecords`. Nothing is loaded or stored here, so
 * the rows follow the booking object passed in.
 */
import { IonContent, IonIcon } from '@ionic/react';
import { close, receiptOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { alpha } from '../../core/design/tokens';
import { useThemeContext } from '../../core/theme/ThemeContext';
import type { Booking } from '../../models/Booking';
import { colorToCss } from '../../models/record';
import { InlineModal } from '../../widgets/InlineModal';
import { _amount, _formatDate, _formatTime, _paymentMethodLabel, bookingDay } from './savedRecords';

/**
 * One label and value pair. The ARIA row, rowheader and cell roles need the element with the table
 * role around them, so use it inside the table of `DetailsContent`.
 */
function DetailRow({ label, value, isStatus = false, isTotal = false, statusColor }: {
  label: string;
  value: string;
  isStatus?: boolean;
  isTotal?: boolean;
  /**
   * Read for a status row alone; a total or plain row ignores it.
   */
  statusColor?: string;
}) {
  const t = useThemeContext();
  const labelStyle: CSSProperties = isTotal ? { color: t.textColor, fontSize: 15, fontWeight: 700 } : { color: t.textSecondaryColor };
  // The total style is tested before the status style, so a row with both flags would look like a
  // total.
  const valueStyle: CSSProperties = isTotal
    ? { color: t.primaryColor, fontSize: 15, fontWeight: 700 }
    : isStatus
      ? { color: statusColor, fontWeight: 700 }
      : { color: t.textSecondaryColor };
  return (
    <div className="korvel-saved-detail" role="row">
      <span role="rowheader" style={labelStyle}>
        {label}
      </span>
      <span role="cell" style={valueStyle}>
        {value}
      </span>
    </div>
  );
}

/** The booking's details in a sheet of 60 % of the screen (its own height, so that its end scrolls into view). */
export function BookingDetailsSheet({ booking, onClose }: { booking: Booking | null; onClose: () => void }) {
  // The content is mounted only with a booking, so `DetailsContent` needs no null handling.
  // Breakpoint 0 lets the user drag the sheet shut, and 1 is its full height. `onClose` is wired
  // to both the close button and the dismissal, so it has to bear being called twice for one
  // closing.
  const t = useThemeContext();
  return (
    <InlineModal
      className="korvel-sheet korvel-saved-details-sheet"
      isOpen={booking !== null}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      aria-label="Détails de la réservation"
      style={
        {
          '--background': t.surfaceColor,
          '--border-color': t.borderColor,
          '--korvel-sheet-handle': alpha(t.textMutedColor, 0.3),
        } as CSSProperties
      }
      onDidDismiss={onClose}
    >
      {booking && <DetailsContent booking={booking} onClose={onClose} />}
    </InlineModal>
  );
}

function DetailsContent({ booking, onClose }: { booking: Booking; onClose: () => void }) {
  const t = useThemeContext();
  // Both times are needed for the schedule row: with just one of them it reads "Non défini" rather
  // than half a range.
  const { currencyCode: code, startsAt, endsAt } = booking;
  // A missing discount counts as 0, and the row is drawn only above 0. A discount of 5000 gives a
  // "Remise" row with a minus sign put before the amount; null or 0 gives no row. Subtotal and
  // taxes differ: they keep their row and show a zero amount when missing.
  const discount = booking.discountTtc ?? 0;
  const paid = booking.paidTtc ?? 0;
  // Same rule as for the paid amount: a booking with nothing left to pay, or no such figure, has
  // no "Reste à payer" row.
  const due = booking.paymentDueTtc ?? 0;
  return (
    <>
      <div className="korvel-saved-details__head">
        <IonIcon icon={receiptOutline} aria-hidden="true" style={{ color: t.primaryColor }} />
        <h2 style={{ color: t.textColor }}>Détails de la réservation</h2>
        <button type="button" className="korvel-saved-icon-button" aria-label="Fermer" style={{ color: t.textSecondaryColor }} onClick={onClose}>
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      </div>
      <hr className="korvel-divider" style={{ borderTopColor: t.borderColor }} />
      <IonContent className="korvel-saved-details__list">
        {/* Focusable, so that the keyboard can scroll a list longer than the sheet. */}
        <div role="table" aria-label="Détails de la réservation" tabIndex={0} className="korvel-saved-details__table">
          <DetailRow label="🏨 Salle" value={booking.room.name} />
          <DetailRow label="📍 Hôtel" value={booking.room.hotelName} />
          <DetailRow label="📅 Date" value={_formatDate(bookingDay(booking))} />
          <DetailRow label="⏰ Horaire" value={startsAt && endsAt ? `${_formatTime(startsAt)} - ${_formatTime(endsAt)}` : 'Non défini'} />
          <DetailRow label="👥 Participants" value={String(booking.participants)} />
          <DetailRow label="🏛️ Configuration" value={booking.layoutType || 'Non renseignée'} />
          <DetailRow label="💳 Paiement" value={_paymentMethodLabel(booking.paymentMethod)} />
          <DetailRow label="📝 Référence" value={booking.reference ?? 'Non disponible'} />
          <hr className="korvel-divider korvel-saved-details__divider" style={{ borderTopColor: t.borderColor }} aria-hidden="true" />
          <DetailRow label="📌 Statut" value={booking.statusDisplay} isStatus statusColor={colorToCss(booking.statusColor)} />
          <DetailRow label="Sous-total HT" value={_amount(booking.subtotalHt ?? 0, code)} />
          {discount > 0 && <DetailRow label="Remise" value={`-${_amount(discount, code)}`} />}
          <DetailRow label="Taxes" value={_amount(booking.taxTtc ?? 0, code)} />
          <DetailRow label="💰 Total" value={_amount(booking.total, code)} isTotal />
          {paid > 0 && <DetailRow label="Montant payé" value={_amount(paid, code)} />}
          {due > 0 && <DetailRow label="Reste à payer" value={_amount(due, code)} />}
        </div>
      </IonContent>
    </>
  );
}
