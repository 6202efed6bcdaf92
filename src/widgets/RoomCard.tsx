import { checkmarkCircle, heart, heartOutline, imageOutline, location, people } from 'ionicons/icons';
import { memo, useEffect, useRef, useState } from 'react';
import { darkTokens, errorColor, lightTokens, white } from '../core/design/tokens';
import type { Room } from '../models/Room';
import type { IconTone } from './iconPicture';
import { InlineIcon } from './InlineIcon';
import './RoomList.css';

export interface RoomCardProps {
  room: Room;
  isFavorite: boolean;
  onTap: () => void;
  onFavoriteToggle: () => void;
}

/** "1 créneau disponible", "3 créneaux disponibles", or "Indisponible". */
export function availabilityText(room: Room): string {
  if (room.isAvailable !== true) return 'Indisponible';
  const n = room.availableSlots.length;
  return `${n} créneau${n >= 2 ? 'x' : ''} disponible${n >= 2 ? 's' : ''}`;
}

/** City and district, an empty one left out. */
export function placeText(room: Room): string {
  return [room.city, room.district].filter((part) => part !== '').join(' • ');
}

// The cards' icons are pictures (a list draws hundreds), so their colours are given here.
const lineTone: IconTone = { light: lightTokens.textMutedColor, dark: white };
const mutedTone: IconTone = { light: lightTokens.textMutedColor, dark: darkTokens.textMutedColor };
const favoriteTone: IconTone = { light: errorColor, dark: errorColor };

function coverOf(room: Room): string {
  return room.allImages[0] ?? room.imageUrl;
}

// Pictures still loading, watched by one observer until each has been on screen. Below the
// screen neither the ring's turning nor the picture's fade can be seen, and every running
// animation costs each frame of a scroll; a list asks for its cards a screen ahead.
let watcher: IntersectionObserver | null = null;

function watchUntilSeen(frame: HTMLElement): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    frame.dataset.seen = '';
    return () => undefined;
  }
  watcher ??= new IntersectionObserver((entries) => {
    for (const entry of entries) {
      if (!entry.isIntersecting) continue;
      (entry.target as HTMLElement).dataset.seen = '';
      watcher?.unobserve(entry.target);
    }
  });
  watcher.observe(frame);
  return () => stopWatching(frame);
}

function stopWatching(frame: HTMLElement): void {
  watcher?.unobserve(frame);
}

/**
 * The card's picture: a ring while it loads, a broken-image mark when it cannot. A loaded picture
 * only flips the frame's attribute (the ring is drawn by the style sheet), so a long list of cards
 * coming into view costs no render per picture.
 */
function CardImage({ src }: { src: string }) {
  const [failed, setFailed] = useState(src === '');
  const frame = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = frame.current;
    if (failed || !element || element.dataset.status === 'loaded') return;
    return watchUntilSeen(element);
  }, [failed]);
  return (
    <div ref={frame} className="korvel-room-card__image" data-status={failed ? 'failed' : 'loading'}>
      {failed ? (
        <InlineIcon icon={imageOutline} size={28} tone={mutedTone} />
      ) : (
        <img
          src={src}
          alt=""
          width={90}
          height={90}
          loading="lazy"
          decoding="async"
          onLoad={(e) => {
            const element = e.currentTarget.parentElement;
            if (!element) return;
            element.dataset.status = 'loaded';
            stopWatching(element);
          }}
          onError={() => setFailed(true)}
        />
      )}
    </div>
  );
}

/** One room of a tab's list; the heart is the only part that does not open the room. */
export const RoomCard = memo(function RoomCard({ room, isFavorite, onTap, onFavoriteToggle }: RoomCardProps) {
  const firstEquipment = room.amenities[0];
  const favoriteLabel = isFavorite ? 'Retirer des favoris' : 'Ajouter aux favoris';
  return (
    <article className="korvel-room-card" data-room-id={room.id}>
      <button type="button" className="korvel-room-card__open" aria-label={room.name} onClick={onTap} />
      <CardImage key={coverOf(room)} src={coverOf(room)} />
      <div className="korvel-room-card__body">
        {room.availabilityDate !== null && (
          <span className={`korvel-room-card__badge ${room.isAvailable === true ? 'is-free' : 'is-taken'}`}>{availabilityText(room)}</span>
        )}
        <h3 className="korvel-room-card__name">{room.name}</h3>
        <p className="korvel-room-card__line">
          <InlineIcon icon={location} size={13} tone={lineTone} />
          <span className="korvel-room-card__text">{placeText(room)}</span>
        </p>
        <p className="korvel-room-card__line">
          <InlineIcon icon={people} size={13} tone={lineTone} />
          <span className="korvel-room-card__capacity">{room.capacity} pers</span>
          {firstEquipment !== undefined && (
            <>
              <InlineIcon icon={checkmarkCircle} size={13} tone={lineTone} />
              <span className="korvel-room-card__text">{firstEquipment}</span>
            </>
          )}
        </p>
        <p className="korvel-room-card__price">{room.formattedPriceWithUnit}</p>
        {firstEquipment !== undefined && (
          <p className="korvel-room-card__included">Inclus : {room.amenities.slice(0, 2).join(' • ')}</p>
        )}
      </div>
      <button
        type="button"
        className={`korvel-room-card__heart${isFavorite ? ' is-favorite' : ''}`}
        title={favoriteLabel}
        aria-label={favoriteLabel}
        aria-pressed={isFavorite}
        onClick={onFavoriteToggle}
      >
        <InlineIcon icon={isFavorite ? heart : heartOutline} size={22} tone={isFavorite ? favoriteTone : mutedTone} />
      </button>
    </article>
  );
});

