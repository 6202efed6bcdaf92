/*
 * Covers the room card's texts, picture and buttons, then the list around it: the empty view, the
 * compare button, favourites, the footer and the drawing of long lists in parts. `renderList`
 * mounts a list over a real room holder whose paging flags the test controls, and `show` gives the
 * same mounted list other rooms. The long-list tests replace the browser's observers and animation
 * frames with stubs, so that cards are added only when a test reports a position or runs a frame.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppNavigator, NavigatorContext } from '../app/navigation/Navigator';
import type { Room } from '../models/Room';
import { RoomPrice } from '../models/RoomPrice';
import { testRoom } from '../models/testRecords';
import { ProviderRegistry } from '../providers/ProviderRegistry';
import { ProvidersRoot } from '../providers/ProvidersRoot';
import { RoomProvider } from '../providers/RoomProvider';
import * as comparison from './comparisonPicker';
import { RoomCard } from './RoomCard';
import { RoomList, type RoomListProps } from './RoomList';

/**
 * A real provider, so that listeners work as in the app, over an API of bare mocks and a cache
 * that holds nothing. `loadMoreRooms` is replaced too, so pressing the footer's button only
 * records the call.
 */
function holder({ hasMore = false, isLoadingMore = false } = {}) {
  const rooms = new RoomProvider({ api: { getRoomsPaginated: vi.fn(), getEquipment: vi.fn() }, cache: { get: () => null, set: () => {} } });
  const state = { hasMore, isLoadingMore };
  // Getters over `state` rather than fixed values, so a test can flip a flag in mid-course. The
  // list learns of it only once `notifyListeners` is called.
  Object.defineProperty(rooms, 'hasMore', { get: () => state.hasMore });
  Object.defineProperty(rooms, 'isLoadingMore', { get: () => state.isLoadingMore });
  const loadMoreRooms = vi.spyOn(rooms, 'loadMoreRooms').mockResolvedValue();
  return { rooms, state, loadMoreRooms };
}

function renderList(props: Partial<RoomListProps> = {}, provider = holder()) {
  const navigator = new AppNavigator();
  const all: RoomListProps = { rooms: [], onTap: vi.fn(), onFavoriteToggle: vi.fn(async () => {}), favoriteIds: new Set(), ...props };
  // Each call makes a new registry, but it hands out the same holder under the same navigator, so
  // a rerender differs only in its rooms.
  const tree = (rooms: readonly Room[]) => (
    <ProvidersRoot registry={new ProviderRegistry({ rooms: () => provider.rooms })}>
      <NavigatorContext.Provider value={navigator}>
        <RoomList {...all} rooms={rooms} />
      </NavigatorContext.Provider>
    </ProvidersRoot>
  );
  const view = render(tree(all.rooms));
  /** The same list given other rooms. */
  const show = (rooms: readonly Room[]) => view.rerender(tree(rooms));
  // `all` is spread after the holder's parts, so the `rooms` returned is the array of rooms and
  // not the provider. A test that needs the provider keeps its own `holder()`.
  return { ...provider, ...all, navigator, view, show };
}

const a = testRoom({ id: 'a', name: 'Salle Baoulé' });
const b = testRoom({ id: 'b', name: 'Salle Lagune' });

describe('RoomCard', () => {
  // Any date would do: the card only checks that there is one before it shows the badge, and does
  // not print it.
  const day = new Date(2027, 2, 5);
  // Each row changes a few fields of the standard test room and gives the texts expected; null
  // means the element must be absent. The half-day row keeps the daily 1,250,000 although 700,000
  // is lower, so the card is held to the price per day. The thousands are parted by a narrow
  // no-break space, written as an escape because it looks like an ordinary one.
  it.each<[string, Partial<Room>, { badge: string | null; place: string; equipment: string | null; included: string | null; price: string }]>([
    ['a plain room', {}, { badge: null, place: 'Abidjan • Plateau', equipment: null, included: null, price: '50\u202f000 FCFA / jour' }],
    ['an empty city', { city: '' }, { badge: null, place: 'Plateau', equipment: null, included: null, price: '50\u202f000 FCFA / jour' }],
    [
      'equipment',
      { amenities: ['Wi-Fi', 'Projecteur', 'Sono'] },
      { badge: null, place: 'Abidjan • Plateau', equipment: 'Wi-Fi', included: 'Inclus : Wi-Fi • Projecteur', price: '50\u202f000 FCFA / jour' },
    ],
    ['one free slot', { availabilityDate: day, availableSlots: ['08:30 - 12:00'], isAvailable: true }, { badge: '1 créneau disponible', place: 'Abidjan • Plateau', equipment: null, included: null, price: '50\u202f000 FCFA / jour' }],
    ['three free slots', { availabilityDate: day, availableSlots: ['a', 'b', 'c'], isAvailable: true }, { badge: '3 créneaux disponibles', place: 'Abidjan • Plateau', equipment: null, included: null, price: '50\u202f000 FCFA / jour' }],
    ['no free slot', { availabilityDate: day, availableSlots: [], isAvailable: false }, { badge: 'Indisponible', place: 'Abidjan • Plateau', equipment: null, included: null, price: '50\u202f000 FCFA / jour' }],
    [
      'a half-day tariff cheaper than the day',
      { pricePerDay: 1250000, additionalPrices: [new RoomPrice({ id: 'h', label: 'Demi-journée', billingUnit: 'half_day', amountHt: 700000, currencyCode: 'XOF' })] },
      { badge: null, place: 'Abidjan • Plateau', equipment: null, included: null, price: '1\u202f250\u202f000 FCFA / jour' },
    ],
    ['featured and rated: neither is shown', { isFeatured: true, rating: 4.8, description: 'Vue lagune' }, { badge: null, place: 'Abidjan • Plateau', equipment: null, included: null, price: '50\u202f000 FCFA / jour' }],
  ])('%s', (_name, changes, expected) => {
    const { container } = render(<RoomCard room={testRoom(changes)} isFavorite={false} onTap={() => {}} onFavoriteToggle={() => {}} />);
    const text = (selector: string) => container.querySelector(selector)?.textContent ?? null;
    expect(text('.korvel-room-card__badge')).toBe(expected.badge);
    expect(text('.korvel-room-card__name')).toBe('Salle Ivoire');
    expect(container.querySelectorAll('.korvel-room-card__text')[0].textContent).toBe(expected.place);
    // Place and equipment share a class, so they are told apart by position. The second exists
    // only when the room has an amenity.
    expect(container.querySelectorAll('.korvel-room-card__text')[1]?.textContent ?? null).toBe(expected.equipment);
    expect(text('.korvel-room-card__capacity')).toBe('20 pers');
    expect(text('.korvel-room-card__price')).toBe(expected.price);
    expect(text('.korvel-room-card__included')).toBe(expected.included);
    // Checked over the whole card, since a rating, a description or a featured mark could turn up
    // in any element.
    expect(container.textContent).not.toMatch(/4[.,]8|Vue lagune|vedette/);
  });

  it.each<[string, string, Partial<Room>]>([
    ['no photo', 'failed', { imageUrl: '', gallery: [] }],
    ['a cover', 'loading', { imageUrl: 'http://127.0.0.1:9/cover.svg' }],
  ])('with %s the picture starts %s', (_name, status, changes) => {
    const { container } = render(<RoomCard room={testRoom(changes)} isFavorite={false} onTap={() => {}} onFavoriteToggle={() => {}} />);
    const image = container.querySelector('.korvel-room-card__image')!;
    expect(image.getAttribute('data-status')).toBe(status);
    const img = image.querySelector('img');
    // The room without a photo has no image element from the start, so only the other row goes on
    // to fail its picture and see the image removed.
    if (img) {
      expect(img).toHaveAttribute('loading', 'lazy');
      fireEvent.error(img);
      expect(image.getAttribute('data-status')).toBe('failed');
      expect(image.querySelector('img')).toBeNull();
    }
  });

  it('a loaded picture marks its frame loaded and stays', () => {
    const { container } = render(<RoomCard room={testRoom({ imageUrl: 'http://h/1.svg' })} isFavorite={false} onTap={() => {}} onFavoriteToggle={() => {}} />);
    // The load handler writes the status straight onto the frame, so the attribute is there as
    // soon as the event returns.
    fireEvent.load(container.querySelector('img')!);
    expect(container.querySelector('.korvel-room-card__image')).toHaveAttribute('data-status', 'loaded');
    expect(container.querySelector('img')).toHaveAttribute('src', 'http://h/1.svg');
  });

  it('the first photo of the gallery is the picture', () => {
    // The cover comes before the additional images in the gallery, so the card shows it and not
    // the second address.
    const room = testRoom({ imageUrl: 'http://h/1.svg', additionalImages: ['http://h/2.svg'] });
    const { container } = render(<RoomCard room={room} isFavorite={false} onTap={() => {}} onFavoriteToggle={() => {}} />);
    expect(container.querySelector('img')).toHaveAttribute('src', 'http://h/1.svg');
  });

  it.each([
    [true, 'Retirer des favoris'],
    [false, 'Ajouter aux favoris'],
  ])('favourite %s: the heart reads "%s"; it toggles without opening the room', async (isFavorite, label) => {
    const onTap = vi.fn();
    const onFavoriteToggle = vi.fn();
    render(<RoomCard room={a} isFavorite={isFavorite} onTap={onTap} onFavoriteToggle={onFavoriteToggle} />);
    const heart = screen.getByRole('button', { name: label });
    expect(heart).toHaveAttribute('title', label);
    // The heart lies beside the button that opens the room, not inside it, so its click has no way
    // to reach `onTap`.
    await userEvent.click(heart);
    expect(onFavoriteToggle).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'Salle Baoulé' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('RoomList', () => {
  it.each<[string | undefined, string]>([
    [undefined, 'Aucune salle trouvée'],
    ['Aucune salle ne correspond à votre recherche.', 'Aucune salle ne correspond à votre recherche.'],
  ])('an empty list shows the empty view (%s)', (emptyMessage, title) => {
    // The holder has more pages, which shows that the empty view drops the footer as well as the
    // heading.
    renderList({ emptyMessage }, holder({ hasMore: true }));
    expect(screen.getByText(title)).toBeInTheDocument();
    expect(screen.getByText('Essayez de modifier vos filtres')).toBeInTheDocument();
    expect(screen.queryByText('Espaces disponibles')).toBeNull();
    expect(screen.queryByText('Voir plus de salles')).toBeNull();
  });

  it.each([
    [[a], false],
    [[a, b], true],
  ])('"Comparer" from two rooms on', (rooms, shown) => {
    renderList({ rooms });
    expect(screen.queryByRole('button', { name: 'Comparer' }) !== null).toBe(shown);
  });

  it('"Comparer" opens the picker with every room, the ids and the toggle', async () => {
    // The picker itself stays shut: the test needs only the arguments it would have been given.
    const open = vi.spyOn(comparison, 'openComparisonPicker').mockImplementation(() => {});
    const favoriteIds = new Set(['b']);
    const { onFavoriteToggle, navigator } = renderList({ rooms: [a, b], favoriteIds });
    await userEvent.click(screen.getByRole('button', { name: 'Comparer' }));
    expect(open).toHaveBeenCalledWith(navigator, expect.objectContaining({ rooms: [a, b], favoriteIds }));
    // The toggle is taken from the recorded arguments and called by hand, to show that a heart
    // pressed in the picker reaches the list's own callback.
    await open.mock.calls[0][1].onToggleFavorite(a);
    expect(onFavoriteToggle).toHaveBeenCalledWith(a);
  });

  it('cards follow the favourite ids and report taps and hearts with their room', async () => {
    const { onTap, onFavoriteToggle, view } = renderList({ rooms: [a, b], favoriteIds: new Set(['b']) });
    const cards = screen.getAllByRole('article');
    expect(within(cards[1]).getByRole('button', { name: 'Retirer des favoris' })).toBeInTheDocument();
    await userEvent.click(within(cards[0]).getByRole('button', { name: 'Ajouter aux favoris' }));
    expect(onFavoriteToggle).toHaveBeenCalledWith(a);
    await userEvent.click(within(cards[1]).getByRole('button', { name: 'Salle Lagune' }));
    expect(onTap).toHaveBeenCalledWith(b);
    // The favourite moves from b to a. This tree has no navigator provider, so the list is mounted
    // anew and the cards are looked up again instead of reusing `cards`.
    view.rerender(
      <ProvidersRoot registry={new ProviderRegistry({ rooms: () => holder().rooms })}>
        <RoomList rooms={[a, b]} onTap={onTap} onFavoriteToggle={onFavoriteToggle} favoriteIds={new Set(['a'])} />
      </ProvidersRoot>,
    );
    expect(within(screen.getAllByRole('article')[0]).getByRole('button', { name: 'Retirer des favoris' })).toBeInTheDocument();
  });

  describe('a list in groups of twenty follows every change of its rooms', () => {
    // With groups of twenty, rooms 0 to 19 fill the first and 20 to 24 the second.
    const many = Array.from({ length: 25 }, (_, i) => testRoom({ id: `m${i}`, name: `Salle ${i}` }));
    const other = testRoom({ id: 'x', name: 'Salle X' });
    // Index 22 falls in the second group and 3 in the first; the cut at 21 leaves one room in the
    // second. The unchanged rooms are the same objects throughout, so a group that skipped its
    // redraw too readily would show a stale id here.
    it.each<[string, Room[]]>([
      ['a room replaced inside the second group', many.map((room, i) => (i === 22 ? other : room))],
      ['a room replaced inside the first group', many.map((room, i) => (i === 3 ? other : room))],
      ['a room added to the end', [...many, other]],
      ['the list cut inside the second group', many.slice(0, 21)],
      ['the list reversed', [...many].reverse()],
    ])('%s', (_, next) => {
      const { show } = renderList({ rooms: many });
      // The element itself is kept, so that its identity can be compared after the change.
      const before = screen.getAllByRole('article')[0];
      show(next);
      expect(screen.getAllByRole('article').map((card) => card.getAttribute('data-room-id'))).toEqual(next.map((room) => room.id));
      // Drawn again in place, not from scratch.
      if (next[0] === many[0]) expect(screen.getAllByRole('article')[0]).toBe(before);
    });
  });

  it('the footer follows the holder: none without pages, the button, then the loading row', async () => {
    const provider = holder({ hasMore: false });
    renderList({ rooms: [a] }, provider);
    expect(screen.queryByText('Voir plus de salles')).toBeNull();
    provider.state.hasMore = true;
    // Changing the flag does nothing visible by itself; the notice to listeners is what has the
    // footer drawn again.
    act(() => provider.rooms.notifyListeners());
    await userEvent.click(screen.getByRole('button', { name: 'Voir plus de salles' }));
    expect(provider.loadMoreRooms).toHaveBeenCalledTimes(1);
    // `hasMore` is still true here, so the loading row has to take the button's place, not join
    // it.
    provider.state.isLoadingMore = true;
    act(() => provider.rooms.notifyListeners());
    expect(screen.getByText('Chargement...')).toBeInTheDocument();
    expect(screen.queryByText('Voir plus de salles')).toBeNull();
  });

  describe('a long list drawn a part at a time', () => {
    // One entry per live observation. The callback stands for the observer that made it, so
    // entries of different observers on the same element stay apart.
    const observed: { callback: (entries: unknown[]) => void; target: Element }[] = [];
    // Counts the observers constructed since the test began.
    let made = 0;
    // Frames asked for and not yet run, by id.
    const frames = new Map<number, FrameRequestCallback>();
    let frameId = 0;
    beforeEach(() => {
      observed.length = 0;
      made = 0;
      // Every observer reports at once, as the browser does, and whenever the test asks.
      class Reporter {
        constructor(private readonly callback: (entries: unknown[]) => void) {
          made++;
        }
        observe(target: Element) {
          observed.push({ callback: this.callback, target });
        }
        unobserve(target: Element) {
          const i = observed.findIndex((o) => o.callback === this.callback && o.target === target);
          if (i >= 0) observed.splice(i, 1);
        }
        disconnect() {
          // Goes backwards because each `splice` shifts the entries after it.
          for (let i = observed.length - 1; i >= 0; i--) if (observed[i].callback === this.callback) observed.splice(i, 1);
        }
      }
      vi.stubGlobal('IntersectionObserver', Reporter);
      // The same stub serves both kinds of observer, so `observed` holds the targets of both, and
      // a report reaches both.
      vi.stubGlobal('ResizeObserver', Reporter);
      frames.clear();
      vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
        // Ids start at 1 and carry on across tests, so a late cancel cannot drop a later test's
        // frame.
        frames.set(++frameId, callback);
        return frameId;
      });
      vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
    });
    afterEach(() => vi.unstubAllGlobals());

    const rooms = Array.from({ length: 30 }, (_, i) => testRoom({ id: `r${i}`, name: `Salle ${i}` }));
    // Works on a copy, because a callback may observe or unobserve while the report is under way.
    // The position is measured at that moment, so it follows the mocked rectangle. Nothing says
    // `isIntersecting`, so a card's picture ignores the report.
    const report = () =>
      act(() => [...observed].forEach(({ callback, target }) => callback([{ target, boundingClientRect: target.getBoundingClientRect() }])));
    const nextFrame = () =>
      act(() => {
        // The due callbacks are taken out before they run, so a frame asked for by one of them
        // waits for the next call, as it would in a browser.
        const due = [...frames.values()];
        frames.clear();
        for (const callback of due) callback(0);
      });
    // The observers report, then the browser draws a frame.
    const step = () => {
      report();
      nextFrame();
    };

    it('draws one page, adds the rest as the user nears the end, then shows the footer', async () => {
      // The trigger card stands in the visible part.
      vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ top: 100, height: 120 } as DOMRect);
      renderList({ rooms }, holder({ hasMore: true }));
      expect(screen.getAllByRole('article')).toHaveLength(20);
      // The holder does have a next page, but the button waits until every card already given is
      // drawn.
      expect(screen.queryByText('Voir plus de salles')).toBeNull();
      // The count of steps is capped so that a list that stops growing fails the check below
      // instead of looping for ever. Ten cards are missing, so one per step is enough.
      for (let i = 0; i < 10 && screen.getAllByRole('article').length < 30; i++) step();
      expect(screen.getAllByRole('article').map((card) => card.getAttribute('data-room-id'))).toEqual(rooms.map((room) => room.id));
      expect(screen.getByRole('button', { name: 'Voir plus de salles' })).toBeInTheDocument();
    });

    it('moves its observers from trigger to trigger instead of making new ones', () => {
      vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ top: 100, height: 120 } as DOMRect);
      renderList({ rooms });
      // Taken after the first twenty cards. Growing to thirty changes the trigger card several
      // times, and the count must not move.
      const first = made;
      for (let i = 0; i < 10 && screen.getAllByRole('article').length < 30; i++) step();
      expect(screen.getAllByRole('article')).toHaveLength(30);
      expect(made).toBe(first);
      // Once every card is drawn, no trigger is watched.
      const listItems = observed.filter(({ target }) => target.classList.contains('korvel-room-list__item'));
      expect(listItems).toHaveLength(0);
    });

    // The trigger's top is at 780 and it is 120 high. A bottom at 900 leaves 120 pixels, one card;
    // 1000 leaves 220, so a second card follows on the next frame; 700 lies above the trigger, so
    // none is drawn. As 780 is already below the 768 of the window, the first two rows pass only
    // if the bottom comes from the observer's entry.
    it.each([
      ['just above', 900, 21, 21],
      ['more than a card above', 1000, 21, 22],
      ['below', 700, 20, 20],
    ])('a trigger %s the bottom of the screen the observer saw (%i px) asks for one card, two a frame apart, or none', (_, bottom, drawn, nextFrameDrawn) => {
      vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ top: 780, height: 120 } as DOMRect);
      renderList({ rooms });
      // The place observer is the first one set up; the window itself is 768 pixels high here.
      const [{ callback, target }] = observed;
      act(() => callback([{ target, boundingClientRect: { top: 780, height: 120 }, rootBounds: { bottom } }]));
      expect(screen.getAllByRole('article')).toHaveLength(drawn);
      // No new report is made, so a card that appears here comes from a frame the list asked for
      // itself.
      nextFrame();
      expect(screen.getAllByRole('article')).toHaveLength(nextFrameDrawn);
    });

    it('leaves the last three groups it grew into drawn, and a new long list only its first', () => {
      vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ top: 100, height: 120 } as DOMRect);
      // A hundred rooms make five groups of twenty, of which only the first is drawn at the start.
      const long = Array.from({ length: 100 }, (_, i) => testRoom({ id: `l${i}`, name: `Salle ${i}` }));
      const { view, show } = renderList({ rooms: long });
      const skippable = () =>
        [...view.container.querySelectorAll('.korvel-room-list__group')].map((group) => group.classList.contains('is-skippable'));
      expect(skippable()).toEqual([false]);
      // Eighty cards are missing and sixty steps allowed, so some steps must bring two: one on the
      // report and one on the frame.
      for (let i = 0; i < 60 && screen.getAllByRole('article').length < 100; i++) step();
      // The first group is not skippable, nor are the last three grown into, which leaves only the
      // second.
      expect(skippable()).toEqual([false, true, false, false, false]);
      // A longer list (the next page) keeps them as they are.
      show([...long, ...rooms]);
      expect(skippable()).toEqual([false, true, false, false, false]);
      show([...long].reverse());
      // The first room differs now, so this counts as a new list: it stays fully drawn, but every
      // group after the first becomes skippable.
      expect(skippable()).toEqual([false, true, true, true, true]);
    });

    it('a list whose tab is hidden asks for nothing', () => {
      // An element that is not displayed measures zero. Its top of 0 would pass for being on
      // screen, so it is the missing height that has to stop the list.
      vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ top: 0, height: 0 } as DOMRect);
      renderList({ rooms });
      report();
      // Reported twice to show that repeated reports do not add cards either.
      report();
      expect(screen.getAllByRole('article')).toHaveLength(20);
    });
  });
});
