// The four tabs of the main frame and the values it gives them. Until the tab screens are
// built, each tab is an empty frame; a tab screen takes the place of its frame here.
import type { Booking } from '../models/Booking';
import type { Room } from '../models/Room';

export interface HomeScreenProps {
  favoriteIds: ReadonlySet<string>;
  onToggleFavorite: (room: Room) => Promise<void>;
  onTabChange: (index: number) => void;
  rooms: readonly Room[];
  isLoading: boolean;
  /** Runs the room holder's full refresh and completes with it. */
  onRefresh: () => Promise<void>;
}

export type SearchScreenProps = HomeScreenProps;

export interface SavedScreenProps {
  favoriteIds: ReadonlySet<string>;
  bookings: readonly Booking[];
  onToggleFavorite: (room: Room) => Promise<void>;
  onTabChange: (index: number) => void;
}

export interface ProfileScreenProps {
  favoritesCount: number;
  bookingsCount: number;
  onTabChange: (index: number) => void;
}

function EmptyFrame({ tab }: { tab: string }) {
  return <div className="korvel-tab-frame" data-tab={tab} />;
}

export function HomeTab(_props: HomeScreenProps) {
  return <EmptyFrame tab="home" />;
}

export function SearchTab(_props: SearchScreenProps) {
  return <EmptyFrame tab="search" />;
}

export function SavedTab(_props: SavedScreenProps) {
  return <EmptyFrame tab="saved" />;
}

export function ProfileTab(_props: ProfileScreenProps) {
  return <EmptyFrame tab="profile" />;
}
