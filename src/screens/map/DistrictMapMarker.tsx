// One district's marker. Its content is drawn by React into an element that Leaflet places, so
// names and counts are text nodes, never markup pasted into the map.
import { divIcon } from 'leaflet';
import { useMemo, useState } from 'react';
import { createPortal } from 'react-dom';
import { Marker } from 'react-leaflet';
import { markerLabel, type LatLng } from './districtMarkers';

export const MARKER_WIDTH = 65;
export const MARKER_HEIGHT = 75;

export interface DistrictMarkerProps {
  count: number;
  district: string;
  isSelected: boolean;
  onTap: () => void;
}

/**
 * The gold circle with the room count over the district's name, and the dot on the spot. Hidden
 * from assistive technology: the marker is named by its title, with the whole name, where the
 * drawing may cut it short.
 */
export function _DistrictMarker({ count, district, isSelected }: DistrictMarkerProps) {
  return (
    <div className={`korvel-district-marker${isSelected ? ' is-selected' : ''}`} data-district={district} aria-hidden="true">
      <div className="korvel-district-marker__circle">
        <span className="korvel-district-marker__count">{count}</span>
        <span className="korvel-district-marker__label">{markerLabel(district)}</span>
      </div>
      <span className="korvel-district-marker__dot" />
    </div>
  );
}

export function DistrictMapMarker({ position, ...marker }: DistrictMarkerProps & { position: LatLng }) {
  const [element] = useState(() => document.createElement('div'));
  const icon = useMemo(
    () =>
      divIcon({
        html: element,
        className: 'korvel-district-marker-icon',
        iconSize: [MARKER_WIDTH, MARKER_HEIGHT],
        iconAnchor: [MARKER_WIDTH / 2, MARKER_HEIGHT / 2],
      }),
    [element],
  );
  const label = `${marker.district}, ${marker.count} salle${marker.count >= 2 ? 's' : ''}`;
  return (
    <>
      <Marker
        position={[position.lat, position.lng]}
        icon={icon}
        title={label}
        alt={label}
        keyboard
        eventHandlers={{ click: marker.onTap }}
      />
      {createPortal(<_DistrictMarker {...marker} />, element)}
    </>
  );
}
