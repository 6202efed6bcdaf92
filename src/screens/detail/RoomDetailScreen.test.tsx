import { act, renderHook, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mainFrameStore } from '../../app/mainFrameStore';
import { AppException } from '../../core/errors';
import type { Room } from '../../models/Room';
import { RoomLayout, RoomPrice } from '../../models/Room';
import { testRoom } from '../../models/testRecords';
import { ApiService } from '../../services/ApiService';
import { deferred } from '../../test/deferred';
import { setDatePickerForTests } from '../../widgets/datePicker';
import type { BookingScreenProps } from '../booking/BookingScreen';
import { amenityIcon } from './RoomInformation';
import { RoomDetailScreen, useRoomDetails, type RoomDetailScreenProps } from './RoomDetailScreen';
import { completionClosesPage, photoIndexWithin, ratingText, shouldLoadRoomDetails } from './roomDetailRules';
import { flush, press, renderOnStack } from './testDetail';
import { cafe, checkmarkCircleOutline, videocam, volumeHigh, wifi } from 'ionicons/icons';

/**
 * vi.mock factories run before the module's ordinary statements, so the holder they write to has
 * to be created through vi.hoisted. A plain const would not be initialised yet when the factory
 * needs it.
 */
const wizard = vi.hoisted(() => ({ props: null as BookingScreenProps | null }));
vi.mock('../booking/BookingScreen', () => ({
  BookingScreen: (props: BookingScreenProps) => {
    // Each render overwrites the stored props, so tests read what the wizard was given last.
    wizard.props = props;
    return <p>Assistant de réservation</p>;
  },
}));
vi.mock('./galleryOpeners', () => ({ openFullScreenGallery: vi.fn(), openVirtualTour: vi.fn() }));
/**
 * Loaded after the mock is registered, so these are the same spies that the screen calls.
 */
const openers = await import('./galleryOpeners');

/**
 * Three distinct addresses, so counters, thumbnails and the gallery's image list can be told apart
 * by position.
 */
const photos = ['https://img/1.jpg', 'https://img/2.jpg', 'https://img/3.jpg'];
/** A listed room complete enough that the page opens without a fetch. */
const listedRoom = (changes: Partial<Room> = {}) =>
  testRoom({ imageUrl: photos[0], gallery: photos, additionalImages: photos.slice(1), ...changes });

let api: ApiService;

beforeEach(() => {
  // A new service for each test. The page reaches it through ApiService.instance, so spies set on
  // this object take effect only because the reset also installs it there.
  api = ApiService.resetForTests({ baseUrl: 'http://127.0.0.1:9' });
  // Gives the availability check an answer with no slots, so opening a page needs no server.
  vi.spyOn(api, 'getRoomAvailability').mockResolvedValue({ available_slots: {} });
  mainFrameStore.resetForTests();
  // Cleared so that a test whose wizard never opened cannot pass on props left by an earlier one.
  wizard.props = null;
});

afterEach(() => {
  // openWizard leaves fake timers on. The next test needs the real clock again, since openPage
  // waits for a real animation frame.
  vi.useRealTimers();
});

/**
 * Opens the page with defaults that the caller can override. The returned onToggleFavorite spy is
 * the one in use only when props does not bring its own.
 */
async function openPage(props: Partial<RoomDetailScreenProps> & { room: Room }) {
  const onToggleFavorite = vi.fn();
  // The props are spread last, so a passed isFavorite wins over the default false.
  const harness = await renderOnStack(() => <RoomDetailScreen isFavorite={false} onToggleFavorite={onToggleFavorite} {...props} />);
  // Past the page's first frame: what lies below the photos is drawn and the pager has started.
  await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
  // Lets promises started by the mount, such as the room fetch or the availability request, settle
  // before the test looks at the page.
  await flush();
  return { ...harness, onToggleFavorite };
}

/**
 * getByRole throws unless exactly one button matches, so calling this also asserts that the button
 * exists and is unique.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });

describe('the fetch decision', () => {
  // Each row gives the room changes, the force flag and the expected decision. A missing tour
  // address means the list left it out, so the room is fetched. An empty one is a known answer,
  // "no tour", and stops the fetch. Force overrides both.
  it.each([
    ['no extra photo and no tour', {}, false, true],
    ['no extra photo and no tour, forced', {}, true, true],
    ['an extra photo', { additionalImages: ['b.jpg'] }, false, false],
    ['a tour address', { virtualTourUrl: 'https://tour/1' }, false, false],
    ['an empty tour address', { virtualTourUrl: '' }, false, false],
    ['an extra photo, forced', { additionalImages: ['b.jpg'] }, true, true],
  ])('%s: fetches %s', (_case, changes: Partial<Room>, force, fetches) => {
    expect(shouldLoadRoomDetails(testRoom(changes), force)).toBe(fetches);
  });

  // The key decides, not its value: goToSearch is false in the second row and still closes the
  // page. An ordinary booking record has neither key and leaves it open.
  it.each([
    [{ goToProfile: true }, true],
    [{ goToSearch: false }, true],
    [{ id: 'b1', apiStatus: 'confirmed' }, false],
  ])('completion %o closes the page: %s', (result, closes) => {
    expect(completionClosesPage(result)).toBe(closes);
  });

  // The index is clamped to 0..count-1: 4 of 3 becomes 2 and -1 becomes 0. An empty list gives 0,
  // not -1.
  it.each([
    [0, 3, 0],
    [4, 3, 2],
    [2, 0, 0],
    [-1, 2, 0],
  ])('photo %i of %i is shown as %i', (index, count, shown) => {
    expect(photoIndexWithin(index, count)).toBe(shown);
  });
});

describe('RoomDetailScreen loading', () => {
  it('opens a complete room without a fetch or a loading view', async () => {
    const getRoomById = vi.spyOn(api, 'getRoomById');
    await openPage({ room: listedRoom() });
    expect(getRoomById).not.toHaveBeenCalled();
    expect(screen.getByRole('heading', { name: 'Salle Ivoire' })).toBeInTheDocument();
  });

  it('shows the loading view, then the fetched record, fetched once', async () => {
    // Held open by hand, so the loading view can be checked while the request is still pending.
    const answer = deferred<Room | null>();
    const getRoomById = vi.spyOn(api, 'getRoomById').mockReturnValue(answer.promise);
    await openPage({ room: testRoom({ id: 'r7' }) });
    expect(screen.getByText('Chargement des détails...')).toBeInTheDocument();
    // The fetched name differs from the listed one, so the heading below can only come from the
    // fetched record.
    await act(async () => answer.resolve(testRoom({ id: 'r7', name: 'Salle complète' })));
    await flush();
    expect(screen.getByRole('heading', { name: 'Salle complète' })).toBeInTheDocument();
    expect(getRoomById).toHaveBeenCalledTimes(1);
    expect(getRoomById).toHaveBeenCalledWith('r7');
  });

  it('shows the error view when no room comes back; "Retour" closes the page', async () => {
    // A null answer is not an exception. It takes the hook's own branch with a fixed text, without
    // passing through userErrorText.
    vi.spyOn(api, 'getRoomById').mockResolvedValue(null);
    const { navigator } = await openPage({ room: testRoom() });
    const alert = screen.getByRole('alert');
    expect(within(alert).getByText('Erreur de chargement')).toBeInTheDocument();
    expect(within(alert).getByText('Impossible de charger les détails de cette salle')).toBeInTheDocument();
    await press(within(alert).getByRole('button', { name: 'Retour' }));
    // Only the root page is left on the stack.
    expect(navigator.pages).toHaveLength(1);
  });

  it('a failed forced load is retried forced, so the error view can leave', async () => {
    const getRoomById = vi
      .spyOn(api, 'getRoomById')
      .mockRejectedValueOnce(new AppException('Erreur réseau: hors ligne'))
      .mockResolvedValueOnce(listedRoom({ name: 'Salle rechargée' }));
    // A complete room: an unforced retry would fetch nothing and leave the error view up.
    const { result } = renderHook(() => useRoomDetails(listedRoom(), { isActive: true, isCurrent: true }));
    await act(() => result.current._loadRoomDetails({ force: true }));
    expect(result.current._error).toBe('Exception: Erreur réseau: hors ligne');
    await act(() => result.current.retry());
    // The second call proves that retry passed force again: the complete room would otherwise be
    // turned away by shouldLoadRoomDetails before the error was cleared.
    expect(getRoomById).toHaveBeenCalledTimes(2);
    expect(result.current._error).toBeNull();
    expect(result.current._loadedRoom?.name).toBe('Salle rechargée');
  });

  it('an answer arriving after the page closed changes nothing', async () => {
    const answer = deferred<Room | null>();
    vi.spyOn(api, 'getRoomById').mockReturnValue(answer.promise);
    const { navigator, notices } = await openPage({ room: testRoom() });
    // Waiting for settled makes sure the page is gone before the answer is rejected. The late
    // failure then meets a false shown() and is dropped.
    await act(async () => {
      navigator.pop();
      await navigator.settled();
    });
    await act(async () => answer.reject(new AppException('trop tard')));
    await flush();
    expect(screen.getByText('Accueil')).toBeVisible();
    expect(screen.queryByText('Exception: trop tard')).toBeNull();
    expect(notices).toEqual([]);
  });
});

describe('RoomDetailScreen header', () => {
  // Reads the counters in document order. Each photo has its own page in the pager, so all of them
  // are present at once.
  const counters = () => [...document.querySelectorAll('.korvel-image-counter')].map((c) => c.textContent);

  it('counts each photo, dims the chevron that cannot move and marks the first thumbnail', async () => {
    await openPage({ room: listedRoom() });
    expect(counters()).toEqual(['1 / 3', '2 / 3', '3 / 3']);
    // The chevrons are marked with aria-disabled, so the test reads that attribute and not the
    // disabled property.
    expect(button('Photo précédente')).toHaveAttribute('aria-disabled', 'true');
    expect(button('Photo suivante')).toHaveAttribute('aria-disabled', 'false');
    expect(button('Afficher la photo 1')).toHaveAttribute('aria-current', 'true');
  });

  it('one photo: no rail and no chevron; none: an empty header and "Agrandir l\'image" disabled', async () => {
    // The empty tour address matters: with no extra photo, a missing one would trigger a fetch and
    // the header would not be on screen yet.
    await openPage({ room: testRoom({ imageUrl: 'https://img/1.jpg', virtualTourUrl: '' }) });
    expect(counters()).toEqual(['1 / 1']);
    expect(screen.queryByRole('button', { name: 'Photo suivante' })).toBeNull();
    expect(screen.queryByRole('button', { name: /Afficher la photo/ })).toBeNull();
    expect(button("Agrandir l'image")).toBeEnabled();
  });

  it('a room without photos offers nothing to enlarge', async () => {
    await openPage({ room: testRoom({ virtualTourUrl: '' }) });
    expect(counters()).toEqual([]);
    // With no images the screen passes no handler, and CircleActionButton turns that into a
    // disabled button.
    expect(button("Agrandir l'image")).toBeDisabled();
  });

  it('a tour shows the 360° badge on the first photo and the tour button, which opens it', async () => {
    const { navigator } = await openPage({ room: listedRoom({ virtualTourUrl: 'https://tour/1' }) });
    // The badge is looked for page by page, because the tour button's own label also mentions
    // 360°.
    const pages = document.querySelectorAll('.korvel-image-header__page');
    expect(within(pages[0] as HTMLElement).getByText('360°')).toBeInTheDocument();
    expect(within(pages[1] as HTMLElement).queryByText('360°')).toBeNull();
    await press(button('Visite virtuelle 360°'));
    expect(openers.openVirtualTour).toHaveBeenCalledWith(navigator, { tourUrl: 'https://tour/1', roomName: 'Salle Ivoire' });
  });

  it('an empty tour address has neither badge nor tour button', async () => {
    await openPage({ room: listedRoom({ virtualTourUrl: '' }) });
    expect(screen.queryByText('360°')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Visite virtuelle 360°' })).toBeNull();
  });

  it('a photo tap opens the gallery on the shown photo', async () => {
    const { navigator } = await openPage({ room: listedRoom() });
    await press(button('Photo 1 sur 3'));
    expect(openers.openFullScreenGallery).toHaveBeenCalledWith(navigator, { imageUrls: photos, initialIndex: 0, roomName: 'Salle Ivoire' });
  });

  it('the colour-mode button swaps its icon and tooltip', async () => {
    const { theme } = await openPage({ room: listedRoom() });
    await press(button('Passer au mode sombre'));
    expect(theme.isDarkMode).toBe(true);
    expect(button('Passer au mode clair')).toBeInTheDocument();
  });

  // The opener says favourite, but an attached main frame that has published no ids takes
  // precedence, so the heart starts empty. Publishing a set with r1 fills it without reopening the
  // page. The press must reach the opener's toggle once.
  it('the heart follows the main frame live and runs the opener’s toggle', async () => {
    const room = listedRoom({ id: 'r1' });
    mainFrameStore.attach({ toggleFavorite: vi.fn(), changeTab: vi.fn() });
    const { onToggleFavorite } = await openPage({ room, isFavorite: true });
    expect(button('Ajouter aux favoris')).toBeInTheDocument();
    await act(async () => mainFrameStore.publishFavoriteIds(new Set(['r1'])));
    await press(button('Retirer des favoris'));
    expect(onToggleFavorite).toHaveBeenCalledTimes(1);
  });

  // The store was reset before the test and nothing is attached, so the isFavorite prop is the
  // only source left.
  it('without a main frame the heart shows the opener’s flag', async () => {
    await openPage({ room: listedRoom(), isFavorite: true });
    expect(button('Retirer des favoris')).toBeInTheDocument();
  });
});

describe('RoomDetailScreen information', () => {
  it('writes the rating with a decimal point', () => {
    // Whole numbers gain one decimal, 4 becoming 4.0, while 4.25 keeps both of its digits.
    expect([4, 4.25, 3.5, 0].map(ratingText)).toEqual(['4.0', '4.25', '3.5', '0.0']);
  });

  // Labels are matched by keyword and without regard to case, as WIFI shows. A label with no known
  // keyword, such as Paperboard, falls back to the check mark.
  it.each([
    ['Vidéoprojecteur', videocam],
    ['Micro sans fil', volumeHigh],
    ['WIFI', wifi],
    ['Écran géant', videocam],
    ['Pause café', cafe],
    ['Paperboard', checkmarkCircleOutline],
  ])('%s gets its icon', (label, icon) => {
    expect(amenityIcon(label)).toBe(icon);
  });

  // Amounts are whole francs: 8000 is written as 8 000 FCFA, with no division into a smaller unit.
  const hourly = new RoomPrice({ id: 'h', label: 'Heure', billingUnit: 'hour', amountHt: 8000, currencyCode: 'XOF' });
  const halfDay = new RoomPrice({ id: 'd', label: 'Demi-journée', billingUnit: 'half_day', amountHt: 30000, currencyCode: 'XOF' });
  // Columns are the day price, the extra tariffs, the texts that must appear and those that must
  // not. A day price of 0 counts as not available, even when an hourly tariff exists.
  it.each([
    ['a single day price', 45000, [], ['Tarif unique disponible'], ['Tarif non disponible']],
    ['a day price and two tariffs', 45000, [halfDay, hourly], ['Demi-journée', '30 000 FCFA / demi-journée', '8 000 FCFA / heure'], ['Tarif unique disponible', 'Tarif non disponible']],
    ['no day price and an hourly tariff', 0, [hourly], ['8 000 FCFA / heure', 'Tarif non disponible'], ['Tarif unique disponible']],
  ])('tariffs with %s', async (_case, pricePerDay, additionalPrices, shown, absent) => {
    await openPage({ room: listedRoom({ pricePerDay, additionalPrices }) });
    // The search stays inside the tariff card, because the booking bar shows a price as well.
    // getByText turns any run of white space into a plain space, so the expected amounts are
    // written with ordinary spaces.
    const card = document.querySelector('.korvel-tariffs') as HTMLElement;
    for (const text of shown) expect(within(card).getByText(text)).toBeInTheDocument();
    for (const text of absent) expect(within(card).queryByText(text)).toBeNull();
  });

  it('shows the facts and the empty texts', async () => {
    await openPage({ room: listedRoom({ rating: 4, reviewCount: 12, capacity: 80, pricePerDay: 45000 }) });
    expect(screen.getByText('4.0 (12 avis)')).toBeInTheDocument();
    expect(screen.getByText('Abidjan, Plateau')).toBeInTheDocument();
    expect(screen.getByText('Aucune description disponible.')).toBeInTheDocument();
    expect(screen.getByText('Aucun équipement listé')).toBeInTheDocument();
    expect(screen.getByText('Capacité max : 80 personnes')).toBeInTheDocument();
    expect(screen.getByText('Aucune configuration disponible')).toBeInTheDocument();
    // textContent is compared raw, so the narrow no-break space between the thousands has to be
    // spelled out here.
    expect(document.querySelector('.korvel-booking-bar__amount')?.textContent).toBe('45\u202F000 FCFA');
  });

  it('lists equipment and layouts', async () => {
    const layouts = [new RoomLayout({ id: 'l1', layoutType: 'Théâtre', capacity: 120, floorPlanStorageKey: null })];
    await openPage({ room: listedRoom({ amenities: ['Wi-Fi', 'Climatisation'], layouts }) });
    // Comparing the whole array checks the order of the equipment and that no extra entry appears.
    expect(within(screen.getByRole('list', { name: 'Équipements' })).getAllByRole('listitem').map((li) => li.textContent)).toEqual([
      'Wi-Fi',
      'Climatisation',
    ]);
    expect(screen.getByText('Théâtre (120 pers)')).toBeInTheDocument();
  });
});

describe('RoomDetailScreen booking', () => {
  it('"Réserver" hands the wizard the displayed room and the date last checked', async () => {
    // Months count from zero, so 2 is March and the date button reads 05/03/2027. The picked day
    // is the 9th, which keeps the two dates distinguishable in the wizard.
    const initialDate = new Date(2027, 2, 5);
    const picked = new Date(2027, 2, 9);
    // Replaces the date dialog with one that answers at once.
    setDatePickerForTests(async () => picked);
    await openPage({ room: listedRoom(), initialDate });
    await press(button('Changer la date 05/03/2027'));
    await press(button('Réserver'));
    await flush();
    expect(screen.getByText('Assistant de réservation')).toBeVisible();
    expect(wizard.props?.room.name).toBe('Salle Ivoire');
    expect(wizard.props?.initialDate).toEqual(picked);
  });

  it('without a checked date the wizard gets the opener’s date, else none', async () => {
    await openPage({ room: listedRoom() });
    await press(button('Réserver'));
    await flush();
    // toBeNull rejects undefined, so this also checks that bookingDate turns a missing opener date
    // into null.
    expect(wizard.props?.initialDate).toBeNull();
  });

  // Opens the page and the wizard on the real clock and only then installs fake timers. The 200 ms
  // timer is created later, by onBookingComplete, so the tests control it.
  async function openWizard() {
    const harness = await openPage({ room: listedRoom() });
    await press(button('Réserver'));
    await flush();
    vi.useFakeTimers();
    return harness;
  }
  const confirmed = '✅ Réservation confirmée avec succès !';

  it('a confirmed booking shows the green notice and leaves the pages open', async () => {
    const { navigator, notices } = await openWizard();
    await act(async () => wizard.props!.onBookingComplete({ id: 'b1', apiStatus: 'confirmed' }));
    // Well past the 200 ms delay, so a close scheduled by mistake would have happened by now.
    await act(async () => vi.advanceTimersByTime(500));
    expect(notices).toEqual([expect.objectContaining({ message: confirmed, background: '#2ECC71' })]);
    // Root page, room page and wizard are all still on the stack.
    expect(navigator.pages).toHaveLength(3);
  });

  // The room page still counts as active while the wizard covers it, so the delayed pop goes
  // ahead. It removes one page from the top: three become two, at 200 ms and not at 199.
  it('"goToProfile" while the page is shown closes one page 200 ms later', async () => {
    const { navigator } = await openWizard();
    await act(async () => wizard.props!.onBookingComplete({ goToProfile: true }));
    await act(async () => vi.advanceTimersByTime(199));
    expect(navigator.pages).toHaveLength(3);
    await act(async () => vi.advanceTimersByTime(1));
    expect(navigator.pages).toHaveLength(2);
  });

  it('after "Consulter mes réservations" nothing more closes and the saved tab is selected', async () => {
    const changeTab = vi.fn();
    mainFrameStore.attach({ toggleFavorite: vi.fn(), changeTab });
    const { navigator, notices } = await openWizard();
    // Both calls run in the same tick, before React has removed the page. The report is therefore
    // still accepted, with its notice and tab change, but when the timer fires the page is no
    // longer active and the pop is skipped.
    await act(async () => {
      navigator.popUntilFirst();
      wizard.props!.onBookingComplete({ goToProfile: true });
    });
    await act(async () => vi.advanceTimersByTime(300));
    expect(navigator.pages).toHaveLength(1);
    expect(changeTab).toHaveBeenCalledWith(2);
    expect(notices.map((n) => n.message)).toEqual([confirmed]);
  });

  it('a report after the page has gone is ignored', async () => {
    const { navigator, notices } = await openWizard();
    // Kept as the wizard would hold it, to be called once the page behind it is gone.
    const report = wizard.props!.onBookingComplete;
    await act(async () => {
      navigator.popUntilFirst();
      // Unlike the test above, the removal is awaited. The page is unmounted when the report
      // arrives, so the handler returns before the notice.
      await navigator.settled();
    });
    await act(async () => report({ goToProfile: true }));
    await act(async () => vi.advanceTimersByTime(300));
    expect(notices).toEqual([]);
  });
});
