// The map view. Leaflet's map is made in an effect and removed in its cleanup, so React's
// development double-mount gets a fresh one; react-leaflet's layers draw inside it.
import { createLeafletContext, LeafletContext, type LeafletContextInterface } from '@react-leaflet/core';
import { Map as LeafletMapInstance } from 'leaflet';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { MAX_ZOOM, MIN_ZOOM, type LatLng } from './districtMarkers';

export interface LeafletMapProps {
  center: LatLng;
  zoom: number;
  /** The map, once made; null once removed. */
  onMap: (map: LeafletMapInstance | null) => void;
  className?: string;
  children?: ReactNode;
}

export function LeafletMap({ center, zoom, onMap, className, children }: LeafletMapProps) {
  const node = useRef<HTMLDivElement>(null);
  const [context, setContext] = useState<LeafletContextInterface | null>(null);
  const start = useRef({ center, zoom, onMap });

  useEffect(() => {
    const element = node.current!;
    const { center: at, zoom: startZoom, onMap: report } = start.current;
    const map = new LeafletMapInstance(element, { minZoom: MIN_ZOOM, maxZoom: MAX_ZOOM, zoomControl: false });
    map.setView([at.lat, at.lng], startZoom);
    // The page slides in at a width the map did not start with; any size change redraws it.
    const observer = new ResizeObserver(() => map.invalidateSize());
    observer.observe(element);
    setContext(createLeafletContext(map));
    report(map);
    return () => {
      observer.disconnect();
      report(null);
      setContext(null);
      map.remove();
    };
  }, []);

  return (
    <div ref={node} className={className}>
      {context && <LeafletContext value={context}>{children}</LeafletContext>}
    </div>
  );
}
