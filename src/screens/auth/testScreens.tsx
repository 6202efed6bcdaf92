// Component-test frame of the sign-in screens: a session holder whose backend is a fake, the
// test navigator with one page under the screen, and the notices recorded instead of shown.
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { AuthPageRoute } from '../../app/navigation/AuthPageRoute';
import { PageRoute, type Route } from '../../app/navigation/Navigator';
import { createTestNavigator, TestNavigatorView } from '../../app/navigation/testNavigator';
import { MemoryKeyValueStore } from '../../platform/keyValue';
import type { AuthProvider } from '../../providers/AuthProvider';
import { ProviderRegistry } from '../../providers/ProviderRegistry';
import { ProvidersRoot } from '../../providers/ProvidersRoot';
import { ThemeProvider } from '../../providers/ThemeProvider';
import { setSnackBarPresenterForTests, type SnackBarNotice } from '../../widgets/snackBar';

export { fakeAuth } from '../../test/fakeAuth';

export interface ScreenHarness {
  navigator: ReturnType<typeof createTestNavigator>['navigator'];
  host: ReturnType<typeof createTestNavigator>['host'];
  /** Notices shown so far, in order. */
  notices: SnackBarNotice[];
  /** The page under the screen. */
  below: string;
}

/** Draws `screen` on a page pushed over `below` (and any further pages given first). */
export async function renderScreen(
  auth: AuthProvider,
  screen: () => ReactNode,
  { below = 'Accueil', under = [] as Route[] } = {},
): Promise<ScreenHarness> {
  const notices = setSnackBarPresenterForTests(async () => {});
  const { navigator, host } = createTestNavigator({ initial: new PageRoute(() => <p>{below}</p>) });
  const registry = new ProviderRegistry({
    auth: () => auth,
    theme: () => new ThemeProvider({ preferences: new MemoryKeyValueStore() }),
  });
  render(
    <ProvidersRoot registry={registry}>
      <TestNavigatorView navigator={navigator} host={host} />
    </ProvidersRoot>,
  );
  await act(async () => {
    for (const route of under) void navigator.push(route);
    void navigator.push(new AuthPageRoute(screen));
    await navigator.settled();
  });
  return { navigator, host, notices, below };
}

/** Lets pending promises and the navigator's drawing finish. */
export async function settle(harness?: ScreenHarness): Promise<void> {
  await act(async () => {
    await harness?.navigator.settled();
    await Promise.resolve();
  });
}

/** Clicks `element`, then lets what the click started finish. */
export async function click(element: HTMLElement): Promise<void> {
  await act(async () => {
    fireEvent.click(element);
  });
  await settle();
}

/** Clicks the button with this accessible name, then lets what the click started finish. */
export function tap(name: string | RegExp): Promise<void> {
  return click(screen.getByRole('button', { name }));
}

/** Moves the fake clock on by `ms`. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
}
