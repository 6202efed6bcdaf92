import { IonIcon } from '@ionic/react';
import { refresh, searchOutline } from 'ionicons/icons';
import './NoRoomsView.css';

export interface NoRoomsViewProps {
  title: string;
  line: string;
  onRefresh: () => void;
  /** The tab's own spacing and refresh button colours. */
  className: string;
  refreshClassName: string;
}

/** What a tab shows in place of its room list when there is no room: a crossed-out search mark and a refresh button. */
export function NoRoomsView({ title, line, onRefresh, className, refreshClassName }: NoRoomsViewProps) {
  return (
    <div className={`korvel-no-rooms ${className}`}>
      <span className="korvel-no-rooms__badge">
        <IonIcon icon={searchOutline} aria-hidden="true" />
      </span>
      <h2>{title}</h2>
      <p>{line}</p>
      <button type="button" className={`korvel-no-rooms__refresh ${refreshClassName}`} onClick={onRefresh}>
        <IonIcon icon={refresh} aria-hidden="true" />
        Rafraîchir
      </button>
    </div>
  );
}
