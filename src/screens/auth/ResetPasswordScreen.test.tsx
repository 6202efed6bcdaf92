/*
 * Drives the reset-password screen through a fake auth provider whose resetPasswordConfirm is the
 * shared mock in confirm. The tests open the screen, fill or operate its fields, and look at the
 * request, the notices, the field messages and the onSuccess calls. The mock accepts by default,
 * so a test that needs a refusal or a delayed answer changes it before submitting.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { AppException } from '../../core/errors';
import { ResetPasswordScreen } from './ResetPasswordScreen';
import { fakeAuth, renderScreen, tap } from './testScreens';

type Answer = Record<string, unknown>;
let confirm: Mock<(request: { password: string; token: string }) => Promise<Answer>>;

beforeEach(() => {
  // A new mock for each test drops the call count and any rejection or pending promise left by the
  // previous one.
  confirm = vi.fn(async (_request: { password: string; token: string }): Promise<Answer> => ({ success: true }));
});

/**
 * The fake provider receives the mock object that confirm holds at this moment. Later
 * mockImplementation calls still take effect, being made on that same object, but assigning a new
 * mock to confirm would not.
 */
async function open(onSuccess = vi.fn()) {
  const harness = await renderScreen(fakeAuth({ resetPasswordConfirm: confirm as never }), () => (
    <ResetPasswordScreen token="tok_1" onSuccess={onSuccess} />
  ));
  return { ...harness, onSuccess };
}

// Hidden password fields have no textbox role.
const passwordField = () => screen.getByLabelText('Nouveau mot de passe') as HTMLInputElement;
const confirmField = () => screen.getByLabelText('Confirmer le mot de passe') as HTMLInputElement;

/**
 * Each value is set in one step, like a paste. The maxlength attribute does not limit values set
 * by script, so the change handlers receive the full text.
 */
function fill(password: string, confirmation: string) {
  fireEvent.change(passwordField(), { target: { value: password } });
  fireEvent.change(confirmField(), { target: { value: confirmation } });
}

const submit = () => tap('Modifier mon mot de passe');

describe('ResetPasswordScreen', () => {
  // Each row gives the two inputs, then the message expected for each field, null meaning none.
  // Seven characters fall one short of the minimum; the last row differs by a trailing space,
  // which must count.
  it.each([
    ['', '', 'Mot de passe requis', 'Confirmation requise'],
    ['1234567', '1234567', 'Minimum 8 caractères', null],
    ['motdepasse ', 'motdepasse', null, 'Les mots de passe ne correspondent pas'],
  ])('refuses %j / %j without a request', async (password, confirmation, passwordMessage, confirmMessage) => {
    await open();
    fill(password, confirmation);
    await submit();
    expect(confirm).not.toHaveBeenCalled();
    if (passwordMessage) expect(passwordField()).toHaveAccessibleDescription(passwordMessage);
    else expect(passwordField()).not.toHaveAttribute('aria-invalid');
    if (confirmMessage) expect(confirmField()).toHaveAccessibleDescription(confirmMessage);
    else expect(confirmField()).not.toHaveAttribute('aria-invalid');
  });

  it('sends eight characters exactly as typed, spaces included, then hands over', async () => {
    const { notices, onSuccess } = await open();
    // Eight characters with the two spaces: 1 + 4 + 1 + 2. Trimmed, it would have seven and be
    // refused, so this also shows that the length check does not trim.
    fill(' pass 12', ' pass 12');
    await submit();
    expect(confirm).toHaveBeenCalledWith({ password: ' pass 12', token: 'tok_1' });
    expect(notices).toEqual([
      expect.objectContaining({ message: 'Mot de passe modifié. Vous pouvez maintenant vous connecter.', background: '#2ECC71' }),
    ]);
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });

  it('cuts a 130-character paste to 128 in the new password, not in the confirmation', async () => {
    await open();
    fill('x'.repeat(130), 'y'.repeat(130));
    expect(passwordField().value).toHaveLength(128);
    // Left whole so that an overlong confirmation shows up as a mismatch instead of being
    // shortened unnoticed.
    expect(confirmField().value).toHaveLength(130);
    expect(passwordField()).toHaveAttribute('maxlength', '128');
  });

  it('keeps both fields filled after a refused token', async () => {
    // The backend's sentence arrives behind several prefixes; the notice expected below shows that
    // it is still recognised and put into French.
    confirm.mockRejectedValue(new AppException('Erreur réseau: Exception: Erreur 400: Reset link is invalid or expired'));
    const { notices, onSuccess } = await open();
    fill('nouveau-mdp', 'nouveau-mdp');
    await submit();
    expect(notices).toEqual([
      expect.objectContaining({ message: 'Le code ou le lien est invalide ou a expiré.', background: '#E74C3C' }),
    ]);
    expect(passwordField()).toHaveValue('nouveau-mdp');
    expect(confirmField()).toHaveValue('nouveau-mdp');
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('moves from the new password to the confirmation with the keyboard, and submits once from the last field', async () => {
    // Receives the promise's resolve function once the screen calls the mock, so the test decides
    // when the request ends.
    let answer!: (v: Answer) => void;
    confirm.mockImplementation(() => new Promise<Answer>((resolve) => (answer = resolve)));
    const { onSuccess } = await open();
    fill('nouveau-mdp', 'nouveau-mdp');
    act(() => passwordField().focus());
    fireEvent.keyDown(passwordField(), { key: 'Enter' });
    expect(confirmField()).toHaveFocus();
    // Two Enter presses and a click make three attempts while the first request is pending; one
    // call must result. The button is looked up by its loading label, which also proves that the
    // busy state is drawn.
    fireEvent.keyDown(confirmField(), { key: 'Enter' });
    fireEvent.keyDown(confirmField(), { key: 'Enter' });
    fireEvent.click(screen.getByRole('button', { name: /Mise à jour sécurisée…/ }));
    expect(confirm).toHaveBeenCalledTimes(1);
    // The fields stay editable while the request runs.
    expect(confirmField()).toBeEnabled();
    // The async act lets the code after the screen's await run before the callback is counted.
    await act(async () => answer({ success: true }));
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });

  it('shows the password on demand', async () => {
    await open();
    expect(passwordField()).toHaveAttribute('type', 'password');
    // Both fields have a button of this name; index 0 belongs to the new password, which comes
    // first in the document.
    fireEvent.click(screen.getAllByRole('button', { name: 'Afficher le mot de passe' })[0]);
    expect(passwordField()).toHaveAttribute('type', 'text');
    expect(confirmField()).toHaveAttribute('type', 'password');
    expect(screen.getByRole('button', { name: 'Masquer le mot de passe' })).toBeVisible();
  });

  it('leaves the page beneath alone when the new password is accepted after the user went back', async () => {
    let answer!: (v: Answer) => void;
    confirm.mockImplementation(() => new Promise<Answer>((resolve) => (answer = resolve)));
    const { navigator, host, notices, onSuccess } = await open();
    fill('nouveau-mdp', 'nouveau-mdp');
    await submit();
    // The closing transition keeps the page drawn a moment longer.
    vi.spyOn(host, 'pop').mockReturnValue(new Promise(() => {}));
    // Takes the page off the stack while the pending host transition keeps it mounted, so a check
    // for mounting alone would not be enough.
    act(() => void navigator.pop());
    await act(async () => answer({ success: true }));
    expect(onSuccess).not.toHaveBeenCalled();
    expect(notices).toEqual([]);
  });
});
