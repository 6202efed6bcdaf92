// The district map is a chunk of its own, with Leaflet: fetched when the map is first opened.
import { lazy, Suspense } from 'react';
import { PageRoute, type Navigator } from '../app/navigation/Navigator';
import type { MapScreenProps } from './MapScreen';

const MapScreen = lazy(() => import('./MapScreen').then((m) => ({ default: m.MapScreen })));

export function openMapScreen(navigator: Navigator, props: MapScreenProps): void {
  void navigator.push(
    new PageRoute(() => (
      <div className="ion-page korvel-map-page" data-page="map">
        <Suspense fallback={<div className="korvel-map-page__loading" aria-label="Chargement de la carte" />}>
          <MapScreen {...props} />
        </Suspense>
      </div>
    )),
  );
}
