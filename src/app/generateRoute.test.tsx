/*
 * Calls `generateRoute` directly and inspects the returned routes and their page elements, without
 * rendering them. `setup` joins a test navigator and a colour-mode holder into the context the
 * routes work with. The later cases put such routes on the stack, call the page's success callback
 * and check which pages remain.
 */
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../platform/keyValue';
import { ThemeProvider } from '../providers/ThemeProvider';
import { LoginScreen } from '../screens/auth/LoginScreen';
import { MagicLinkScreen } from '../screens/auth/MagicLinkScreen';
import { ResetPasswordScreen } from '../screens/auth/ResetPasswordScreen';
import { generateRoute } from './generateRoute';
import { MainWrapper } from './MainWrapper';
import { AuthPageRoute } from './navigation/AuthPageRoute';
import { PageRoute, type Route } from './navigation/Navigator';
import { createTestNavigator } from './navigation/testNavigator';

function setup() {
  const themeProvider = new ThemeProvider({ preferences: new MemoryKeyValueStore() });
  const { navigator } = createTestNavigator({
    initial: new PageRoute(() => null),
    // Reads `navigator` only when a name is resolved, so no name may be resolved while the
    // navigator is still being created.
    resolveName: (name) => generateRoute(name, { navigator, themeProvider }),
  });
  return { navigator, themeProvider, context: { navigator, themeProvider } };
}

type PageElement = ReactElement<Record<string, unknown>>;
/**
 * A null route throws here, which fails the test at once.
 */
const pageOf = (route: Route | null) => route!.builder() as PageElement;

describe('generateRoute', () => {
  // A null token means the page takes none. Tokens come out decoded: "a%2Fb%3Dc%20d" gives "a/b=c
  // d".
  it.each<[string, unknown, string | null]>([
    ['/', MainWrapper, null],
    ['/auth/magic-link?token=abc', MagicLinkScreen, 'abc'],
    ['/auth/reset-password?token=abc', ResetPasswordScreen, 'abc'],
    ['/auth/magic-link?token=a%2Fb%3Dc%20d', MagicLinkScreen, 'a/b=c d'],
    ['/auth/reset-password?lang=fr&token=x%C3%A9y', ResetPasswordScreen, 'xéy'],
  ])('%s opens its page in the fade-and-slide route', (name, screen, token) => {
    const route = generateRoute(name, setup().context);
    expect(route).toBeInstanceOf(AuthPageRoute);
    const page = pageOf(route);
    expect(page.type).toBe(screen);
    if (token !== null) expect(page.props.token).toBe(token);
  });

  // Names must match in full: neither an empty name nor "//" counts as "/", and a known beginning
  // such as "/splash" is not enough.
  it.each([
    '/auth/magic-link',
    '/auth/magic-link?token=',
    '/auth/magic-link?other=abc',
    '/auth/reset-password',
    '/auth/reset-password?token=',
    '/splash/other',
    '/home',
    '',
    '//',
  ])('%s gives no page', (name) => {
    expect(generateRoute(name, setup().context)).toBeNull();
  });

  it('gives the main frame the colour-mode holder’s toggle', async () => {
    const { context, themeProvider } = setup();
    const page = pageOf(generateRoute('/', context));
    (page.props.onToggleTheme as () => void)();
    // Polls, as the mode may change only after the toggle has returned.
    await vi.waitFor(() => expect(themeProvider.mode).toBe('dark'));
  });

  it('after a magic-link sign-in leaves one new main frame, even with one below', async () => {
    const { context, navigator } = setup();
    // Puts a main frame at the bottom first; with the link's page above it there are two pages,
    // and both must make way for one.
    navigator.replace(generateRoute('/', context)!);
    navigator.push(generateRoute('/auth/magic-link?token=abc', context)!);
    const magic = pageOf(navigator.pages.at(-1)!.route);
    (magic.props.onSuccess as () => void)();
    await navigator.settled();
    expect(navigator.pages).toHaveLength(1);
    expect(pageOf(navigator.pages[0].route).type).toBe(MainWrapper);
  });

  it('after a reset, replaces the page by the login, whose success leaves only a new main frame', async () => {
    const { context, navigator } = setup();
    navigator.push(generateRoute('/auth/reset-password?token=abc', context)!);
    (pageOf(navigator.pages.at(-1)!.route).props.onSuccess as () => void)();
    // Two pages are the initial one and the login in the reset page's place.
    expect(navigator.pages).toHaveLength(2);
    const login = pageOf(navigator.pages.at(-1)!.route);
    expect(navigator.pages.at(-1)!.route).toBeInstanceOf(AuthPageRoute);
    expect(login.type).toBe(LoginScreen);
    (login.props.onLoginSuccess as () => void)();
    await navigator.settled();
    expect(navigator.pages).toHaveLength(1);
    // The initial page built nothing, so a `MainWrapper` here shows that the bottom page was
    // replaced too, not merely uncovered.
    expect(pageOf(navigator.pages[0].route).type).toBe(MainWrapper);
  });
});
