// Magic links and password-reset links of the `korvel` scheme, as the main frame receives them.
import { createElement, useEffect, useRef } from 'react';
import { errorText } from '../core/errors';
import { log } from '../core/log';
import { platform, type Unsubscribe } from '../platform';
import { useReadAuth } from '../providers/hooks';
import { LoginScreen } from '../screens/auth/LoginScreen';
import { MagicLinkScreen } from '../screens/auth/MagicLinkScreen';
import { ResetPasswordScreen } from '../screens/auth/ResetPasswordScreen';
import { AuthPageRoute } from './navigation/AuthPageRoute';
import type { Navigator } from './navigation/Navigator';

export type DeepLinkPath = '/magic-link' | '/reset-password';

/** A link of the app: which page it opens and its decoded token. */
export interface AppDeepLink {
  readonly path: DeepLinkPath;
  readonly token: string;
}

// scheme "://" authority path ["?" query] ["#" fragment]. Read by hand rather than with `URL`:
// older Android WebViews give no host for addresses of a scheme they do not know.
const addressShape = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(?:\?([^#]*))?(?:#.*)?$/;

/**
 * The app's link in `text`: scheme `korvel`, host "auth", path "/magic-link" or
 * "/reset-password", and a non-empty "token" in the query (other parameters are ignored).
 * Anything else gives null.
 */
export function parseDeepLink(text: string): AppDeepLink | null {
  const parts = addressShape.exec(text.trim());
  if (!parts) return null;
  const [, scheme, host, path, query] = parts;
  if (scheme.toLowerCase() !== 'korvel' || host !== 'auth') return null;
  if (path !== '/magic-link' && path !== '/reset-password') return null;
  const token = new URLSearchParams(query ?? '').get('token');
  if (!token) return null;
  return { path, token };
}

/** Runs `step` once the frame being prepared has been drawn. */
function afterFrame(step: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(step, 0));
  else setTimeout(step, 0);
}

// The launching link belongs to the run, not to one main frame: a later main frame must not
// open its already used token again.
let launchLinkClaimed = false;

export function resetDeepLinksForTests(): void {
  launchLinkClaimed = false;
}

/** What the main frame lends to its deep-link handling. */
export interface DeepLinkFrame {
  navigator: Navigator;
  /** The frame is still shown. */
  isShown(): boolean;
  changeTab(index: number): void;
  /** Reloads favourites and bookings; started without waiting after a link's sign-in. */
  refreshData(): Promise<void>;
}

/**
 * The main frame's deep links: the link that launched the app, then every later one, each
 * opening its page above the frame. Called by the frame right after it has started its first
 * loads; listening lasts as long as the frame.
 */
export function useDeepLinks(frame: DeepLinkFrame): void {
  const auth = useReadAuth();
  const latest = useRef(frame);
  useEffect(() => {
    latest.current = frame;
  });

  useEffect(() => {
    const frameShown = () => latest.current.isShown();
    // A sign-in through a link ends on the home tab with the user's data reloaded.
    const backHome = () => {
      latest.current.changeTab(0);
      void latest.current.refreshData();
    };

    const openPage = ({ path, token }: AppDeepLink) => {
      const nav = latest.current.navigator;
      if (path === '/magic-link') {
        if (auth.isAuthenticated) return;
        void nav.push(
          new AuthPageRoute(() =>
            createElement(MagicLinkScreen, {
              token,
              onSuccess: () => {
                nav.popUntilFirst();
                if (frameShown()) backHome();
              },
            }),
          ),
        );
        return;
      }
      const login = new AuthPageRoute(() =>
        createElement(LoginScreen, {
          onLoginSuccess: () => {
            if (!frameShown()) return;
            nav.popUntilFirst();
            backHome();
          },
        }),
      );
      void nav.push(
        new AuthPageRoute(() =>
          createElement(ResetPasswordScreen, { token, onSuccess: () => void nav.replace(login) }),
        ),
      );
    };

    const _handleDeepLink = (link: string) => {
      try {
        const accepted = parseDeepLink(link);
        if (!accepted) return;
        // A link read during start-up waits for a drawn stack to open its page on.
        afterFrame(() => {
          if (frameShown()) openPage(accepted);
        });
      } catch (e) {
        log.warn('Erreur lors du traitement du deep link: ', errorText(e));
      }
    };

    // Subscribed first, and each in its own guard: a failure of one loses nothing of the other.
    let _linkSubscription: Unsubscribe | null = null;
    try {
      _linkSubscription = platform.deepLinks.listen(_handleDeepLink, (e) => log.warn('❌ Erreur deep link: ', errorText(e)));
    } catch (e) {
      log.warn("❌ Erreur d'initialisation des deep links: ", errorText(e));
    }
    if (!launchLinkClaimed) {
      launchLinkClaimed = true;
      (async () => {
        try {
          const launch = await platform.deepLinks.getInitialLink();
          if (launch) _handleDeepLink(launch);
        } catch (e) {
          log.warn("❌ Erreur d'initialisation des deep links: ", errorText(e));
        }
      })();
    }
    log.debug('✅ Deep links initialisés');
    return () => _linkSubscription?.();
    // Listening lasts as long as the frame; what changes is read through `latest`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
