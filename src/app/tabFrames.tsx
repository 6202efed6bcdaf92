// The four tabs of the main frame and the values it gives them.
import { lazy, memo, Suspense } from 'react';
import type { Booking } from '../models/Booking';
import type { Room } from '../models/Room';
import { HomeScreen } from '../screens/HomeScreen';
import { SearchScreen } from '../screens/SearchScreen';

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

// Drawn again only when their own inputs change, not whenever the main frame is.
export const HomeTab = memo(HomeScreen);
export const SearchTab = memo(SearchScreen);
export { SavedScreen as SavedTab } from '../screens/SavedScreen';

// The account tab, its sheets and the loyalty page come in their own chunk, fetched once a
// signed-in frame draws the tab; a signed-out start never loads them.
const LazyProfileScreen = lazy(() => import('../screens/ProfileScreen').then((m) => ({ default: m.ProfileScreen })));

export function ProfileTab(props: ProfileScreenProps) {
  return (
    <Suspense fallback={null}>
      <LazyProfileScreen {...props} />
    </Suspense>
  );
}
