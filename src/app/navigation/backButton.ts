import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import type { BackButtonEvent } from '@ionic/react';
import type { Navigator } from './Navigator';

/** Below the toolkit's sheets, dialogs (100) and menus (99), which close themselves first. */
export const navigationBackPriority = 10;

const blockingOverlays = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover, ion-picker, ion-select-modal';

/** A sheet or dialog is open; the toolkit closes it on back when it may be dismissed. */
export function hasPresentedOverlay(doc: Document = document): boolean {
  return Array.from(doc.querySelectorAll(blockingOverlays)).some((el) => !el.classList.contains('overlay-hidden'));
}

function minimizeApp(): void {
  if (Capacitor.isNativePlatform()) App.minimizeApp().catch(() => {});
}

/**
 * The Android back action: the top sheet closes (the toolkit does it), else the top page,
 * else the app leaves to the background. Gives the function that uninstalls it.
 */
export function installBackButton(navigator: Navigator, leaveApp: () => void = minimizeApp): () => void {
  const onBack = (event: Event) => {
    (event as BackButtonEvent).detail.register(navigationBackPriority, () => {
      // An open dialog that may not be dismissed keeps the page under it.
      if (hasPresentedOverlay()) return;
      if (!navigator.pop()) leaveApp();
    });
  };
  document.addEventListener('ionBackButton', onBack);
  // The shell sends the back key to the page only while someone listens for it.
  let nativeHandle: Promise<PluginListenerHandle> | undefined;
  if (Capacitor.isNativePlatform()) nativeHandle = App.addListener('backButton', () => {});
  return () => {
    document.removeEventListener('ionBackButton', onBack);
    nativeHandle?.then((h) => h.remove()).catch(() => {});
  };
}
