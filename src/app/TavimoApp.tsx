// The root: the three state holders, the theme of the colour mode and the page stack, which
// starts with the splash alone. The splash is drawn here, outside the toolkit; when it
// replaces itself, the toolkit's stack (loaded meanwhile) takes over with the new page.
import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { loadAppFaces } from '../core/design/fonts';
import { errorText, StateError } from '../core/errors';
import { log } from '../core/log';
import { applyThemeToDocument, themeFor } from '../core/theme/AppTheme';
import { ThemeScope } from '../core/theme/ThemeContext';
import { useTheme } from '../providers/hooks';
import type { ProviderRegistry } from '../providers/ProviderRegistry';
import { ProvidersRoot } from '../providers/ProvidersRoot';
import { AppThemeMode, type ThemeProvider } from '../providers/ThemeProvider';
import { SplashScreen } from '../screens/SplashScreen';
import type { AppShellProps } from './AppShell';
import { AppNavigator, NavigatorContext, PageRoute, type NavigatorHost, type PageEntry } from './navigation/Navigator';
import { PageHost } from './navigation/PageHost';

export type ShellModule = typeof import('./AppShell');

const loadAppShell = (): Promise<ShellModule> => import('./AppShell');

export const initialRouteName = '/splash';

/**
 * Runs `run` once the page has painted its first text or image (at the latest after `timeoutMs`,
 * at once where the browser does not report paints). Answers a cancel.
 */
function afterFirstContentfulPaint(run: () => void, timeoutMs = 1500): () => void {
  const painted = () => performance.getEntriesByName('first-contentful-paint').length > 0;
  if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes('paint') || painted()) {
    run();
    return () => {};
  }
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    observer.disconnect();
    clearTimeout(timer);
    run();
  };
  const observer = new PerformanceObserver((list) => {
    if (list.getEntriesByName('first-contentful-paint').length > 0) once();
  });
  observer.observe({ type: 'paint' });
  const timer = setTimeout(once, timeoutMs);
  return () => {
    done = true;
    observer.disconnect();
    clearTimeout(timer);
  };
}

export interface TavimoAppProps {
  /** The state holders; tests pass fakes. */
  registry?: ProviderRegistry;
  /** Loads the toolkit's part of the app; tests may hand in their own. */
  loadShell?: () => Promise<ShellModule>;
}

export function TavimoApp({ registry, loadShell = loadAppShell }: TavimoAppProps) {
  return (
    <ProvidersRoot registry={registry}>
      <TavimoAppRoot loadShell={loadShell} />
    </ProvidersRoot>
  );
}

interface ShellStart {
  module: ShellModule;
  initialPages: AppShellProps['initialPages'];
  onReady: AppShellProps['onReady'];
}

function createStack(themeProvider: ThemeProvider, loadShell: () => Promise<ShellModule>, startShell: (s: ShellStart) => void) {
  let shell: ShellModule | null = null;
  let loading: Promise<ShellModule> | null = null;
  const ensureShell = () =>
    (loading ??= loadShell().then(
      (m) => (shell = m),
      (e: unknown) => {
        // Asked again when the splash leaves.
        loading = null;
        throw e;
      },
    ));
  const splash = () => new PageRoute(() => <SplashScreen />);

  const navigator: AppNavigator = new AppNavigator({
    initial: splash(),
    resolveName: (name) => {
      if (name === initialRouteName) return splash();
      const context = { navigator, themeProvider };
      return shell ? shell.generateRoute(name, context) : ensureShell().then((m) => m.generateRoute(name, context));
    },
  });
  const bootPage = navigator.pages[0];

  // The first page leaves for good when it is replaced; the toolkit's stack then starts with
  // the page that replaced it and draws everything after.
  const takeOver = async (entering: PageEntry): Promise<void> => {
    const module = await ensureShell();
    await new Promise<void>((resolve) =>
      startShell({
        module,
        initialPages: [entering],
        onReady: (host) => {
          navigator.setHost(host);
          resolve();
        },
      }),
    );
  };
  const coverFirstPage = async () => {
    throw new StateError('the first page is replaced, never covered');
  };
  const bootHost: NavigatorHost = {
    push: coverFirstPage,
    pop: coverFirstPage,
    popTo: coverFirstPage,
    replace: (_leaving, entering) => takeOver(entering),
    reset: (_leaving, entering) => takeOver(entering),
  };
  navigator.setHost(bootHost);
  return { navigator, bootPage, ensureShell };
}

function TavimoAppRoot({ loadShell }: { loadShell: () => Promise<ShellModule> }) {
  // The application listens to the colour-mode holder: its first read creates it, light.
  const themeProvider = useTheme();
  const isDark = themeProvider.mode === AppThemeMode.dark;
  const theme = useMemo(() => themeFor(isDark), [isDark]);
  useLayoutEffect(() => applyThemeToDocument(theme), [theme]);

  const [shell, setShell] = useState<ShellStart | null>(null);
  const [bootShown, setBootShown] = useState(true);
  const [stack] = useState(() =>
    createStack(themeProvider, loadShell, (start) =>
      setShell({
        ...start,
        onReady: (host) => {
          setBootShown(false);
          start.onReady(host);
        },
      }),
    ),
  );

  // Fetched while the splash plays, so the main frame is there the moment the splash leaves;
  // only once the splash's texts are painted, so its download never delays them.
  useEffect(
    () =>
      afterFirstContentfulPaint(() => {
        stack.ensureShell().catch((e: unknown) => log.warn('❌ Chargement de l’application: ', errorText(e)));
        loadAppFaces();
      }),
    [stack],
  );

  const Shell = shell?.module.AppShell;
  return (
    <ThemeScope theme={theme} root>
      <NavigatorContext.Provider value={stack.navigator}>
        {bootShown && <PageHost entry={stack.bootPage} />}
        {shell && Shell && <Shell navigator={stack.navigator} initialPages={shell.initialPages} onReady={shell.onReady} />}
      </NavigatorContext.Provider>
    </ThemeScope>
  );
}
