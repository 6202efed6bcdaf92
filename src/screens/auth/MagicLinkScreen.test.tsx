/*
 * Exercises the magic-link page inside a test navigator, with a fake auth holder and fake timers.
 * Before each test a new verifyMagicLink mock that signs in is given to a new holder; open()
 * mounts the page and settles it, and advance() then moves the clock through the pause. The page
 * sends its token on mount, so a test that wants another outcome changes the mock before opening.
 * The last two tests push pages themselves, to check how often a token is sent.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { AuthPageRoute } from '../../app/navigation/AuthPageRoute';
import { PageRoute } from '../../app/navigation/Navigator';
import { createTestNavigator, TestNavigatorView } from '../../app/navigation/testNavigator';
import { AppException } from '../../core/errors';
import { MemoryKeyValueStore } from '../../platform/keyValue';
import type { AuthApi, AuthProvider } from '../../providers/AuthProvider';
import { ProviderRegistry } from '../../providers/ProviderRegistry';
import { ProvidersRoot } from '../../providers/ProvidersRoot';
import { ThemeProvider } from '../../providers/ThemeProvider';
import { setSnackBarPresenterForTests } from '../../widgets/snackBar';
import { MagicLinkScreen } from './MagicLinkScreen';
import { advance, fakeAuth, renderScreen, settle } from './testScreens';

/**
 * The user matters as much as the flag: success: true without one is treated as a failure further
 * down.
 */
const signedIn = () => ({ success: true, user: { id: 'usr_7', email: 'aya@korvel.ci', first_name: 'Aya', last_name: 'Kouassi' } });

let auth: AuthProvider;
let verifyMagicLink: Mock<AuthApi['verifyMagicLink']>;

// The fake clock is installed before the holder and the page exist, so the timers they create run
// on it.
beforeEach(() => {
  vi.useFakeTimers();
  verifyMagicLink = vi.fn<AuthApi['verifyMagicLink']>(async () => signedIn());
  auth = fakeAuth({ verifyMagicLink });
});
afterEach(() => vi.useRealTimers());

/**
 * Returns once the mocked answer has been handled, so a test starts on the success or error view,
 * unless its mock never answers.
 */
async function open(token = 'tok-1') {
  const onSuccess = vi.fn();
  const harness = await renderScreen(auth, () => <MagicLinkScreen token={token} onSuccess={onSuccess} />);
  await settle(harness);
  return { ...harness, onSuccess };
}

describe('MagicLinkScreen', () => {
  it('shows the verification while the token is checked', async () => {
    // A promise that never settles holds the page in its waiting view.
    verifyMagicLink.mockImplementation(() => new Promise(() => {}));
    await open();
    expect(screen.getByRole('heading', { name: 'Vérification en cours...' })).toBeVisible();
    expect(screen.getByText('Veuillez patienter...')).toBeVisible();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('signs in with a good token, shows the success for 2 seconds, then hands over once', async () => {
    const { onSuccess } = await open('tok-1');
    expect(verifyMagicLink).toHaveBeenCalledWith('tok-1');
    expect(auth.isAuthenticated).toBe(true);
    expect(screen.getByRole('heading', { name: 'Connexion réussie !' })).toBeVisible();
    expect(screen.getByText('Vous êtes maintenant connecté !')).toBeVisible();
    expect(screen.getByText('Redirection...')).toBeVisible();
    // 1999 ms and then 1 ms pin the pause at exactly 2000 ms: nothing just before, the callback on
    // the last step.
    await advance(1999);
    expect(onSuccess).not.toHaveBeenCalled();
    await advance(1);
    expect(onSuccess).toHaveBeenCalledTimes(1);
    // Ten more seconds show that the hand-over does not repeat.
    await advance(10_000);
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });

  it('never hands over when the user leaves during the pause, and the user stays signed in', async () => {
    const { onSuccess, navigator } = await open();
    // The sign-in is done and the 2-second timer is pending at this point. Closing the page
    // cancels the callback but leaves the holder signed in.
    act(() => void navigator.pop());
    await advance(5000);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(auth.isAuthenticated).toBe(true);
  });

  it.each([
    ['a used token', new AppException('Erreur réseau: Exception: Erreur 400: Invalid or expired link'), 'Le code ou le lien est invalide ou a expiré.'],
    ['an answer without a user', { success: true }, 'Lien invalide ou expiré'],
    ['an unreachable backend', new AppException('Erreur réseau: Failed to connect'), "🔌 Connexion au serveur impossible.\nVérifiez que l'API est accessible."],
  ])('shows the error view for %s', async (_name, outcome, message) => {
    // Rows holding an Error are thrown and the others returned, so one body covers both a failing
    // request and a useless answer.
    verifyMagicLink.mockImplementation(async () => {
      if (outcome instanceof Error) throw outcome;
      return outcome;
    });
    const { onSuccess } = await open();
    expect(screen.getByRole('heading', { name: 'Lien invalide' })).toBeVisible();
    // toHaveTextContent collapses white space in the element's text, so the line break of the
    // third message has to be a space in the expected text.
    expect(screen.getByRole('alert')).toHaveTextContent(message.replace('\n', ' '));
    await advance(5000);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(auth.isAuthenticated).toBe(false);
  });

  it('shows a failure of the holder itself through the error messages', async () => {
    // Spies on the holder and not on the API mock, so the page's own catch is what handles the
    // error.
    vi.spyOn(auth, 'verifyMagicLink').mockRejectedValue(new TypeError('holder broken'));
    await open();
    expect(screen.getByRole('alert')).toHaveTextContent('❌ holder broken');
  });

  it('replaces itself with the login screen, which carries the same callback', async () => {
    verifyMagicLink.mockRejectedValue(new AppException('Erreur réseau: Exception: Erreur 400: invalid or expired'));
    const { navigator, onSuccess } = await open();
    // Taken before the click, because index 1 holds the login page afterwards. Index 0 is the page
    // beneath.
    const magicPage = navigator.pages[1];
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Retour à la connexion' }));
    });
    await settle({ navigator } as never);
    // Still two pages: the login took the place of this page instead of covering it.
    expect(navigator.pages).toHaveLength(2);
    expect(magicPage.handle.isActive).toBe(false);
    // Builds the login element without rendering it and calls its prop directly, which proves
    // which callback was passed on without going through a sign-in.
    const login = navigator.pages[1].route.builder() as { props: { onLoginSuccess: () => void } };
    login.props.onLoginSuccess();
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });

  it('verifies its token once under the development double mount', async () => {
    setSnackBarPresenterForTests(async () => {});
    // Set up by hand because StrictMode has to wrap the whole tree; it is what makes React run
    // mount effects twice in development.
    const { navigator, host } = createTestNavigator({ initial: new PageRoute(() => <p>Accueil</p>) });
    const registry = new ProviderRegistry({
      auth: () => auth,
      theme: () => new ThemeProvider({ preferences: new MemoryKeyValueStore() }),
    });
    const onSuccess = vi.fn();
    render(
      <StrictMode>
        <ProvidersRoot registry={registry}>
          <TestNavigatorView navigator={navigator} host={host} />
        </ProvidersRoot>
      </StrictMode>,
    );
    await act(async () => {
      // Not awaited, since the promise of push settles only when the page closes; settled() waits
      // for the navigation alone.
      void navigator.push(new AuthPageRoute(() => <MagicLinkScreen token="tok-once" onSuccess={onSuccess} />));
      await navigator.settled();
    });
    await settle({ navigator } as never);
    expect(verifyMagicLink).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('heading', { name: 'Connexion réussie !' })).toBeVisible();
    await advance(2000);
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });

  it('verifies anew at every opening', async () => {
    const first = await open('tok-a');
    act(() => void first.navigator.pop());
    await act(async () => {
      // The same token on purpose: the once-only guard belongs to one mounted page, not to the
      // token, so a second opening sends a second request.
      void first.navigator.push(new AuthPageRoute(() => <MagicLinkScreen token="tok-a" onSuccess={vi.fn()} />));
      await first.navigator.settled();
    });
    await settle(first);
    expect(verifyMagicLink).toHaveBeenCalledTimes(2);
  });
});
