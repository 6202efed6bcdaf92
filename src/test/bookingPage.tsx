// A room's detail page on a bare page of the app's origin, for the booking wizard's browser
// tests: the app's page stack and sheets without the splash and the main frame, over the
// session the app stored on this origin.
import '../core/design/fonts';
import { useLayoutEffect, useMemo } from 'react';
import { createRoot } from 'react-dom/client';
import { AppShell } from '../app/AppShell';
import { generateRoute } from '../app/generateRoute';
import { AppNavigator, NavigatorContext, PageRoute } from '../app/navigation/Navigator';
import { applyThemeToDocument, themeFor } from '../core/theme/AppTheme';
import { ThemeScope } from '../core/theme/ThemeContext';
import { installPlatform } from '../platform';
import { createPlatform } from '../platform/createPlatform';
import { useTheme } from '../providers/hooks';
import { ProviderRegistry } from '../providers/ProviderRegistry';
import { ProvidersRoot } from '../providers/ProvidersRoot';
import { AppThemeMode } from '../providers/ThemeProvider';
import { RoomDetailScreen } from '../screens/detail/RoomDetailScreen';
import { ApiService } from '../services/ApiService';

export interface BookingPageOptions {
  roomId: string;
  dark?: boolean;
}

function Root({ navigator }: { navigator: AppNavigator }) {
  const isDark = useTheme().mode === AppThemeMode.dark;
  const theme = useMemo(() => themeFor(isDark), [isDark]);
  // A layout effect runs before the browser paints, so a change of mode reaches the document and
  // the theme scope in the same frame.
  useLayoutEffect(() => applyThemeToDocument(theme), [theme]);
  return (
    <ThemeScope theme={theme} root>
      <NavigatorContext.Provider value={navigator}>
        <AppShell navigator={navigator} initialPages={navigator.pages} onReady={(host) => navigator.setHost(host)} />
      </NavigatorContext.Provider>
    </ThemeScope>
  );
}

/**
 * Shows one room's page over a blank first page. The platform is installed before the registry is
 * made, and the stored session is restored before the room is fetched. An unknown room throws
 * before anything is drawn, so a test fails with the room's id rather than on an empty screen.
 */
export async function mount({ roomId, dark = false }: BookingPageOptions): Promise<void> {
  installPlatform(createPlatform());
  const registry = new ProviderRegistry();
  await registry.theme.setThemeMode(dark ? AppThemeMode.dark : AppThemeMode.light);
  await registry.auth.initialize();
  const room = await ApiService.instance.getRoomById(roomId);
  if (!room) throw new Error(`no room ${roomId}`);
  // `resolveName` refers to `navigator` inside its own initialiser. That works because the
  // function reads the constant only when a name is resolved, after the assignment.
  const navigator: AppNavigator = new AppNavigator({
    initial: new PageRoute(() => <div className="ion-page" data-page="first" />),
    resolveName: (name) => generateRoute(name, { navigator, themeProvider: registry.theme }),
  });
  const root = document.getElementById('root') ?? document.body.appendChild(document.createElement('div'));
  root.replaceChildren();
  createRoot(root).render(
    <ProvidersRoot registry={registry}>
      <Root navigator={navigator} />
    </ProvidersRoot>,
  );
  // `render` returns before the shell has mounted and handed over its host, so the push waits for
  // the navigator to settle.
  await navigator.settled();
  // The push isn't awaited, so `mount` can resolve before the room's page is fully shown; a test
  // has to wait for the content it needs.
  void navigator.push(new PageRoute(() => <RoomDetailScreen room={room} isFavorite={false} onToggleFavorite={() => {}} initialDate={null} />));
}
