/*
 * Shows one booking as a card: name and status chip, information lines, reference and total, then
 * a row of action buttons. The card holds no state of its own. The parent passes the booking with
 * two busy flags and gets that booking back through the callbacks, while the helpers of
 * `savedRecords` work out the amount, the date text and whether a cancellation is possible.
 */
import { IonIcon } from '@ionic/react';
import {
  calendarOutline,
  closeOutline,
  downloadOutline,
  eyeOutline,
  hourglassOutline,
  locationOutline,
  peopleOutline,
  shareSocialOutline,
  star,
} from 'ionicons/icons';
import { memo } from 'react';
import { alpha } from '../../core/design/tokens';
import { useThemeContext } from '../../core/theme/ThemeContext';
import type { Booking } from '../../models/Booking';
import { colorToCss } from '../../models/record';
import { ActionButton } from './ActionButton';
import { _amount, bookingDateText, cancelKind } from './savedRecords';

/**
 * The callbacks take the booking as an argument, so the parent can hand the same functions to each
 * card. That matters because `memo` compares props by reference: a callback created anew on each
 * parent render would redraw the card each time.
 */
export interface BookingCardProps {
  booking: Booking;
  /**
   * Swaps the icon and label of the download button and disables that button; the other three stay
   * as they are.
   */
  isDownloading: boolean;
  /**
   * Shows "Traitement…" on the cancel button and blocks a second press while the request runs.
   */
  isCancelling: boolean;
  onDetails: (booking: Booking) => void;
  onShare: (booking: Booking) => void;
  onDownload: (booking: Booking) => void;
  onCancel: (booking: Booking) => void;
}

/** One information line: an icon and a text cut with an ellipsis. */
export function InfoRow({ icon, text, color }: { icon: string; text: string; color?: string }) {
  // A given `color` replaces both theme colours. Without it the icon takes the secondary colour
  // and the text the muted one.
  const t = useThemeContext();
  return (
    <div className="korvel-saved-info">
      <IonIcon icon={icon} aria-hidden="true" style={{ color: color ?? t.textSecondaryColor }} />
      <span style={{ color: color ?? t.textMutedColor }}>{text}</span>
    </div>
  );
}

/** A booking of the list with its four actions. */
export const BookingCard = memo(function BookingCard(props: BookingCardProps) {
  const { booking, isDownloading, isCancelling } = props;
  const t = useThemeContext();
  // One status colour tints the whole card at different strengths: 0.05 in the gradient, 0.3 on
  // the border, 0.12 behind the chip and full on the chip's text.
  const statusColor = colorToCss(booking.statusColor);
  // A null kind means the booking can't be cancelled: the button reads "Non annulable" and is
  // disabled. The busy label is tested first, so a running cancellation reads "Traitement…"
  // whatever the kind.
  const cancellable = cancelKind(booking) !== null;
  return (
    <article
      className="korvel-saved-card"
      aria-label={booking.room.name}
      data-booking-id={booking.id ?? ''}
      style={{
        background: `linear-gradient(to bottom right, ${t.surfaceColor}, ${alpha(statusColor, 0.05)})`,
        borderColor: alpha(statusColor, 0.3),
      }}
    >
      <div className="korvel-saved-card__top">
        <h2 className="korvel-saved-card__name" style={{ color: t.textColor }}>
          {booking.room.name}
        </h2>
        <span className="korvel-saved-chip" style={{ color: statusColor, background: alpha(statusColor, 0.12) }}>
          <span aria-hidden="true">{booking.statusIcon}</span>
          <strong>{booking.statusDisplay}</strong>
        </span>
      </div>
      <InfoRow icon={locationOutline} text={booking.room.hotelName} />
      <InfoRow icon={calendarOutline} text={bookingDateText(booking)} />
      <InfoRow icon={peopleOutline} text={`${booking.participants} participants`} />
      {booking.addons.length > 0 && <InfoRow icon={star} text={`Extras : ${booking.addons.join(', ')}`} color={t.primaryColor} />}
      <div className="korvel-saved-card__box" style={{ background: alpha(t.surfaceAltColor, 0.6), borderColor: alpha(t.borderColor, 0.6) }}>
        <div>
          <span className="korvel-saved-card__caption" style={{ color: t.textMutedColor }}>
            RÉFÉRENCE
          </span>
          <span className="korvel-saved-card__reference" style={{ color: t.textColor }}>
            {booking.reference ?? 'Non disponible'}
          </span>
        </div>
        <div className="korvel-saved-card__total">
          <span className="korvel-saved-card__caption" style={{ color: t.textMutedColor }}>
            TOTAL
          </span>
          <strong style={{ color: t.primaryColor }}>{_amount(booking.total, booking.currencyCode)}</strong>
        </div>
      </div>
      <div className="korvel-saved-card__actions">
        <ActionButton icon={eyeOutline} label="Détails" filled onPressed={() => props.onDetails(booking)} />
        <ActionButton icon={shareSocialOutline} label="Partager" onPressed={() => props.onShare(booking)} />
        <ActionButton
          icon={isDownloading ? hourglassOutline : downloadOutline}
          label={isDownloading ? 'Téléchargement…' : 'Télécharger'}
          enabled={!isDownloading}
          onPressed={() => props.onDownload(booking)}
        />
        <ActionButton
          icon={closeOutline}
          label={isCancelling ? 'Traitement…' : cancellable ? 'Annuler' : 'Non annulable'}
          danger={cancellable}
          enabled={cancellable && !isCancelling}
          onPressed={() => props.onCancel(booking)}
        />
      </div>
    </article>
  );
});
