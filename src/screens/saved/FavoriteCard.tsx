/*
 * Shows a favourite room as a card with its picture, main facts and price, plus one button to open
 * it and one to remove it. The card doesn't change the favourites itself: it passes the room to
 * the parent's callbacks. Its only state is in the picture, which remembers a failed load.
 */
import { IonIcon } from '@ionic/react';
import { arrowForward, checkmark, heart, imageOutline, peopleOutline } from 'ionicons/icons';
import { memo, useState } from 'react';
import { alpha, errorColor } from '../../core/design/tokens';
import { useThemeContext } from '../../core/theme/ThemeContext';
import type { Room } from '../../models/Room';

/**
 * Both callbacks receive the room, so one stable function can serve the whole list and `memo` can
 * skip cards whose room has not changed.
 */
export interface FavoriteCardProps {
  room: Room;
  onOpen: (room: Room) => void;
  onRemove: (room: Room) => void;
}

/**
 * Has three outcomes: an empty address leaves a plain coloured box, a loading or loaded address
 * shows the image, and a failed one shows the placeholder icon.
 */
function RoomPicture({ src }: { src: string }) {
  const t = useThemeContext();
  // Set by the image's error event. The image then leaves the tree, so a broken address isn't
  // requested again by later renders.
  const [failed, setFailed] = useState(false);
  return (
    <div className="korvel-saved-fav__picture" style={{ background: t.surfaceAltColor }}>
      {src !== '' && !failed ? (
        <img src={src} alt="" loading="lazy" decoding="async" width={80} height={80} onError={() => setFailed(true)} />
      ) : (
        failed && <IonIcon icon={imageOutline} aria-hidden="true" style={{ color: t.textMutedColor }} />
      )}
    </div>
  );
}

/** A favourite room with its open and remove buttons. */
export const FavoriteCard = memo(function FavoriteCard({ room, onOpen, onRemove }: FavoriteCardProps) {
  const t = useThemeContext();
  // The single image stands in only when the list has no first entry. `??` lets an empty string
  // through, and `RoomPicture` then draws the plain box.
  const picture = room.allImages[0] ?? room.imageUrl;
  return (
    <article
      className="korvel-saved-fav"
      aria-label={room.name}
      data-room-id={room.id}
      style={{ background: alpha(t.surfaceColor, 0.9), borderColor: t.borderColor }}
    >
      <RoomPicture src={picture} />
      <div className="korvel-saved-fav__texts">
        <h2 className="korvel-saved-fav__name" style={{ color: t.textColor }}>
          {room.name}
        </h2>
        <p className="korvel-saved-fav__place" style={{ color: t.textMutedColor }}>
          {room.hotelName} • {room.district}
        </p>
        <div className="korvel-saved-fav__facts" style={{ color: t.textSecondaryColor }}>
          <IonIcon icon={peopleOutline} aria-hidden="true" />
          <span>{room.capacity} pers</span>
          {room.amenities.length > 0 && (
            <>
              <IonIcon icon={checkmark} aria-hidden="true" />
              <span className="korvel-saved-fav__amenity">{room.amenities[0]}</span>
            </>
          )}
        </div>
        <strong className="korvel-saved-fav__price" style={{ color: t.primaryColor }}>
          {room.formattedPriceWithUnit}
        </strong>
      </div>
      <div className="korvel-saved-fav__buttons">
        <button type="button" className="korvel-saved-icon-button" aria-label="Voir la salle" style={{ color: t.primaryColor }} onClick={() => onOpen(room)}>
          <IonIcon icon={arrowForward} aria-hidden="true" />
        </button>
        <button type="button" className="korvel-saved-icon-button" aria-label="Retirer des favoris" style={{ color: errorColor }} onClick={() => onRemove(room)}>
          <IonIcon icon={heart} aria-hidden="true" />
        </button>
      </div>
    </article>
  );
});
