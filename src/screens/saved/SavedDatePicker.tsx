import { IonDatetime, IonModal } from '@ionic/react';
import { useRef } from 'react';
import { formatLocalDate, parseIsoDateTime } from '../../models/readers';

export interface SavedDatePickerProps {
  isOpen: boolean;
  /** First and initial day. */
  first: Date;
  last: Date;
  /** The day picked, or null when the picker was dismissed. */
  onClose: (picked: Date | null) => void;
}

/** The platform's calendar in a dialog, limited to the days given. */
export function SavedDatePicker({ isOpen, first, last, onClose }: SavedDatePickerProps) {
  const picked = useRef<Date | null>(null);
  return (
    <IonModal className="korvel-dialog korvel-saved-date" isOpen={isOpen} aria-label="Choisir une date" onWillPresent={() => (picked.current = null)}
      onDidDismiss={() => onClose(picked.current)}>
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
            const text = Array.isArray(value) ? value[0] : value;
            picked.current = typeof text === 'string' ? parseIsoDateTime(text.slice(0, 10)) : null;
            void (e.target as HTMLIonDatetimeElement).closest('ion-modal')?.dismiss();
          }}
          onIonCancel={(e) => void (e.target as HTMLIonDatetimeElement).closest('ion-modal')?.dismiss()}
        />
      )}
    </IonModal>
  );
}
