/*
 * Exercises the notice queue on fake timers, with a recording presenter in place of the real
 * toast, so timing and order can be checked exactly. Each test installs that presenter before it
 * queues anything, because installing it also empties the waiting list and clears the draining
 * flag that a notice cut short by the previous test leaves set. The list it returns grows as
 * notices come on, not as they are queued.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../providers/ChangeNotifier';
import { dropFailureNoticesOnSignIn, setSnackBarPresenterForTests, showErrorSnackBar, showInfoSnackBar } from './snackBar';
import { showAuthSnackBar } from './auth/showAuthSnackBar';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('snack bar queue', () => {
  it('shows a notice that arrives while another is shown only after the first has gone', async () => {
    const shown = setSnackBarPresenterForTests();
    showAuthSnackBar('Premier');
    showAuthSnackBar('Second', { isError: true, duration: 5000 });
    await vi.advanceTimersByTimeAsync(0);
    expect(shown.map((n) => n.message)).toEqual(['Premier']);
    // The first notice keeps the default 3000 ms, so at 2999 ms it still holds the queue and one
    // more millisecond lets the second in.
    await vi.advanceTimersByTimeAsync(2999);
    expect(shown).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown.map((n) => n.message)).toEqual(['Premier', 'Second']);
  });

  it.each([
    ['sign-in, default', () => showAuthSnackBar('ok'), { message: 'ok', duration: 3000, background: '#2ECC71' }],
    ['sign-in failure', () => showAuthSnackBar('non', { isError: true }), { message: 'non', duration: 3000, background: '#E74C3C' }],
    ['failure', () => showErrorSnackBar('Erreur: x'), { message: 'Erreur: x', duration: 4000, background: '#E74C3C' }],
    ['neutral', () => showInfoSnackBar('Info'), { message: 'Info', duration: 4000 }],
  ])('%s notice', async (_name, show, expected) => {
    const shown = setSnackBarPresenterForTests();
    show();
    await vi.advanceTimersByTimeAsync(0);
    expect(shown).toEqual([expected]);
  });

  it('goes on with the next notice when one fails to show', async () => {
    const shown = setSnackBarPresenterForTests(async (n) => {
      // The rejection is caught inside the drain loop, which then takes 'b'; no timer is involved,
      // so advancing by 0 ms is enough to flush both.
      if (n.message === 'a') throw new Error('no host');
    });
    showInfoSnackBar('a');
    showInfoSnackBar('b');
    await vi.advanceTimersByTimeAsync(0);
    expect(shown.map((n) => n.message)).toEqual(['a', 'b']);
  });

  it('drops the failures still waiting when a sign-in completes; the one shown and the rest go on', async () => {
    const session = new (class extends ChangeNotifier {
      isAuthenticated = false;
      signIn() {
        this.isAuthenticated = true;
        this.notifyListeners();
      }
    })();
    const stop = dropFailureNoticesOnSignIn(session);
    const shown = setSnackBarPresenterForTests();
    showAuthSnackBar('Le code ou le lien est invalide ou a expiré.', { isError: true });
    showAuthSnackBar('Le code ou le lien est invalide ou a expiré.', { isError: true });
    showInfoSnackBar('Code envoyé par SMS.');
    // The first failure has already left the waiting list, so sign-in removes only its duplicate
    // and this one.
    showErrorSnackBar('Erreur réseau');
    await vi.advanceTimersByTimeAsync(0);

    session.signIn();
    showAuthSnackBar('Connexion réussie. Bienvenue chez KORVEL.');
    session.notifyListeners();
    showErrorSnackBar('Après la connexion');
    // The four notices left need 3000 + 4000 + 3000 + 4000 = 14,000 ms, so 20 seconds runs the
    // queue dry.
    await vi.advanceTimersByTimeAsync(20_000);

    expect(shown.map((n) => n.message)).toEqual([
      'Le code ou le lien est invalide ou a expiré.',
      'Code envoyé par SMS.',
      'Connexion réussie. Bienvenue chez KORVEL.',
      'Après la connexion',
    ]);
    stop();
  });
});
