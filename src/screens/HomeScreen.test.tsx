/*
 * Renders the home screen inside a real provider registry and checks what it shows while loading,
 * searching, refreshing, hidden behind another tab or in video mode. The rooms on the page come in
 * as props, while the room holder uses its own fake backend and the search goes through spies on
 * the ApiService instance. The carousel is replaced by a stub that records its last props, so its
 * rooms and mode are read from there. setup wires this together and returns the spies along with
 * helpers that render the same tree again.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp, setupIonicReact } from '@ionic/react';
import type { HomeScreenProps } from '../app/tabFrames';
import { PaginatedResponse } from '../models/PaginatedResponse';
import type { Room } from '../models/Room';
import { testRoom } from '../models/testRecords';
import { ProviderRegistry } from '../providers/ProviderRegistry';
import { ProvidersRoot } from '../providers/ProvidersRoot';
import { type RoomApi, RoomProvider } from '../providers/RoomProvider';
import { ApiService } from '../services/ApiService';
import { CacheService } from '../services/CacheService';
import { deferred } from '../test/deferred';
import type { FeaturedCarouselProps } from '../widgets/FeaturedCarousel';
import { setSnackBarPresenterForTests } from '../widgets/snackBar';
import { featuredRoomsOf, HomeScreen } from './HomeScreen';
import { removeSheets } from '../test/sheets';
import { fakeAuth } from '../test/fakeAuth';
import { TabShownContext } from '../widgets/tabShown';

/**
 * vi.mock is moved above the imports, so the object its factory writes to has to be created by
 * vi.hoisted to exist by then.
 */
const carousel = vi.hoisted(() => ({ last: null as FeaturedCarouselProps | null }));
vi.mock('../widgets/FeaturedCarousel', () => ({
  FeaturedCarousel: (props: FeaturedCarouselProps) => {
    // Overwritten at each render, so the tests see the props of the latest one.
    carousel.last = props;
    return <div data-testid="featured-carousel" />;
  },
}));

// Fixes the Material Design style, so the markup does not depend on the detected platform.
setupIonicReact({ mode: 'md' });

afterEach(removeSheets);

/**
 * The changes are spread last, so a test can override even the id or the name.
 */
const room = (id: string, changes: Parameters<typeof testRoom>[0] = {}) => testRoom({ id, name: `Salle ${id}`, ...changes });

// In the second row the ratings are 3, 4.8, 4.1, 4.8 and 2: b and d tie at 4.8 and keep their list
// order, c follows with 4.1, and a and e are left out.
describe('featuredRoomsOf', () => {
  it.each([
    ['the featured ones, in list order', [room('a', { isFeatured: true }), room('b'), room('c', { isFeatured: true })], ['a', 'c']],
    [
      'without any, the three best rated, ties in list order',
      [room('a', { rating: 3 }), room('b', { rating: 4.8 }), room('c', { rating: 4.1 }), room('d', { rating: 4.8 }), room('e', { rating: 2 })],
      ['b', 'd', 'c'],
    ],
    ['fewer than three: all of them', [room('a', { rating: 2 }), room('b', { rating: 5 })], ['b', 'a']],
    ['no room: none', [], []],
  ])('%s', (_name, rooms, ids) => {
    expect(featuredRoomsOf(rooms).map((r) => r.id)).toEqual(ids);
  });
});

/**
 * Renders the screen and waits for its first round of work. By default there are no rooms, nothing
 * is loading and each search answers with an empty list.
 */
async function setup({ rooms = [] as Room[], isLoading = false } = {}) {
  const api = ApiService.resetForTests();
  const searchRooms = vi.spyOn(api, 'searchRooms').mockResolvedValue([]);
  vi.spyOn(api, 'autocomplete').mockResolvedValue([]);
  const auth = fakeAuth();
  await auth.initialize();
  // Separate from the ApiService spies, so calls counted here come from the room holder and not
  // from the search.
  const holderApi = {
    getRoomsPaginated: vi.fn<RoomApi['getRoomsPaginated']>(async () => new PaginatedResponse<Room>({ data: [] })),
    getEquipment: vi.fn<RoomApi['getEquipment']>(async () => []),
  };
  const holder = new RoomProvider({ api: holderApi, cache: CacheService.resetForTests() });
  const registry = new ProviderRegistry({ auth: () => auth, rooms: () => holder });
  const onRefresh = vi.fn(async () => {});
  // Builds new callbacks and a new favourites set each time, but shares onRefresh, so its calls
  // add up across renders.
  const props = (changes: Partial<HomeScreenProps> = {}): HomeScreenProps => ({
    favoriteIds: new Set(),
    onToggleFavorite: vi.fn(async () => {}),
    onTabChange: vi.fn(),
    rooms,
    isLoading,
    onRefresh,
    ...changes,
  });
  // Each render has the same structure, so a rerender updates the mounted screen and keeps its
  // state, such as the chosen media mode.
  const tree = (p: HomeScreenProps, shown = true) => (
    <TabShownContext.Provider value={shown}>
      <ProvidersRoot registry={registry}>
        <IonApp>
          <HomeScreen {...p} />
        </IonApp>
      </ProvidersRoot>
    </TabShownContext.Provider>
  );
  const view = render(tree(props()));
  // An empty async act lets promises already started by the first render settle before the test
  // looks at the page.
  await act(async () => {});
  return {
    view,
    searchRooms,
    onRefresh,
    holderApi,
    holder,
    // Changes apply to the props setup began with, not to those of the previous rerender; an
    // earlier change has to be passed again to last.
    rerender: (changes: Partial<HomeScreenProps>) => view.rerender(tree(props(changes))),
    setShown: (shown: boolean) => view.rerender(tree(props(), shown)),
  };
}

/**
 * Uses the query that returns a list, so that a doubled set of controls is counted rather than
 * raising an error.
 */
const controls = () => screen.queryAllByTestId('home-search-controls');
const showcase = () => screen.queryByRole('region', { name: 'Votre prochain espace professionnel' });

describe('HomeScreen', () => {
  beforeEach(() => {
    // The recorded props live outside the tests, so they are cleared lest one test read those of
    // another.
    carousel.last = null;
  });

  it('asks the room holder for its filter lists and equipment after the first frame', async () => {
    const { holderApi } = await setup({ rooms: [room('a')] });
    // Exactly two arguments mark the filter request; the holder's browse list would ask for 20
    // rooms and pass a query as third argument.
    expect(holderApi.getRoomsPaginated).toHaveBeenCalledWith(1, 100);
    expect(holderApi.getEquipment).toHaveBeenCalledTimes(1);
  });

  it('shows the featured rooms in the carousel, else the three best rated', async () => {
    const rooms = [room('a', { rating: 4 }), room('b', { rating: 4.9 }), room('c', { rating: 3 }), room('d', { rating: 4.5 })];
    const { rerender } = await setup({ rooms });
    expect(screen.getByRole('heading', { name: 'Salles à la une' })).toBeInTheDocument();
    // Ratings 4.9, 4.5 and 4 win; c with 3 is the fourth and is left out.
    expect(carousel.last!.rooms.map((r) => r.id)).toEqual(['b', 'd', 'a']);
    expect(carousel.last).toMatchObject({ type: 'floatingParallax', mode: 'images' });
    // One featured room is enough to replace the best rated, even with a rating of 1.
    rerender({ rooms: [...rooms, room('e', { isFeatured: true, rating: 1 })] });
    expect(carousel.last!.rooms.map((r) => r.id)).toEqual(['e']);
  });

  it('a hidden tab keeps its carousel while rooms arrive, and catches up once shown again', async () => {
    // Collects the callback of each observer created, so the test can report heights itself
    // instead of relying on a layout.
    const sizes: ((entries: { contentRect: { height: number } }[]) => void)[] = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: (entries: { contentRect: { height: number } }[]) => void) {
          sizes.push(callback);
        }
        observe() {}
        disconnect() {}
      },
    );
    try {
      const first = [room('a', { isFeatured: true })];
      const { rerender } = await setup({ rooms: first });
      const report = (height: number) => act(() => sizes.forEach((callback) => callback([{ contentRect: { height } }])));
      // A height of 0 is how the test presents the tab as hidden.
      report(0);
      const more = [...first, room('b', { isFeatured: true })];
      rerender({ rooms: more });
      // Waits until the list shows the new room, so the next check proves that only the carousel
      // held back.
      await waitFor(() => expect(screen.getByText('Salle b')).toBeInTheDocument());
      expect(carousel.last!.rooms.map((r) => r.id)).toEqual(['a']);
      report(800);
      expect(carousel.last!.rooms.map((r) => r.id)).toEqual(['a', 'b']);
    } finally {
      // In a finally block, so the stub is removed even when a check fails and does not reach
      // later tests.
      vi.unstubAllGlobals();
    }
  });

  it.each([
    ['while the holder loads its first page', { isLoading: true, rooms: [] as Room[] }],
    ['with an empty list', { isLoading: false, rooms: [] as Room[] }],
    ['with rooms', { isLoading: false, rooms: [room('a'), room('b')] }],
  ])('draws the search controls exactly once %s', async (_name, values) => {
    await setup(values);
    expect(controls()).toHaveLength(1);
    expect(showcase()).toBeInTheDocument();
    if (values.isLoading) expect(screen.getByLabelText('Chargement')).toBeInTheDocument();
    if (!values.isLoading && values.rooms.length === 0) expect(screen.getByRole('heading', { name: 'Aucune salle disponible' })).toBeInTheDocument();
  });

  it('while a search runs: controls once, the badge hidden, the search bar busy; then the results without showcase or featured', async () => {
    // Keeps the search unanswered until the test resolves it, which leaves time to check the busy
    // state.
    const answer = deferred<Room[]>();
    const { searchRooms } = await setup({ rooms: [room('a', { isFeatured: true }), room('b', { category: 'Formation' })] });
    // Has to be set before the click, since the click starts the search that takes this answer.
    searchRooms.mockReturnValueOnce(answer.promise);
    fireEvent.click(screen.getByRole('button', { name: 'Formation' }));
    expect(controls()).toHaveLength(1);
    expect(screen.queryByText(/salles/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Lancer la recherche' })).toHaveAttribute('aria-busy', 'true');
    expect(showcase()).toBeNull();
    // The result is itself featured, so the missing "Salles à la une" heading is due to the search
    // and not to a lack of featured rooms.
    await act(async () => answer.resolve([room('b', { category: 'Formation', isFeatured: true })]));
    expect(await screen.findByText('Salle b')).toBeInTheDocument();
    expect(controls()).toHaveLength(1);
    expect(screen.queryByText('Salle a')).toBeNull();
    expect(screen.queryByRole('heading', { name: 'Salles à la une' })).toBeNull();
    expect(showcase()).toBeNull();
  });

  it('a failed search shows its text under the controls and keeps the rooms shown', async () => {
    const { searchRooms } = await setup({ rooms: [room('a', { category: 'Réunion' })] });
    // The error text carries "Exception: " twice; the one in the middle must be gone from the text
    // shown.
    searchRooms.mockRejectedValueOnce(new Error('Exception: Erreur réseau: Exception: Erreur 500: panne'));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Réunion' })));
    expect(screen.getByRole('alert')).toHaveTextContent('Erreur réseau: Erreur 500: panne');
    expect(screen.getByText('Salle a')).toBeInTheDocument();
  });

  it('"Rafraîchir" refreshes the holder, then runs the active search again', async () => {
    const { searchRooms, onRefresh } = await setup({ rooms: [room('a')] });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Atelier' })));
    expect(searchRooms).toHaveBeenCalledTimes(1);
    // The first argument of the first call holds the filters, here the category whose button was
    // clicked.
    expect(searchRooms.mock.calls[0][0]).toMatchObject({ category: 'Atelier' });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Rafraîchir' })));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // One call from the category button and one from the refresh.
    expect(searchRooms).toHaveBeenCalledTimes(2);
  });

  it('the next-page spinner under the list follows the holder, and waits while its tab is hidden', async () => {
    const { holder, setShown } = await setup({ rooms: [room('a')] });
    let loadingMore = false;
    // An own property on the holder hides the class getter, so the flag can be switched without
    // running a page load.
    Object.defineProperty(holder, 'isLoadingMore', { get: () => loadingMore });
    const spinner = () => screen.queryByLabelText('Chargement de la page suivante');
    expect(spinner()).toBeNull();
    loadingMore = true;
    // Changing the variable alone renders nothing; the notification makes the listening component
    // read the flag again.
    act(() => holder.notifyListeners());
    expect(spinner()).toBeInTheDocument();
    setShown(false);
    // The flag is still true here, so only the hidden tab explains the missing spinner.
    expect(spinner()).toBeNull();
    setShown(true);
    expect(spinner()).toBeInTheDocument();
    loadingMore = false;
    act(() => holder.notifyListeners());
    expect(spinner()).toBeNull();
  });

  it('"Rafraîchir" without an active search only refreshes the holder', async () => {
    const { searchRooms, onRefresh } = await setup({ rooms: [] });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Rafraîchir' })));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(searchRooms).not.toHaveBeenCalled();
  });
});

describe('HomeScreen sheet and keyboard', () => {
  it('the compact badge opens the statistics sheet, which "Fermer" closes', async () => {
    await setup({ rooms: [room('a', { rating: 4.5 }), room('b', { rating: 3.5 })] });
    // The badge is found by its room count, 2 for the two rooms given.
    fireEvent.click(screen.getByRole('button', { name: /2 salles/ }));
    expect(await screen.findByText('Résultats de recherche')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    await waitFor(() => expect(screen.queryByText('Résultats de recherche')).toBeNull());
  });

  it('a finger drag over the list puts the keyboard away; a tap does not', async () => {
    await setup({ rooms: [room('a')] });
    const field = screen.getByRole('searchbox', { name: 'Rechercher' });
    const content = document.querySelector('ion-content.korvel-home__content')!;
    act(() => field.focus());
    // The drag starts at 300. A move to 305, 5 pixels, still counts as a tap and keeps the focus;
    // at 340 the finger has gone 40 pixels and the field loses it.
    fireEvent.touchStart(content, { touches: [{ clientY: 300 }] });
    fireEvent.touchMove(content, { touches: [{ clientY: 305 }] });
    expect(document.activeElement).toBe(field);
    fireEvent.touchMove(content, { touches: [{ clientY: 340 }] });
    expect(document.activeElement).not.toBe(field);
  });
});

describe('HomeScreen media switch', () => {
  it('"Vidéo" without any featured video shows the notice and keeps the images', async () => {
    // Replaces the presenter and gives back the list in which the messages shown are collected.
    const shown = setSnackBarPresenterForTests(async () => {});
    await setup({ rooms: [room('a', { isFeatured: true }), room('b', { isFeatured: true })] });
    const video = screen.getByRole('button', { name: 'Mode Vidéo' });
    // The button is dimmed but still takes the click, which is what brings up the notice.
    expect(video).toHaveStyle({ opacity: '0.45' });
    await act(async () => fireEvent.click(video));
    expect(shown).toEqual([{ message: 'Aucune vidéo disponible pour le moment.', duration: 4000 }]);
    expect(carousel.last!.mode).toBe('images');
    expect(screen.getByRole('button', { name: 'Mode Images' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('in video mode shows only the featured rooms with a video, and keeps the choice while none has one', async () => {
    const withVideo = room('v', { isFeatured: true, featuredVideoUrl: 'http://127.0.0.1/v.mp4' });
    const plain = room('p', { isFeatured: true });
    const { rerender } = await setup({ rooms: [plain, withVideo] });
    fireEvent.click(screen.getByRole('button', { name: 'Mode Vidéo' }));
    expect(carousel.last).toMatchObject({ mode: 'video' });
    expect(carousel.last!.rooms.map((r) => r.id)).toEqual(['v']);
    // With no video left the screen falls back to images, yet remembers the choice: once v returns
    // below, video mode is back without another click.
    rerender({ rooms: [plain] });
    expect(carousel.last).toMatchObject({ mode: 'images' });
    expect(screen.getByRole('button', { name: 'Mode Images' })).toHaveAttribute('aria-pressed', 'true');
    rerender({ rooms: [plain, withVideo] });
    expect(carousel.last).toMatchObject({ mode: 'video' });
  });
});
