/*
 * Lets the user pick one day from a calendar dialog and reports it as a `Date`. The calendar is
 * mounted only while the dialog is open, so each opening starts again on the first day.
 */
import { IonDatetime, IonModal } from '@ionic/react';
import { formatLocalDate, parseIsoDateTime } from '../../models/readers';

export interface SavedDatePickerProps {
  isOpen: boolean;
  /** First and initial day. */
  first: Date;
  last: Date;
  onPicked: (date: Date) => void;
  /** Closed, with or without a day picked. */
  onClose: () => void;
}

/** The platform's calendar in a dialog, limited to the days given. */
export function SavedDatePicker({ isOpen, first, last, onPicked, onClose }: SavedDatePickerProps) {
  return (
    <IonModal className="korvel-dialog korvel-saved-date" isOpen={isOpen} aria-label="Choisir une date" onDidDismiss={onClose}>
      {isOpen && (
        <IonDatetime
          presentation="date"
          locale="fr-FR"
          firstDayOfWeek={1}
          min={formatLocalDate(first)}
          max={formatLocalDate(last)}
          value={formatLocalDate(first)}
          showDefaultButtons
          doneText="OK"
          cancelText="Annuler"
          onIonChange={(e) => {
            const value = e.detail.value;
            // Ionic types the value as a text or a list of texts, so the first entry is taken from
            // a list.
            const text = Array.isArray(value) ? value[0] : value;
            // Ten characters keep the day alone: "2026-02-05T14:30:00" becomes "2026-02-05".
            const date = typeof text === 'string' ? parseIsoDateTime(text.slice(0, 10)) : null;
            if (date !== null) onPicked(date);
            else onClose();
          }}
          onIonCancel={onClose}
        />
      )}
    </IonModal>
  );
}
