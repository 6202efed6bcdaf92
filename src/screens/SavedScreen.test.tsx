/*
 * Drives the saved tab through a rendered navigator, with the backend, clock, snack bar and date
 * picker replaced by test doubles. Before each test a fresh ApiService is made. A test then calls
 * answers() to put spies on it and setup() to mount the screen inside a small frame, in that
 * order, because a signed-in screen starts loading as soon as it mounts. Deferred promises hold a
 * request open where a test must look at the screen in the middle of a load. Reloads are proved by
 * counting backend calls, with the first load counted as one.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setupIonicReact } from '@ionic/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestNavigator, TestNavigatorView } from '../app/navigation/testNavigator';
import { PageRoute } from '../app/navigation/Navigator';
import type { SavedScreenProps } from '../app/tabFrames';
import { AppException } from '../core/errors';
import { AuthStatus } from '../models/AuthStatus';
import type { JsonObject } from '../models/readers';
import type { Room } from '../models/Room';
import { testRoom } from '../models/testRecords';
import { setPlatformForTests } from '../platform';
import { ProviderRegistry } from '../providers/ProviderRegistry';
import { ProvidersRoot } from '../providers/ProvidersRoot';
import { ApiService } from '../services/ApiService';
import { deferred } from '../test/deferred';
import { setDatePickerForTests } from '../widgets/datePicker';
import { setSnackBarPresenterForTests, type SnackBarNotice } from '../widgets/snackBar';
import { RoomDetailScreen } from './detail/RoomDetailScreen';
import { SavedScreen } from './SavedScreen';
import { ShareBookingScreen } from './shared/ShareBookingScreen';
import { removeSheets } from '../test/sheets';
import { announceStatus, fakeAuth } from '../test/fakeAuth';

// Pins Ionic to one visual mode, so the rendered components do not depend on the platform it would
// otherwise detect.
setupIonicReact({ mode: 'md' });


// Removal of the sheets is awaited because modals are looked up through the whole document: one
// left behind could be found by the next test's query.
afterEach(async () => {
  await removeSheets();
  vi.restoreAllMocks();
});

let api: ApiService;
let notices: SnackBarNotice[];

/**
 * Builds a raw backend record, not a model. The changes are spread last, so they override any
 * default, even with null: booking('b1', 'confirmed', { starts_at: null }) keeps the reference
 * KRV-b1 and the name "Salle b1" but has no start.
 */
const booking = (id: string, status: string | null, changes: JsonObject = {}): JsonObject => ({
  id,
  status,
  reference: `KRV-${id}`,
  room_name_snapshot: `Salle ${id}`,
  hotel_name_snapshot: 'Hôtel Ivoire',
  total_ttc: 45000,
  attendee_count: 10,
  starts_at: '2026-02-05T09:00:00',
  ends_at: '2026-02-05T12:00:00',
  created_at: '2026-01-10T08:00:00',
  ...changes,
});

/**
 * Sets the standing replies for one test. It spies on the current api, so it must run before
 * setup(). Favourites come back as bare room ids, and the room lookup echoes whatever id it is
 * asked for: 'r1' becomes "Room r1". The two returned spies let a test put a single different
 * reply ahead of the standing one with the "Once" variants, or count the calls.
 */
function answers(bookings: JsonObject[] = [], favorites: string[] = []) {
  const getUserBookings = vi.spyOn(api, 'getUserBookings').mockResolvedValue(bookings);
  const getFavorites = vi.spyOn(api, 'getFavorites').mockResolvedValue(favorites.map((room_id) => ({ room_id })));
  vi.spyOn(api, 'getRoomById').mockImplementation(async (id) => testRoom({ id, name: `Room ${id}` }));
  return { getUserBookings, getFavorites };
}

/**
 * Mounts the screen and returns handles to its surroundings. With signedIn false the screen mounts
 * idle, and the returned signIn() announces the change later, which is how the sign-in transition
 * itself is tested.
 */
async function setup({ signedIn = true, favoriteIds = [] as string[] } = {}) {
  const auth = fakeAuth();
  await auth.initialize();
  // Set after initialize() and before the render, so the screen already sees an authenticated user
  // on its first render and needs no announcement.
  if (signedIn) auth.status = AuthStatus.authenticated;
  const registry = new ProviderRegistry({ auth: () => auth });
  const onToggleFavorite = vi.fn(async (_room: Room) => {});
  const onTabChange = vi.fn();
  // A placeholder until Frame renders and assigns the real function. The object returned by setup
  // wraps it in an arrow, so callers reach the latest assignment and not this empty one.
  let rebuild: () => void = () => {};
  // Stands in for the main frame: each rebuild hands the tab fresh callbacks.
  function Frame() {
    const [, setVersion] = useState(0);
    rebuild = () => act(() => setVersion((v) => v + 1));
    // Built anew in each render on purpose: the new Set, array and arrows have new identities even
    // when their contents are equal, and that is what the screen's effect on these props reacts
    // to.
    const props: SavedScreenProps = {
      favoriteIds: new Set(favoriteIds),
      bookings: [],
      onToggleFavorite: (room) => onToggleFavorite(room),
      onTabChange: (i) => onTabChange(i),
    };
    return <SavedScreen {...props} />;
  }
  const { navigator, host } = createTestNavigator({ initial: new PageRoute(() => <Frame />) });
  render(
    <ProvidersRoot registry={registry}>
      <TestNavigatorView navigator={navigator} host={host} />
    </ProvidersRoot>,
  );
  // Lets the promises started by the first load settle, so tests normally continue with loaded
  // data. A deferred reply stays pending through this.
  await act(async () => {});
  const signIn = () => announceStatus(auth, AuthStatus.authenticated);
  return { auth, navigator, onToggleFavorite, onTabChange, rebuild: () => rebuild(), signIn };
}

const card = (name: string) => screen.getByRole('article', { name });
/**
 * Waits for the modal's body to be in the document before querying it, then limits queries to that
 * body, so a button there cannot be confused with one on a card.
 */
const dialog = async () => {
  await waitFor(() => expect(document.querySelector('ion-modal.korvel-saved-cancel .korvel-saved-cancel__body')).not.toBeNull());
  return within(document.querySelector<HTMLElement>('ion-modal.korvel-saved-cancel .korvel-saved-cancel__body')!);
};

// The api must be replaced before any spy is set, since answers() reads this variable. The notices
// array collects what the code under test shows in the snack bar.
beforeEach(() => {
  api = ApiService.resetForTests({ baseUrl: 'http://127.0.0.1:9' });
  notices = setSnackBarPresenterForTests(async () => {});
  setPlatformForTests();
});

describe('SavedScreen layout', () => {
  it('shows a spinner during the first load, then the header, the pill and the counters of every booking', async () => {
    const { getUserBookings } = answers();
    // Keeps the first bookings request open, so the spinner can be observed before the data
    // arrives. Without it, setup() would return with the load already finished.
    const first = deferred<JsonObject[]>();
    getUserBookings.mockReturnValueOnce(first.promise);
    await setup();
    expect(screen.getByLabelText('Chargement')).toBeInTheDocument();
    expect(screen.queryByRole('tablist')).toBeNull();
    // Nine bookings covering the grouping: three confirmed; pending_payment and draft make two
    // pending; three cancelled and one cancel_requested make four cancelled. The pill adds
    // confirmed and pending, 3 + 2 = 5, while the header counts all nine.
    const statuses = ['confirmed', 'confirmed', 'confirmed', 'pending_payment', 'draft', 'cancelled', 'cancel_requested', 'cancelled', 'cancelled'];
    await act(async () => first.resolve(statuses.map((s, i) => booking(`b${i}`, s))));
    expect(screen.getByText('5 actives')).toBeInTheDocument();
    expect(screen.getByText('9 éléments')).toBeInTheDocument();
    for (const [label, value] of [['Confirmées', 3], ['En attente', 2], ['Terminées', 0], ['Annulées', 4]] as const) {
      expect(screen.getByRole('listitem', { name: `${label} : ${value}` })).toBeInTheDocument();
    }
    const info = within(card('Salle b0'));
    expect(info.getByText('Date : 5 Fév 2026 • 09:00 - 12:00')).toBeInTheDocument();
    // Compared through textContent because the amount holds a narrow no-break space, which the
    // text queries would normalise to an ordinary space before matching.
    expect(card('Salle b0').textContent).toContain('45\u202F000 FCFA');
    expect(info.getByText('✅')).toBeInTheDocument();

    await userEvent.click(screen.getByRole('tab', { name: 'Favoris' }));
    expect(screen.getByRole('heading', { name: 'Mes favoris' })).toBeInTheDocument();
    expect(screen.queryByText(/actives/)).toBeNull();
    expect(screen.queryByRole('list', { name: 'Statuts' })).toBeNull();
    expect(screen.getByText('0 éléments')).toBeInTheDocument();
    expect(screen.getByText('Aucun favori')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Vérifier une disponibilité' })).toBeInTheDocument();
  });

  it('after a failed load offers a retry that reloads, gone as soon as the new load starts', async () => {
    const { getUserBookings } = answers();
    // Only the first bookings request fails; later ones fall back to the standing empty reply.
    getUserBookings.mockRejectedValueOnce(new AppException('down'));
    const { onTabChange } = await setup();
    expect(screen.getByText('Aucune réservation')).toBeInTheDocument();
    // Holding the retry open shows that the error goes away when the load starts, not when it
    // succeeds. The bar labelled "Actualisation" is drawn only outside the first-load state, so
    // this also proves that a retry after this failure does not bring the full spinner back.
    const again = deferred<JsonObject[]>();
    getUserBookings.mockReturnValueOnce(again.promise);
    await userEvent.click(screen.getByRole('button', { name: 'Impossible de charger vos données.' }));
    expect(screen.queryByRole('button', { name: 'Impossible de charger vos données.' })).toBeNull();
    expect(screen.getByLabelText('Actualisation')).toBeInTheDocument();
    await act(async () => again.resolve([]));
    expect(screen.queryByLabelText('Actualisation')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Explorer les salles' }));
    expect(onTabChange).toHaveBeenCalledWith(0);
  });
});

describe('SavedScreen reloads', () => {
  it('loads once at sign-in, unforced on a main-frame rebuild after 2 s, forced on return to the foreground', async () => {
    const { getUserBookings } = answers();
    // Installed before setup(), because the screen subscribes to the lifecycle of the current
    // platform when it mounts; a platform set later would emit to nobody.
    const lifecycle = setPlatformForTests().appLifecycle;
    // A hand-moved clock for the throttle. The sign-in load happens at 1,000,000. A rebuild 1,500
    // ms later is absorbed, and one 2,100 ms after that load (1,500 + 600) goes through as the
    // second call.
    let now = 1_000_000;
    vi.spyOn(Date, 'now').mockImplementation(() => now);
    const { signIn, rebuild } = await setup({ signedIn: false });
    expect(getUserBookings).not.toHaveBeenCalled();
    await signIn();
    await act(async () => {});
    expect(getUserBookings).toHaveBeenCalledTimes(1);
    now += 1500;
    rebuild();
    await act(async () => {});
    expect(getUserBookings).toHaveBeenCalledTimes(1);
    now += 600;
    rebuild();
    await act(async () => {});
    expect(getUserBookings).toHaveBeenCalledTimes(2);
    // The clock has not moved since the second load, so this third call can only come from a
    // forced reload that ignores the throttle. The emit(false) that follows stands for leaving the
    // foreground and must load nothing.
    await act(async () => lifecycle.emit(true));
    expect(getUserBookings).toHaveBeenCalledTimes(3);
    await act(async () => lifecycle.emit(false));
    expect(getUserBookings).toHaveBeenCalledTimes(3);
  });

  it('shares a booking through the share page and reloads when it closes', async () => {
    const { getUserBookings } = answers([booking('b1', 'confirmed')]);
    const { navigator } = await setup();
    await userEvent.click(within(card('Salle b1')).getByRole('button', { name: 'Partager' }));
    // Index 0 is the frame itself, so the pushed page is at 1. Calling its builder yields a React
    // element whose type and props can be checked directly.
    const page = navigator.pages[1].route.builder() as { type: unknown; props: { booking: { id: string } } };
    expect(page.type).toBe(ShareBookingScreen);
    expect(page.props.booking.id).toBe('b1');
    // Popping settles the push the screen is waiting on, after which it reloads. The two calls
    // expected below are the first load and this one.
    await act(async () => navigator.pop());
    await act(async () => {});
    expect(getUserBookings).toHaveBeenCalledTimes(2);
  });

  it('opens a favourite with its flag and the chosen date, and reloads when the page closes', async () => {
    const { getUserBookings } = answers([], ['r1']);
    // One slot on 5 February 2026, the very day the fake picker returns (month 1 is February), so
    // the favourite is still listed once the date filter applies.
    vi.spyOn(api, 'getRoomAvailability').mockResolvedValue({ available_slots: { '2026-02-05': [{}] } });
    const opened = setDatePickerForTests(async () => new Date(2026, 1, 5));
    const { navigator, onToggleFavorite } = await setup({ favoriteIds: ['r1'] });
    await userEvent.click(screen.getByRole('tab', { name: 'Favoris' }));
    await userEvent.click(screen.getByRole('button', { name: 'Vérifier une disponibilité' }));
    // The expected range starts at midnight today. The constructor rolls day numbers past the end
    // of a month over, so adding 180 gives the right calendar day.
    const today = new Date();
    expect(opened).toEqual([
      {
        initialDate: new Date(today.getFullYear(), today.getMonth(), today.getDate()),
        firstDate: new Date(today.getFullYear(), today.getMonth(), today.getDate()),
        lastDate: new Date(today.getFullYear(), today.getMonth(), today.getDate() + 180),
      },
    ]);
    await waitFor(() => expect(screen.getByRole('button', { name: '5 Fév 2026 • Effacer' })).toBeInTheDocument());
    await waitFor(() => expect(screen.getByText('1 éléments')).toBeInTheDocument());

    await userEvent.click(screen.getByRole('button', { name: 'Voir la salle' }));
    const page = navigator.pages[1].route.builder() as { type: unknown; props: { isFavorite: boolean; initialDate: Date; onToggleFavorite: () => Promise<void> } };
    expect(page.type).toBe(RoomDetailScreen);
    expect(page.props.isFavorite).toBe(true);
    expect(page.props.initialDate).toEqual(new Date(2026, 1, 5));
    // The detail page calls this without an argument; the screen must supply the room itself,
    // which the next expectation checks.
    await page.props.onToggleFavorite();
    expect(onToggleFavorite).toHaveBeenCalledWith(expect.objectContaining({ id: 'r1' }));
    await act(async () => navigator.pop());
    await act(async () => {});
    // Choosing a date loads no bookings, so the count is still the first load plus the reload on
    // closing the page.
    expect(getUserBookings).toHaveBeenCalledTimes(2);

    await userEvent.click(screen.getByRole('button', { name: '5 Fév 2026 • Effacer' }));
    expect(screen.getByRole('button', { name: 'Vérifier une disponibilité' })).toBeInTheDocument();
  });

  it('removes a favourite at once through the main frame, then reloads', async () => {
    const { getFavorites } = answers([], ['r1']);
    const { onToggleFavorite } = await setup({ favoriteIds: ['r1'] });
    await userEvent.click(screen.getByRole('tab', { name: 'Favoris' }));
    // From here the backend agrees that the favourite is gone, so the reload after the removal
    // cannot bring the card back.
    getFavorites.mockResolvedValue([]);
    await userEvent.click(screen.getByRole('button', { name: 'Retirer des favoris' }));
    // Checked without waiting: the card must vanish on the tap itself, before the reload has to
    // answer.
    expect(screen.getByText('Aucun favori')).toBeInTheDocument();
    expect(onToggleFavorite).toHaveBeenCalledWith(expect.objectContaining({ id: 'r1' }));
    await waitFor(() => expect(getFavorites).toHaveBeenCalledTimes(2));
  });
});

describe('SavedScreen cancellation', () => {
  // Each row gives a status, the button's label and whether it can be pressed. A missing status is
  // treated as cancellable, whereas statuses such as disputed or expired are refused.
  it.each([
    ['confirmed', 'Annuler', true],
    ['pending_payment', 'Annuler', true],
    ['draft', 'Annuler', true],
    [null, 'Annuler', true],
    ['payment_processing', 'Non annulable', false],
    ['completed', 'Non annulable', false],
    ['cancelled', 'Non annulable', false],
    ['cancel_requested', 'Non annulable', false],
    ['disputed', 'Non annulable', false],
    ['expired', 'Non annulable', false],
  ])('a %s booking offers "%s" (enabled: %s)', async (status, label, enabled) => {
    answers([booking('b1', status)]);
    await setup();
    const button = within(card('Salle b1')).getByRole('button', { name: label });
    if (enabled) expect(button).toBeEnabled();
    else expect(button).toBeDisabled();
  });

  it('a confirmed booking needs a reason, sent trimmed once however often "Oui, annuler" is tapped', async () => {
    answers([booking('b1', 'confirmed')]);
    // Keeps the cancellation in flight, so the second tap and the busy label on the card are both
    // tested while the request is unanswered.
    const request = deferred<JsonObject>();
    const cancel = vi.spyOn(api, 'cancelBooking').mockReturnValue(request.promise);
    await setup();
    await userEvent.click(within(card('Salle b1')).getByRole('button', { name: 'Annuler' }));
    const form = await dialog();
    expect(form.getByText('Indiquez le motif d’annulation de « Salle b1 ».')).toBeInTheDocument();
    // Three blanks count as no reason: the notice appears, no request leaves, and the dialog stays
    // open for another try.
    await userEvent.type(form.getByLabelText('Motif'), '   ');
    await userEvent.click(form.getByRole('button', { name: 'Oui, annuler' }));
    expect(notices.map((n) => n.message)).toEqual(['Veuillez saisir un motif.']);
    expect(cancel).not.toHaveBeenCalled();
    // Typed after the blanks already in the field, so the value has four leading spaces and one
    // trailing. The request must carry "Séminaire reporté" alone.
    await userEvent.type(form.getByLabelText('Motif'), ' Séminaire reporté ');
    const confirm = form.getByRole('button', { name: 'Oui, annuler' });
    // fireEvent runs synchronously, so the two taps follow each other with no pause, as in a
    // hurried double tap.
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    await waitFor(() => expect(within(card('Salle b1')).getByRole('button', { name: 'Traitement…' })).toBeDisabled());
    await act(async () => request.resolve({ success: true }));
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(cancel).toHaveBeenCalledWith('b1', 'Séminaire reporté');
  });

  // An unpaid booking takes the other path: no reason is asked for, and confirming calls
  // deleteBooking instead of cancelBooking.
  it('an unpaid booking asks before deleting it', async () => {
    answers([booking('b1', 'pending_payment')]);
    const remove = vi.spyOn(api, 'deleteBooking').mockResolvedValue();
    await setup();
    await userEvent.click(within(card('Salle b1')).getByRole('button', { name: 'Annuler' }));
    const form = await dialog();
    expect(form.getByText('Voulez-vous supprimer cette réservation en attente ?')).toBeInTheDocument();
    await userEvent.click(form.getByRole('button', { name: 'Oui, annuler' }));
    await waitFor(() => expect(remove).toHaveBeenCalledWith('b1'));
  });
});

describe('SavedScreen details', () => {
  // The record is chosen for its edge cases. With no start, the date falls back to the creation
  // day, 10 January, and the time is undefined. A discount of 0 gives no row, and 45,000 paid on a
  // total of 45,000 leaves no row for a remainder.
  it('lists the booking with its optional amounts only when above zero', async () => {
    answers([
      booking('b1', 'confirmed', { payment_method: 'orange_money', layout_type_snapshot: 'Théâtre', paid_ttc: 45000, discount_ttc: 0, starts_at: null }),
    ]);
    await setup();
    await userEvent.click(within(card('Salle b1')).getByRole('button', { name: 'Détails' }));
    // The failing expectation inside makes waitFor try again until the sheet's table exists.
    const sheet = await waitFor(() => {
      const el = document.querySelector<HTMLElement>('ion-modal.korvel-saved-details-sheet [role="table"]');
      expect(el).not.toBeNull();
      return within(el!);
    });
    // Finds a row by part of its accessible name and reads its cell. getByRole throws when several
    // rows match, so a label must fit exactly one.
    const value = (label: string) => sheet.getByRole('row', { name: new RegExp(label) }).querySelector('[role="cell"]')!.textContent;
    expect(value('Date')).toBe('10 Jan 2026');
    expect(value('Horaire')).toBe('Non défini');
    expect(value('Paiement')).toBe('Orange Money');
    expect(value('Montant payé')).toBe('45\u202F000 FCFA');
    expect(sheet.queryByRole('row', { name: /Remise/ })).toBeNull();
    expect(sheet.queryByRole('row', { name: /Reste à payer/ })).toBeNull();
  });
});
