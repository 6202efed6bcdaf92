// An empty frame until the tab lands.
import type { HomeScreenProps } from '../app/tabFrames';

export function HomeScreen(_props: HomeScreenProps) {
  return <div className="korvel-tab-frame" data-tab="home" />;
}
