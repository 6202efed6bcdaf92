/*
 * Mounts the frame as the bottom page of an in-memory navigator, under real providers, with the
 * API reads stubbed and the tabs replaced by recorders. The recorders write their props into
 * `given`; the tests read them back through `home`, `saved` and `profile` and call the callbacks
 * in them as a tab would. A signed-in frame loads its lists as soon as it mounts, so a test sets
 * its API answers before calling `setup`. Login pages are not drawn: their element is taken from
 * the route and its success callback called by hand.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '../core/errors';
import { AuthStatus } from '../models/AuthStatus';
import type { JsonObject } from '../models/readers';
import type { Room } from '../models/Room';
import { testRoom } from '../models/testRecords';
import { ProviderRegistry } from '../providers/ProviderRegistry';
import { ProvidersRoot } from '../providers/ProvidersRoot';
import { RoomProvider } from '../providers/RoomProvider';
import { ThemeProvider } from '../providers/ThemeProvider';
import { MemoryKeyValueStore } from '../platform/keyValue';
import { LoginScreen } from '../screens/auth/LoginScreen';
import { ApiService } from '../services/ApiService';
import { setSnackBarPresenterForTests } from '../widgets/snackBar';
import { clampTabIndex, MainWrapper } from './MainWrapper';
import { AuthPageRoute } from './navigation/AuthPageRoute';
import { createTestNavigator, TestNavigatorView } from './navigation/testNavigator';
import type { HomeScreenProps, ProfileScreenProps, SavedScreenProps } from './tabFrames';
import { deferred } from '../test/deferred';
import { announceStatus, fakeAuth } from '../test/fakeAuth';

// The tab screens are stood in for by frames that keep the values they were last given.
const given = vi.hoisted(() => ({
  tabs: {} as Record<string, unknown>,
  renders: {} as Record<string, unknown[]>,
  mounts: {} as Record<string, number>,
}));

// Vitest moves this call above the imports, so the factory can only use what `vi.hoisted` made and
// has to import React itself.
vi.mock('./tabFrames', async () => {
  const { useState } = await import('react');
  function frame(tab: string) {
    return function Tab(props: object) {
      // A state initialiser runs when an instance is created and not when it draws again, so this
      // counts mounts and not renders.
      useState(() => (given.mounts[tab] = (given.mounts[tab] ?? 0) + 1));
      given.tabs[tab] = props;
      // `tabs` holds just the newest props, while `renders` keeps the whole sequence, for tests
      // that must also judge the states in between.
      (given.renders[tab] ??= []).push(props);
      return <div data-testid={`tab-${tab}`} />;
    };
  }
  return { HomeTab: frame('home'), SearchTab: frame('search'), SavedTab: frame('saved'), ProfileTab: frame('profile') };
});

/**
 * Read through a function because each render replaces the entry. A result kept in a variable
 * stays the props of that one render, which the identity tests rely on. An entry also outlives its
 * tab: nothing removes it on unmount.
 */
const home = () => given.tabs.home as HomeScreenProps;
const saved = () => given.tabs.saved as SavedScreenProps;
const profile = () => given.tabs.profile as ProfileScreenProps;


let api: ApiService;

/**
 * Builds one frame with its own holders. The room holder's two loading methods are stubbed, so its
 * list changes only when a test changes it.
 */
async function setup({ signedIn = false }: { signedIn?: boolean } = {}) {
  const auth = fakeAuth();
  await auth.initialize();
  // Set before the first render, because the frame looks at the sign-in state once in its mount
  // effect to decide whether to load favourites and bookings.
  if (signedIn) auth.status = AuthStatus.authenticated;
  const rooms = new RoomProvider();
  vi.spyOn(rooms, 'loadRooms').mockResolvedValue();
  vi.spyOn(rooms, 'refreshAll').mockResolvedValue();
  const theme = new ThemeProvider({ preferences: new MemoryKeyValueStore() });
  const onToggleTheme = vi.fn(() => void theme.toggleTheme());
  const registry = new ProviderRegistry({ auth: () => auth, rooms: () => rooms, theme: () => theme });
  // The frame is `pages[0]`, so a login page opened from it is found at `pages[1]`.
  const { navigator, host } = createTestNavigator({
    initial: new AuthPageRoute(() => <MainWrapper onToggleTheme={onToggleTheme} />),
  });
  const view = render(
    <ProvidersRoot registry={registry}>
      <TestNavigatorView navigator={navigator} host={host} />
    </ProvidersRoot>,
  );
  // Lets the mount effect and the already resolved answers finish inside `act`. An answer built
  // with `deferred` stays open past this point.
  await act(async () => {});
  const signIn = () => announceStatus(auth, AuthStatus.authenticated);
  const signOut = () => announceStatus(auth, AuthStatus.unauthenticated);
  return { auth, rooms, theme, navigator, view, signIn, signOut, onToggleTheme };
}

const bar = () => within(screen.getByRole('navigation', { name: 'Navigation principale' }));
/**
 * Every panel stays in the document and the ones not shown carry `hidden`, so the shown tab is the
 * one without it. While a reload runs there are no panels and this gives undefined.
 */
const shownTab = () => document.querySelector('.korvel-main__tab:not([hidden])')?.getAttribute('data-tab');

beforeEach(() => {
  // The frame takes `ApiService.instance` when it renders, so the service has to be replaced and
  // stubbed before `setup` for the spies to receive its calls.
  api = ApiService.resetForTests({ baseUrl: 'http://127.0.0.1:9' });
  vi.spyOn(api, 'getFavorites').mockResolvedValue([]);
  vi.spyOn(api, 'getUserBookings').mockResolvedValue([]);
  given.tabs = {};
  given.renders = {};
  given.mounts = {};
  setSnackBarPresenterForTests(async () => {});
});

afterEach(() => {
  vi.useRealTimers();
});

describe('clampTabIndex', () => {
  // Signed out, 3 with two tabs gives 0 and not 1: the signed-out rule sends anything above 1 home
  // before the upper bound is applied. Signed in, 7 with four tabs is cut to the last index, 3.
  it.each([
    [3, false, 2, 0],
    [2, false, 2, 0],
    [1, false, 2, 1],
    [-1, true, 4, 0],
    [7, true, 4, 3],
    [3, true, 4, 3],
    [0, true, 4, 0],
  ])('index %i, signed in %s, %i tabs: shows tab %i', (index, signedIn, count, shown) => {
    expect(clampTabIndex(index, signedIn, count)).toBe(shown);
  });
});

describe('MainWrapper', () => {
  it('signed out shows three items, and the third opens the login instead of a tab', async () => {
    const { navigator } = await setup();
    expect(bar().getAllByRole('button')).toHaveLength(3);
    // Signed out there are two tabs but three bar items, so index 2 has no tab behind it and the
    // bar handler opens the login instead.
    await userEvent.click(bar().getByRole('button', { name: 'Compte' }));
    expect(navigator.pages).toHaveLength(2);
    expect(navigator.pages[1].route).toBeInstanceOf(AuthPageRoute);
    // The builder only creates the element, so its type can be compared without drawing the login
    // screen.
    expect((navigator.pages[1].route.builder() as { type: unknown }).type).toBe(LoginScreen);
    expect(shownTab()).toBe('home');
  });

  it('signed in shows four items that switch the tabs', async () => {
    await setup({ signedIn: true });
    expect(bar().getAllByRole('button')).toHaveLength(4);
    await userEvent.click(bar().getByRole('button', { name: 'Compte' }));
    expect(shownTab()).toBe('profile');
    expect(bar().getByRole('button', { name: 'Compte' })).toHaveAttribute('aria-current', 'page');
    await userEvent.click(bar().getByRole('button', { name: 'Enregistrés' }));
    expect(shownTab()).toBe('saved');
  });

  it.each([
    [7, 'profile'],
    [-1, 'home'],
    [1, 'search'],
  ])('a tab change to %i shows the %s tab', async (index, tab) => {
    await setup({ signedIn: true });
    // The frame stores the index as given and clamps it when drawing, so 7 and -1 are accepted
    // here and come out as the last and the first tab.
    act(() => home().onTabChange(index));
    expect(shownTab()).toBe(tab);
  });

  it('after a sign-out shows the home tab in place of the profile, and keeps the favourites', async () => {
    vi.mocked(api.getFavorites).mockResolvedValue([{ room_id: 'r1' }]);
    const { signOut } = await setup({ signedIn: true });
    // Index 3 is the profile. It stays stored through the sign-out, and the clamp turns it into 0
    // once only two tabs are left.
    act(() => home().onTabChange(3));
    await signOut();
    expect(shownTab()).toBe('home');
    expect(bar().getAllByRole('button')).toHaveLength(3);
    // Signing out does not empty the set; it is replaced by the next successful load.
    expect([...home().favoriteIds]).toEqual(['r1']);
  });

  it('the login success selects the home tab, reloads and closes the login page', async () => {
    const { navigator, signIn } = await setup();
    // Leaves the home tab first, otherwise finding it shown at the end would not prove that the
    // login success selected it.
    act(() => home().onTabChange(1));
    await userEvent.click(bar().getByRole('button', { name: 'Compte' }));
    const login = navigator.pages[1].route.builder() as { props: { onLoginSuccess: () => void } };
    const favorites = deferred<JsonObject[]>();
    vi.mocked(api.getFavorites).mockReturnValue(favorites.promise);
    // Must come before the success callback, because the reload checks the sign-in state when it
    // is called and gives up if signed out.
    await signIn();
    // The reload stops at its first open request and the page is popped without waiting for it, so
    // the login is already gone while the progress indicator still shows.
    act(() => login.props.onLoginSuccess());
    expect(navigator.pages).toHaveLength(1);
    expect(screen.getByLabelText('Chargement')).toBeInTheDocument();
    expect(screen.queryByTestId('tab-home')).toBeNull();
    await act(async () => favorites.resolve([{ room_id: 'r9' }]));
    expect(shownTab()).toBe('home');
    expect([...home().favoriteIds]).toEqual(['r9']);
  });

  it('loads favourites and bookings at start when signed in, then the first room page if none', async () => {
    // The number 1 is read as the text '1', and the empty and absent ids are skipped, so four
    // items give two favourites.
    vi.mocked(api.getFavorites).mockResolvedValue([{ room_id: 1 }, { room_id: '' }, { other: 'x' }, { room_id: 'r2' }]);
    vi.mocked(api.getUserBookings).mockResolvedValue([{ id: 'b1', room_id: 'abc', total_ttc: 1000 }]);
    const { rooms } = await setup({ signedIn: true });
    expect([...saved().favoriteIds]).toEqual(['1', 'r2']);
    expect(saved().bookings.map((b) => b.room.name)).toEqual(['Salle abc']);
    expect(profile()).toMatchObject({ favoritesCount: 2, bookingsCount: 1 });
    // The room holder is empty and idle, so once both lists are in, the frame asks for the first
    // page, without arguments.
    expect(rooms.loadRooms).toHaveBeenCalledWith();
  });

  it('drops a second reload while one runs', async () => {
    const favorites = deferred<JsonObject[]>();
    vi.mocked(api.getFavorites).mockReturnValue(favorites.promise);
    const { navigator, signIn } = await setup();
    // Each signed-out tap pushes a login page of its own, which gives the test two success
    // callbacks to fire one after the other.
    act(() => void home().onToggleFavorite(testRoom()));
    act(() => void home().onToggleFavorite(testRoom()));
    const logins = navigator.pages.slice(1).map((p) => p.route.builder() as { props: { onLoginSuccess: () => void } });
    expect(logins).toHaveLength(2);
    await signIn();
    act(() => logins[1].props.onLoginSuccess());
    // The first reload is still waiting for the favourites. Its running mark is kept in a ref, so
    // this second call sees it at once and returns before sending anything.
    act(() => logins[0].props.onLoginSuccess());
    await act(async () => favorites.resolve([]));
    expect(api.getFavorites).toHaveBeenCalledTimes(1);
    expect(api.getUserBookings).toHaveBeenCalledTimes(1);
  });

  it('a failed reload only takes the progress indicator away', async () => {
    // Answers the load at start only; the rejections set further down then meet a frame that
    // already holds r1.
    vi.mocked(api.getFavorites).mockResolvedValueOnce([{ room_id: 'r1' }]);
    const { navigator, signIn, signOut } = await setup({ signedIn: true });
    // A favourite tap opens the login only when signed out, so the test signs out to get hold of a
    // success callback.
    await signOut();
    act(() => void home().onToggleFavorite(testRoom()));
    const login = navigator.pages[1].route.builder() as { props: { onLoginSuccess: () => void } };
    vi.mocked(api.getFavorites).mockRejectedValue(new AppException('Erreur réseau: x'));
    vi.mocked(api.getUserBookings).mockRejectedValue(new AppException('Erreur réseau: y'));
    await signIn();
    // Each request has its own catch that just logs, so neither list is touched, and the reload's
    // `finally` clears the progress indicator.
    await act(async () => login.props.onLoginSuccess());
    expect(screen.queryByLabelText('Chargement')).toBeNull();
    expect([...home().favoriteIds]).toEqual(['r1']);
  });

  // The last two columns are the lists expected afterwards. With favourites failing, they stay
  // empty as first loaded while bookings go from b1 to b2; with bookings failing, favourites
  // become r2 and b1 stays.
  it.each([
    ['favourites', 'getFavorites', [], ['b2']],
    ['bookings', 'getUserBookings', ['r2'], ['b1']],
  ] as const)('when the %s fail to load, the other list is still replaced', async (_name, failing, favorites, bookings) => {
    vi.mocked(api.getFavorites).mockResolvedValueOnce([]);
    vi.mocked(api.getUserBookings).mockResolvedValueOnce([{ id: 'b1' }]);
    const { navigator, signIn, signOut } = await setup({ signedIn: true });
    await signOut();
    act(() => void home().onToggleFavorite(testRoom()));
    const login = navigator.pages[1].route.builder() as { props: { onLoginSuccess: () => void } };
    vi.mocked(api.getFavorites).mockResolvedValue([{ room_id: 'r2' }]);
    vi.mocked(api.getUserBookings).mockResolvedValue([{ id: 'b2' }]);
    // Comes after both successful answers are set, so that it overrides just the one named in the
    // row.
    vi.mocked(api[failing]).mockRejectedValue(new AppException('Erreur réseau: x'));
    await signIn();
    await act(async () => login.props.onLoginSuccess());
    expect([...saved().favoriteIds]).toEqual(favorites);
    expect(saved().bookings.map((b) => b.id)).toEqual(bookings);
  });

  it('a reload asked while signed out sends nothing and leaves the tabs shown', async () => {
    const { navigator } = await setup();
    act(() => void home().onToggleFavorite(testRoom()));
    const login = navigator.pages[1].route.builder() as { props: { onLoginSuccess: () => void } };
    // No sign-in was announced, so the reload sets its running mark and clears it again before any
    // await. React batches the two changes and the panels are not taken down.
    await act(async () => login.props.onLoginSuccess());
    expect(api.getFavorites).not.toHaveBeenCalled();
    expect(api.getUserBookings).not.toHaveBeenCalled();
    expect(screen.queryByLabelText('Chargement')).toBeNull();
    expect(screen.getByTestId('tab-home')).toBeInTheDocument();
  });

  it('creates the tab screens afresh after a reload', async () => {
    const { navigator, signIn } = await setup();
    act(() => void home().onToggleFavorite(testRoom()));
    const login = navigator.pages[1].route.builder() as { props: { onLoginSuccess: () => void } };
    expect(given.mounts.home).toBe(1);
    await signIn();
    await act(async () => login.props.onLoginSuccess());
    // The progress indicator takes the place of the panels during a reload, which unmounts the
    // tabs. Any state a tab keeps to itself is therefore lost, and a new instance is counted.
    expect(given.mounts.home).toBe(2);
  });

  describe('favourite toggle', () => {
    it('signed out shows the notice for 4 seconds and opens the login', async () => {
      const shown = setSnackBarPresenterForTests(async () => {});
      const { navigator } = await setup();
      await act(() => home().onToggleFavorite(testRoom()));
      expect(shown).toEqual([{ message: 'Connectez-vous pour enregistrer cette salle.', duration: 4000 }]);
      expect(navigator.pages).toHaveLength(2);
      expect(api.getFavorites).not.toHaveBeenCalled();
    });

    it('changes at once, and a second tap before the answer sends no second request', async () => {
      const answer = deferred<JsonObject>();
      const add = vi.spyOn(api, 'addFavorite').mockReturnValue(answer.promise);
      await setup({ signedIn: true });
      const room = testRoom({ id: 'r5' });
      let first: Promise<void> = Promise.resolve();
      // The promise is kept aside and not returned to `act`, which would otherwise wait for an
      // answer that is still open.
      act(() => void (first = home().onToggleFavorite(room)));
      expect(home().favoriteIds.has('r5')).toBe(true);
      // The id is still in the pending set, so this call returns at once and can be awaited
      // although the first request is unanswered.
      await act(() => home().onToggleFavorite(room));
      expect(add).toHaveBeenCalledTimes(1);
      expect(home().favoriteIds.has('r5')).toBe(true);
      // Waiting for `first` as well lets the toggle run to its end, where the id leaves the
      // pending set.
      await act(async () => {
        answer.resolve({});
        await first;
      });
      expect(home().favoriteIds.has('r5')).toBe(true);
    });

    // `after` equals `wasFavorite` in both rows: a failure restores the state from before the tap.
    it.each([
      ['removal', true, 'removeFavorite', true],
      ['addition', false, 'addFavorite', false],
    ] as const)('a failed %s puts the heart back and shows the red notice', async (_name, wasFavorite, method, after) => {
      const shown = setSnackBarPresenterForTests(async () => {});
      if (wasFavorite) vi.mocked(api.getFavorites).mockResolvedValue([{ room_id: 'r5' }]);
      const failing = vi.spyOn(api, method).mockRejectedValue(new AppException('Erreur réseau: Exception: Erreur 500: boom'));
      await setup({ signedIn: true });
      await act(() => home().onToggleFavorite(testRoom({ id: 'r5' })));
      expect(failing).toHaveBeenCalledWith('r5');
      expect(home().favoriteIds.has('r5')).toBe(after);
      expect(shown).toEqual([
        { message: 'Erreur: Exception: Erreur réseau: Exception: Erreur 500: boom', duration: 4000, background: '#E74C3C' },
      ]);
      // The room can be toggled again at once.
      failing.mockResolvedValue({});
      await act(() => home().onToggleFavorite(testRoom({ id: 'r5' })));
      // The id left the pending set in `finally`, and the heart is back where it was, so the
      // second tap calls the same API method again.
      expect(failing).toHaveBeenCalledTimes(2);
    });

    it('a request that fails after the frame has gone shows nothing', async () => {
      const shown = setSnackBarPresenterForTests(async () => {});
      const answer = deferred<JsonObject>();
      vi.spyOn(api, 'addFavorite').mockReturnValue(answer.promise);
      const { view } = await setup({ signedIn: true });
      let toggle: Promise<void> = Promise.resolve();
      act(() => void (toggle = home().onToggleFavorite(testRoom({ id: 'r5' }))));
      // Unmounting before the rejection makes the catch branch return early, so neither the heart
      // nor a notice is touched, and the promise still resolves.
      view.unmount();
      answer.reject(new AppException('Erreur réseau: x'));
      await expect(toggle).resolves.toBeUndefined();
      expect(shown).toEqual([]);
    });

    it('gives every tab a new set on each change, with the same contents', async () => {
      vi.spyOn(api, 'addFavorite').mockResolvedValue({});
      await setup({ signedIn: true });
      const before = home().favoriteIds;
      await act(() => home().onToggleFavorite(testRoom({ id: 'r7' })));
      // Each change copies the set. React would skip a state update with the same object, and a
      // set already handed out must keep its old contents.
      expect(home().favoriteIds).not.toBe(before);
      expect(before.has('r7')).toBe(false);
      expect(saved().favoriteIds).toBe(home().favoriteIds);
      expect((given.tabs.search as HomeScreenProps).favoriteIds).toBe(home().favoriteIds);
      expect(profile().favoritesCount).toBe(1);
    });
  });

  it('gives the home and search tabs the rooms, the loading flag and the refresh', async () => {
    const { rooms } = await setup();
    expect(home().rooms).toBe(rooms.rooms);
    expect(home().isLoading).toBe(false);
    await home().onRefresh();
    expect(rooms.refreshAll).toHaveBeenCalledTimes(1);
  });

  it('a page of rooms reaches the tabs with its loading flag, never one without the other', async () => {
    const { rooms } = await setup();
    const state = { rooms: [] as Room[], isLoading: true };
    // Own properties on this instance hide the holder's getters, so the test can change both
    // values together and then announce them once.
    Object.defineProperty(rooms, 'rooms', { get: () => state.rooms });
    Object.defineProperty(rooms, 'isLoading', { get: () => state.isLoading });
    act(() => rooms.notifyListeners());
    const page = [testRoom({ id: 'r1' }), testRoom({ id: 'r2' })];
    // Forgets the renders up to the loading state, so that only the move to the new page is
    // judged.
    given.renders = {};
    state.rooms = page;
    state.isLoading = false;
    act(() => rooms.notifyListeners());
    const seen = (tab: string) => (given.renders[tab] as HomeScreenProps[]).map((p) => [p.rooms.length, p.isLoading]);
    for (const tab of ['home', 'search']) {
      // Allowed pairs are 0 rooms while loading and 2 rooms when done. The deferred render may
      // first repeat the old pair, but 2 with loading, or 0 without, would mean the values were
      // split.
      expect(seen(tab).every(([count, loading]) => (count === 0) === loading)).toBe(true);
      expect(seen(tab).at(-1)).toEqual([2, false]);
    }
  });

  it("a rebuild keeps the home tab's callbacks but hands the saved tab new ones, its cue to reload", async () => {
    await setup({ signedIn: true });
    const before = { home: home(), saved: saved() };
    await userEvent.click(bar().getByRole('button', { name: 'Enregistrés' }));
    expect(shownTab()).toBe('saved');
    expect(home().onTabChange).toBe(before.home.onTabChange);
    expect(home().onToggleFavorite).toBe(before.home.onToggleFavorite);
    expect(home().onRefresh).toBe(before.home.onRefresh);
    // This tab gets the plain function, made again on every render, while home and search get the
    // stable wrappers.
    expect(saved().onTabChange).not.toBe(before.saved.onTabChange);
  });

  it.each([
    ['light', 'Passer au mode sombre'],
    ['dark', 'Passer au mode clair'],
  ])('in %s mode the colour-mode button offers "%s" and runs the toggle', async (mode, tooltip) => {
    const { theme, onToggleTheme } = await setup();
    // Goes straight to the holder, so the spy has no call yet when the button is clicked.
    if (mode === 'dark') await act(() => theme.toggleTheme());
    const button = screen.getByTitle(tooltip);
    await userEvent.click(button);
    expect(onToggleTheme).toHaveBeenCalledTimes(1);
  });
});
