// Placeholders until the gallery and the tour land; the detail page's header calls these.
import type { Navigator } from '../../app/navigation/Navigator';

export interface GalleryInputs {
  imageUrls: readonly string[];
  initialIndex: number;
  roomName: string;
}

export function openFullScreenGallery(_navigator: Navigator, _inputs: GalleryInputs): void {}

export interface TourInputs {
  tourUrl: string;
  roomName: string;
}

/** The 360° tour sheet. */
export function openVirtualTour(_navigator: Navigator, _inputs: TourInputs): void {}
