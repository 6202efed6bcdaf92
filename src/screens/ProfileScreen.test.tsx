/*
 * Tests the profile screen through what a user sees: its counters, sheets, dialogs and coloured
 * notices. Each test arranges the backend first, by spies on the shared api object or by auth
 * functions passed to setup, then renders, acts and reads the page. That order matters because the
 * screen loads its data as soon as it is rendered. Promises held open by deferred let some tests
 * look at the screen while a request is still running. Sheets are awaited with shownSheet and
 * sheetGone, since they do not open or close within the click itself.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '../core/errors';
import { User } from '../models/User';
import type { AuthApi } from '../providers/AuthProvider';
import type { ApiService } from '../services/ApiService';
import { deferred } from '../test/deferred';
import { click, settle } from './auth/testScreens';
import { profileApi, removeSheets, renderProfile, sheetGone, shownSheet, type } from './profile/testProfile';

// Fixes the Material Design mode, so the rendered markup does not depend on the platform Ionic
// would detect; it has to run before the first render.
setupIonicReact({ mode: 'md' });

// Vitest hoists this call above the imports, so the screen gets the stub. The brackets make the
// points it was handed easy to tell apart from other numbers on the page.
vi.mock('./profile/LoyaltyScreen', () => ({ LoyaltyScreen: ({ points }: { points: number }) => <p>Fidélité [{points}]</p> }));

let api: ApiService;

const setup = renderProfile;

/**
 * Gives undefined when the counter is not on the page, so a missing one fails as a readable
 * difference in toEqual and not as a thrown error.
 */
const counter = (label: string) => document.querySelector(`[data-stat="${label}"] .korvel-profile__stat-value`)?.textContent;
/**
 * The order here is the order of the expected triples in the tests below.
 */
const counters = () => [counter('Réservations'), counter('Favoris'), counter('Points')];

beforeEach(() => {
  // A new object for each test, so a spy that makes one call fail does not reach the next test.
  api = profileApi();
});

// Several checks search the whole document, so a sheet left behind by one test could be found by
// the next.
afterEach(removeSheets);

describe('ProfileScreen counters', () => {
  // The triple 2, 4, 0 is what the screen shows before any load answers. The rows where only the
  // favourites or only the loyalty fail expect it whole, so one such failure holds back the
  // bookings that did load as well. In the last row attendee_count is a string, and the counters
  // still equal those of a full success.
  it.each([
    ['every load succeeds', ['1', '3', '1'], () => {}],
    ['the favourites fail', ['2', '4', '0'], () => vi.spyOn(api, 'getFavorites').mockRejectedValue(new AppException('hors ligne'))],
    ['the loyalty fails', ['2', '4', '0'], () => vi.spyOn(api, 'getLoyaltyPoints').mockRejectedValue(new AppException('500'))],
    [
      'every load fails',
      ['2', '4', '0'],
      () => {
        for (const name of ['getFavorites', 'getUserBookings', 'getLoyaltyPoints', 'getNotificationPreferences', 'getTransactions'] as const) {
          vi.spyOn(api, name).mockRejectedValue(new AppException('hors ligne'));
        }
      },
    ],
    [
      'a booking cannot be read (the rest applies)',
      ['1', '3', '1'],
      () => vi.spyOn(api, 'getUserBookings').mockResolvedValue([{ id: 'b1', attendee_count: '12' }]),
    ],
  ])('when %s: Réservations, Favoris, Points read %j, and nothing is shown', async (_case, expected, arrange) => {
    // Must precede setup: a spy installed after the render would miss the first load.
    arrange();
    const { notices } = await setup();
    expect(counters()).toEqual(expected);
    // An empty list proves that a failed load stays silent; checking only the last notice could
    // not show that.
    expect(notices).toEqual([]);
  });

  it('the subtitles follow the load: the points and whether there is a booking to share', async () => {
    await setup();
    expect(screen.getByText('1 points')).toBeInTheDocument();
    expect(screen.getByText('Partager une de vos réservations')).toBeInTheDocument();
  });

  it('with no booking loaded the share entry says so on yellow instead of opening a sheet', async () => {
    // Replaces the default answer, under which the entry offers to share a booking, as the test
    // above shows.
    vi.spyOn(api, 'getUserBookings').mockResolvedValue([]);
    const { notices } = await setup();
    await click(screen.getByRole('button', { name: /Partager une réservation/ }));
    // Compares the whole list, so a second notice would fail the test too. The colour is part of
    // the check: yellow here, against the red used for errors and the green used for success.
    expect(notices).toEqual([expect.objectContaining({ message: 'Aucune réservation à partager', background: '#F1C40F' })]);
  });

  it('shows the main frame\'s counts until the first load answers, and one load runs at a time', async () => {
    // Never settles by itself, which keeps the first load running for as long as the test needs.
    const favorites = deferred<never[]>();
    const getFavorites = vi.spyOn(api, 'getFavorites').mockReturnValue(favorites.promise);
    await setup();
    expect(counters()).toEqual(['2', '4', '0']);
    expect(document.querySelector('.korvel-profile__progress')).not.toBeNull();
    // Dispatched by hand, as no real pull gesture takes place here. The detail carries a complete
    // function because Ionic's own event has one for the handler to call.
    fireEvent(document.querySelector('ion-refresher')!, new CustomEvent('ionRefresh', { detail: { complete: () => {} } }));
    // Still one call after the pull, so the refresh did not start a second load beside the pending
    // one.
    expect(getFavorites).toHaveBeenCalledTimes(1);
    await act(async () => favorites.resolve([]));
    // Favoris drops from 4 to 0 because the answer is an empty list: a loaded zero replaces the
    // earlier count and is not taken for a missing value.
    expect(counters()).toEqual(['1', '0', '1']);
    expect(document.querySelector('.korvel-profile__progress')).toBeNull();
  });
});

describe('ProfileScreen edits', () => {
  // The rows of blanks matter most: a plain test for an empty string would let '   ' or ' \t '
  // through, so the names have to be trimmed before they are checked.
  it.each([
    ['both names empty', '', ''],
    ['a first name of spaces', '   ', 'Kouassi'],
    ['a last name of spaces', 'Aya', ' \t '],
  ])('refuses %s and sends nothing', async (_case, first, last) => {
    const updateProfile = vi.fn<AuthApi['updateProfile']>();
    const { notices } = await setup({ updateProfile });
    await click(screen.getByRole('button', { name: 'Modifier le profil' }));
    const sheet = await shownSheet('korvel-edit-profile-sheet');
    type(sheet.getByLabelText('Prénoms'), first);
    type(sheet.getByLabelText('Nom'), last);
    await click(sheet.getByRole('button', { name: 'Enregistrer' }));
    expect(updateProfile).not.toHaveBeenCalled();
    expect(notices.at(-1)).toMatchObject({ message: 'Renseignez vos prénoms et votre nom.', background: '#E74C3C' });
    // The refused form must stay open so that the user can correct it; the page element inside the
    // modal shows that its content is still there.
    expect(document.querySelector('ion-modal.korvel-edit-profile-sheet .ion-page')).not.toBeNull();
  });

  it('sends the trimmed names once for a double tap and shows the saved user at once', async () => {
    // The save stays unanswered during both taps. With an immediate answer the second tap could
    // come after the first save had ended and would prove nothing about double taps.
    const answer = deferred<User>();
    const updateProfile = vi.fn<AuthApi['updateProfile']>(() => answer.promise);
    const { notices } = await setup({ updateProfile });
    await click(screen.getByRole('button', { name: 'Modifier le profil' }));
    const sheet = await shownSheet('korvel-edit-profile-sheet');
    expect(sheet.getByLabelText('Email')).toHaveValue('aya@korvel.ci');
    // The address is shown but cannot be edited, which fits the call checked below, where only the
    // two names are sent.
    expect(sheet.getByLabelText('Email')).toBeDisabled();
    expect(sheet.getByLabelText('Téléphone')).toHaveValue('+2250701010101');
    type(sheet.getByLabelText('Prénoms'), '  Awa ');
    type(sheet.getByLabelText('Nom'), ' Koné');
    const save = sheet.getByRole('button', { name: 'Enregistrer' });
    await click(save);
    await click(save);
    expect(updateProfile).toHaveBeenCalledTimes(1);
    // The argument is compared in full, so sending the phone or the address along would fail, as
    // would the blanks around '  Awa ' and ' Koné'.
    expect(updateProfile).toHaveBeenCalledWith({ firstName: 'Awa', lastName: 'Koné' });
    await act(async () => answer.resolve(new User({ id: 'u1', email: 'aya@korvel.ci', firstName: 'Awa', lastName: 'Koné' })));
    // The heading is read right after the answer, without another load, so the name must come from
    // the user that updateProfile returned.
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Awa Koné');
    expect(notices.at(-1)).toMatchObject({ message: 'Profil mis à jour avec succès.', background: '#2ECC71' });
    await sheetGone('korvel-edit-profile-sheet');
  });

  it('a failed language save keeps the sheet open with the holder\'s error in red; a success relabels the entry', async () => {
    // The two answers are used up in order: the first choice of English fails, the second
    // succeeds. A third call would get neither.
    const updateProfile = vi
      .fn<AuthApi['updateProfile']>()
      .mockRejectedValueOnce(new AppException('Erreur réseau: hors ligne'))
      .mockResolvedValueOnce(new User({ id: 'u1', email: 'aya@korvel.ci', firstName: 'Aya', lastName: 'Kouassi', preferredLocale: 'en' }));
    const { notices } = await setup({ updateProfile });
    // Matched by its beginning because the entry's label also contains the current language, which
    // changes at the end of the test.
    await click(screen.getByRole('button', { name: /^Langue/ }));
    let sheet = await shownSheet('korvel-language-sheet');
    expect(sheet.getByRole('radio', { checked: true })).toHaveTextContent('Français');
    await click(sheet.getByRole('radio', { name: /English/ }));
    expect(notices.at(-1)).toMatchObject({ message: 'Exception: Erreur réseau: hors ligne', background: '#E74C3C' });
    // Looked up again after the failure: finding it shows that the sheet is still open, and
    // Français still checked shows that the refused choice was not kept.
    sheet = await shownSheet('korvel-language-sheet');
    expect(sheet.getByRole('radio', { checked: true })).toHaveTextContent('Français');
    await click(sheet.getByRole('radio', { name: /English/ }));
    expect(updateProfile).toHaveBeenLastCalledWith({ preferredLocale: 'en' });
    expect(notices.at(-1)).toMatchObject({ message: 'Préférence de langue enregistrée.', background: '#2ECC71' });
    expect(screen.getByRole('button', { name: /^Langue/ })).toHaveTextContent('English');
  });

  it('a failed photo upload shows the holder\'s error in red; a cancelled pick sends nothing', async () => {
    const uploadAvatar = vi.fn<AuthApi['uploadAvatar']>().mockRejectedValue(new AppException("Erreur lors de l'upload: 413"));
    const { notices } = await setup({ uploadAvatar });
    const input = screen.getByTestId('avatar-input');
    // An empty file list stands for a picker closed without a choice; the handler must cope with
    // having no first file.
    await act(async () => fireEvent.change(input, { target: { files: [] } }));
    expect(uploadAvatar).not.toHaveBeenCalled();
    await act(async () => fireEvent.change(input, { target: { files: [new File(['x'], 'photo.png', { type: 'image/png' })] } }));
    await settle();
    // The count covers both change events, so it confirms again that the cancelled pick sent
    // nothing.
    expect(uploadAvatar).toHaveBeenCalledTimes(1);
    expect(notices.at(-1)).toMatchObject({ message: "Exception: Erreur lors de l'upload: 413", background: '#E74C3C' });
  });

  it('signing out with the backend unreachable still selects the home tab and says so in green', async () => {
    // The rejection is the point of the test: the local session has to end even when the server
    // cannot be told.
    const logout = vi.fn<AuthApi['logout']>().mockRejectedValue(new AppException('hors ligne'));
    const { auth, onTabChange, notices } = await setup({ logout });
    await click(screen.getByRole('button', { name: 'Se déconnecter' }));
    const dialog = await shownSheet('korvel-logout-dialog');
    expect(dialog.getByText('Voulez-vous vraiment vous déconnecter ?')).toBeInTheDocument();
    // Searched inside the dialog, because the button on the page has the same name and a search of
    // the whole screen could match both.
    await click(dialog.getByRole('button', { name: 'Se déconnecter' }));
    await settle();
    expect(auth.isAuthenticated).toBe(false);
    // Tab 0 is the home tab, so the user does not remain on a profile without a session.
    expect(onTabChange).toHaveBeenCalledWith(0);
    expect(notices.at(-1)).toMatchObject({ message: '✅ Déconnexion réussie', background: '#2ECC71' });
  });

  it('"Annuler" closes the sign-out dialog and keeps the session', async () => {
    const logout = vi.fn<AuthApi['logout']>();
    const { auth } = await setup({ logout });
    await click(screen.getByRole('button', { name: 'Se déconnecter' }));
    const dialog = await shownSheet('korvel-logout-dialog');
    await click(dialog.getByRole('button', { name: 'Annuler' }));
    // Waits until the dialog has gone before checking, so a logout started while it closes would
    // be caught as well.
    await sheetGone('korvel-logout-dialog');
    expect(logout).not.toHaveBeenCalled();
    expect(auth.isAuthenticated).toBe(true);
  });

  it('the loyalty entry opens the loyalty page with the loaded points; the history entry the saved tab', async () => {
    const { onTabChange } = await setup();
    await click(screen.getByRole('button', { name: /Historique des réservations/ }));
    // Checked before the loyalty entry is tapped, while the profile's own entries are still on the
    // page.
    expect(onTabChange).toHaveBeenCalledWith(2);
    await click(screen.getByRole('button', { name: /Programme de fidélité/ }));
    // The 1 equals the Points counter after a successful load, so the page received the loaded
    // value and not the initial 0.
    expect(screen.getByText('Fidélité [1]')).toBeInTheDocument();
  });
});
