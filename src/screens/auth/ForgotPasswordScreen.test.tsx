/*
 * Drives the reset-link form through its rendered page, with a fake auth whose `resetPassword` is
 * a mock renewed before each test. Results are read from what the page shows, from the arguments
 * of the mock and of the `showLink` spy, from the collected notices and from the navigator's page
 * list. Tests that need a request to stay pending replace the mock with a promise they resolve by
 * hand.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi, type Mock, type MockInstance } from 'vitest';
import { AppException } from '../../core/errors';
import { AuthNotificationService } from '../../services/AuthNotificationService';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';
import { fakeAuth, renderScreen, settle, tap } from './testScreens';

type Answer = Record<string, unknown>;
const link = 'korvel://auth/reset-password?token=abc123';

let reset: Mock<(identifier: string) => Promise<Answer>>;
let showLink: MockInstance<typeof AuthNotificationService.showLink>;

beforeEach(() => {
  // Leaves out `expires_in`, so tests using this answer see the screen's own fallback of 3600 s.
  reset = vi.fn(async (_identifier: string): Promise<Answer> => ({ success: true, debug_link: link }));
  // Replaced so that no real notification is attempted and the arguments can be checked.
  showLink = vi.spyOn(AuthNotificationService, 'showLink').mockResolvedValue();
});

async function open(initialIdentifier = '') {
  return renderScreen(fakeAuth({ resetPassword: reset as never }), () => <ForgotPasswordScreen initialIdentifier={initialIdentifier} />, {
    below: 'Connexion',
  });
}

/**
 * Looks the field up at every call, because switching between form and confirmation creates a new
 * element.
 */
const field = () => screen.getByRole('textbox', { name: 'E-mail ou téléphone' });

describe('ForgotPasswordScreen', () => {
  // The screen itself only trims. The lower case and the +225 prefix are added between it and the
  // mock: " 07 01 02 03 04" leaves the screen as "07 01 02 03 04" and arrives as "+2250701020304".
  it.each([
    ['  Aya.Kouassi@Exemple.CI ', 'aya.kouassi@exemple.ci'],
    [' 07 01 02 03 04', '+2250701020304'],
  ])('starts with the login screen’s identifier %j as typed and sends it as %s', async (typed, sent) => {
    await open(typed);
    expect(field()).toHaveValue(typed);
    await tap('Envoyer le lien');
    expect(reset).toHaveBeenCalledWith(sent);
  });

  it.each([
    ['', 'Veuillez entrer votre email ou téléphone'],
    ['aya@exemple', 'Email ou numéro invalide'],
    ['0701', 'Email ou numéro invalide'],
  ])('refuses %j with "%s" and sends nothing', async (typed, message) => {
    await open(typed);
    await tap('Envoyer le lien');
    expect(field()).toHaveAccessibleDescription(message);
    expect(reset).not.toHaveBeenCalled();
  });

  it('shows the confirmation, the development link as a notification, and the form again with the same identifier', async () => {
    const { notices } = await open('aya@exemple.ci');
    // Enter in the field must submit just as the button does.
    fireEvent.keyDown(field(), { key: 'Enter' });
    await settle();
    expect(screen.getByRole('heading', { name: 'Demande prise en compte' })).toBeVisible();
    expect(screen.getByText('Si un compte correspond à ces coordonnées, un lien valable une heure vient d’être envoyé.')).toBeVisible();
    expect(showLink).toHaveBeenCalledWith(link, 'réinitialisation', 3600);
    expect(notices).toEqual([]);
    // The identifier belongs to the screen, not to the form view, so it outlives the confirmation.
    await tap('Utiliser une autre adresse');
    expect(field()).toHaveValue('aya@exemple.ci');
  });

  it('gives the notification the backend’s validity', async () => {
    reset.mockResolvedValue({ success: true, debug_link: link, expires_in: 1800 });
    await open('aya@exemple.ci');
    await tap('Envoyer le lien');
    expect(showLink).toHaveBeenCalledWith(link, 'réinitialisation', 1800);
  });

  it('closes with "Retour à la connexion"', async () => {
    const harness = await open('aya@exemple.ci');
    await tap('Envoyer le lien');
    await tap('Retour à la connexion');
    await settle(harness);
    // The page underneath is the one left.
    expect(harness.navigator.pages).toHaveLength(1);
  });

  it('shows a refusal in a red notice and keeps the form', async () => {
    // The backend's code sits inside a longer error text; the user must see the French sentence,
    // not that raw text.
    reset.mockRejectedValue(new AppException('Erreur réseau: Exception: Erreur 429: PASSWORD_RESET_RATE_LIMITED'));
    const { notices } = await open('aya@exemple.ci');
    await tap('Envoyer le lien');
    expect(notices).toEqual([expect.objectContaining({ message: 'Trop de demandes. Réessayez dans une heure.', background: '#E74C3C' })]);
    expect(field()).toHaveValue('aya@exemple.ci');
  });

  it('sends one request however often it is asked, and holds the field and the back arrow meanwhile', async () => {
    let answer!: (v: Answer) => void;
    reset.mockImplementation(() => new Promise<Answer>((resolve) => (answer = resolve)));
    await open('aya@exemple.ci');
    await tap('Envoyer le lien');
    // The request is still pending, so neither this Enter nor the click on the button, now under
    // its loading label, may start a second one.
    fireEvent.keyDown(field(), { key: 'Enter' });
    fireEvent.click(screen.getByRole('button', { name: /Création du lien sécurisé…/ }));
    expect(reset).toHaveBeenCalledTimes(1);
    expect(field()).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Retour' })).toBeDisabled();
    await act(async () => answer({ success: true }));
    expect(screen.getByRole('heading', { name: 'Demande prise en compte' })).toBeVisible();
  });

  it('drops an answer that arrives while the page is closing', async () => {
    let answer!: (v: Answer) => void;
    reset.mockImplementation(() => new Promise<Answer>((resolve) => (answer = resolve)));
    const { navigator, host, notices } = await open('aya@exemple.ci');
    await tap('Envoyer le lien');
    // The closing transition keeps the page drawn a moment longer.
    vi.spyOn(host, 'pop').mockReturnValue(new Promise(() => {}));
    // The transition's promise never resolves, so the screen stays mounted although its page has
    // been popped.
    act(() => void navigator.pop());
    // Carries a link on purpose: without one, `showLink` would stay uncalled even if the answer
    // were handled.
    await act(async () => answer({ success: true, debug_link: link }));
    expect(showLink).not.toHaveBeenCalled();
    expect(notices).toEqual([]);
  });
});
