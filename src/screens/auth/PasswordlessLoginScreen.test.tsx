/*
 * Takes the passwordless page from the identifier form to the link or code view and on to sign-in,
 * with mocked requests and a fake clock. Each test starts with mocks that succeed; one that needs
 * another answer changes the mock before the step that calls it. open() mounts the page,
 * sendCodeBy() leads to the code view, and advance() runs the validity and the resend cool-down,
 * two separate counters. Results are read from the screen, from the arguments of the mocks and
 * from notices, which collects the snack bars.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { AppException } from '../../core/errors';
import { OtpResponse } from '../../models/OtpResponse';
import { OtpVerifyResponse } from '../../models/OtpVerifyResponse';
import { User } from '../../models/User';
import type { AuthApi, AuthProvider } from '../../providers/AuthProvider';
import { AuthNotificationService } from '../../services/AuthNotificationService';
import { PasswordlessLoginScreen } from './PasswordlessLoginScreen';
import { advance, fakeAuth, renderScreen, settle, tap } from './testScreens';

/**
 * Goes through User.fromJson because the verify answer carries a User and not raw JSON.
 */
const user = () => User.fromJson({ id: 'usr_7', email: 'aya@korvel.ci', first_name: 'Aya', last_name: 'Kouassi' });

let auth: AuthProvider;
let requestMagicLink: Mock<AuthApi['requestMagicLink']>;
let requestOtp: Mock<AuthApi['requestOtp']>;
let verifyOtp: Mock<AuthApi['verifyOtp']>;
let showLink: ReturnType<typeof vi.spyOn>;
let showOtp: ReturnType<typeof vi.spyOn>;

// The order counts: the clock is faked before the holder is made, and the mocks must exist before
// fakeAuth receives them.
beforeEach(() => {
  vi.useFakeTimers();
  // No expires_in in these default answers, so the tests see the default validities: 900 s for a
  // link and 300 s for a code. The debug values are what showLink and showOtp are expected to
  // receive.
  requestMagicLink = vi.fn<AuthApi['requestMagicLink']>(async () => ({ success: true, debug_link: 'korvel://auth/magic-link?token=tok1' }));
  requestOtp = vi.fn<AuthApi['requestOtp']>(async () => OtpResponse.fromJson({ success: true, debug_code: '482913' }));
  verifyOtp = vi.fn<AuthApi['verifyOtp']>(async () => new OtpVerifyResponse({ success: true, user: user() }));
  auth = fakeAuth({ requestMagicLink, requestOtp, verifyOtp });
  showLink = vi.spyOn(AuthNotificationService, 'showLink').mockResolvedValue();
  showOtp = vi.spyOn(AuthNotificationService, 'showOtp').mockResolvedValue();
});
afterEach(() => vi.useRealTimers());

/**
 * Without options the identifier is empty and the callback does nothing, so it does not close the
 * page by itself.
 */
async function open({ onAuthenticated = vi.fn(), initialIdentifier = '' } = {}) {
  const harness = await renderScreen(auth, () => (
    <PasswordlessLoginScreen onAuthenticated={onAuthenticated} initialIdentifier={initialIdentifier} />
  ));
  return { ...harness, onAuthenticated };
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Accepts either label, so one lookup serves the e-mail form and the phone form. It throws if
 * neither field is there, as in the code view.
 */
const identifierField = () => screen.getByRole('textbox', { name: /Adresse e-mail|Numéro de téléphone/ });
const codeField = () => screen.getByRole('textbox', { name: 'Code à 6 chiffres' });

/**
 * Puts the whole text in with one change event, as a paste or an autofill would, not key by key.
 */
function type(field: HTMLElement, text: string) {
  fireEvent.change(field, { target: { value: text } });
}

async function pressEnter(field: HTMLElement) {
  await act(async () => {
    fireEvent.keyDown(field, { key: 'Enter' });
  });
  await settle();
}

/**
 * The channel is chosen before the number is typed, because changing the channel clears the
 * identifier. The walk ends in the code view only if requestOtp succeeds; after a refusal it ends
 * on the same form.
 */
async function sendCodeBy(channel: 'SMS' | 'WhatsApp', phone = '07 01 02 03 04') {
  await tap(`Recevoir par ${channel}`);
  type(identifierField(), phone);
  await tap('Recevoir mon code');
}

describe('PasswordlessLoginScreen', () => {
  it('starts on the e-mail form with the identifier it was given', async () => {
    await open({ initialIdentifier: 'aya@korvel.ci' });
    expect(button('Recevoir par E-mail')).toHaveAttribute('aria-pressed', 'true');
    expect(button('Recevoir par SMS')).toHaveAttribute('aria-pressed', 'false');
    expect(identifierField()).toHaveValue('aya@korvel.ci');
    expect(identifierField()).toHaveAttribute('type', 'email');
    expect(screen.getByText('Entrez sans mot de passe')).toBeVisible();
    expect(button('Recevoir mon lien privé')).toBeEnabled();
  });

  // The chip and the notification follow expires_in: 600 s shows as 10:00, and without a value 900
  // s shows as 15:00.
  it.each([
    ['no validity', {}, '15:00', 900],
    ['a validity of 600 s', { expires_in: 600 }, '10:00', 600],
  ])('sends a link with %s: the chip counts it down, the sentence always says 15 minutes', async (_name, extra, chip, seconds) => {
    requestMagicLink.mockResolvedValue({ success: true, debug_link: 'korvel://auth/magic-link?token=tok1', ...extra });
    const { notices } = await open();
    type(identifierField(), '  Aya.Kouassi@Korvel.ci ');
    await tap('Recevoir mon lien privé');

    expect(requestMagicLink).toHaveBeenCalledWith('aya.kouassi@korvel.ci');
    expect(screen.getByText('Votre invitation est partie')).toBeVisible();
    expect(screen.getByText(/^Consultez/)).toHaveTextContent(
      'Consultez A***@Korvel.ci puis ouvrez le lien sécurisé. Il restera valide 15 minutes.',
    );
    expect(screen.getByText(`Expire dans ${chip}`)).toBeVisible();
    expect(showLink).toHaveBeenCalledWith('korvel://auth/magic-link?token=tok1', 'connexion', seconds);
    expect(notices.at(-1)).toMatchObject({ message: 'Lien de connexion envoyé.', background: '#2ECC71' });
    // The cool-down is independent of the validity, so both rows expect the same 60 s.
    expect(button('Nouvel envoi possible dans 60 s')).toBeDisabled();
    expect(screen.queryByRole('textbox', { name: 'Code à 6 chiffres' })).toBeNull();

    await advance(1000);
    expect(button('Nouvel envoi possible dans 59 s')).toBeDisabled();
    // 1 s and 59 s add up to the 60 s after which a resend is possible.
    await advance(59_000);
    expect(button('Renvoyer le lien')).toBeEnabled();
  });

  // "as const" keeps the names and channels as literal types, which the parameter of sendCodeBy
  // requires.
  it.each([
    ['SMS', 'sms', 'Code envoyé par SMS.'],
    ['WhatsApp', 'whatsapp', 'Code envoyé par WhatsApp.'],
  ] as const)('sends a code by %s to the E.164 number, valid 5:00 by default', async (name, channel, message) => {
    const { notices } = await open();
    await sendCodeBy(name);
    // "07 01 02 03 04" loses its spaces, keeps its leading 0 and gains +225.
    expect(requestOtp).toHaveBeenCalledWith({ channel, phone: '+2250701020304' });
    expect(screen.getByText('Votre code est arrivé')).toBeVisible();
    // The mask leaves the country prefix and the last four digits, 0304, readable.
    expect(screen.getByText(/^Saisissez le code/)).toHaveTextContent('Saisissez le code à 6 chiffres envoyé à +225 •• •• 0304.');
    expect(screen.getByText('Expire dans 5:00')).toBeVisible();
    expect(showOtp).toHaveBeenCalledWith('482913', 'connexion', 300);
    expect(notices.at(-1)).toMatchObject({ message, background: '#2ECC71' });
    expect(codeField()).toHaveFocus();
    expect(button('Nouvel envoi possible dans 60 s')).toBeDisabled();
    expect(screen.queryByRole('button', { name: /Retour à la connexion/ })).toBeNull();
    // 300 − 61 = 239 s, shown as 3:59. The cool-down ended one second earlier, so the resend is
    // open while the code is still valid.
    await advance(61_000);
    expect(screen.getByText('Expire dans 3:59')).toBeVisible();
    expect(button('Renvoyer le code')).toBeEnabled();
  });

  // One bad text per channel: an address with no dot after the @, nothing but blanks, and a number
  // with too few digits.
  it.each([
    ['E-mail', 'aya@korvel', 'Saisissez une adresse e-mail valide'],
    ['SMS', '   ', 'Numéro de téléphone requis'],
    ['WhatsApp', '12', 'Numéro invalide. Exemple : +225 07 01 01 01 01'],
  ])('refuses a malformed identifier for %s without a request', async (name, text, message) => {
    await open();
    // The e-mail form is the one shown on opening, so only the phone channels need a tap.
    if (name !== 'E-mail') await tap(`Recevoir par ${name}`);
    type(identifierField(), text);
    await pressEnter(identifierField());
    expect(screen.getByText(message)).toBeVisible();
    expect(requestMagicLink).not.toHaveBeenCalled();
    expect(requestOtp).not.toHaveBeenCalled();
  });

  it('takes digits only, at most six, with the keyboard and autofill of one-time codes', async () => {
    await open();
    await sendCodeBy('SMS');
    // Dropping the letters and the space leaves 12345678, and the first six digits of that are
    // kept.
    type(codeField(), '12ab34 5678');
    expect(codeField()).toHaveValue('123456');
    expect(codeField()).toHaveAttribute('inputmode', 'numeric');
    expect(codeField()).toHaveAttribute('autocomplete', 'one-time-code');
  });

  it('refuses five digits without a request', async () => {
    const { notices } = await open();
    await sendCodeBy('SMS');
    type(codeField(), '12345');
    // The button can be pressed with five digits: the refusal comes as a notice, not as a disabled
    // button.
    await tap('Ouvrir mon espace');
    expect(verifyOtp).not.toHaveBeenCalled();
    expect(notices.at(-1)).toMatchObject({ message: 'Saisissez le code à 6 chiffres reçu.', background: '#E74C3C' });
  });

  it('shows the expiry, then disables the code; a resend after the cool-down restarts both counters', async () => {
    // 10 s is shorter than the 60 s cool-down, so the code runs out while a resend is still
    // locked.
    requestOtp.mockResolvedValue(OtpResponse.fromJson({ success: true, debug_code: '482913', expires_in: 10 }));
    await open();
    await sendCodeBy('SMS');
    expect(screen.getByText('Expire dans 0:10')).toBeVisible();
    await advance(10_000);
    expect(screen.getByText('Code ou lien expiré')).toBeVisible();
    expect(codeField()).toBeDisabled();
    expect(button('Ouvrir mon espace')).toBeDisabled();

    // With the 10 s above this makes 60 s, and the button takes back its name without a counter,
    // which the tap below looks for.
    await advance(50_000);
    // The new validity replaces the old one: 120 s shows as 2:00, and the field that the expiry
    // had disabled opens again.
    requestOtp.mockResolvedValue(OtpResponse.fromJson({ success: true, debug_code: '111222', expires_in: 120 }));
    await tap('Renvoyer le code');
    expect(requestOtp).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Expire dans 2:00')).toBeVisible();
    expect(button('Nouvel envoi possible dans 60 s')).toBeDisabled();
    expect(codeField()).toBeEnabled();
    expect(showOtp).toHaveBeenLastCalledWith('111222', 'connexion', 120);
  });

  it('refuses a code whose validity ran out while the app was away, before the display caught up', async () => {
    const { notices } = await open();
    await sendCodeBy('SMS');
    type(codeField(), '482913');
    // Moves the clock 301 s on without firing a timer, so the countdown on screen has not moved.
    // The 300 s code is one second past its end, and only a comparison with the clock itself can
    // notice that.
    vi.setSystemTime(Date.now() + 301_000);
    await pressEnter(codeField());
    expect(verifyOtp).not.toHaveBeenCalled();
    expect(notices.at(-1)).toMatchObject({ message: 'Ce code a expiré. Demandez-en un nouveau.', background: '#E74C3C' });
  });

  it('signs in with the code, then lets the opener close the page', async () => {
    const { notices, onAuthenticated, navigator } = await open();
    // The opener closes the page from inside the callback, as the login screen does. One page left
    // at the end shows that the page beneath was not closed as well.
    onAuthenticated.mockImplementation(() => navigator.pop(true));
    await sendCodeBy('SMS');
    // The leading space is dropped on input, so the request carries the bare six digits.
    type(codeField(), ' 482913');
    await pressEnter(codeField());
    expect(verifyOtp).toHaveBeenCalledWith({ code: '482913', phone: '+2250701020304' });
    expect(auth.isAuthenticated).toBe(true);
    expect(notices.at(-1)).toMatchObject({ message: 'Connexion réussie. Bienvenue chez KORVEL.', background: '#2ECC71' });
    expect(onAuthenticated).toHaveBeenCalledTimes(1);
    expect(navigator.pages).toHaveLength(1);
  });

  it('closes its own page after the callback when the opener left it open', async () => {
    // The callback does nothing here, so the page has to pop itself to bring the count from two to
    // one.
    const { onAuthenticated, navigator } = await open();
    await sendCodeBy('WhatsApp');
    type(codeField(), '482913');
    await tap('Ouvrir mon espace');
    expect(onAuthenticated).toHaveBeenCalledTimes(1);
    expect(navigator.pages).toHaveLength(1);
  });

  // Both rows are refusals that resolve normally, not exceptions. Without an error text the notice
  // falls back to "Code invalide"; with one, the English reason appears as a French sentence.
  it.each([
    ['a refusal without a reason', new OtpVerifyResponse({ success: false }), 'Code invalide'],
    ['a refusal with a reason', new OtpVerifyResponse({ success: false, error: 'Invalid or expired code' }), 'Le code ou le lien est invalide ou a expiré.'],
  ])('shows %s and keeps the code', async (_name, answer, message) => {
    verifyOtp.mockResolvedValue(answer);
    const { notices, onAuthenticated } = await open();
    await sendCodeBy('SMS');
    type(codeField(), '000000');
    await tap('Ouvrir mon espace');
    expect(notices.at(-1)).toMatchObject({ message, background: '#E74C3C' });
    // The code stays in the field and the button stays enabled, so the user can correct a digit
    // and try again.
    expect(codeField()).toHaveValue('000000');
    expect(onAuthenticated).not.toHaveBeenCalled();
    expect(button('Ouvrir mon espace')).toBeEnabled();
  });

  it('stays on the form after a refused first request', async () => {
    requestOtp.mockRejectedValue(new AppException('Erreur réseau: Exception: OTP_RATE_LIMITED: Too many codes'));
    const { notices } = await open();
    // The request is refused, so this helper ends on the identifier form here, with the number
    // still in place.
    await sendCodeBy('SMS');
    expect(notices.at(-1)).toMatchObject({ message: 'Trop de demandes. Réessayez dans une heure.', background: '#E74C3C' });
    expect(button('Recevoir mon code')).toBeEnabled();
    expect(identifierField()).toHaveValue('07 01 02 03 04');
  });

  it('keeps the counters running after a failed resend', async () => {
    const { notices } = await open();
    await sendCodeBy('SMS');
    // Waits out the cool-down, which leaves 300 − 60 = 240 s of validity, the 4:00 expected below.
    await advance(60_000);
    // An answer with success: false counts as a failure even though nothing was thrown. It starts
    // neither a new validity nor a new cool-down, so the first code goes on counting and the
    // resend stays enabled.
    requestOtp.mockResolvedValue(OtpResponse.fromJson({ success: false }));
    await tap('Renvoyer le code');
    expect(notices.at(-1)).toMatchObject({ message: 'Envoi impossible.', background: '#E74C3C' });
    expect(screen.getByText('Expire dans 4:00')).toBeVisible();
    await advance(1000);
    expect(screen.getByText('Expire dans 3:59')).toBeVisible();
    expect(button('Renvoyer le code')).toBeEnabled();
  });

  it('sends one request for a double tap and locks the form while it runs', async () => {
    // Filled in when the mock is called, which is why it is declared with "!". It lets the test
    // hold the request open and answer it at a chosen moment.
    let answer!: (v: Record<string, unknown>) => void;
    requestMagicLink.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await open({ initialIdentifier: 'aya@korvel.ci' });
    await tap('Recevoir mon lien privé');
    // The key event is sent straight to the field, so this second attempt does not depend on the
    // button still being enabled.
    await pressEnter(identifierField());
    expect(requestMagicLink).toHaveBeenCalledTimes(1);
    expect(identifierField()).toBeDisabled();
    expect(button('Recevoir par SMS')).toBeDisabled();
    expect(button('Retour')).toBeDisabled();
    await act(async () => answer({ success: true }));
    expect(screen.getByText('Votre invitation est partie')).toBeVisible();
  });

  it('clears the identifier when the channel changes, but keeps it for "Modifier mes coordonnées"', async () => {
    await open();
    await sendCodeBy('SMS');
    // Leaves three digits behind, so the empty code field expected after the second send proves
    // that the code was cleared.
    type(codeField(), '123');
    await tap('Modifier mes coordonnées');
    expect(identifierField()).toHaveValue('07 01 02 03 04');
    expect(button('Recevoir par SMS')).toHaveAttribute('aria-pressed', 'true');
    // Unlike "Modifier mes coordonnées", a change of channel empties the field, since a phone
    // number is of no use as an e-mail address.
    await tap('Recevoir par E-mail');
    expect(identifierField()).toHaveValue('');
    expect(identifierField()).toHaveAttribute('type', 'email');
    await tap('Recevoir par SMS');
    type(identifierField(), '0701020304');
    await tap('Recevoir mon code');
    expect(codeField()).toHaveValue('');
    expect(button('Nouvel envoi possible dans 60 s')).toBeDisabled();
  });

  it('leaves through "Retour à la connexion" without a result', async () => {
    const { navigator, onAuthenticated } = await open({ initialIdentifier: 'aya@korvel.ci' });
    // Taken while the page is open; after the pop the list has no entry at index 1.
    const result = navigator.pages[1];
    await tap('Recevoir mon lien privé');
    await tap(/Retour à la connexion/);
    expect(navigator.pages).toHaveLength(1);
    expect(result.handle.isActive).toBe(false);
    expect(onAuthenticated).not.toHaveBeenCalled();
  });

  it('drops an answer that arrives after the page was closed', async () => {
    let answer!: (v: OtpResponse) => void;
    requestOtp.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const { navigator, notices } = await open();
    await sendCodeBy('SMS');
    // Counted after the request has gone out and before the page closes, so a notice caused by the
    // late answer would change the number.
    const before = notices.length;
    act(() => void navigator.pop());
    await act(async () => answer(OtpResponse.fromJson({ success: true, debug_code: '482913' })));
    expect(notices).toHaveLength(before);
    expect(showOtp).not.toHaveBeenCalled();
  });

  describe('below 760 px of height', () => {
    // Read while the tests are being defined, before a hook changes it, so that afterEach can
    // restore the original height.
    const height = window.innerHeight;
    // Set before the page is opened. "configurable" is what allows the property to be defined
    // again by afterEach and by the next run of this hook.
    beforeEach(() => Object.defineProperty(window, 'innerHeight', { value: 640, configurable: true }));
    afterEach(() => Object.defineProperty(window, 'innerHeight', { value: height, configurable: true }));

    it('puts the title in the top row, drops the hero and shortens the actions', async () => {
      await open();
      expect(screen.getByRole('heading', { name: 'Accès sans mot de passe' })).toBeVisible();
      expect(screen.queryByText('Entrez sans mot de passe')).toBeNull();
      expect(screen.queryByText(/Accès chiffré/)).toBeNull();
      await sendCodeBy('SMS');
      // A name given as a string must match in full, so these lines also show that the long
      // labels, such as "Modifier mes coordonnées", are gone.
      expect(button('Modifier')).toBeEnabled();
      expect(button('Renvoyer (60 s)')).toBeDisabled();
      await advance(60_000);
      expect(button('Renvoyer')).toBeEnabled();
    });
  });
});
