// The floating notices of the app, one at a time: a notice that arrives while another is shown
// waits its turn. Each kind of notice has its helper here (and `showAuthSnackBar` for the
// sign-in screens); they all go through this one queue.
import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import { errorColor, successColor, warningColor } from '../core/design/tokens';
import { errorText } from '../core/errors';
import { log } from '../core/log';

export interface SnackBarNotice {
  message: string;
  /** How long it stays, in milliseconds. */
  duration: number;
  /** Background colour; the theme's surface when absent. */
  background?: string;
}

/** Shows one notice and completes when it has gone. */
export type SnackBarPresenter = (notice: SnackBarNotice) => Promise<void>;

const bottomBarId = 'korvel-bottom-nav';
const reanchorRole = 'reanchor';
const snackSpaceProperty = '--korvel-snack-space';

/** The main frame's bottom bar while its page is the one shown. */
function shownBottomBar(): HTMLElement | null {
  const bar = document.getElementById(bottomBarId);
  return bar !== null && bar.closest('.ion-page-hidden') === null ? bar : null;
}

/** Calls `onChange` once when the bar appears or goes; gives the function that stops watching. */
function watchBottomBar(shown: boolean, onChange: () => void): () => void {
  const check = () => {
    if ((shownBottomBar() !== null) === shown) return;
    observer.disconnect();
    onChange();
  };
  const observer = new MutationObserver(check);
  observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
  // It may have changed while the notice was coming in.
  check();
  return () => observer.disconnect();
}

// Hides the notice on screen, when there is one.
let dismissShown: (() => void) | null = null;

async function presentToast(notice: SnackBarNotice): Promise<void> {
  defineCustomElement();
  let remaining = notice.duration;
  // Floats above the bottom bar while the main frame is shown, so the bar stays usable; when a
  // page opens over the frame or closes onto it, the notice moves for the rest of its time.
  while (remaining > 0) {
    const bar = shownBottomBar();
    const toast = await toastController.create({
      message: notice.message,
      duration: remaining,
      position: 'bottom',
      positionAnchor: bar ?? undefined,
      swipeGesture: 'vertical',
      cssClass: 'korvel-snack-bar',
    });
    if (notice.background) toast.style.setProperty('--background', notice.background);
    const shownAt = Date.now();
    await toast.present();
    const stopWatching = watchBottomBar(bar !== null, () => void toast.dismiss(undefined, reanchorRole));
    dismissShown = () => void toast.dismiss();
    // The frame's colour-mode button rises above a notice over the bar, as it would on Android.
    const height = toast.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect().height ?? 0;
    if (bar) document.documentElement.style.setProperty(snackSpaceProperty, `${Math.ceil(height) + 8}px`);
    const { role } = await toast.onDidDismiss();
    dismissShown = null;
    document.documentElement.style.removeProperty(snackSpaceProperty);
    stopWatching();
    if (role !== reanchorRole) return;
    remaining -= Date.now() - shownAt;
  }
}

let presenter: SnackBarPresenter = presentToast;
const waiting: SnackBarNotice[] = [];
let draining = false;

async function drain(): Promise<void> {
  draining = true;
  while (waiting.length > 0) {
    const notice = waiting.shift()!;
    try {
      await presenter(notice);
    } catch (e) {
      log.warn('❌ Notice: ', errorText(e));
    }
  }
  draining = false;
}

/** Queues a notice. */
export function showSnackBar(notice: SnackBarNotice): void {
  waiting.push(notice);
  if (!draining) void drain();
}

/** Hides the notice on screen at once; the next one waiting comes in. */
export function hideCurrentSnackBar(): void {
  dismissShown?.();
}

/** Drops the failure notices still waiting their turn; the notice shown now finishes. */
export function dropWaitingFailureNotices(): void {
  const kept = waiting.filter((notice) => notice.background !== errorColor);
  waiting.splice(0, waiting.length, ...kept);
}

/**
 * Once a sign-in completes, the failures queued before it (a code refused, then the right one
 * typed) no longer hold, so they are dropped. Gives the function that stops watching.
 */
export function dropFailureNoticesOnSignIn(session: {
  readonly isAuthenticated: boolean;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}): () => void {
  let signedIn = session.isAuthenticated;
  const listener = () => {
    if (session.isAuthenticated && !signedIn) dropWaitingFailureNotices();
    signedIn = session.isAuthenticated;
  };
  session.addListener(listener);
  return () => session.removeListener(listener);
}

/** A neutral notice in the theme's colours. */
export function showInfoSnackBar(message: string, { duration = 4000 }: { duration?: number } = {}): void {
  showSnackBar({ message, duration });
}

/** A success, on green. */
export function showSuccessSnackBar(message: string, { duration = 4000 }: { duration?: number } = {}): void {
  showSnackBar({ message, duration, background: successColor });
}

/** A failure, on red. */
export function showErrorSnackBar(message: string, { duration = 4000 }: { duration?: number } = {}): void {
  showSnackBar({ message, duration, background: errorColor });
}

/** Nothing to act on, on yellow. */
export function showWarningSnackBar(message: string, { duration = 4000 }: { duration?: number } = {}): void {
  showSnackBar({ message, duration, background: warningColor });
}

/**
 * Replaces the presenter for a test; without one, notices are recorded and each stays its
 * duration (on the test's clock). Gives the list of notices shown so far.
 */
export function setSnackBarPresenterForTests(replacement?: SnackBarPresenter): SnackBarNotice[] {
  const shown: SnackBarNotice[] = [];
  waiting.length = 0;
  draining = false;
  presenter = async (notice) => {
    shown.push(notice);
    if (replacement) await replacement(notice);
    else await new Promise((resolve) => setTimeout(resolve, notice.duration));
  };
  return shown;
}
