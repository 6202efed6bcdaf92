/*
 * Asks the user to confirm the cancellation of a booking, with a written reason when the request
 * demands one. The parent opens the dialog by setting `request` and closes it by setting it back
 * to null. The form keeps the typed text, checks it, closes the dialog and then hands the booking
 * and the reason to the parent, which does the actual work.
 */
import { useState } from 'react';
import { errorColor, white } from '../../core/design/tokens';
import { useThemeContext } from '../../core/theme/ThemeContext';
import type { Booking } from '../../models/Booking';
import { InlineModal } from '../../widgets/InlineModal';
import { showInfoSnackBar } from '../../widgets/snackBar';

export interface CancelDialogProps {
  /** The booking asked about, with whether a reason is required; null when closed. */
  request: { booking: Booking; needsReason: boolean } | null;
  /**
   * Called by the keep button, by a confirmation that passes the check, and on dismissal, so a
   * repeated call must do no harm.
   */
  onClose: () => void;
  /** The trimmed reason, or null for a deletion. */
  onConfirm: (booking: Booking, reason: string | null) => void;
}

/**
 * The form exists only while there is a request and is keyed by the booking id. A reason typed for
 * one booking is therefore gone when the dialog opens for another.
 */
export function CancelDialog({ request, onClose, onConfirm }: CancelDialogProps) {
  return (
    <InlineModal className="korvel-dialog korvel-saved-cancel" isOpen={request !== null} aria-label="Annuler la réservation" onDidDismiss={onClose}>
      {request && (
        <CancelForm
          key={request.booking.id}
          {...request}
          onClose={onClose}
          onConfirm={onConfirm}
        />
      )}
    </InlineModal>
  );
}

function CancelForm(props: {
  booking: Booking;
  needsReason: boolean;
  onClose: () => void;
  onConfirm: (booking: Booking, reason: string | null) => void;
}) {
  const { booking, needsReason } = props;
  const t = useThemeContext();
  const [reason, setReason] = useState('');
  function confirm(): void {
    // A reason of blanks trims to an empty text and is refused: the notice appears, the dialog
    // stays open and neither callback runs.
    if (needsReason && reason.trim() === '') {
      showInfoSnackBar('Veuillez saisir un motif.', { duration: 4000 });
      return;
    }
    // Closing comes before confirming. The booking was taken from the props at render, so it is
    // still at hand after the parent clears the request.
    props.onClose();
    props.onConfirm(booking, needsReason ? reason.trim() : null);
  }
  return (
    <div className="korvel-saved-cancel__body">
      <h2 style={{ color: t.textColor }}>Annuler la réservation</h2>
      {needsReason ? (
        <>
          <p style={{ color: t.textSecondaryColor }}>Indiquez le motif d’annulation de « {booking.room.name} ».</p>
          <label className="korvel-saved-cancel__field">
            <span style={{ color: t.textSecondaryColor }}>Motif</span>
            <textarea
              rows={2}
              value={reason}
              placeholder="Précisez la raison de votre demande"
              onChange={(e) => setReason(e.target.value)}
              style={{ color: t.textColor, borderColor: t.borderColor, background: t.surfaceAltColor }}
            />
          </label>
        </>
      ) : (
        <p style={{ color: t.textSecondaryColor }}>Voulez-vous supprimer cette réservation en attente ?</p>
      )}
      <div className="korvel-saved-cancel__actions">
        <button type="button" className="korvel-saved-cancel__keep" style={{ color: t.textMutedColor }} onClick={props.onClose}>
          Non, garder
        </button>
        <button type="button" className="korvel-saved-cancel__confirm" style={{ background: errorColor, color: white }} onClick={confirm}>
          Oui, annuler
        </button>
      </div>
    </div>
  );
}
