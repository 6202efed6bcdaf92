// An empty frame until the tab lands.
import type { SavedScreenProps } from '../app/tabFrames';

export function SavedScreen(_props: SavedScreenProps) {
  return <div className="korvel-tab-frame" data-tab="saved" />;
}
