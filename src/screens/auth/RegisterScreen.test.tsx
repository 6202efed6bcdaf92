/*
 * Drives the registration screen through its visible labels and buttons, with a fake auth object
 * and a navigator harness whose page stack the tests inspect. Two module-level mocks stand for the
 * register and social login requests; they are renewed before each test and handed to the fake
 * auth by the opening helper, so a test that needs another answer replaces the implementation
 * before it submits. A typical test opens the screen, fills the form, ticks the consent box,
 * clicks, and then checks the request, the notices or the stack. Stack lengths count the first
 * page too, so a freshly opened registration gives two.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { PageRoute } from '../../app/navigation/Navigator';
import { AppException } from '../../core/errors';
import type { SocialProfile } from '../../services/SocialLoginService';
import { AccountVerificationScreen, type AccountVerificationScreenProps } from './AccountVerificationScreen';
import { LoginScreen, type LoginScreenProps } from './LoginScreen';
import { RegisterScreen } from './RegisterScreen';
import { click, fakeAuth, renderScreen, settle, type ScreenHarness } from './testScreens';

type Answer = Record<string, unknown>;
let register: Mock<(request: Record<string, unknown>) => Promise<Answer>>;
let socialLogin: Mock<(request: Record<string, unknown>) => Promise<Answer>>;

/**
 * Result of the Google dialog for tests that pass it to open(); passing null plays a cancelled
 * dialog.
 */
const googleProfile: SocialProfile = {
  provider: 'google',
  token: 'id-token',
  email: 'aya@gmail.com',
  first_name: 'Aya',
  last_name: 'Kouassi',
  avatar_url: '',
};
const signedInUser = { id: 'usr_9', email: 'aya@gmail.com', first_name: 'Aya', last_name: 'Kouassi' };

// New mocks for each test keep call counts and replaced implementations from leaking into the next
// one. The default id 'usr_1' is the value later expected as registrationId and
// pendingRegistrationId.
beforeEach(() => {
  register = vi.fn(async (_request: Record<string, unknown>): Promise<Answer> => ({ user: { id: 'usr_1' } }));
  socialLogin = vi.fn(async (_request: Record<string, unknown>): Promise<Answer> => ({ user: signedInUser }));
});

/**
 * Pages given in "under" lie between the first page and the registration, so one such page makes a
 * stack of three. Without a google option the dialog counts as cancelled.
 */
async function open(options: { google?: SocialProfile | null; under?: PageRoute[] } = {}) {
  const onLoginSuccess = vi.fn();
  const auth = fakeAuth(
    { register: register as never, socialLogin: socialLogin as never },
    { google: options.google ?? null },
  );
  const harness = await renderScreen(auth, () => <RegisterScreen onLoginSuccess={onLoginSuccess} />, { under: options.under });
  return { ...harness, auth, onLoginSuccess };
}

/**
 * A string label has to match in full, so 'Nom' does not find 'Prénom' and 'Mot de passe' does not
 * find the confirmation field.
 */
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
/**
 * Finds the button only under its idle label. While a registration runs the label changes, and the
 * double-tap test looks it up by the loading text instead.
 */
const registerButton = () => screen.getByRole('button', { name: "S'inscrire" });
const consentBox = () => screen.getByRole('checkbox', { name: /J'accepte les conditions générales/ });

/**
 * Fills in a valid form. The stray spaces and capitals are there so that the request test can see
 * them normalised; overrides are keyed by field label and win because they are spread last.
 */
function fillForm(overrides: Partial<Record<string, string>> = {}) {
  const values = {
    Prénom: ' Aya ',
    Nom: 'Kouassi ',
    Email: '  Aya.Kouassi@Exemple.CI ',
    Téléphone: '07 01 02 03 04',
    'Mot de passe': 'motdepasse1',
    'Confirmer le mot de passe': 'motdepasse1',
    ...overrides,
  };
  for (const [label, value] of Object.entries(values)) type(label, value);
}

/** Keeps closed pages drawn, as the toolkit does during its transition, until the returned call. */
function holdClosingPages(harness: ScreenHarness): () => void {
  // Bound before the method is replaced, so the original can still be called with its own host.
  const draw = harness.host.pop.bind(harness.host);
  // The promise executor runs synchronously, so release is assigned before the function returns;
  // the exclamation mark tells TypeScript so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Only the host's drawing waits. The navigator's own stack can already be without the page,
  // which is the state the closing test needs. After the release, later pops pass straight
  // through.
  harness.host.pop = async (leaving) => {
    await released;
    await draw(leaving);
  };
  return release;
}

/**
 * Calls the route's builder to get the top page's element, so that its type and props can be read
 * without going through the DOM. P is an unchecked cast: a test that relies on it should also
 * compare the element's type.
 */
function topPage<P>(harness: ScreenHarness): ReactElement<P> {
  return harness.navigator.pages.at(-1)!.route.builder() as ReactElement<P>;
}

describe('RegisterScreen', () => {
  it('keeps "S\'inscrire" and both social tiles inactive until the box is ticked', async () => {
    await open();
    // With valid values everywhere, the unticked box is the one thing left that can keep the
    // buttons inactive.
    fillForm();
    const tiles = [
      screen.getByRole('button', { name: 'Continuer avec Google' }),
      screen.getByRole('button', { name: 'Continuer avec Facebook' }),
    ];
    expect(registerButton()).toBeDisabled();
    for (const tile of tiles) expect(tile).toBeDisabled();
    // The text beside the box does not tick it.
    fireEvent.click(screen.getByText("J'accepte les conditions générales et la politique de confidentialité"));
    expect(consentBox()).not.toBeChecked();
    fireEvent.click(consentBox());
    expect(registerButton()).toBeEnabled();
    for (const tile of tiles) expect(tile).toBeEnabled();
  });

  it('sends the e-mail trimmed and lower-cased and the phone in E.164 form, and opens the verification with them', async () => {
    const harness = await open();
    fillForm();
    fireEvent.click(consentBox());
    await click(registerButton());
    // Traces the defaults of fillForm: names and e-mail lose their outer spaces, the e-mail its
    // capitals, and '07 01 02 03 04' loses its spaces and gains +225 while keeping the leading 0.
    // The pending id is null because no earlier attempt exists.
    expect(register).toHaveBeenCalledWith({
      email: 'aya.kouassi@exemple.ci',
      firstName: 'Aya',
      lastName: 'Kouassi',
      password: 'motdepasse1',
      pendingRegistrationId: null,
      phone: '+2250701020304',
    });
    // The id comes from the register answer, while e-mail and phone are the normalised values and
    // not the typed ones.
    const verification = topPage<AccountVerificationScreenProps>(harness);
    expect(verification.type).toBe(AccountVerificationScreen);
    expect(verification.props).toMatchObject({ registrationId: 'usr_1', email: 'aya.kouassi@exemple.ci', phone: '+2250701020304' });
  });

  // Each row breaks one rule and leaves the rest valid. The short password is therefore put in
  // both fields: with 7 characters it is one below the minimum, and a mismatch cannot be the
  // reason for the refusal.
  it.each([
    [{ Prénom: '  ' }, 'Prénom', 'Prénom requis'],
    [{ Nom: '' }, 'Nom', 'Nom requis'],
    [{ Email: 'aya@exemple' }, 'Email', 'Email invalide'],
    [{ Téléphone: '0' }, 'Téléphone', 'Numéro invalide. Exemple : +225 07 01 01 01 01'],
    [{ 'Mot de passe': '1234567', 'Confirmer le mot de passe': '1234567' }, 'Mot de passe', 'Minimum 8 caractères'],
    [{ 'Confirmer le mot de passe': '' }, 'Confirmer le mot de passe', 'Confirmation requise'],
    [{ 'Confirmer le mot de passe': 'motdepasse2' }, 'Confirmer le mot de passe', 'Les mots de passe ne correspondent pas'],
  ])('refuses %j with its message under %s and sends nothing', async (overrides, label, message) => {
    await open();
    fillForm(overrides);
    fireEvent.click(consentBox());
    await click(registerButton());
    // Checks that the message is tied to its input for assistive technology, not merely present
    // somewhere on the page.
    expect(field(label)).toHaveAccessibleDescription(message);
    expect(field(label)).toHaveFocus();
    expect(register).not.toHaveBeenCalled();
  });

  it('takes at most 128 characters in the password field', async () => {
    await open();
    type('Mot de passe', 'a'.repeat(130));
    // A change event sets the value directly and is not bound by the maxlength attribute, so 130
    // characters coming out as 128 shows that the screen cuts the text itself. The attribute is
    // checked on its own.
    expect(field('Mot de passe').value).toHaveLength(128);
    expect(field('Mot de passe')).toHaveAttribute('maxlength', '128');
  });

  it('sends the first attempt’s id with the next attempt after coming back from the verification', async () => {
    const harness = await open();
    fillForm();
    fireEvent.click(consentBox());
    await click(registerButton());
    await click(screen.getByRole('button', { name: 'Modifier mes informations' }));
    await settle(harness);
    // Back to the first page and the registration. The e-mail still has its typed spaces and
    // capitals, so the normalised form was used for the request without being written back to the
    // field.
    expect(harness.navigator.pages).toHaveLength(2);
    expect(field('Email')).toHaveValue('  Aya.Kouassi@Exemple.CI ');
    await click(registerButton());
    expect(register).toHaveBeenCalledTimes(2);
    expect(register.mock.calls[0][0]).toMatchObject({ pendingRegistrationId: null });
    // The id from the first answer travels with the second request, which lets it refer to the
    // registration already begun.
    expect(register.mock.calls[1][0]).toMatchObject({ pendingRegistrationId: 'usr_1' });
  });

  it('makes one request for a double tap', async () => {
    let answer!: (v: Answer) => void;
    // The promise stays open until answer() is called, which holds the screen in its loading state
    // for the attempts that follow.
    register.mockImplementation(() => new Promise<Answer>((resolve) => (answer = resolve)));
    await open();
    fillForm();
    fireEvent.click(consentBox());
    // Submits three times while one request is pending: by the idle button, by the same button
    // under its loading label, and by Enter in the last field.
    fireEvent.click(registerButton());
    fireEvent.click(screen.getByRole('button', { name: /Création de votre espace…/ }));
    fireEvent.keyDown(field('Confirmer le mot de passe'), { key: 'Enter' });
    expect(register).toHaveBeenCalledTimes(1);
    // Ends the pending request inside act, so that the state updates it causes are handled before
    // the test finishes.
    await act(async () => answer({ user: { id: 'usr_1' } }));
  });

  // The answer comes during the closing transition: the page is still drawn, no longer on the stack.
  it.each([
    ['registration', 'register', "S'inscrire"],
    ['Google sign-up', 'socialLogin', 'Continuer avec Google'],
  ])('closed while its %s runs, it drops the result', async (_case, request, button) => {
    let answer!: (v: Answer) => void;
    const pending = () => new Promise<Answer>((resolve) => (answer = resolve));
    if (request === 'register') register.mockImplementation(pending);
    else socialLogin.mockImplementation(pending);
    // The extra page makes a wrong close visible: a late result that popped once more would take
    // the 'Réservation' page away and leave a single page.
    const harness = await open({ google: googleProfile, under: [new PageRoute(() => <p>Réservation</p>)] });
    fillForm();
    fireEvent.click(consentBox());
    await click(screen.getByRole('button', { name: button }));
    // Has to come after the request has started and before 'Retour' is clicked, so that the answer
    // falls into the held transition.
    const endTransition = holdClosingPages(harness);
    await click(screen.getByRole('button', { name: 'Retour' }));
    await act(async () => answer(request === 'register' ? { user: { id: 'usr_1' } } : { user: signedInUser }));
    await settle();
    await act(async () => endTransition());
    await settle(harness);
    // The first page and 'Réservation' remain. With no callback and no notice either, the late
    // answer had no effect that the user could see.
    expect(harness.navigator.pages).toHaveLength(2);
    expect(screen.getByText('Réservation')).toBeVisible();
    expect(harness.onLoginSuccess).not.toHaveBeenCalled();
    expect(harness.notices).toEqual([]);
  });

  // The first outcome resolves normally but carries no id, the second rejects. Both have to end in
  // a notice; the server's code sits inside a longer error text and must come out as a readable
  // sentence.
  it.each([
    ['an answer without an id', async () => ({ user: {} }), '❌ Réponse d’inscription invalide'],
    [
      'a number already used',
      async () => {
        throw new AppException('Erreur réseau: Exception: Erreur 409: PHONE_ALREADY_EXISTS');
      },
      'Cette adresse e-mail ou ce numéro est déjà utilisé.',
    ],
  ])('shows %s in a red notice and keeps the form', async (_name, outcome, message) => {
    register.mockImplementation(outcome);
    const harness = await open();
    fillForm();
    fireEvent.click(consentBox());
    await click(registerButton());
    // Comparing the whole list also proves that exactly one notice was shown.
    expect(harness.notices).toEqual([expect.objectContaining({ message, background: '#E74C3C' })]);
    expect(harness.navigator.pages).toHaveLength(2);
    expect(field('Prénom')).toHaveValue(' Aya ');
  });

  it('moves to the next field with the keyboard’s action key', async () => {
    await open();
    const order = ['Prénom', 'Nom', 'Email', 'Téléphone', 'Mot de passe', 'Confirmer le mot de passe'];
    act(() => field('Prénom').focus());
    // Stops before the last field, which has no successor: six labels give five moves. The action
    // key of the last field is checked below as 'done'.
    for (let i = 0; i < order.length - 1; i++) {
      fireEvent.keyDown(field(order[i]), { key: 'Enter' });
      expect(field(order[i + 1])).toHaveFocus();
    }
    expect(field('Email')).toHaveAttribute('inputmode', 'email');
    expect(field('Email')).toHaveAttribute('autocomplete', 'email');
    expect(field('Téléphone')).toHaveAttribute('inputmode', 'tel');
    expect(field('Téléphone')).toHaveAttribute('autocomplete', 'tel');
    expect(field('Mot de passe')).toHaveAttribute('autocomplete', 'new-password');
    expect(field('Confirmer le mot de passe')).toHaveAttribute('enterkeyhint', 'done');
  });

  describe('after the verification', () => {
    // Registers through the form, then calls onVerified from the verification page's props instead
    // of entering codes. Waiting for the navigator inside act lets the stack changes finish before
    // a test looks at them.
    async function verifyFrom(under: PageRoute[]) {
      const harness = await open({ under });
      fillForm();
      fireEvent.click(consentBox());
      await click(registerButton());
      const verification = topPage<AccountVerificationScreenProps>(harness);
      await act(async () => {
        verification.props.onVerified();
        await harness.navigator.settled();
      });
      return harness;
    }

    it('from the main frame, leaves the login screen alone above the first page', async () => {
      const harness = await verifyFrom([]);
      expect(harness.navigator.pages).toHaveLength(2);
      const login = topPage<LoginScreenProps>(harness);
      expect(login.type).toBe(LoginScreen);
      // With two pages, index 1 is the top page itself, so this compares two separate builds of
      // the same route: rebuilding the login has to hand on the same function.
      expect(login.props.onLoginSuccess).toBe((harness.navigator.pages[1].route.builder() as ReactElement<LoginScreenProps>).props.onLoginSuccess);
      // Going back once must reach the first page, which shows that neither the registration nor
      // the verification is left underneath.
      await act(async () => {
        harness.navigator.pop();
        await harness.navigator.settled();
      });
      expect(screen.getByText('Accueil')).toBeVisible();
    });

    it('from a page above the main frame, removes only the registration and the verification', async () => {
      const wizard = new PageRoute(() => <p>Réservation</p>);
      const harness = await verifyFrom([wizard]);
      // The wizard keeps its place in the middle; the login takes the position above it that the
      // registration and the verification held.
      expect(harness.navigator.pages.map((p) => p.route)).toEqual([expect.anything(), wizard, expect.anything()]);
      expect(topPage(harness).type).toBe(LoginScreen);
      // One step opens the login over the wizard: the verification never closes backward first.
      expect(harness.host.calls.slice(-2)).toEqual(['push', 'reset']);
      // What the host draws has to match the navigator's own list after the reset, route by route.
      expect(harness.host.pages.map((p) => p.route)).toEqual(harness.navigator.pages.map((p) => p.route));
    });

    it('hands the opener’s callback on to the login screen', async () => {
      const harness = await verifyFrom([]);
      const onLoginSuccess = topPage<LoginScreenProps>(harness).props.onLoginSuccess;
      // Calling the login's callback must reach the mock given to open(), even if the screen
      // wrapped it in another function on the way.
      onLoginSuccess();
      expect(harness.onLoginSuccess).toHaveBeenCalledTimes(1);
    });
  });

  it('replaces itself with the login screen from "Se connecter"', async () => {
    const harness = await open();
    await click(screen.getByRole('button', { name: 'Se connecter' }));
    await settle(harness);
    // Still two pages: a login pushed on top of the registration would have made three.
    expect(harness.navigator.pages).toHaveLength(2);
    expect(topPage(harness).type).toBe(LoginScreen);
  });

  describe('social sign-up', () => {
    it('needs a phone number first and opens no Google dialog without one', async () => {
      const harness = await open({ google: googleProfile });
      const google = vi.spyOn(harness.auth, 'loginWithGoogle');
      // The tile is disabled without consent, so the box is ticked first; the phone field is left
      // empty on purpose and is then the only thing that can stop the sign-up.
      fireEvent.click(consentBox());
      await click(screen.getByRole('button', { name: 'Continuer avec Google' }));
      expect(harness.notices).toEqual([expect.objectContaining({ message: 'Numéro de téléphone requis', background: '#E74C3C' })]);
      expect(google).not.toHaveBeenCalled();
    });

    it('shows "Connexion Google impossible" when the dialog is cancelled', async () => {
      const harness = await open({ google: null });
      type('Téléphone', '0701020304');
      fireEvent.click(consentBox());
      await click(screen.getByRole('button', { name: 'Continuer avec Google' }));
      expect(harness.notices).toEqual([expect.objectContaining({ message: 'Connexion Google impossible', background: '#E74C3C' })]);
      expect(harness.navigator.pages).toHaveLength(2);
    });

    // Only the phone and the consent are given: this way in needs no name, e-mail or password from
    // the form.
    it('signs up with the phone and the consent, runs the callback and closes its page', async () => {
      const harness = await open({ google: googleProfile });
      type('Téléphone', '07 01 02 03 04');
      fireEvent.click(consentBox());
      await click(screen.getByRole('button', { name: 'Continuer avec Google' }));
      // Matches part of the request, so further fields may be present without failing the test.
      expect(socialLogin).toHaveBeenCalledWith(
        expect.objectContaining({
          provider: 'google',
          phone: '+2250701020304',
          termsAccepted: true,
          termsVersion: '2026-09-03',
          privacyVersion: '2026-09-03',
        }),
      );
      expect(harness.notices).toEqual([
        expect.objectContaining({ message: '✅ Connexion Google réussie !', duration: 2000, background: '#2ECC71' }),
      ]);
      expect(harness.onLoginSuccess).toHaveBeenCalledTimes(1);
      await settle(harness);
      // Just the first page is left: the screen closes itself after a social sign-up instead of
      // opening the login or the verification.
      expect(harness.navigator.pages).toHaveLength(1);
    });

    it('does not close a second page when the callback closed its own', async () => {
      const harness = await open({ google: googleProfile, under: [new PageRoute(() => <p>Réservation</p>)] });
      // Here the callback closes the registration itself, before the screen gets to its own
      // closing step.
      harness.onLoginSuccess.mockImplementation(() => harness.navigator.pop());
      type('Téléphone', '0701020304');
      fireEvent.click(consentBox());
      const under = harness.navigator.pages.length;
      await click(screen.getByRole('button', { name: 'Continuer avec Google' }));
      await settle(harness);
      // Three pages before the click must become two. If the screen popped again without noticing
      // that it was already closed, 'Réservation' would go as well and one page would be left.
      expect(harness.navigator.pages).toHaveLength(under - 1);
    });
  });
});
