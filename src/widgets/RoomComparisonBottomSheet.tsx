// The comparison picker: two to four of the list's rooms, with three quick picks.
import { IonContent, IonIcon } from '@ionic/react';
import { checkmark, checkmarkDone, gitCompareOutline, imageOutline, people, star, trendingDown } from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { alpha, black, errorColor } from '../core/design/tokens';
import { useThemeContext } from '../core/theme/ThemeContext';
import { RoomComparison, type RoomComparisonItem } from '../models/RoomComparison';
import type { Room } from '../models/Room';
import { sheetStyle } from './sheets';
import { useSheetStyle } from './sheetOutlet';
import { showInfoSnackBar } from './snackBar';
import './RoomComparisonBottomSheet.css';

export interface RoomComparisonBottomSheetProps {
  /** The rooms the list shows. */
  rooms: readonly Room[];
  /** Given the selected rooms in list order. */
  onCompare: (rooms: Room[]) => void;
}

/**
 * Used only to decide whether a tap deserves the notice; the refusal itself comes from
 * `toggleSelection`. The notice and the "Max. 4" label spell the number out, so they have to
 * change along with it.
 */
const selectionLimit = 4;

/**
 * Shows the room's first picture, or a placeholder icon when there is no address or the load
 * fails. Each tile holds its own `failed`, so one broken picture leaves the others alone.
 */
function RoomPicture({ room }: { room: Room }) {
  const t = useThemeContext();
  // `imageUrl` is the fallback only when `allImages` is empty: `??` does not pass over an empty
  // string, which the check below catches instead.
  const url = room.allImages[0] ?? room.imageUrl;
  const [failed, setFailed] = useState(false);
  if (url === '' || failed) {
    return (
      <span className="korvel-compare-tile__picture is-failed" style={{ background: t.surfaceAltColor, color: t.textMutedColor }}>
        <IonIcon icon={imageOutline} aria-hidden="true" />
      </span>
    );
  }
  return <img className="korvel-compare-tile__picture" src={url} alt="" loading="lazy" decoding="async" onError={() => setFailed(true)} />;
}

/**
 * All the selection state is one `RoomComparison` value. Each action asks it for a new one, which
 * is then set, and the summary, tiles and compare button are all read from it. The opener hears
 * nothing until the compare button hands over `selectedRooms`.
 */
export function RoomComparisonBottomSheet({ rooms, onCompare }: RoomComparisonBottomSheetProps) {
  const t = useThemeContext();
  const ref = useRef<HTMLDivElement>(null);
  // The keys written after the spread win over the same ones in the shared style. The cast is
  // needed because `CSSProperties` does not know custom properties.
  useSheetStyle(ref, { ...sheetStyle(t, 0.35), '--border-radius': '28px', '--height': '75%' } as CSSProperties);
  // Every room once, none selected.
  const [_comparison, setComparison] = useState(() => RoomComparison.fromRooms(rooms));
  // Lets the effect below read the newest selection without depending on it. With `_comparison`
  // among the effect's dependencies, each tap would run it again.
  const latest = useRef(_comparison);
  latest.current = _comparison;

  // A new list from the opener keeps the rooms that remain selected; rooms that left lose it.
  const firstRooms = useRef(rooms);
  // Rebuilds the comparison from the new list, asking for the ids that were selected and carrying
  // `createdAt` over. With 1, 3 and 4 selected and a list that no longer has 3, the result has 1
  // and 4 selected.
  useEffect(() => {
    // On mount the state was already built from this very array, so there is nothing to do. The
    // test is by identity: a new array holding the same rooms still goes through the rebuild.
    if (rooms === firstRooms.current) return;
    firstRooms.current = rooms;
    const current = latest.current;
    setComparison(RoomComparison.fromRooms(rooms, { selectedRoomIds: current.selectedRooms.map((r) => r.id), createdAt: current.createdAt }));
  }, [rooms]);

  function _toggle(item: RoomComparisonItem): void {
    // Worked out before the toggle, from the selection as drawn. With four rooms selected, tapping
    // a fifth gives true; tapping one of the four gives false, since that only frees a place.
    const limitHit = !item.isSelected && _comparison.selectedRooms.length >= selectionLimit;
    // Called even at the limit: the comparison then leaves the selection as it was, and the notice
    // explains why nothing changed.
    setComparison(_comparison.toggleSelection(item.room.id));
    if (limitHit) showInfoSnackBar('Vous pouvez comparer jusqu’à 4 salles.', { duration: 4000 });
  }

  // Relies on the comparison holding each room once, because the id is the item's key. The tile is
  // a toggle button named after the room alone, with `aria-pressed` giving its state, so the tick
  // mark is hidden from screen readers.
  function _buildRoomTile(item: RoomComparisonItem) {
    const { room, isSelected } = item;
    return (
      <li key={room.id}>
        <button
          type="button"
          className={`korvel-compare-tile${isSelected ? ' is-selected' : ''}`}
          aria-pressed={isSelected}
          aria-label={room.name}
          style={
            isSelected
              ? { background: alpha(t.primaryColor, 0.1), border: `2px solid ${t.primaryColor}` }
              : { background: alpha(t.surfaceAltColor, 0.5), border: `1px solid ${t.borderColor}` }
          }
          onClick={() => _toggle(item)}
        >
          <RoomPicture room={room} />
          <span className="korvel-compare-tile__text">
            <span className="korvel-compare-tile__name" style={{ color: t.textColor }}>
              {room.name}
            </span>
            <span className="korvel-compare-tile__place" style={{ color: t.textSecondaryColor }}>{`${room.hotelName} • ${room.district}`}</span>
            <span className="korvel-compare-tile__facts" style={{ color: t.textSecondaryColor }}>
              <IonIcon icon={people} aria-hidden="true" />
              {`${room.capacity} pers`}
              <IonIcon icon={star} style={{ color: '#FFC107' }} aria-hidden="true" />
              {room.rating.toFixed(1)}
              <span className="korvel-compare-tile__price" style={{ color: t.primaryColor }}>
                {room.formattedPrice}
              </span>
            </span>
          </span>
          <span
            className="korvel-compare-tile__mark"
            aria-hidden="true"
            style={isSelected ? { background: t.primaryColor, color: black } : { border: `2px solid ${t.textMutedColor}` }}
          >
            {isSelected && <IonIcon icon={checkmark} />}
          </span>
        </button>
      </li>
    );
  }

  // A quick pick replaces the whole selection. "Max. 4" passes the ids of every item and leaves it
  // to `selectOnly` to keep the first four, so a list of three has all three selected.
  function _actionButton(icon: string, label: string, onPressed: () => void) {
    return (
      <button type="button" className="korvel-compare-sheet__quick" style={{ color: t.secondaryColor, border: `1px solid ${t.borderColor}` }} onClick={onPressed}>
        <IonIcon icon={icon} aria-hidden="true" />
        {label}
      </button>
    );
  }

  // Serves the clear button and the label. Whether comparing is possible comes from `canCompare`
  // instead, so the minimum of two is not checked again here.
  const count = _comparison.selectedCount;
  return (
    <div ref={ref} className="korvel-compare-sheet">
      <header className="korvel-compare-sheet__header">
        <span className="korvel-compare-sheet__icon" style={{ background: alpha(t.primaryColor, 0.15), color: t.primaryColor }}>
          <IonIcon icon={gitCompareOutline} aria-hidden="true" />
        </span>
        <div className="korvel-compare-sheet__titles">
          <h2 style={{ color: t.textColor }}>Comparer les salles</h2>
          <p style={{ color: t.textSecondaryColor }}>{_comparison.summary}</p>
        </div>
        {count >= 1 && (
          <button type="button" className="korvel-compare-sheet__clear" style={{ color: errorColor }} onClick={() => setComparison(_comparison.clearSelection())}>
            Effacer
          </button>
        )}
      </header>
      <IonContent className="korvel-compare-sheet__content">
        <ul className="korvel-compare-sheet__tiles" aria-label="Salles à comparer">
          {_comparison.items.map(_buildRoomTile)}
        </ul>
      </IonContent>
      <footer className="korvel-compare-sheet__footer">
        <div className="korvel-compare-sheet__quicks">
          {_actionButton(star, 'Top 3', () => setComparison(_comparison.selectTopRated()))}
          {_actionButton(trendingDown, 'Moins chers', () => setComparison(_comparison.selectCheapest()))}
          {_actionButton(checkmarkDone, 'Max. 4', () => setComparison(_comparison.selectOnly(_comparison.items.map((i) => i.room.id))))}
        </div>
        <button
          type="button"
          className="korvel-cta korvel-compare-sheet__compare"
          disabled={!_comparison.canCompare}
          style={
            _comparison.canCompare
              ? { background: t.primaryColor, color: black }
              : { background: t.surfaceAltColor, color: t.textMutedColor, border: `1px solid ${t.borderColor}` }
          }
          onClick={() => onCompare(_comparison.selectedRooms)}
        >
          {_comparison.canCompare ? `Comparer ${count} salles` : 'Sélectionnez au moins 2 salles'}
        </button>
      </footer>
    </div>
  );
}
