import type { ThemeProvider } from '../providers/ThemeProvider';
import { LoginScreen } from '../screens/auth/LoginScreen';
import { MagicLinkScreen } from '../screens/auth/MagicLinkScreen';
import { ResetPasswordScreen } from '../screens/auth/ResetPasswordScreen';
import { MainWrapper } from './MainWrapper';
import { AuthPageRoute } from './navigation/AuthPageRoute';
import type { Navigator, Route } from './navigation/Navigator';

export interface RouteContext {
  navigator: Navigator;
  themeProvider: ThemeProvider;
}

/** The decoded, non-empty "token" of a route name read as a relative address; else null. */
function tokenOf(name: string): string | null {
  try {
    const token = new URL(name, 'http://korvel.invalid').searchParams.get('token');
    return token ? token : null;
  } catch {
    return null;
  }
}

/**
 * The page of a route name: the main frame for "/", the two token pages for names with a
 * token; null for any other name (the navigator then opens nothing).
 */
export function generateRoute(name: string, { navigator, themeProvider }: RouteContext): Route | null {
  if (name === '/') {
    return new AuthPageRoute(() => <MainWrapper onToggleTheme={() => void themeProvider.toggleTheme()} />);
  }
  // Every page goes when the sign-in succeeds, a main frame beneath included, so exactly one
  // new main frame remains.
  const toMainFrame = () => void navigator.pushNamedAndRemoveAll('/');
  if (name.startsWith('/auth/magic-link')) {
    const token = tokenOf(name);
    return token === null ? null : new AuthPageRoute(() => <MagicLinkScreen token={token} onSuccess={toMainFrame} />);
  }
  if (name.startsWith('/auth/reset-password')) {
    const token = tokenOf(name);
    if (token === null) return null;
    const toLogin = () => void navigator.replace(new AuthPageRoute(() => <LoginScreen onLoginSuccess={toMainFrame} />));
    return new AuthPageRoute(() => <ResetPasswordScreen token={token} onSuccess={toLogin} />);
  }
  return null;
}
