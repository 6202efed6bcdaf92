import { IonRippleEffect } from '@ionic/react';
import { locationOutline, peopleOutline } from 'ionicons/icons';
import { memo } from 'react';
import { useThemeContext } from '../core/theme/ThemeContext';
import type { Room } from '../models/Room';
import { FeaturedVideoBackdrop } from './FeaturedVideoBackdrop';
import { InlineIcon } from './InlineIcon';
import './FeaturedCarousel.css';

export interface FeaturedCardProps {
  room: Room;
  /** The card is the one in front. */
  isActive: boolean;
  isVideoMode: boolean;
  playVideo: boolean;
  onTap: (room: Room) => void;
}

/** "2 créneaux disponibles (voir plus)", "1 créneau disponible (voir plus)" or "Indisponible". */
export function availabilityBadgeText(room: Room): string {
  if (room.isAvailable !== true) return 'Indisponible';
  const count = room.availableSlots.length;
  const plural = count > 1;
  return `${count} créneau${plural ? 'x' : ''} disponible${plural ? 's' : ''} (voir plus)`;
}

function placeText(room: Room): string {
  return [room.city, room.district].filter((part) => part !== '').join(' • ');
}

/** One room of the featured carousel, over its picture or video. */
export const FeaturedCard = memo(function FeaturedCard({ room, isActive, isVideoMode, playVideo, onTap }: FeaturedCardProps) {
  const t = useThemeContext();
  const playing = isActive && playVideo;
  const classes = [
    'korvel-featured-card',
    'ion-activatable',
    isActive ? 'korvel-featured-card--front' : '',
    isVideoMode ? 'korvel-featured-card--video' : '',
    t.isDark ? 'korvel-featured-card--dark' : '',
  ];
  return (
    // A tap anywhere on the card opens the room. The keyboard and assistive technology open it
    // with the control under the card's face, not with the card itself, which holds the video's
    // own button. That control is no <button>: the strip takes no swipe that starts on one.
    <div className={classes.filter(Boolean).join(' ')} data-room-id={room.id} onClick={() => onTap(room)}>
      <div
        className="korvel-featured-card__open"
        role="button"
        aria-label={room.name}
        // Only the card in front takes the focus: the others are out of view or barely in it, and
        // the arrows step to them.
        tabIndex={isActive ? 0 : -1}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            onTap(room);
          }
        }}
      />
      <FeaturedVideoBackdrop room={room} isActive={playing} isDark={t.isDark} enableVideo={playing} />
      {room.availabilityDate !== null && (
        <span className={`korvel-featured-card__badge${room.isAvailable === true ? '' : ' korvel-featured-card__badge--busy'}`}>
          {availabilityBadgeText(room)}
        </span>
      )}
      <div className="korvel-featured-card__shade" aria-hidden="true" />
      {isActive && <div className="korvel-featured-card__top-shade" aria-hidden="true" />}
      <div className="korvel-featured-card__info">
        <span className="korvel-featured-card__name">{room.name}</span>
        {room.amenities.length > 0 && (
          <span className="korvel-featured-card__amenities">Inclus : {room.amenities.slice(0, 2).join(' • ')}</span>
        )}
        <span className="korvel-featured-card__place">
          <InlineIcon icon={locationOutline} />
          <span>{placeText(room)}</span>
        </span>
        <span className="korvel-featured-card__bottom">
          <span className="korvel-featured-card__capacity">
            <InlineIcon icon={peopleOutline} />
            {room.capacity}
          </span>
          <span className="korvel-featured-card__price">{room.formattedPriceWithUnit}</span>
        </span>
      </div>
      <IonRippleEffect />
    </div>
  );
});
