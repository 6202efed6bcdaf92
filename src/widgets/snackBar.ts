// The floating notices of the app, one at a time: a notice that arrives while another is shown
// waits its turn. Each kind of notice has its helper here (and `showAuthSnackBar` for the
// sign-in screens); they all go through this one queue.
import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import { errorColor } from '../core/design/tokens';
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

async function presentToast(notice: SnackBarNotice): Promise<void> {
  defineCustomElement();
  const anchor = document.getElementById(bottomBarId);
  // Above the bottom bar while the main frame is the page shown, so the bar stays usable.
  const anchorShown = anchor !== null && anchor.closest('.ion-page-hidden') === null;
  const toast = await toastController.create({
    message: notice.message,
    duration: notice.duration,
    position: 'bottom',
    positionAnchor: anchorShown ? anchor : undefined,
    swipeGesture: 'vertical',
    cssClass: 'korvel-snack-bar',
  });
  if (notice.background) toast.style.setProperty('--background', notice.background);
  await toast.present();
  await toast.onDidDismiss();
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

/** A neutral notice in the theme's colours. */
export function showInfoSnackBar(message: string, { duration = 4000 }: { duration?: number } = {}): void {
  showSnackBar({ message, duration });
}

/** A failure, on red. */
export function showErrorSnackBar(message: string, { duration = 4000 }: { duration?: number } = {}): void {
  showSnackBar({ message, duration, background: errorColor });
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
