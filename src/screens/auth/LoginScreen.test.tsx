import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setupIonicReact } from '@ionic/react';
import { describe, expect, it, vi, type Mock } from 'vitest';
import { PageRoute } from '../../app/navigation/Navigator';
import { AppException } from '../../core/errors';
import type { JsonObject } from '../../models/readers';
import { LoginScreen } from './LoginScreen';
import { fakeAuth, renderScreen, settle, tap, type ScreenHarness } from './testScreens';

// Pins Ionic to one look, so rendering does not depend on a detected platform.
setupIonicReact({ mode: 'md' });

// The screens this one opens are stood in for: their own tests cover them.
vi.mock('./PasswordlessLoginScreen', () => ({
  // The brackets make an empty identifier visible as "[]", and the button plays the part of a
  // completed sign-in.
  PasswordlessLoginScreen: ({ onAuthenticated, initialIdentifier }: { onAuthenticated: () => void; initialIdentifier: string }) => (
    <div>
      <p>Accès sans mot de passe [{initialIdentifier}]</p>
      <button type="button" onClick={onAuthenticated}>
        Code accepté
      </button>
    </div>
  ),
}));
// Inside the brackets a leading or trailing space survives the text matching, which lets a test
// prove that the identifier was not trimmed.
vi.mock('./ForgotPasswordScreen', () => ({
  ForgotPasswordScreen: ({ initialIdentifier }: { initialIdentifier: string }) => <p>Mot de passe oublié [{initialIdentifier}]</p>,
}));
// Pressing the button runs the callback this screen was handed, which shows whether the login page
// passed its own on.
vi.mock('./RegisterScreen', () => ({
  RegisterScreen: ({ onLoginSuccess }: { onLoginSuccess: () => void }) => (
    <button type="button" onClick={onLoginSuccess}>
      Inscription
    </button>
  ),
}));

const userJson = { id: 'u1', email: 'aya@korvel.ci', first_name: 'Aya', last_name: 'Kouassi', loyalty_points: 0 };
const accepted = async (): Promise<JsonObject> => ({ access_token: 'a', refresh_token: 'r', user: userJson });
/**
 * Has the nested form of a backend error, so the tests also cover its translation into the
 * sentence the user reads.
 */
const refused401 = async (): Promise<JsonObject> => {
  throw new AppException('Erreur réseau: Exception: Erreur 401: Invalid credentials');
};

type LoginFake = Mock<(identifier: string, password: string) => Promise<JsonObject>>;

interface Opened extends ScreenHarness {
  login: LoginFake;
  onLoginSuccess: Mock<() => void>;
  google: Mock;
}

/**
 * Defaults are evaluated at each call, so every test starts with unused mocks. A null `google`
 * stands for a Google sign-in the user cancelled.
 */
async function open({
  login = vi.fn(accepted) as LoginFake,
  onLoginSuccess = vi.fn<() => void>(),
  google = null as unknown,
}: { login?: LoginFake; onLoginSuccess?: Mock<() => void>; google?: unknown } = {}): Promise<Opened> {
  const auth = fakeAuth({ login: login as never }, { google });
  const harness = await renderScreen(auth, () => <LoginScreen onLoginSuccess={onLoginSuccess} />);
  // The social service is a private member of the auth object, hence the cast to reach its mock.
  const social = (auth as unknown as { _social: { loginWithGoogle: Mock } })._social;
  return { ...harness, login, onLoginSuccess, google: social.loginWithGoogle };
}

const identifierField = () => screen.getByLabelText('Email ou téléphone');
const passwordField = () => screen.getByLabelText('Mot de passe');

/**
 * An empty string leaves the field untouched, so a test can submit a form that was never filled
 * in.
 */
async function fillIn(identifier: string, password: string) {
  if (identifier) await userEvent.type(identifierField(), identifier);
  if (password) await userEvent.type(passwordField(), password);
}

const shownPage = (h: ScreenHarness) => h.host.pages.at(-1)!;
/**
 * Counts the home page too: 2 with the login page open, 3 with another screen above it, 1 once
 * everything has closed.
 */
const pageCount = (h: ScreenHarness) => h.navigator.pages.length;

describe('LoginScreen', () => {
  // A null message means the field must show none. In the last row "0701 0101" passes as an
  // identifier, so just the missing password is reported.
  it.each([
    ['', '', 'Veuillez entrer votre email ou téléphone', 'Mot de passe requis'],
    ['aya@exemple', 'secret', 'Email ou numéro invalide', null],
    ['0701 0101', '', null, 'Mot de passe requis'],
  ])('checks %j and %j only on submit and sends nothing when invalid', async (identifier, password, idMessage, pwMessage) => {
    const { login } = await open();
    await fillIn(identifier, password);
    // Nothing may be reported before the first submit, even for a bad entry.
    expect(identifierField()).not.toHaveAccessibleDescription();
    await tap('Se connecter');
    if (idMessage) expect(identifierField()).toHaveAccessibleDescription(idMessage);
    else expect(identifierField()).not.toHaveAccessibleDescription();
    if (pwMessage) expect(passwordField()).toHaveAccessibleDescription(pwMessage);
    else expect(passwordField()).not.toHaveAccessibleDescription();
    expect(login).not.toHaveBeenCalled();
    // The focus goes to the first field at fault, so the password gets it only when the identifier
    // is fine.
    expect(document.activeElement).toBe(idMessage ? identifierField() : passwordField());
  });

  // Spaces can be part of a password, so "  mot de passe " must arrive with all of its own, while
  // the identifier loses its outer ones.
  it.each([
    ['  Aya@Korvel.CI  ', '  mot de passe ', 'aya@korvel.ci'],
    ['07 01 01 01 01', 'x', '+2250701010101'],
  ])('sends %j trimmed (and normalised by the holder), the password exactly as typed', async (typed, password, sent) => {
    const { login } = await open();
    await fillIn(typed, password);
    await tap('Se connecter');
    expect(login).toHaveBeenCalledWith(sent, password);
  });

  it('on success shows the green notice for 2 s, runs the callback once and closes its page', async () => {
    const h = await open();
    await fillIn('aya@korvel.ci', 'secret');
    await tap('Se connecter');
    // Comparing the whole list also proves that no second notice was shown.
    expect(h.notices).toEqual([expect.objectContaining({ message: '✅ Connexion réussie !', duration: 2000, background: '#2ECC71' })]);
    expect(h.onLoginSuccess).toHaveBeenCalledTimes(1);
    expect(pageCount(h)).toBe(1);
    expect(screen.getByText('Accueil')).toBeVisible();
  });

  // The callback may or may not close the login page itself; the screen has to end up in the same
  // place either way.
  it.each([
    ['closes the page itself', true],
    ['only switches tab', false],
  ])('when the callback %s, the page is closed exactly once', async (_case, callbackPops) => {
    // A page under the login screen, so that a second close would show.
    const onLoginSuccess = vi.fn<() => void>();
    // Set up by hand because `open` has no option for a page underneath.
    const auth = fakeAuth({ login: vi.fn(accepted) as never });
    const h = await renderScreen(auth, () => <LoginScreen onLoginSuccess={onLoginSuccess} />, {
      under: [new PageRoute(() => <p>Réservation</p>)],
    });
    // Given its behaviour after rendering, since it needs the harness's navigator.
    onLoginSuccess.mockImplementation(() => {
      if (callbackPops) h.navigator.pop();
    });
    await fillIn('aya@korvel.ci', 'secret');
    await tap('Se connecter');
    expect(onLoginSuccess).toHaveBeenCalledTimes(1);
    // The stack starts as home, "Réservation" and login. One close leaves 2 pages; a second would
    // leave 1 and show the home page instead.
    expect(h.navigator.pages).toHaveLength(2);
    expect(screen.getByText('Réservation')).toBeVisible();
  });

  it('a 401 shows the error card; the form keeps its text; "Réessayer" signs in again; "Fermer" hides it', async () => {
    const h = await open({ login: vi.fn(refused401) as LoginFake });
    await fillIn('aya@korvel.ci', 'faux');
    await tap('Se connecter');
    const card = screen.getByRole('alert');
    expect(card).toHaveTextContent('Erreur');
    expect(card).toHaveTextContent('🔒 Email ou mot de passe incorrect.');
    expect(identifierField()).toHaveValue('aya@korvel.ci');
    expect(passwordField()).toHaveValue('faux');

    // The retry takes the texts as they are now.
    await userEvent.type(passwordField(), '2');
    // The same mock now accepts, so its call list covers both the refused attempt and the retry.
    h.login.mockImplementation(accepted);
    await tap('Réessayer');
    expect(h.login).toHaveBeenLastCalledWith('aya@korvel.ci', 'faux2');
    expect(h.onLoginSuccess).toHaveBeenCalledTimes(1);
  });

  it('"Réessayer" on the password sign-in validates again', async () => {
    const h = await open({ login: vi.fn(refused401) as LoginFake });
    await fillIn('aya@korvel.ci', 'faux');
    await tap('Se connecter');
    // Empties the password behind the error card, so the retry has something to reject.
    await userEvent.clear(passwordField());
    await tap('Réessayer');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(passwordField()).toHaveAccessibleDescription('Mot de passe requis');
    // The single call is the first attempt: the retry stopped at validation.
    expect(h.login).toHaveBeenCalledTimes(1);
  });

  it('"Fermer" clears the card and runs nothing', async () => {
    const h = await open({ login: vi.fn(refused401) as LoginFake });
    await fillIn('aya@korvel.ci', 'faux');
    await tap('Se connecter');
    await tap('Fermer le message');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(h.login).toHaveBeenCalledTimes(1);
  });

  // The retry must repeat the action that failed. The empty form would fail validation if the
  // password sign-in were run instead.
  it('a cancelled Google sign-in shows "Erreur de connexion Google"; "Réessayer" opens Google again', async () => {
    const h = await open();
    await tap('Continuer avec Google');
    expect(screen.getByRole('alert')).toHaveTextContent('Erreur de connexion Google');
    await tap('Réessayer');
    expect(h.google).toHaveBeenCalledTimes(2);
    expect(h.login).not.toHaveBeenCalled();
    expect(h.onLoginSuccess).not.toHaveBeenCalled();
  });

  it('a Google sign-in the backend accepts says so and completes', async () => {
    // Here the provider returns a token, so the flow goes on to the backend call that a cancelled
    // sign-in never reaches.
    const socialLogin = vi.fn(async () => ({ user: userJson }));
    const onLoginSuccess = vi.fn<() => void>();
    const auth = fakeAuth({ socialLogin: socialLogin as never }, { google: { provider: 'google', token: 't' } });
    const h = await renderScreen(auth, () => <LoginScreen onLoginSuccess={onLoginSuccess} />);
    await tap('Continuer avec Google');
    // A sign-in from this page sends no phone number and does not claim that the terms were
    // accepted.
    expect(socialLogin).toHaveBeenCalledWith(expect.objectContaining({ provider: 'google', termsAccepted: false, phone: undefined }));
    expect(h.notices.map((n) => n.message)).toEqual(['✅ Connexion Google réussie !']);
    expect(onLoginSuccess).toHaveBeenCalledTimes(1);
    expect(pageCount(h)).toBe(1);
  });

  it('a double submit makes one request, and nothing starts while busy', async () => {
    let answer!: (value: JsonObject) => void;
    const h = await open({ login: vi.fn(() => new Promise<JsonObject>((resolve) => (answer = resolve))) as LoginFake });
    await fillIn('aya@korvel.ci', 'secret');
    // One `act` around the three events holds back the re-render, so the button is not yet
    // disabled for the second click. The guard has to work without waiting for new state.
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Se connecter' }));
      fireEvent.click(screen.getByRole('button', { name: 'Se connecter' }));
      fireEvent.keyDown(passwordField(), { key: 'Enter' });
    });
    // Sent after the re-render, to cover the state in which the page already shows that it is
    // busy.
    fireEvent.keyDown(passwordField(), { key: 'Enter' });
    expect(h.login).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: /Connexion en cours…/ })).toBeDisabled();
    for (const name of ['Mot de passe oublié ?', /Connexion sans mot de passe/, 'Continuer avec Google', 'Continuer avec Facebook']) {
      expect(screen.getByRole('button', { name })).toBeDisabled();
    }
    // Leaving the page and changing the theme mode stay possible during the request.
    for (const name of ["S'inscrire", 'Retour', /Passer au mode/]) expect(screen.getByRole('button', { name })).toBeEnabled();
    // Once the answer has landed, the counts are checked again, in case a held-back submit ran
    // late.
    await act(async () => answer(await accepted()));
    await settle(h);
    expect(h.login).toHaveBeenCalledTimes(1);
    expect(h.onLoginSuccess).toHaveBeenCalledTimes(1);
  });

  // Enter in the identifier must not submit, as the password has not been typed yet.
  it('Enter on the identifier moves to the password; Enter on the password signs in', async () => {
    const { login } = await open();
    await userEvent.type(identifierField(), 'aya@korvel.ci{Enter}');
    expect(document.activeElement).toBe(passwordField());
    await userEvent.keyboard('secret');
    // Enter starts the sign-in, whose answer must land inside act.
    await act(async () => {
      fireEvent.keyDown(passwordField(), { key: 'Enter' });
    });
    await settle();
    expect(login).toHaveBeenCalledWith('aya@korvel.ci', 'secret');
  });

  it('the eye button shows and hides the password', async () => {
    await open();
    expect(passwordField()).toHaveAttribute('type', 'password');
    await tap('Afficher le mot de passe');
    expect(passwordField()).toHaveAttribute('type', 'text');
    await tap('Masquer le mot de passe');
    expect(passwordField()).toHaveAttribute('type', 'password');
  });

  it('closed while the request runs, it drops the result', async () => {
    let answer!: (value: JsonObject) => void;
    const h = await open({ login: vi.fn(() => new Promise<JsonObject>((resolve) => (answer = resolve))) as LoginFake });
    await fillIn('aya@korvel.ci', 'secret');
    await tap('Se connecter');
    // Back works during the request, so the answer below finds the page already gone.
    await tap('Retour');
    expect(pageCount(h)).toBe(1);
    await act(async () => answer(await accepted()));
    await settle(h);
    // The backend accepted the sign-in, but a user who has left must get neither the callback nor
    // a notice.
    expect(h.onLoginSuccess).not.toHaveBeenCalled();
    expect(h.notices).toEqual([]);
  });

  it('coming back from the passwordless screen without signing in changes nothing', async () => {
    const h = await open();
    await fillIn('aya@korvel.ci', '');
    await tap(/Connexion sans mot de passe/);
    // Opens with an empty identifier although the login field is filled in.
    expect(screen.getByText('Accès sans mot de passe []')).toBeVisible();
    await act(async () => void h.navigator.pop());
    await settle(h);
    expect(h.onLoginSuccess).not.toHaveBeenCalled();
    expect(identifierField()).toHaveValue('aya@korvel.ci');
    expect(pageCount(h)).toBe(2);
  });

  it('a sign-in on the passwordless screen runs the callback once and closes both pages', async () => {
    const h = await open();
    await tap(/Connexion sans mot de passe/);
    // Three pages are open at this point, and a single sign-in has to close the upper two.
    await tap('Code accepté');
    expect(h.onLoginSuccess).toHaveBeenCalledTimes(1);
    expect(pageCount(h)).toBe(1);
    expect(screen.getByText('Accueil')).toBeVisible();
  });

  it('the passwordless button writes both its lines in the primary colour', async () => {
    await open();
    const button = screen.getByRole('button', { name: /Connexion sans mot de passe/ });
    // Computed styles come back in decimal: hex C9, A8 and 4C are 201, 168 and 76.
    const primary = getComputedStyle(button).color;
    // The light mode's primary, #C9A84C.
    expect(primary).toBe('rgb(201, 168, 76)');
    // Each line is measured by itself, because a colour set on one of them would not show on the
    // button.
    for (const line of ['Connexion sans mot de passe', 'E-mail, SMS ou WhatsApp']) {
      expect(getComputedStyle(within(button).getByText(line)).color).toBe(primary);
    }
  });

  it('"Mot de passe oublié ?" opens the form with the identifier as typed', async () => {
    const h = await open();
    // Typed with a space on either side, which the next screen must receive unchanged.
    await userEvent.type(identifierField(), ' aya@korvel.ci ');
    await tap('Mot de passe oublié ?');
    expect(within(document.body).getByText('Mot de passe oublié [ aya@korvel.ci ]')).toBeVisible();
    expect(pageCount(h)).toBe(3);
  });

  it('"S\'inscrire" replaces the login page with the registration carrying the same callback', async () => {
    const h = await open();
    await tap("S'inscrire");
    // A replacement keeps the count at 2, where opening a further page would make it 3.
    expect(h.host.calls.at(-1)).toBe('replace');
    expect(pageCount(h)).toBe(2);
    await tap('Inscription');
    expect(h.onLoginSuccess).toHaveBeenCalledTimes(1);
    // Since the login page was replaced, closing the registration must uncover the home page and
    // not the login form.
    await act(async () => void h.navigator.pop());
    await settle(h);
    expect(shownPage(h)).toBe(h.navigator.pages[0]);
    expect(screen.getByText('Accueil')).toBeVisible();
  });
});
