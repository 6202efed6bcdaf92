import { IonSpinner } from '@ionic/react';
import { useContext } from 'react';
import { useRooms } from '../providers/hooks';
import { TabShownContext } from './tabShown';

/**
 * The spinner under a tab's list while the room holder loads its next page. It follows the holder
 * itself: asking for a page then draws it again, not the whole tab. A hidden tab draws none: both
 * tabs follow the one holder, and a toolkit spinner is costly to set up in the frame that asks.
 */
export function NextPageSpinner({ className }: { className: string }) {
  const holder = useRooms();
  const shown = useContext(TabShownContext);
  if (!holder.isLoadingMore || !shown) return null;
  return (
    <div className={className}>
      <IonSpinner name="circular" color="primary" aria-label="Chargement de la page suivante" />
    </div>
  );
}
