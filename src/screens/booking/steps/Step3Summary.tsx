/*
 * Shows the chosen rooms, a panel for adding another, and a recap with the total. It keeps no
 * state of its own: rooms, options and whether the panel is open come from props, and taps go out
 * through callbacks, so nothing changes on screen until the parent passes new props. The total is
 * worked out again on each render from those props, and so follows a room added or removed.
 */
import { IonIcon } from '@ionic/react';
import { addCircleOutline, addOutline, businessOutline, close, star } from 'ionicons/icons';
import { alpha } from '../../../core/design/tokens';
import { useThemeContext } from '../../../core/theme/ThemeContext';
import type { Room } from '../../../models/Room';
import { money } from '../../../utils/money';
import { calculateTotal, type BookingOption, type BookingRoom } from '../bookingModels';

export interface Step3SummaryProps {
  rooms: readonly BookingRoom[];
  /**
   * One list for the whole booking; its names are repeated under each room.
   */
  selectedOptions: readonly BookingOption[];
  date: string;
  time: string;
  /**
   * The count shown in the recap and used for the total; a room's own line shows the count held in
   * its entry instead.
   */
  participants: number;
  onAddRoom: () => void;
  /**
   * The index is the position in rooms, counted from 0, while the text on screen numbers the rooms
   * from 1.
   */
  onRemoveRoom: (index: number) => void;
  /**
   * Owned by the parent: the panel stays open until this turns false, whichever of its buttons is
   * tapped.
   */
  isAddingRoom: boolean;
  onConfirmAddRoom: (room: Room) => void;
  onCancelAddRoom: () => void;
  availableRooms: readonly Room[];
}

export function Step3Summary(props: Step3SummaryProps) {
  const { rooms, selectedOptions, date, time, participants, isAddingRoom, availableRooms } = props;
  const t = useThemeContext();
  const canAdd = availableRooms.length > 0;
  const optionsLine = selectedOptions.map((o) => o.name).join(', ');

  const _calculateTotalWithOptions = () => calculateTotal(rooms, selectedOptions, participants);

  function _summaryLine(label: string, value: string, isTotal = false) {
    return (
      <div className={`korvel-booking-line${isTotal ? ' is-total' : ''}`}>
        <span style={{ color: isTotal ? t.textColor : t.textSecondaryColor }}>{label}</span>
        <span style={{ color: isTotal ? t.primaryColor : t.textSecondaryColor }}>{value}</span>
      </div>
    );
  }

  // Offers the available rooms exactly as given, with no filter for those already in the booking,
  // so any such choice has to be made before the list is passed in. An empty list leaves just the
  // cancel button.
  function _buildAddRoomPanel() {
    return (
      <div
        className="korvel-booking-add-panel"
        style={{ background: alpha(t.primaryColor, 0.08), border: `1px solid ${alpha(t.primaryColor, 0.3)}` }}
      >
        <strong style={{ color: t.textColor }}>Ajouter une salle</strong>
        {availableRooms.map((candidate) => (
          <button
            key={candidate.id}
            type="button"
            className="korvel-booking-add-row"
            style={{ color: t.textColor }}
            onClick={() => props.onConfirmAddRoom(candidate)}
          >
            <IonIcon icon={businessOutline} aria-hidden="true" style={{ color: t.primaryColor }} />
            <span className="korvel-booking-add-row__text">
              <span>{candidate.name}</span>
              <span style={{ color: t.textSecondaryColor }}>
                {candidate.capacity} pers • {candidate.formattedPriceWithUnit}
              </span>
            </span>
            <IonIcon icon={addCircleOutline} aria-hidden="true" style={{ color: t.primaryColor }} />
          </button>
        ))}
        <button type="button" className="korvel-booking-text-button" style={{ color: t.textMutedColor }} onClick={props.onCancelAddRoom}>
          Annuler
        </button>
      </div>
    );
  }

  // The layout in the recap is that of the first room; with no rooms it becomes empty text instead
  // of raising an error.
  function _buildSummary() {
    // One room gives the bare label; two give "Total (2 salles)".
    const totalLabel = rooms.length >= 2 ? `💰 Total (${rooms.length} salles)` : '💰 Total ';
    return (
      <>
        <h2 className="korvel-booking-heading" style={{ color: t.textColor }}>
          Récapitulatif
        </h2>
        <div className="korvel-booking-box" style={{ background: t.surfaceColor, border: `1px solid ${t.borderColor}` }}>
          {_summaryLine('📅 Date', date)}
          {_summaryLine('⏰ Horaire', time)}
          {_summaryLine('👥 Participants', `${participants} pers`)}
          {_summaryLine('🏛️ Configuration', rooms[0]?.layout ?? '')}
          <hr className="korvel-booking-divider" style={{ borderColor: t.borderColor }} />
          {_summaryLine(totalLabel, `${money(_calculateTotalWithOptions())} FCFA`, true)}
        </div>
      </>
    );
  }

  return (
    <div className="korvel-booking-step">
      <div className="korvel-booking-heading-row">
        <h2 className="korvel-booking-heading" style={{ color: t.textColor }}>
          Salles sélectionnées
        </h2>
        <button
          type="button"
          className="korvel-booking-text-button"
          aria-disabled={!canAdd}
          style={{ color: canAdd ? t.primaryColor : t.textMutedColor, opacity: canAdd ? 1 : 0.6 }}
          onClick={() => {
            // aria-disabled only announces the state and the button still receives clicks, so the
            // test has to be made here.
            if (canAdd) props.onAddRoom();
          }}
        >
          <IonIcon icon={addOutline} aria-hidden="true" />
          Ajouter une salle
        </button>
      </div>
      {rooms.map((entry, i) => {
        // The main room is whichever comes first; it gets the star and the stronger colours. The
        // remove button appears from two rooms on, on the main one too, so a single remaining room
        // cannot be removed here. The position in the key keeps two entries of the same room
        // apart.
        const main = i === 0;
        return (
          <div
            key={`${entry.room.id}-${i}`}
            className="korvel-booking-room"
            data-testid="booking-room"
            style={{
              background: main ? alpha(t.primaryColor, 0.08) : t.surfaceColor,
              border: `1px solid ${main ? alpha(t.primaryColor, 0.4) : t.borderColor}`,
            }}
          >
            <div className="korvel-booking-room__title">
              {main && <IonIcon icon={star} aria-hidden="true" style={{ color: t.primaryColor }} />}
              <span style={{ color: main ? t.primaryColor : t.textColor, fontWeight: main ? 700 : 500 }}>
                Salle {i + 1} : {entry.room.name}
              </span>
              {rooms.length > 1 && (
                <button
                  type="button"
                  className="korvel-icon-button"
                  aria-label={`Retirer la salle ${i + 1}`}
                  style={{ color: t.textMutedColor }}
                  onClick={() => props.onRemoveRoom(i)}
                >
                  <IonIcon icon={close} aria-hidden="true" />
                </button>
              )}
            </div>
            <span style={{ color: t.textSecondaryColor }}>
              {entry.participants} pers • {entry.layout}
            </span>
            {selectedOptions.length > 0 && <span style={{ color: t.textSecondaryColor }}>Options : {optionsLine}</span>}
          </div>
        );
      })}
      {isAddingRoom && _buildAddRoomPanel()}
      {_buildSummary()}
    </div>
  );
}
