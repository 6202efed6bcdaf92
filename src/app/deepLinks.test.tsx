/*
 * Checks the link parser on plain texts, then the hook inside a small mounted frame fed by the
 * test platform's link stream. A launching link is set on `links` before mounting, a later one is
 * pushed inside `act`; `nextFrames` then lets the deferred opening run, and the navigator's pages
 * show the outcome. The tests play the user by building the top page's element and calling its
 * success callbacks. The order matters: the platform, the fake timers and the cleared launch flag
 * must be in place before a frame mounts.
 */
import { act, render } from '@testing-library/react';
import { StrictMode, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { log } from '../core/log';
import { AuthStatus } from '../models/AuthStatus';
import { setPlatformForTests } from '../platform';
import { LinkStream } from '../platform/deepLinks';
import { MemoryKeyValueStore } from '../platform/keyValue';
import type { AuthProvider } from '../providers/AuthProvider';
import { ProviderRegistry } from '../providers/ProviderRegistry';
import { ProvidersRoot } from '../providers/ProvidersRoot';
import { ThemeProvider } from '../providers/ThemeProvider';
import { LoginScreen } from '../screens/auth/LoginScreen';
import { MagicLinkScreen } from '../screens/auth/MagicLinkScreen';
import { ResetPasswordScreen } from '../screens/auth/ResetPasswordScreen';
import { fakeAuth } from '../screens/auth/testScreens';
import { parseDeepLink, resetDeepLinksForTests, useDeepLinks } from './deepLinks';
import { PageRoute } from './navigation/Navigator';
import { createTestNavigator, WithNavigator } from './navigation/testNavigator';

describe('parseDeepLink', () => {
  // Host and path are compared whole: "AUTH", "user@auth" and a trailing slash all fail, and
  // "auth/auth" leaves the path "/auth/magic-link". The token is decoded, so "a%2Bb%3D%2F" gives
  // "a+b=/", and the fragment never becomes part of it.
  it.each([
    ['korvel://auth/magic-link?token=abc', { path: '/magic-link', token: 'abc' }],
    ['korvel://auth/reset-password?token=abc', { path: '/reset-password', token: 'abc' }],
    ['korvel://auth/magic-link?utm=mail&token=abc&x=1', { path: '/magic-link', token: 'abc' }],
    ['korvel://auth/magic-link?token=a%2Bb%3D%2F', { path: '/magic-link', token: 'a+b=/' }],
    ['korvel://auth/magic-link?token=abc#fragment', { path: '/magic-link', token: 'abc' }],
    ['korvel://auth/magic-link', null],
    ['korvel://auth/magic-link?token=', null],
    ['korvel://auth/magic-link?other=abc', null],
    ['korvel://login/magic-link?token=abc', null],
    ['korvel://AUTH/magic-link?token=abc', null],
    ['korvel://auth/auth/magic-link?token=abc', null],
    ['korvel://auth/magic-link/extra?token=abc', null],
    ['korvel://auth/magic-link/?token=abc', null],
    ['korvel://auth/reset?token=abc', null],
    ['korvel://user@auth/magic-link?token=abc', null],
    ['korvel:auth/magic-link?token=abc', null],
    ['https://auth/magic-link?token=abc', null],
    ['otherapp://auth/magic-link?token=abc', null],
    ['/auth/magic-link?token=abc', null],
    ['', null],
    ['not a link at all', null],
  ])('%j gives %j', (link, expected) => {
    expect(parseDeepLink(link)).toEqual(expected);
  });
});

/**
 * The token goes in as it stands, so a test with special characters passes them already encoded.
 */
const magic = (token: string) => `korvel://auth/magic-link?token=${token}`;
const reset = (token: string) => `korvel://auth/reset-password?token=${token}`;

/**
 * The part of a React element these tests read; within this file the name hides the DOM's
 * `Element`.
 */
interface Element<P> {
  type: unknown;
  props: P;
}

describe('useDeepLinks', () => {
  let links: LinkStream;
  let auth: AuthProvider;

  beforeEach(() => {
    // The opening ends in a `setTimeout`, so with fake timers no page appears until a test moves
    // the clock.
    vi.useFakeTimers();
    // The claim on the launching link lives in the module and outlasts a test; without this, the
    // first mount would use it up for all the tests after it.
    resetDeepLinksForTests();
    links = setPlatformForTests().deepLinks;
    auth = fakeAuth();
  });
  afterEach(() => vi.useRealTimers());

  function mountFrame({ strict = false } = {}) {
    const { navigator } = createTestNavigator({ initial: new PageRoute(() => null) });
    // A mutable object: `isShown` reads `shown` at each call, so a test can hide the frame after
    // mounting it.
    const frame = { shown: true, changeTab: vi.fn(), refreshData: vi.fn(async () => {}) };
    function Frame() {
      useDeepLinks({
        navigator,
        isShown: () => frame.shown,
        changeTab: frame.changeTab,
        refreshData: frame.refreshData,
      });
      return null;
    }
    const registry = new ProviderRegistry({
      auth: () => auth,
      theme: () => new ThemeProvider({ preferences: new MemoryKeyValueStore() }),
    });
    let tree: ReactElement = (
      <ProvidersRoot registry={registry}>
        <WithNavigator navigator={navigator}>
          <Frame />
        </WithNavigator>
      </ProvidersRoot>
    );
    // Strict mode runs the effect, its cleanup and the effect again on mounting, in development.
    if (strict) tree = <StrictMode>{tree}</StrictMode>;
    const view = render(tree);
    return { navigator, frame, unmount: view.unmount };
  }

  /** The deferred opening runs once the current frame has been drawn. */
  async function nextFrames() {
    // The launching link arrives through a promise, so a microtask turn comes first and lets the
    // hook schedule its opening; the 100 ms then cover the drawn frame and the zero timeout behind
    // it.
    await act(async () => {
      await Promise.resolve();
      vi.advanceTimersByTime(100);
    });
  }

  // Builds the top page's element without rendering it. The props type is the caller's claim and
  // is not checked, so a test compares `type` as well.
  function topElement<P>(navigator: ReturnType<typeof mountFrame>['navigator']): Element<P> {
    return navigator.pages.at(-1)!.route.builder() as unknown as Element<P>;
  }

  it('opens the magic-link page of the launching link above the frame, once the frame is drawn', async () => {
    links.initialLink = magic('t%2B1');
    const { navigator } = mountFrame();
    // Still only the frame: the opening is put off until after the drawing, even for a link known
    // at launch.
    expect(navigator.pages).toHaveLength(1);
    await nextFrames();
    expect(navigator.pages).toHaveLength(2);
    const page = topElement<{ token: string }>(navigator);
    expect(page.type).toBe(MagicLinkScreen);
    expect(page.props.token).toBe('t+1');
  });

  it('after a magic-link sign-in leaves only the frame, on the home tab, reloading the user’s data', async () => {
    links.initialLink = magic('t1');
    const { navigator, frame } = mountFrame();
    await nextFrames();
    // Stands for the sign-in: the callback first pops to the frame, then changes the tab and
    // starts the reload.
    topElement<{ onSuccess: () => void }>(navigator).props.onSuccess();
    expect(navigator.pages).toHaveLength(1);
    expect(frame.changeTab).toHaveBeenCalledWith(0);
    expect(frame.refreshData).toHaveBeenCalledTimes(1);
  });

  it('ignores a magic link while a user is signed in', async () => {
    // The hook asks for the sign-in state when the page is about to open, not when the link
    // arrives; only magic links are held back by it.
    auth.status = AuthStatus.authenticated;
    const { navigator } = mountFrame();
    act(() => links.push(magic('t1')));
    await nextFrames();
    expect(navigator.pages).toHaveLength(1);
  });

  it('opens a reset link while signed in; the new password leads to a login that ends on the frame', async () => {
    auth.status = AuthStatus.authenticated;
    const { navigator, frame } = mountFrame();
    act(() => links.push(reset('r1')));
    await nextFrames();
    const resetPage = topElement<{ token: string; onSuccess: () => void }>(navigator);
    expect(resetPage.type).toBe(ResetPasswordScreen);
    expect(resetPage.props.token).toBe('r1');

    resetPage.props.onSuccess();
    // The login takes the reset page's place, so the count stays at two and going back cannot
    // reach the used token.
    expect(navigator.pages).toHaveLength(2);
    const login = topElement<{ onLoginSuccess: () => void }>(navigator);
    expect(login.type).toBe(LoginScreen);
    // Setting a password is not a sign-in yet: the tab and the data wait for the login.
    expect(frame.changeTab).not.toHaveBeenCalled();

    login.props.onLoginSuccess();
    expect(navigator.pages).toHaveLength(1);
    expect(frame.changeTab).toHaveBeenCalledWith(0);
    expect(frame.refreshData).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a wrong path', 'korvel://auth/auth/magic-link?token=t1'],
    ['an empty token', 'korvel://auth/magic-link?token='],
    ['another scheme', 'https://korvel.ci/auth/magic-link?token=t1'],
  ])('drops a later link with %s', async (_name, link) => {
    const { navigator } = mountFrame();
    act(() => links.push(link));
    await nextFrames();
    expect(navigator.pages).toHaveLength(1);
  });

  // Each link gets its own deferred step and the steps run in the order they were scheduled, so r2
  // ends above r1; `slice(1)` skips the frame's own page.
  it('handles later links in the order they arrive', async () => {
    const { navigator } = mountFrame();
    act(() => {
      links.push(reset('r1'));
      links.push(reset('r2'));
    });
    await nextFrames();
    expect(navigator.pages.slice(1).map((p) => (p.route.builder() as unknown as Element<{ token: string }>).props.token)).toEqual([
      'r1',
      'r2',
    ]);
  });

  it('drops a link whose opening finds the frame gone', async () => {
    const { navigator, frame } = mountFrame();
    act(() => links.push(reset('r1')));
    // Hidden between the link's acceptance and its deferred step, which asks again before it opens
    // anything.
    frame.shown = false;
    await nextFrames();
    expect(navigator.pages).toHaveLength(1);
  });

  it('stops listening when the frame goes', async () => {
    const { navigator, unmount } = mountFrame();
    // `shown` stays true here, so what keeps the page away is the ended subscription, not the
    // check at the opening.
    unmount();
    act(() => links.push(reset('r1')));
    await nextFrames();
    expect(navigator.pages).toHaveLength(1);
  });

  it('opens the launching link once per run: a second frame does not reopen its used token', async () => {
    links.initialLink = magic('t1');
    const first = mountFrame();
    await nextFrames();
    expect(first.navigator.pages).toHaveLength(2);
    // The stream still holds the launching link, so the second mount would open it again but for
    // the claim kept in the module.
    first.unmount();
    const second = mountFrame();
    await nextFrames();
    expect(second.navigator.pages).toHaveLength(1);
  });

  // The first effect run claims the launching link, and its cleanup ends only the subscription,
  // not the reading under way. The second run skips the launch and subscribes anew. Three pages at
  // the end, not four, show that a single listener is left.
  it('opens the launching link once under the development double mount, and keeps listening', async () => {
    links.initialLink = magic('t1');
    const { navigator } = mountFrame({ strict: true });
    await nextFrames();
    expect(navigator.pages).toHaveLength(2);
    act(() => links.push(reset('r1')));
    await nextFrames();
    expect(navigator.pages).toHaveLength(3);
  });

  it('keeps listening when the launching link cannot be read', async () => {
    // The subscription is made before this reading starts, so the rejection costs only the
    // launching link.
    vi.spyOn(links, 'getInitialLink').mockRejectedValue(new Error('launch intent unreadable'));
    const warn = vi.spyOn(log, 'warn');
    const { navigator } = mountFrame();
    await nextFrames();
    expect(warn).toHaveBeenCalledWith("❌ Erreur d'initialisation des deep links: ", 'Error: launch intent unreadable');
    act(() => links.push(reset('r1')));
    await nextFrames();
    expect(navigator.pages).toHaveLength(2);
  });

  it('still opens the launching link when subscribing fails', async () => {
    links.initialLink = reset('r1');
    // Throws during the effect itself; the hook catches it apart from the launch reading, which
    // still follows.
    vi.spyOn(links, 'listen').mockImplementation(() => {
      throw new Error('no listener');
    });
    const { navigator } = mountFrame();
    await nextFrames();
    expect(navigator.pages).toHaveLength(2);
  });

  it('logs a failure of the stream and goes on listening', async () => {
    const warn = vi.spyOn(log, 'warn');
    const { navigator } = mountFrame();
    act(() => links.fail(new Error('intent lost')));
    await nextFrames();
    expect(warn).toHaveBeenCalledWith('❌ Erreur deep link: ', 'Error: intent lost');
    act(() => links.push(reset('r1')));
    await nextFrames();
    expect(navigator.pages).toHaveLength(2);
  });

  it('writes no link or token to the log', async () => {
    const lines: unknown[][] = [];
    vi.spyOn(log, 'debug').mockImplementation((...parts) => void lines.push(parts));
    vi.spyOn(log, 'warn').mockImplementation((...parts) => void lines.push(parts));
    links.initialLink = magic('secret-launch');
    mountFrame();
    act(() => {
      links.push(reset('secret-later'));
      // An extra parameter does not refuse a link, so this one takes the accepted path; the
      // garbage after it fails at the address shape.
      links.push('korvel://auth/magic-link?token=secret-dropped&x');
      links.push('%%secret-garbage');
    });
    await nextFrames();
    // An empty list would pass the next check without proving anything; the hook's own start
    // message already fills it.
    expect(lines.length).toBeGreaterThan(0);
    expect(JSON.stringify(lines)).not.toMatch(/secret|korvel:/);
  });
});
