/*
 * Tests the path from registry to component: lazy creation in ProviderRegistry, sharing through
 * ProvidersRoot, and the hooks that read the holders. `fakeRegistry` supplies holders that need no
 * backend or stored data, and the components defined in the tests push what they see on each
 * render into arrays. State changes made after rendering go through `act`, so React has rendered
 * again before the arrays are checked.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { MemoryKeyValueStore } from '../platform/keyValue';
import { type AuthApi, AuthProvider } from './AuthProvider';
import { useAuth, useReadAuth, useReadRooms, useRooms, useTheme } from './hooks';
import { ProviderRegistry } from './ProviderRegistry';
import { ProvidersRoot } from './ProvidersRoot';
import { RoomProvider } from './RoomProvider';
import { AppThemeMode, ThemeProvider } from './ThemeProvider';

/**
 * The holders are built here, before the registry asks for them, so `created` records factory
 * calls and not constructions. That lets a test compare identities and look at a holder the
 * registry never handed out.
 */
function fakeRegistry(created: string[] = []) {
  const theme = new ThemeProvider({ preferences: new MemoryKeyValueStore() });
  const rooms = new RoomProvider({
    api: { getRoomsPaginated: vi.fn(), getEquipment: vi.fn() },
    cache: { get: () => null, set: () => {} },
  });
  const auth = new AuthProvider({
    // Nothing is stored, so the restore asks the backend nothing.
    api: { onSessionEnded: () => () => {} } as unknown as AuthApi,
    tokenStorage: { read: async () => null, write: async () => {}, clear: async () => {} },
  });
  const registry = new ProviderRegistry({
    auth: () => (created.push('auth'), auth),
    theme: () => (created.push('theme'), theme),
    rooms: () => (created.push('rooms'), rooms),
  });
  return { registry, theme, rooms, auth, created };
}

describe('ProviderRegistry', () => {
  it('creates each holder on its first read, exactly once', () => {
    const { registry, created, theme } = fakeRegistry();
    expect(created).toEqual([]);
    expect(registry.theme).toBe(theme);
    expect(registry.theme).toBe(theme);
    // Reading the getter is what runs the factory. `auth` comes second here although it is
    // declared first, because creation follows the order of first reads.
    void registry.auth;
    expect(created).toEqual(['theme', 'auth']);
    expect(registry.isCreated('rooms')).toBe(false);
  });

  it('disposes only the holders it created', () => {
    const { registry, theme, rooms } = fakeRegistry();
    void registry.theme;
    registry.dispose();
    expect(theme.isDisposed).toBe(true);
    // `rooms` exists but was never read through the registry, so `dispose` finds no entry for it
    // and leaves it alone.
    expect(rooms.isDisposed).toBe(false);
  });
});

describe('hooks', () => {
  function ThemeLabel({ renders }: { renders: string[] }) {
    const theme = useTheme();
    renders.push(theme.mode);
    return <span>{theme.mode}</span>;
  }

  function ReadOnce({ renders }: { renders: number[] }) {
    const rooms = useReadRooms();
    renders.push(rooms.rooms.length);
    return null;
  }

  it('renders a subscriber again on each notification and a reader never', async () => {
    const { registry, theme, rooms } = fakeRegistry();
    const themeRenders: string[] = [];
    const readerRenders: number[] = [];
    render(
      <ProvidersRoot registry={registry}>
        <ThemeLabel renders={themeRenders} />
        <ReadOnce renders={readerRenders} />
      </ProvidersRoot>,
    );
    await act(() => theme.setThemeMode(AppThemeMode.dark));
    // Nobody rendered here subscribes to the rooms, so this notification must add no entry to
    // either array.
    act(() => rooms.notifyListeners());
    expect(screen.getByText('dark')).toBeInTheDocument();
    expect(themeRenders).toEqual(['light', 'dark']);
    expect(readerRenders).toEqual([0]);
  });

  it('gives the same holder to the subscribing and the reading form', async () => {
    const { registry } = fakeRegistry();
    const seen: unknown[] = [];
    function Both() {
      seen.push(useAuth(), useReadAuth(), useRooms());
      return null;
    }
    render(
      <ProvidersRoot registry={registry}>
        <Both />
      </ProvidersRoot>,
    );
    // Each render of `Both` pushes three values, so indexes 0 to 2 below belong to the first
    // render, however many follow.
    await act(() => registry.auth.initialize());
    expect(seen[0]).toBe(registry.auth);
    expect(seen[1]).toBe(registry.auth);
    expect(seen[2]).toBe(registry.rooms);
  });

  it('fails outside ProvidersRoot', () => {
    function Lost() {
      useAuth();
      return null;
    }
    // React reports a render error on the console as well as throwing it; the mock keeps the
    // expected failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Lost />)).toThrow('State holders read outside ProvidersRoot');
  });
});

describe('ProvidersRoot', () => {
  function Reader() {
    useTheme();
    return null;
  }

  it('survives the development double-mount and disposes the holders when it goes', async () => {
    const { registry, theme } = fakeRegistry();
    const { unmount } = render(
      <StrictMode>
        <ProvidersRoot registry={registry}>
          <Reader />
        </ProvidersRoot>
      </StrictMode>,
    );
    // StrictMode takes the mount count from 1 to 0 and back to 1. The disposal check queued by the
    // cleanup runs during this wait, sees 1 and leaves the holders alive.
    await act(async () => {});
    expect(theme.isDisposed).toBe(false);
    await act(() => theme.setThemeMode(AppThemeMode.dark));
    expect(theme.mode).toBe(AppThemeMode.dark);
    unmount();
    // The cleanup only queues the disposal as a microtask. Awaiting a resolved promise lets that
    // earlier microtask run before the assertion.
    await Promise.resolve();
    expect(theme.isDisposed).toBe(true);
  });
});
