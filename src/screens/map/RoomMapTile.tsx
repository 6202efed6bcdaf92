/*
 * Shows one room as a single button and follows its picture through one local state. The state
 * starts from the room's image address, then the img element's load and error events move it on,
 * and it decides whether ring, icon or picture is in the tree. The text beside it reads straight
 * from the room, whatever the picture does.
 */
import { arrowForward, bed, imageOutline, people } from 'ionicons/icons';
import { useState } from 'react';
import type { Room } from '../../models/Room';
import { InlineIcon } from '../../widgets/InlineIcon';

/** `_RoomMapTile`: a room of the district sheet (picture, name, capacity and hotel, price, arrow). */
export function RoomMapTile({ room, onTap }: { room: Room; onTap: () => void }) {
  // An empty address starts as failed because no img is rendered for it, so no event would ever
  // end the loading state. While loading, ring and img are mounted together, since the img must
  // exist for its load event to fire.
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>(room.imageUrl === '' ? 'failed' : 'loading');
  return (
    <button type="button" className="korvel-map-tile" onClick={onTap}>
      <span className="korvel-map-tile__image" data-status={status}>
        {status === 'loading' && <span className="korvel-ring" aria-hidden="true" />}
        {status === 'failed' && <InlineIcon icon={imageOutline} size={24} className="korvel-map-tile__broken" />}
        {room.imageUrl !== '' && status !== 'failed' && (
          <img
            src={room.imageUrl}
            alt=""
            width={56}
            height={56}
            loading="lazy"
            decoding="async"
            onLoad={() => setStatus('loaded')}
            onError={() => setStatus('failed')}
          />
        )}
      </span>
      <span className="korvel-map-tile__body">
        <span className="korvel-map-tile__name">{room.name}</span>
        <span className="korvel-map-tile__line">
          <InlineIcon icon={people} size={13} />
          <span className="korvel-map-tile__capacity">{room.capacity} pers</span>
          <InlineIcon icon={bed} size={13} />
          <span className="korvel-map-tile__hotel">{room.hotelName}</span>
        </span>
        <span className="korvel-map-tile__price">{room.formattedPriceWithUnit}</span>
      </span>
      <span className="korvel-map-tile__arrow">
        <InlineIcon icon={arrowForward} size={16} />
      </span>
    </button>
  );
}
