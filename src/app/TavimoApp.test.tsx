import { act, render, screen } from '@testing-library/react';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../platform/keyValue';
import type { AuthProvider } from '../providers/AuthProvider';
import { ProviderRegistry } from '../providers/ProviderRegistry';
import { AppThemeMode, ThemeProvider } from '../providers/ThemeProvider';
import type { AppShellProps } from './AppShell';
import { PageRoute, useNavigator, type Navigator } from './navigation/Navigator';
import { MemoryNavigatorHost } from './navigation/testNavigator';
import { PageHost } from './navigation/PageHost';
import { TavimoApp, type ShellModule } from './TavimoApp';

let navigatorSeen: Navigator | null = null;

function MainFrame() {
  navigatorSeen = useNavigator();
  return <p>Cadre principal</p>;
}

// The toolkit's part stood in for by the in-memory page host.
function FakeShell({ initialPages, onReady }: AppShellProps) {
  // The initialiser keeps one host for the life of the shell; a new one per render would lose the
  // page stack.
  const [host] = useState(() => new MemoryNavigatorHost(initialPages));
  useSyncExternalStore(host.subscribe, host.getVersion);
  // Runs after the shell has mounted, so the host is handed over only once its pages can be drawn.
  useEffect(() => onReady(host), [host, onReady]);
  return (
    <div data-testid="shell">
      {host.pages.map((p) => (
        <PageHost key={p.id} entry={p} />
      ))}
    </div>
  );
}

const fakeShell = {
  AppShell: FakeShell,
  // Only '/' leads to a page; any other name gives null.
  generateRoute: (name: string) => (name === '/' ? new PageRoute(() => <MainFrame />) : null),
} as unknown as ShellModule;

function setup() {
  const preferences = new MemoryKeyValueStore();
  // Stored before the holder is created, so that the app can start in dark mode.
  preferences.values.set('app_theme_mode', 'dark');
  const theme = new ThemeProvider({ preferences });
  const auth = { initialize: async () => {}, dispose: () => {} } as unknown as AuthProvider;
  const created = { theme: 0, auth: 0 };
  const registry = new ProviderRegistry({
    // The comma expression counts the call and returns the same holder, so a second creation would
    // show up as 2.
    theme: () => (created.theme++, theme),
    auth: () => (created.auth++, auth),
  });
  const loadShell = vi.fn(async () => fakeShell);
  render(<TavimoApp registry={registry} loadShell={loadShell} />);
  return { theme, created, loadShell };
}

// Has to precede the render, so that timers started by the splash are fake ones.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  navigatorSeen = null;
});

describe('TavimoApp', () => {
  it('starts with the splash alone and fetches the rest meanwhile', async () => {
    const { loadShell } = setup();
    // Settles promises without moving the clock, so the shell has been asked for but the splash
    // time has not passed.
    await act(async () => {});
    expect(loadShell).toHaveBeenCalledTimes(1);
    expect(screen.getByText('KORVEL')).toBeInTheDocument();
    expect(screen.queryByTestId('shell')).toBeNull();
  });

  it('after the splash leaves, the main frame is the only page and the splash is gone', async () => {
    setup();
    await act(async () => {});
    // The async form also lets promise callbacks run between the timers, which the loaded shell
    // needs in order to appear.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(screen.getByText('Cadre principal')).toBeInTheDocument();
    expect(screen.queryByText('KORVEL')).toBeNull();
    expect(navigatorSeen!.pages).toHaveLength(1);
    // With a single page on the stack, going back cannot return to the splash.
    expect(navigatorSeen!.canPop()).toBe(false);
  });

  it('follows the colour-mode holder without creating the holders again', async () => {
    const { theme, created } = setup();
    await act(async () => {});
    expect(document.documentElement.dataset.korvelTheme).toBe('dark');
    await act(() => theme.setThemeMode(AppThemeMode.light));
    expect(document.documentElement.dataset.korvelTheme).toBe('light');
    expect(document.documentElement.style.getPropertyValue('--korvel-background')).toBe('#F8F6F0');
    expect(created).toEqual({ theme: 1, auth: 1 });
  });

});
