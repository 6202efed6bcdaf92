/*
 * Checks the sheets and dialogs opened from the profile tab, first through their pure helpers,
 * then by driving the rendered screen. The rendered tests open a menu entry, wait for the overlay
 * by its class name, act inside it and read the outcome from the recorded notices, the mocked
 * calls and the sheet itself. Requests that must be caught halfway are held by a deferred promise,
 * which the test settles inside `act`. Replies are set on the shared `api` before the request
 * under test, while the account calls are handed to `renderProfile`.
 */
import { act, screen } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '../../core/errors';
import type { AuthApi } from '../../providers/AuthProvider';
import type { ApiService } from '../../services/ApiService';
import { deferred } from '../../test/deferred';
import { click, settle } from '../auth/testScreens';
import { _paymentMethodColor, paymentCardOf } from './accountSheets';
import { DIFFERENT_PASSWORDS, SHORT_PASSWORD, isDeletionConfirmed, passwordChangeError } from './securitySheets';
import { profileApi, removeSheets, renderProfile, sheetGone, shownSheet, type } from './testProfile';

// Fixes the Material look, so the components do not pick a mode from the platform they detect.
setupIonicReact({ mode: 'md' });

// Vitest hoists this call above the imports, so the profile screen gets the stub too. It prints
// only the booking's id, which is enough to tell which booking was handed over.
vi.mock('../shared/ShareBookingScreen', () => ({
  ShareBookingScreen: ({ booking }: { booking: { id: string } }) => <p>Partage [{booking.id}]</p>,
}));

/**
 * Made anew before each test, so a spy or a queued reply set on one instance does not reach the
 * next test. `renderProfile` is not given it as an argument, yet the screen's calls arrive at the
 * spies placed on it.
 */
let api: ApiService;

beforeEach(() => {
  api = profileApi();
});

// An overlay can outlive the tab that drew it, so the sheets are cleared between tests explicitly.
afterEach(removeSheets);

/**
 * Only the start of the accessible name has to match, so text after the title does not matter. The
 * title goes into the pattern unescaped and must hold no regular expression characters.
 */
const menuEntry = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) });

describe('passwordChangeError', () => {
  // Exactly the shortest accepted length; the 11-letter case sits just below it.
  const twelve = 'abcdefghijkl';
  it.each([
    ['an empty current password', '', twelve, twelve, SHORT_PASSWORD],
    ['a new password of 11 characters', 'actuel', 'abcdefghijk', 'abcdefghijk', SHORT_PASSWORD],
    ['a confirmation with a trailing space', 'actuel', twelve, `${twelve} `, DIFFERENT_PASSWORDS],
    ['12 characters confirmed', 'actuel', twelve, twelve, null],
    ['12 code units of accents and emoji', 'actuel', 'éééééé🙂🙂🙂', 'éééééé🙂🙂🙂', null],
  ])('%s', (_case, current, next, confirmation, expected) => {
    expect(passwordChangeError(current, next, confirmation)).toBe(expected);
  });
});

describe('isDeletionConfirmed', () => {
  // `%j` prints the typed text as JSON, which keeps the spaces and the line break visible in the
  // test's name.
  it.each([
    ['SUPPRIMER', true],
    ['  SUPPRIMER \n', true],
    ['supprimer', false],
    ['Supprimer', false],
    ['SUPPRIMER.', false],
    ['', false],
  ])('%j: %s', (typed, expected) => {
    expect(isDeletionConfirmed(typed)).toBe(expected);
  });
});

describe('paymentCardOf', () => {
  // The odd records pin the fallbacks. 'Wave' differs from 'wave' in case and gets the general
  // title, 'toString' must not be found as an inherited object property, a missing amount shows 0,
  // a text amount is kept as it is, and a null currency becomes XOF.
  it.each([
    [{ payment_method: 'wave', amount_ttc: 500, currency_code: 'XOF', booking_reference: 'BK-12' }, 'Wave', '500 XOF • Réservation BK-12'],
    [{ payment_method: 'card', amount_ttc: 12.5 }, 'Carte bancaire', '12.5 XOF • Réservation —'],
    [{}, 'Paiement', '0 XOF • Réservation —'],
    [{ payment_method: 'Wave', amount_ttc: '45 000', currency_code: null }, 'Paiement', '45 000 XOF • Réservation —'],
    [{ payment_method: 'toString' }, 'Paiement', '0 XOF • Réservation —'],
  ])('%j shows %s over %s', (record, title, subtitle) => {
    expect(paymentCardOf(record)).toMatchObject({ title, subtitle });
  });

  it.each([
    ['orange_money', '#FF9800'],
    ['mtn_momo', '#FBC02D'],
    ['wave', '#9C27B0'],
    ['card', '#C9A84C'],
    ['bank_transfer', '#C9A84C'],
    ['', '#C9A84C'],
  ])('%j is drawn in %s', (code, colour) => {
    // The second argument is the colour expected back for a code without one of its own, such as
    // 'bank_transfer' or the empty code.
    expect(_paymentMethodColor(code, '#C9A84C')).toBe(colour);
  });
});

describe('security sheets', () => {
  it('a failed password change keeps the sheet open and enabled with its texts; one request per double tap', async () => {
    // Stays pending until rejected below, so the second tap falls while the first request is still
    // running.
    const answer = deferred<never>();
    const changePassword = vi.fn<AuthApi['changePassword']>(() => answer.promise);
    const { notices } = await renderProfile({ changePassword });
    await click(menuEntry('Sécurité du compte'));
    await click((await shownSheet('korvel-security-sheet')).getByRole('button', { name: /Changer le mot de passe/ }));
    const sheet = await shownSheet('korvel-password-sheet');
    type(sheet.getByLabelText('Mot de passe actuel'), 'Ancien-2026!');
    type(sheet.getByLabelText('Nouveau mot de passe'), 'Nouveau-2026!!');
    type(sheet.getByLabelText('Confirmation'), 'Nouveau-2026!!');
    const submit = sheet.getByRole('button', { name: 'Mettre à jour' });
    await click(submit);
    await click(submit);
    expect(changePassword).toHaveBeenCalledTimes(1);
    // The sheet passes two separate strings; the auth holder turns them into this one object for
    // the API.
    expect(changePassword).toHaveBeenCalledWith({ currentPassword: 'Ancien-2026!', newPassword: 'Nouveau-2026!!' });
    expect(sheet.getByLabelText('Mot de passe actuel')).toBeDisabled();
    // The holder catches the rejection: the sheet sees a false result and reads the text from
    // `auth.error`. `act` lets the resulting renders finish before the checks.
    await act(async () => answer.reject(new AppException('Erreur réseau: Exception: Current password is incorrect')));
    expect(notices.at(-1)).toMatchObject({ message: 'Exception: Erreur réseau: Exception: Current password is incorrect', background: '#E74C3C' });
    expect(sheet.getByLabelText('Mot de passe actuel')).toBeEnabled();
    // The inputs are uncontrolled, so the text survives the disabled phase and the user need not
    // type it again.
    expect(sheet.getByLabelText('Mot de passe actuel')).toHaveValue('Ancien-2026!');
    expect(sheet.getByRole('button', { name: 'Mettre à jour' })).toBeEnabled();
  });

  it('refuses a short new password without sending it', async () => {
    const changePassword = vi.fn<AuthApi['changePassword']>();
    const { notices } = await renderProfile({ changePassword });
    await click(menuEntry('Sécurité du compte'));
    await click((await shownSheet('korvel-security-sheet')).getByRole('button', { name: /Changer le mot de passe/ }));
    const sheet = await shownSheet('korvel-password-sheet');
    type(sheet.getByLabelText('Mot de passe actuel'), 'Ancien-2026!');
    // Five characters. The confirmation stays empty, but length is checked before equality, so the
    // notice is about the length and not about the difference.
    type(sheet.getByLabelText('Nouveau mot de passe'), 'court');
    await click(sheet.getByRole('button', { name: 'Mettre à jour' }));
    expect(changePassword).not.toHaveBeenCalled();
    expect(notices.at(-1)).toMatchObject({ message: SHORT_PASSWORD, background: '#E74C3C' });
  });

  it('a wrong confirmation word keeps the dialog; the right one deletes once, however often it is tapped', async () => {
    const answer = deferred<void>();
    const deleteAccount = vi.fn<AuthApi['deleteAccount']>(() => answer.promise);
    const { auth, notices, onTabChange } = await renderProfile({ deleteAccount });
    await click(menuEntry('Sécurité du compte'));
    await click((await shownSheet('korvel-security-sheet')).getByRole('button', { name: /Supprimer mon compte/ }));
    const dialog = await shownSheet('korvel-delete-dialog');
    const field = dialog.getByRole('textbox', { name: 'Confirmation' });
    const remove = dialog.getByRole('button', { name: 'Supprimer' });
    // This field is controlled, so the new text must be rendered before the tap; otherwise remove
    // would still compare the previous value.
    await act(async () => {
      type(field, 'supprimer');
    });
    await click(remove);
    expect(notices.at(-1)).toMatchObject({ message: 'Confirmation incorrecte.', background: '#E74C3C' });
    expect(deleteAccount).not.toHaveBeenCalled();
    await act(async () => {
      type(field, ' SUPPRIMER ');
    });
    await click(remove);
    // The button is still enabled here, so this tap does reach remove and is turned away by its
    // busy check.
    await click(remove);
    expect(deleteAccount).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve());
    await settle();
    // A deletion that went through also ends the session in the holder, and `onDeleted` shows up
    // as a change to tab 0.
    expect(auth.isAuthenticated).toBe(false);
    expect(notices.at(-1)).toMatchObject({ message: 'Votre compte a été supprimé.', background: '#2ECC71' });
    expect(onTabChange).toHaveBeenCalledWith(0);
  });

  it('a failed deletion closes the dialog and shows the holder\'s error', async () => {
    const deleteAccount = vi.fn<AuthApi['deleteAccount']>().mockRejectedValue(new AppException('Erreur réseau: hors ligne'));
    const { auth, notices, onTabChange } = await renderProfile({ deleteAccount });
    await click(menuEntry('Sécurité du compte'));
    await click((await shownSheet('korvel-security-sheet')).getByRole('button', { name: /Supprimer mon compte/ }));
    const dialog = await shownSheet('korvel-delete-dialog');
    await act(async () => {
      type(dialog.getByRole('textbox', { name: 'Confirmation' }), 'SUPPRIMER');
    });
    await click(dialog.getByRole('button', { name: 'Supprimer' }));
    // Here a failure closes the dialog too, whereas a failed password change leaves its sheet
    // open. The session and the current tab stay as they were.
    await sheetGone('korvel-delete-dialog');
    expect(auth.isAuthenticated).toBe(true);
    expect(notices.at(-1)).toMatchObject({ message: 'Exception: Erreur réseau: hors ligne', background: '#E74C3C' });
    expect(onTabChange).not.toHaveBeenCalled();
  });
});

describe('notification preferences sheet', () => {
  it('"Tout désactiver" turns every switch off; closing without saving sends nothing and keeps the stored values', async () => {
    const update = vi.spyOn(api, 'updateNotificationPreferences');
    await renderProfile();
    await click(menuEntry('Notifications'));
    let sheet = await shownSheet('korvel-notification-sheet');
    expect(sheet.getByText('Alertes visibles dans votre espace KORVEL')).toBeInTheDocument();
    // In order: in-app, e-mail, SMS and push. SMS is the one that starts off.
    expect(sheet.getAllByRole('switch').map((s) => s.getAttribute('aria-checked'))).toEqual(['true', 'true', 'false', 'true']);
    // Turning everything on first means the next button has four switches to turn off, SMS
    // included.
    await click(sheet.getByRole('button', { name: 'Tout activer' }));
    await click(sheet.getByRole('button', { name: 'Tout désactiver' }));
    expect(sheet.getAllByRole('switch').map((s) => s.getAttribute('aria-checked'))).toEqual(['false', 'false', 'false', 'false']);
    await click(sheet.getByRole('button', { name: 'Fermer' }));
    await sheetGone('korvel-notification-sheet');
    await click(menuEntry('Notifications'));
    // Queried again because closing removed the old content; the switches of this opening are new
    // elements that start from the stored values.
    sheet = await shownSheet('korvel-notification-sheet');
    expect(sheet.getAllByRole('switch').map((s) => s.getAttribute('aria-checked'))).toEqual(['true', 'true', 'false', 'true']);
    expect(update).not.toHaveBeenCalled();
  });

  it('a failed save keeps the choices and enables the button again; a success records what was sent', async () => {
    const first = deferred<never>();
    // The replies are used in order: the first save hangs until it is rejected, the second
    // succeeds.
    const update = vi
      .spyOn(api, 'updateNotificationPreferences')
      .mockReturnValueOnce(first.promise)
      .mockResolvedValueOnce({ success: true });
    const { notices } = await renderProfile();
    await click(menuEntry('Notifications'));
    const sheet = await shownSheet('korvel-notification-sheet');
    // Flips three of the four switches, so true, true, false, true becomes true, false, true,
    // false.
    await click(sheet.getByRole('switch', { name: 'E-mail' }));
    await click(sheet.getByRole('switch', { name: 'SMS' }));
    await click(sheet.getByRole('switch', { name: 'Notifications push' }));
    const save = sheet.getByRole('button', { name: 'Enregistrer' });
    await click(save);
    // The button is still found by its text while busy because that text is its `aria-label`; a
    // spinner has replaced the visible words.
    expect(sheet.getByRole('button', { name: 'Enregistrer' })).toHaveAttribute('aria-busy', 'true');
    expect(sheet.getByRole('button', { name: 'Enregistrer' })).toBeDisabled();
    await act(async () => first.reject(new AppException('Erreur réseau: hors ligne')));
    expect(notices.at(-1)).toMatchObject({ message: 'Échec de l’enregistrement : Exception: Erreur réseau: hors ligne', background: '#E74C3C' });
    expect(sheet.getAllByRole('switch').map((s) => s.getAttribute('aria-checked'))).toEqual(['true', 'false', 'true', 'false']);

    await click(sheet.getByRole('button', { name: 'Enregistrer' }));
    expect(update).toHaveBeenLastCalledWith({ inApp: true, email: false, sms: true, push: false });
    expect(notices.at(-1)).toMatchObject({ message: 'Préférences enregistrées.', background: '#2ECC71' });
    await sheetGone('korvel-notification-sheet');
    // Opening the sheet again shows whether the saved choices were recorded, since its content is
    // rebuilt each time.
    await click(menuEntry('Notifications'));
    const again = await shownSheet('korvel-notification-sheet');
    expect(again.getAllByRole('switch').map((s) => s.getAttribute('aria-checked'))).toEqual(['true', 'false', 'true', 'false']);
  });

  it('a switch moved while the save runs is not recorded as saved', async () => {
    const answer = deferred<Record<string, unknown>>();
    vi.spyOn(api, 'updateNotificationPreferences').mockReturnValueOnce(answer.promise);
    await renderProfile();
    await click(menuEntry('Notifications'));
    const sheet = await shownSheet('korvel-notification-sheet');
    await click(sheet.getByRole('button', { name: 'Enregistrer' }));
    // The request already left with SMS off, and the switches stay usable while it runs. What gets
    // recorded must be what was sent, so SMS reads off on the next opening although it was moved
    // to on.
    await click(sheet.getByRole('switch', { name: 'SMS' }));
    await act(async () => answer.resolve({ success: true }));
    await sheetGone('korvel-notification-sheet');
    await click(menuEntry('Notifications'));
    const again = await shownSheet('korvel-notification-sheet');
    expect(again.getByRole('switch', { name: 'SMS' })).toHaveAttribute('aria-checked', 'false');
  });
});

describe('payments, share picker and support', () => {
  it('shows the first five payments, the first one marked "Récent"', async () => {
    // Seven payments of 1000 to 7000, numbered BK-0 to BK-6. With five shown, the last card is
    // index 4: 5000 and BK-4.
    const payments = Array.from({ length: 7 }, (_, i) => ({ payment_method: 'wave', amount_ttc: 1000 * (i + 1), booking_reference: `BK-${i}` }));
    vi.spyOn(api, 'getTransactions').mockResolvedValue({ data: { payments } });
    await renderProfile();
    await click(menuEntry('Paiements'));
    const sheet = await shownSheet('korvel-payments-sheet');
    const cards = sheet.getAllByRole('listitem');
    expect(cards).toHaveLength(5);
    // Text content joins neighbouring elements without spaces, hence the title, the badge and the
    // amount run together.
    expect(cards[0]).toHaveTextContent('WaveRécent1000 XOF • Réservation BK-0');
    expect(cards[4]).toHaveTextContent('5000 XOF • Réservation BK-4');
    expect(sheet.getAllByText('Récent')).toHaveLength(1);
  });

  it('with no payment says so', async () => {
    await renderProfile();
    await click(menuEntry('Paiements'));
    const sheet = await shownSheet('korvel-payments-sheet');
    expect(sheet.getByText('Aucun paiement enregistré')).toBeInTheDocument();
    expect(sheet.getByText('Le moyen de paiement est choisi au moment de la réservation.')).toBeInTheDocument();
  });

  it('a booking picked in the share picker closes it and opens the share page', async () => {
    // The first booking has neither room name nor reference and so covers the fallbacks 'Salle'
    // and 'N/A'; the second has both.
    vi.spyOn(api, 'getUserBookings').mockResolvedValue([
      { id: 'b1', status: 'pending_payment' },
      { id: 'b2', room_name_snapshot: 'Salle Baobab', reference: 'KRV-2', status: 'confirmed' },
    ]);
    await renderProfile();
    await click(menuEntry('Partager une réservation'));
    const sheet = await shownSheet('korvel-share-picker');
    // The pattern leaves out the sheet's other buttons, such as the close button, whose names hold
    // no reference.
    const rows = sheet.getAllByRole('button', { name: /Réf:/ });
    expect(rows.map((r) => r.textContent)).toEqual(['SalleRéf: N/A • En attente de paiement', 'Salle BaobabRéf: KRV-2 • Confirmée']);
    await click(rows[1]);
    await settle();
    expect(screen.getByText('Partage [b2]')).toBeInTheDocument();
    await sheetGone('korvel-share-picker');
  });

  it('support: blank texts are refused in neutral colours; the trimmed texts are sent; a failure keeps them', async () => {
    const create = vi
      .spyOn(api, 'createConversation')
      .mockRejectedValueOnce(new AppException('Erreur réseau: hors ligne'))
      .mockResolvedValueOnce({ success: true });
    const { notices } = await renderProfile();
    await click(menuEntry('Aide & Support'));
    const sheet = await shownSheet('korvel-support-sheet');
    type(sheet.getByLabelText('Objet'), '   ');
    type(sheet.getByLabelText('Message'), 'Bonjour');
    await click(sheet.getByRole('button', { name: 'Envoyer la demande' }));
    expect(create).not.toHaveBeenCalled();
    // `toEqual` rather than `toMatchObject`: a background colour in the notice would fail the
    // comparison, which is how the neutral look is checked.
    expect(notices.at(-1)).toEqual({ message: 'Renseignez l’objet et votre message.', duration: 4000 });

    type(sheet.getByLabelText('Objet'), '  Facture  ');
    type(sheet.getByLabelText('Message'), '\n Où est ma facture ? \n');
    await click(sheet.getByRole('button', { name: 'Envoyer la demande' }));
    // Trimming applies to what is sent only; the field checked below still holds the spaces around
    // 'Facture'.
    expect(create).toHaveBeenLastCalledWith({ subject: 'Facture', message: 'Où est ma facture ?' });
    expect(notices.at(-1)).toMatchObject({ message: 'Envoi impossible : Exception: Erreur réseau: hors ligne', background: '#E74C3C' });
    expect(sheet.getByLabelText('Objet')).toHaveValue('  Facture  ');
    expect(sheet.getByRole('button', { name: 'Envoyer la demande' })).toBeEnabled();

    // Sends the same texts again without retyping and takes the second queued reply, the success,
    // after which the sheet closes by itself.
    await click(sheet.getByRole('button', { name: 'Envoyer la demande' }));
    expect(notices.at(-1)).toMatchObject({ message: 'Demande transmise au support.', background: '#2ECC71' });
    await sheetGone('korvel-support-sheet');
  });
});
