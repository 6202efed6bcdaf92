// An empty frame until the tab lands.
import type { ProfileScreenProps } from '../app/tabFrames';

export function ProfileScreen(_props: ProfileScreenProps) {
  return <div className="korvel-tab-frame" data-tab="profile" />;
}
