// The lazy part of the app: the toolkit, the page stack and everything drawn on it. It loads
// while the splash plays.
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/text-alignment.css';
import '@ionic/react/css/text-transformation.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import '../core/theme/theme.css';
import { useEffect } from 'react';
import { useReadAuth } from '../providers/hooks';
import { hideSheetHandles } from '../widgets/sheetHandle';
import { SheetOutlet } from '../widgets/sheetOutlet';
import { dropFailureNoticesOnSignIn } from '../widgets/snackBar';
import { installBackButton } from './navigation/backButton';
import { NavigatorOutlet } from './navigation/IonNavHost';
import type { Navigator, NavigatorHost, PageEntry } from './navigation/Navigator';

// The back key reaches the page also in the browser, where the browser tests press it.
setupIonicReact({ mode: 'md', hardwareBackButton: true });

export { generateRoute } from './generateRoute';

export interface AppShellProps {
  navigator: Navigator;
  /** The pages the stack starts with; the top one makes its entrance over the splash. */
  initialPages: readonly PageEntry[];
  /** The stack is drawn and takes the navigator's next operations. */
  onReady(host: NavigatorHost): void;
}

export function AppShell({ navigator, initialPages, onReady }: AppShellProps) {
  const auth = useReadAuth();
  useEffect(() => installBackButton(navigator), [navigator]);
  useEffect(() => dropFailureNoticesOnSignIn(auth), [auth]);
  useEffect(() => hideSheetHandles(), []);
  return (
    <IonApp className="korvel-shell">
      <NavigatorOutlet initialPages={initialPages} entrance={initialPages.at(-1)?.route.animation} onMounted={onReady} />
      <SheetOutlet />
    </IonApp>
  );
}
