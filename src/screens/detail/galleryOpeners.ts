// The detail page's full-screen gallery and 360° tour, each loaded when first opened.
import { createElement, lazy, Suspense } from 'react';
import { PageRoute, type Navigator } from '../../app/navigation/Navigator';
import { errorText } from '../../core/errors';
import { log } from '../../core/log';

export interface GalleryInputs {
  imageUrls: readonly string[];
  initialIndex: number;
  roomName: string;
}

const FullScreenImageGallery = lazy(() => import('./FullScreenImageGallery').then((m) => ({ default: m.FullScreenImageGallery })));

/** Pushes the gallery as a full-screen page; its result is not awaited. */
export function openFullScreenGallery(navigator: Navigator, { imageUrls, initialIndex, roomName }: GalleryInputs): void {
  void navigator.push(
    new PageRoute(() =>
      // The page element exists from the start, so the transition has it while the chunk loads.
      createElement(
        'div',
        { className: 'ion-page korvel-gallery-page', style: { background: '#000' } },
        createElement(Suspense, { fallback: null }, createElement(FullScreenImageGallery, { images: imageUrls, initialIndex, roomName })),
      ),
    ),
  );
}

export interface TourInputs {
  tourUrl: string;
  roomName: string;
}

/** The 360° tour sheet; nothing without an address. */
export function openVirtualTour(_navigator: Navigator, { tourUrl, roomName }: TourInputs): void {
  if (!tourUrl.trim()) return;
  import('./VirtualTourSheet')
    .then((m) => m.presentVirtualTourSheet(tourUrl, roomName))
    .catch((e: unknown) => log.warn('❌ Visite virtuelle: ', errorText(e)));
}
