/*
 * Tests the splash page under a fake clock, inside real providers and a test navigator. The
 * session restore is a promise that each test settles by hand, which separates the waiting phase
 * from the five seconds of animation. A typical test calls setup, then finishLoads, then advance,
 * and checks the drawn page or the spied replaceNamed.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageRoute } from '../app/navigation/Navigator';
import { createTestNavigator, TestNavigatorView } from '../app/navigation/testNavigator';
import { MemoryKeyValueStore } from '../platform/keyValue';
import type { AuthProvider } from '../providers/AuthProvider';
import { ProviderRegistry } from '../providers/ProviderRegistry';
import { ProvidersRoot } from '../providers/ProvidersRoot';
import { ThemeProvider } from '../providers/ThemeProvider';
import { SplashScreen } from './SplashScreen';

/**
 * Exposes a promise's settling functions. The executor runs synchronously, so the empty
 * placeholders are already replaced when the object is returned.
 */
function deferred() {
  let resolve: () => void = () => {};
  let reject: (e: unknown) => void = () => {};
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * With no savedMode the store stays empty. With themeFails, loadTheme rejects while the session
 * restore can still succeed, so one load fails on its own.
 */
function setup({ savedMode, themeFails = false }: { savedMode?: string; themeFails?: boolean } = {}) {
  const preferences = new MemoryKeyValueStore();
  if (savedMode) preferences.values.set('app_theme_mode', savedMode);
  const theme = new ThemeProvider({ preferences });
  if (themeFails) vi.spyOn(theme, 'loadTheme').mockRejectedValue(new Error('store gone'));
  const restore = deferred();
  const auth = { initialize: () => restore.promise, dispose: () => {} } as unknown as AuthProvider;
  const registry = new ProviderRegistry({ theme: () => theme, auth: () => auth });
  const { navigator, host } = createTestNavigator({
    initial: new PageRoute(() => <SplashScreen />),
    // Only '/' resolves to a page, so the text "Cadre principal" proves that this very name was
    // used.
    resolveName: (name) => (name === '/' ? new PageRoute(() => <p>Cadre principal</p>) : null),
  });
  const replaceNamed = vi.spyOn(navigator, 'replaceNamed');
  const view = render(
    <ProvidersRoot registry={registry}>
      <TestNavigatorView navigator={navigator} host={host} />
    </ProvidersRoot>,
  );
  // The async act lets the code awaiting both loads run on and its state updates render before the
  // test continues.
  const finishLoads = () => act(async () => restore.resolve());
  const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
  return { navigator, replaceNamed, view, finishLoads, advance };
}

// The fake clock must be in place before setup renders, because the screen's timers are created
// with whichever setTimeout is current.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('SplashScreen', () => {
  it('waits on a black page while the session is restored, however long that takes', async () => {
    const { replaceNamed, advance } = setup();
    // Four times the animation's length: a departure counted from mounting would have happened
    // long before.
    await advance(20_000);
    expect(screen.getByRole('progressbar', { name: 'Chargement' })).toBeInTheDocument();
    expect(screen.queryByText('KORVEL')).toBeNull();
    expect(replaceNamed).not.toHaveBeenCalled();
  });

  it('replaces itself with the main frame 5 s after the loads end, never before', async () => {
    const { navigator, replaceNamed, finishLoads, advance } = setup();
    await advance(1000);
    await finishLoads();
    expect(screen.getByText('KORVEL')).toBeInTheDocument();
    // One second passed before the loads ended, so a wait counted from mounting would end at 4000
    // ms here. Staying put at 4999 and leaving at 5000 fixes the starting point.
    await advance(4999);
    expect(replaceNamed).not.toHaveBeenCalled();
    await advance(1);
    expect(replaceNamed).toHaveBeenCalledWith('/');
    await act(() => navigator.settled());
    expect(navigator.pages).toHaveLength(1);
    expect(screen.getByText('Cadre principal')).toBeInTheDocument();
  });

  it('does not leave once it has been taken away', async () => {
    const { replaceNamed, finishLoads, advance, view } = setup();
    await finishLoads();
    await advance(2000);
    // Unmounts 2 s into the 5 s wait, then runs well past the deadline to show that the pending
    // departure was cancelled.
    view.unmount();
    await advance(10_000);
    expect(replaceNamed).not.toHaveBeenCalled();
  });

  // The quarters start at 1250, 2500 and 3750 ms. The values 1249 and 3749 pin the last
  // millisecond before a dot is added.
  it.each([
    [0, 'Chargement.'],
    [1249, 'Chargement.'],
    [1250, 'Chargement..'],
    [2500, 'Chargement...'],
    [3749, 'Chargement...'],
    [3750, 'Chargement....'],
  ])('after %i ms of animation shows "%s"', async (ms, text) => {
    const { finishLoads, advance } = setup();
    await finishLoads();
    await advance(ms);
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('draws the brand page dark from its first frame when dark was saved', async () => {
    const { finishLoads, view } = setup({ savedMode: 'dark' });
    await finishLoads();
    const page = view.container.querySelector('.korvel-splash--ready') as HTMLElement;
    expect(page.dataset.theme).toBe('dark');
    expect(page.style.background).toBe('rgb(10, 10, 15)');
  });

  it('falls back to the light mode when the loads fail and still leaves after 5 s', async () => {
    const { replaceNamed, finishLoads, advance, view } = setup({ savedMode: 'dark', themeFails: true });
    await finishLoads();
    // Dark is in the store, yet light is expected: a failed load must not fall through to the
    // saved mode.
    expect((view.container.querySelector('.korvel-splash--ready') as HTMLElement).dataset.theme).toBe('light');
    await advance(5000);
    expect(replaceNamed).toHaveBeenCalledWith('/');
  });

  // The limit of 375 is exclusive: 374 is compact, 375 is already normal.
  it.each([
    [360, true],
    [374, true],
    [375, false],
    [390, false],
  ])('on a screen %i wide uses the compact sizes: %s', async (width, compact) => {
    // Set before the render, since the width is read during the first one.
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(width);
    const { finishLoads, view } = setup();
    await finishLoads();
    expect(view.container.querySelector('.korvel-splash--compact') !== null).toBe(compact);
    const tile = screen.getByText('K');
    expect(tile.style.width).toBe(compact ? '100px' : '130px');
  });
});
