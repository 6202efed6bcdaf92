/*
 * Shows the final screen of a booking: a success mark, a recap of the room, date, time,
 * participants, options and total, then the follow-up buttons. It holds no state and calculates no
 * price; the values arrive as props and are only formatted here. The share and download buttons
 * raise an information notice, and the last button hands control back to the parent through
 * `onViewBookings`.
 */
import { IonIcon } from '@ionic/react';
import { calendarOutline, checkmark, downloadOutline, shareSocialOutline } from 'ionicons/icons';
import { alpha, black, successColor } from '../../../core/design/tokens';
import { useThemeContext } from '../../../core/theme/ThemeContext';
import type { Room } from '../../../models/Room';
import { money } from '../../../utils/money';
import { showInfoSnackBar } from '../../../widgets/snackBar';
import type { BookingOption } from '../bookingModels';

/**
 * `date` and `time` are ready-made strings, printed as given. `total` is a number that the caller
 * must already have worked out: it isn't checked against the room or the options.
 */
export interface Step5ConfirmationProps {
  room: Room;
  date: string;
  time: string;
  participants: number;
  options: readonly BookingOption[];
  total: number;
  onViewBookings: () => void;
}

// Neither writes a file nor shares anything yet, so both say so.
const _shareBooking = () => showInfoSnackBar('Fonctionnalité de partage à venir');
const _downloadBooking = () => showInfoSnackBar('Fonctionnalité de téléchargement à venir');

export function Step5Confirmation({ room, date, time, participants, options, total, onViewBookings }: Step5ConfirmationProps) {
  const t = useThemeContext();

  // One label and value line of the recap. The `= {}` default lets ordinary rows leave out the
  // third argument; without it, destructuring `undefined` would throw. `isTotal` adds the class
  // and the stronger colours of the last row.
  function _detailItem(label: string, value: string, { isTotal = false } = {}) {
    return (
      <div className={`korvel-booking-line${isTotal ? ' is-total' : ''}`}>
        <span style={{ color: isTotal ? t.textColor : t.textSecondaryColor }}>{label}</span>
        <span className="korvel-booking-line__value" style={{ color: isTotal ? t.primaryColor : t.textSecondaryColor }}>
          {value}
        </span>
      </div>
    );
  }

  // Common button for sharing and downloading. `onTap` is attached as the click handler itself, so
  // it runs at each tap, with nothing here to hold back repeats.
  function _iPhoneAction(icon: string, label: string, onTap: () => void) {
    return (
      <button
        type="button"
        className="korvel-booking-action"
        style={{ border: `1px solid ${t.borderColor}`, background: t.surfaceColor, color: t.textColor }}
        onClick={onTap}
      >
        <span className="korvel-booking-action__icon" style={{ background: alpha(t.primaryColor, 0.15), color: t.primaryColor }}>
          <IonIcon icon={icon} aria-hidden="true" />
        </span>
        {label}
      </button>
    );
  }

  // The options row depends on `options.length > 0` giving a boolean: `false` renders nothing,
  // whereas a bare `options.length` would print a 0 for an empty list. Names are joined with a
  // comma and a line feed, so two options "A" and "B" become "A,", then "B" on the next line of
  // the string. The total goes through `money` before the currency is added, so 45000 reads as 45
  // 000 FCFA. The box tint is stronger in dark mode, 0.4 against 0.1.
  return (
    <div className="korvel-booking-step korvel-step5">
      <span
        className="korvel-booking-success"
        style={{ background: alpha(successColor, 0.15), boxShadow: `0 0 24px 4px ${alpha(successColor, 0.3)}`, color: successColor }}
      >
        <IonIcon icon={checkmark} aria-hidden="true" />
      </span>
      <h2 className="korvel-booking-confirmed-title" style={{ color: t.textColor }}>
        Réservation confirmée ! 🎉
      </h2>
      <p className="korvel-booking-centred" style={{ color: t.textMutedColor }}>
        Un bon de réservation vous a été envoyé par SMS et e-mail.
      </p>
      <div
        className="korvel-booking-box"
        style={{ background: alpha(t.primaryColor, t.isDark ? 0.4 : 0.1), border: `1px solid ${alpha(t.primaryColor, 0.4)}` }}
      >
        {_detailItem('🏨 Salle', room.name)}
        {_detailItem('📅 Date', date)}
        {_detailItem('⏰ Horaire', time)}
        {_detailItem('👥 Participants', `${participants} pers`)}
        {options.length > 0 && _detailItem('✨ Options', options.map((o) => o.name).join(',\n'))}
        <hr className="korvel-booking-divider" style={{ borderColor: alpha(t.primaryColor, 0.4) }} />
        {_detailItem('💰 Total', `${money(total)} FCFA`, { isTotal: true })}
      </div>
      <div className="korvel-booking-actions">
        {_iPhoneAction(shareSocialOutline, 'Partager', _shareBooking)}
        {_iPhoneAction(downloadOutline, 'Télécharger', _downloadBooking)}
      </div>
      <button type="button" className="korvel-cta korvel-booking-next is-wide" style={{ background: t.primaryColor, color: black }} onClick={onViewBookings}>
        <IonIcon icon={calendarOutline} aria-hidden="true" />
        Consulter mes réservations
      </button>
    </div>
  );
}
