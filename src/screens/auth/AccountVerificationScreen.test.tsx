/*
 * Tests the account verification screen from choosing a channel to handing over after a correct
 * code. The two backend calls are mocks whose answers each test can replace, and the clock is
 * fake, so validity and cool-down can be stepped to the second. Most checks read the French text
 * on the page, the notices the harness collects, or the arguments the mocks received. Several
 * tests hold an answer back to see what happens while a call is pending or after the page has
 * gone.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock, type MockInstance } from 'vitest';
import { AppException } from '../../core/errors';
import type { AuthProvider } from '../../providers/AuthProvider';
import { AuthNotificationService } from '../../services/AuthNotificationService';
import { AccountVerificationScreen } from './AccountVerificationScreen';
import { advance, fakeAuth, renderScreen, tap } from './testScreens';

/**
 * A successful send without expires_in, which makes the screen use its default validity. The
 * spread comes last, so a test can add fields or override these.
 */
const answer = (extra: Record<string, unknown> = {}) => ({ success: true, debug_code: '482913', ...extra });

let auth: AuthProvider;
type Answer = Record<string, unknown>;
let resend: Mock<(request: unknown) => Promise<Answer>>;
let verify: Mock<(request: unknown) => Promise<Answer>>;
let showOtp: MockInstance<typeof AuthNotificationService.showOtp>;

// Builds new mocks for each test, so call counts and replaced answers do not carry over. The clock
// is faked before any render, since the countdowns depend on it.
beforeEach(() => {
  vi.useFakeTimers();
  resend = vi.fn(async (_request: unknown): Promise<Answer> => answer());
  verify = vi.fn(async (_request: unknown): Promise<Answer> => ({ success: true }));
  auth = fakeAuth({ resendVerificationCode: resend as never, verifyAccount: verify as never });
  // Replaces the notification with a recorded call; its third argument shows the validity in
  // seconds that the screen worked out.
  showOtp = vi.spyOn(AuthNotificationService, 'showOtp').mockResolvedValue();
});
afterEach(() => vi.useRealTimers());

/**
 * Returns the harness together with onVerified, so a test can check the handover without creating
 * its own callback.
 */
async function open(onVerified = vi.fn()) {
  const harness = await renderScreen(auth, () => (
    <AccountVerificationScreen registrationId="usr_42" email="aya.kouassi@exemple.ci" phone="+2250701020304" onVerified={onVerified} />
  ));
  return { ...harness, onVerified };
}

/**
 * Queries afresh at each use, because the same control changes its name as the state moves on.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const codeField = () => screen.getByRole('textbox', { name: 'Code à 6 chiffres' });

/**
 * Sets the whole value in one change event, as a paste would, so the field's filter sees the
 * complete text at once.
 */
function typeCode(text: string) {
  fireEvent.change(codeField(), { target: { value: text } });
}

describe('AccountVerificationScreen', () => {
  it('sends nothing when it opens and offers to receive a code by e-mail', async () => {
    await open();
    expect(resend).not.toHaveBeenCalled();
    expect(screen.getByText('Choisissez le canal sur lequel vous souhaitez recevoir votre code.')).toBeVisible();
    expect(button('E-mail')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(button('Recevoir le code')).toBeEnabled();
  });

  it('counts the validity down from 10:00 when the backend gives none, and the resend cool-down from 60 s', async () => {
    const { notices } = await open();
    await tap('Recevoir le code');
    expect(resend).toHaveBeenCalledWith({ type: 'email', userId: 'usr_42' });
    expect(screen.getByText('Un code à 6 chiffres a été envoyé par e-mail à a***@exemple.ci.')).toBeVisible();
    expect(screen.getByText('Expiration dans 10:00')).toBeVisible();
    expect(button('Nouveau code possible dans 60 s')).toBeDisabled();
    expect(notices.at(-1)).toMatchObject({ message: '📧 Un code a été envoyé par e-mail.', background: '#2ECC71' });
    // The answer held no expires_in, so 600 s is the default: the same figure as the 10:00 on the
    // page.
    expect(showOtp).toHaveBeenCalledWith('482913', 'vérification du compte', 600);

    await advance(1000);
    expect(screen.getByText('Expiration dans 9:59')).toBeVisible();
    expect(button('Nouveau code possible dans 59 s')).toBeDisabled();
    // Together with the earlier second this makes 60 s. The cool-down ends, while the validity
    // still has 600 - 60 = 540 s, shown as 9:00.
    await advance(59_000);
    expect(button('Renvoyer le code')).toBeEnabled();
    expect(screen.getByText('Expiration dans 9:00')).toBeVisible();
  });

  it('shows "Code expiré" once the backend’s validity runs out, then a resend restarts both counters', async () => {
    // The backend's figure is in seconds and takes the place of the default.
    resend.mockResolvedValue(answer({ expires_in: 10 }));
    await open();
    await tap('Recevoir le code');
    expect(showOtp).toHaveBeenCalledWith('482913', 'vérification du compte', 10);
    await advance(1000);
    expect(screen.getByText('Expiration dans 0:09')).toBeVisible();
    // One second plus nine uses up the whole validity of 10 s. The field and the button are then
    // both locked, not just the label changed.
    await advance(9000);
    expect(screen.getByText('Code expiré')).toHaveStyle({ color: '#E74C3C' });
    expect(codeField()).toBeDisabled();
    expect(button('Valider mon compte')).toBeDisabled();

    // Brings the total to 60 s. An expired code does not shorten the cool-down, so the resend
    // button is not available before this.
    await advance(50_000);
    resend.mockResolvedValue(answer({ expires_in: 600 }));
    await tap('Renvoyer le code');
    expect(resend).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Expiration dans 10:00')).toBeVisible();
    expect(button('Nouveau code possible dans 60 s')).toBeDisabled();
    expect(codeField()).toBeEnabled();
  });

  it('counts from the deadline, so time spent reading the SMS outside the app is counted', async () => {
    await open();
    await tap('Recevoir le code');
    // Moves the clock without firing any timer, as when a phone suspends the app. A countdown that
    // subtracted one per tick would still show 10:00.
    vi.setSystemTime(Date.now() + 95_000);
    await act(async () => {
      // Coming back to the page triggers the recount: 600 - 95 = 505 s, which is 8:25. The 95 s
      // also exceed the 60 s cool-down.
      document.dispatchEvent(new Event('visibilitychange'));
    });
    expect(screen.getByText('Expiration dans 8:25')).toBeVisible();
    expect(button('Renvoyer le code')).toBeEnabled();
  });

  it('refuses a code whose validity ran out while the app was away, before the display caught up', async () => {
    const { notices } = await open();
    await tap('Recevoir le code');
    typeCode('482913');
    // One second past the validity of 600 s. No visibility event follows, so the display is stale
    // and the submit itself has to compare the clock with the deadline.
    vi.setSystemTime(Date.now() + 601_000);
    await act(async () => {
      fireEvent.keyDown(codeField(), { key: 'Enter' });
    });
    expect(verify).not.toHaveBeenCalled();
    expect(notices.at(-1)).toMatchObject({ message: 'Ce code a expiré. Demandez-en un nouveau.', background: '#E74C3C' });
  });

  it('sends by SMS to the masked phone number', async () => {
    const { notices } = await open();
    await tap('SMS');
    await tap('Recevoir le code');
    expect(resend).toHaveBeenCalledWith({ type: 'phone', userId: 'usr_42' });
    expect(screen.getByText('Un code à 6 chiffres a été envoyé par SMS à +225 •• •• 0304.')).toBeVisible();
    expect(notices.at(-1)?.message).toBe('📧 Un code a été envoyé par SMS.');
  });

  it('keeps the channel buttons inactive during the cool-down; after it, choosing a channel hides the code until the next send', async () => {
    await open();
    await tap('Recevoir le code');
    expect(button('E-mail')).toBeDisabled();
    expect(button('SMS')).toBeDisabled();
    // The channel buttons share the resend cool-down of 60 s.
    await advance(60_000);
    // E-mail was already the selected channel; pressing it again still takes the screen back to
    // the step before sending.
    await tap('E-mail');
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.queryByText(/Expiration dans/)).toBeNull();
    expect(button('Recevoir le code')).toBeEnabled();
  });

  it('takes digits only, at most six', async () => {
    await open();
    await tap('Recevoir le code');
    // Filtering comes before cutting: the digits are 12456789, and the first six are 124567.
    // Cutting to six characters first would leave only 1245.
    typeCode('12a4 56789');
    expect(codeField()).toHaveValue('124567');
    expect(codeField()).toHaveAttribute('inputmode', 'numeric');
    expect(codeField()).toHaveAttribute('autocomplete', 'one-time-code');
  });

  it('asks for six digits before it sends a code to check', async () => {
    const { notices } = await open();
    await tap('Recevoir le code');
    // One digit short, so the refusal must come from the screen and the backend is not called.
    typeCode('12345');
    await tap('Valider mon compte');
    expect(verify).not.toHaveBeenCalled();
    expect(notices.at(-1)).toMatchObject({ message: 'Saisissez le code à 6 chiffres reçu.', background: '#E74C3C' });
  });

  it('checks the code once, announces the success and hands over', async () => {
    // Filled in when verify is called, so it can be used only after the code was submitted. Until
    // then the check stays pending.
    let answerCheck!: (v: Answer) => void;
    verify.mockImplementation(() => new Promise<Answer>((resolve) => (answerCheck = resolve)));
    const { notices, onVerified } = await open();
    await tap('Recevoir le code');
    typeCode('482913');
    await tap('Valider mon compte');
    // While the check is pending the button carries another name. Both ways to submit, click and
    // Enter, are tried again and must not start a second call.
    fireEvent.click(screen.getByRole('button', { name: /Vérification du code…/ }));
    fireEvent.keyDown(codeField(), { key: 'Enter' });
    expect(verify).toHaveBeenCalledTimes(1);
    expect(verify).toHaveBeenCalledWith({ code: '482913', type: 'email', userId: 'usr_42' });
    await act(async () => answerCheck({ success: true }));
    expect(notices.at(-1)?.message).toBe('✅ Compte vérifié avec succès !');
    expect(onVerified).toHaveBeenCalledTimes(1);
    // Verification alone does not sign the user in here; what comes next is left to onVerified.
    expect(auth.isAuthenticated).toBe(false);
  });

  // Covers both kinds of failure: a call that resolves with success false, and one that throws.
  it.each([
    ['a refusal', { success: false }, '❌ Vérification refusée'],
    ['a wrong code', new AppException('Erreur réseau: Exception: Erreur 400: OTP_INVALID_OR_EXPIRED'), 'Le code ou le lien est invalide ou a expiré.'],
  ])('shows %s through the error messages and keeps the code', async (_name, outcome, message) => {
    // One mock serves both rows: an Error is thrown, anything else is returned as the answer.
    verify.mockImplementation(async () => {
      if (outcome instanceof Error) throw outcome;
      return outcome;
    });
    const { notices, onVerified } = await open();
    await tap('Recevoir le code');
    typeCode('000000');
    await tap('Valider mon compte');
    expect(notices.at(-1)).toMatchObject({ message, background: '#E74C3C' });
    // The typed code stays, so the user can correct it rather than start over.
    expect(codeField()).toHaveValue('000000');
    expect(onVerified).not.toHaveBeenCalled();
  });

  it('shows a refused send and stays before any code', async () => {
    // The error carries a backend code inside a longer text; the user must see the matching French
    // sentence instead.
    resend.mockRejectedValue(new AppException('Erreur réseau: Exception: OTP_RATE_LIMITED: Too many codes'));
    const { notices } = await open();
    await tap('Recevoir le code');
    expect(notices.at(-1)).toMatchObject({ message: 'Trop de demandes. Réessayez dans une heure.', background: '#E74C3C' });
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(button('Recevoir le code')).toBeEnabled();
  });

  it('goes back to the registration form with "Modifier mes informations"', async () => {
    const { navigator } = await open();
    await tap('Modifier mes informations');
    // The one page left is the page that lay beneath this screen.
    expect(navigator.pages).toHaveLength(1);
  });

  it('drops a verification that succeeds while the page is still closing', async () => {
    let answerCheck!: (v: Answer) => void;
    verify.mockImplementation(() => new Promise<Answer>((resolve) => (answerCheck = resolve)));
    const { navigator, host, notices, onVerified } = await open();
    await tap('Recevoir le code');
    typeCode('482913');
    await tap('Valider mon compte');
    // The send has already produced a notice, so the later check compares with this count and not
    // with zero.
    const before = notices.length;
    // The closing transition keeps the page drawn a moment longer.
    vi.spyOn(host, 'pop').mockReturnValue(new Promise(() => {}));
    // The host's pop never finishes, so the screen is still mounted although the navigator has
    // been told to leave. Checking only for unmounting would let the late success call onVerified.
    act(() => void navigator.pop());
    await act(async () => answerCheck({ success: true }));
    expect(onVerified).not.toHaveBeenCalled();
    expect(notices).toHaveLength(before);
  });

  it('drops an answer that arrives after the screen was closed', async () => {
    let answerSend!: (v: Answer) => void;
    resend.mockImplementation(() => new Promise<Answer>((resolve) => (answerSend = resolve)));
    const { navigator, notices } = await open();
    await tap('Recevoir le code');
    // Unlike the previous test, this one waits until the closing has settled, so the answer finds
    // the page already gone.
    await act(async () => {
      navigator.pop();
      await navigator.settled();
    });
    await act(async () => answerSend(answer()));
    // Not even the "code sent" notice may appear, since it would show up over another page.
    expect(notices).toEqual([]);
  });
});
