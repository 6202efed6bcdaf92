import { IonSpinner } from '@ionic/react';
import { useRooms } from '../providers/hooks';

/**
 * The spinner under a tab's list while the room holder loads its next page. It follows the holder
 * itself: asking for a page then draws it again, not the whole tab.
 */
export function NextPageSpinner({ className }: { className: string }) {
  const holder = useRooms();
  if (!holder.isLoadingMore) return null;
  return (
    <div className={className}>
      <IonSpinner name="circular" color="primary" aria-label="Chargement de la page suivante" />
    </div>
  );
}
