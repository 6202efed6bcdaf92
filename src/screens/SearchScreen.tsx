// An empty frame until the tab lands.
import type { SearchScreenProps } from '../app/tabFrames';

export function SearchScreen(_props: SearchScreenProps) {
  return <div className="korvel-tab-frame" data-tab="search" />;
}
