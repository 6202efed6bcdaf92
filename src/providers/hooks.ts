import { useSyncExternalStore } from 'react';
import type { AuthProvider } from './AuthProvider';
import type { ChangeNotifier } from './ChangeNotifier';
import { useProviderRegistry } from './ProvidersRoot';
import type { RoomProvider } from './RoomProvider';
import type { ThemeProvider } from './ThemeProvider';

// The holder object never changes; the version counter is what makes React render again.
function useListening<T extends ChangeNotifier>(holder: T): T {
  useSyncExternalStore(holder.subscribe, holder.getVersion, holder.getVersion);
  return holder;
}

/** The session holder; the component renders again whenever it notifies. */
export function useAuth(): AuthProvider {
  return useListening(useProviderRegistry().auth);
}

/** The session holder, read once: its changes do not render the component again. */
export function useReadAuth(): AuthProvider {
  return useProviderRegistry().auth;
}

/** The room list holder; the component renders again whenever it notifies. */
export function useRooms(): RoomProvider {
  return useListening(useProviderRegistry().rooms);
}

/** The room list holder, read once. */
export function useReadRooms(): RoomProvider {
  return useProviderRegistry().rooms;
}

/** The colour mode holder; the component renders again whenever it notifies. */
export function useTheme(): ThemeProvider {
  return useListening(useProviderRegistry().theme);
}

/** The colour mode holder, read once. */
export function useReadTheme(): ThemeProvider {
  return useProviderRegistry().theme;
}
