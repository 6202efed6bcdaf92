// Modal bottom sheets and dialogs opened from code (a list's button, a page's header) rather
// than held open by a component. The toolkit presents them; their content is drawn by
// `SheetOutlet`, which sits inside the app's tree, so a sheet reads the same theme, state
// holders and navigator as the page under it.
import { modalController, type AnimationBuilder } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-modal.js';
import { useLayoutEffect, useSyncExternalStore, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { createPortal } from 'react-dom';

export interface SheetOptions {
  /** Classes of the sheet element (`korvel-sheet` gives the rounded top and hairline border). */
  cssClass: string;
  ariaLabel: string;
  /** Custom properties set on the sheet element (`--height`, `--background`, …). */
  style?: Readonly<Record<string, string>>;
  /** A centred dialog instead of a sheet from the bottom. */
  dialog?: boolean;
  /** In place of the toolkit's own transitions. */
  enterAnimation?: AnimationBuilder;
  leaveAnimation?: AnimationBuilder;
}

export interface SheetHandle {
  /** Closes the sheet; completes once it has gone. */
  dismiss(): Promise<void>;
  /** Completes when the sheet has gone, however it was closed. */
  readonly closed: Promise<void>;
}

interface SheetEntry {
  readonly id: number;
  readonly container: HTMLElement;
  readonly content: ReactNode;
}

let entries: readonly SheetEntry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function setEntries(next: readonly SheetEntry[]): void {
  entries = next;
  for (const l of [...listeners]) l();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Opens a sheet drawing `render(handle)`; dragging it down, a tap outside or the back key close
 * it (a dialog: a tap outside or the back key).
 */
export async function presentSheet(render: (handle: SheetHandle) => ReactNode, options: SheetOptions): Promise<SheetHandle> {
  defineCustomElement();
  const container = document.createElement('div');
  container.className = 'korvel-sheet-content';
  const modal = await modalController.create({
    component: container,
    cssClass: options.cssClass,
    ...(options.dialog ? {} : { breakpoints: [0, 1], initialBreakpoint: 1, handleBehavior: 'none' as const }),
    htmlAttributes: { 'aria-label': options.ariaLabel },
    enterAnimation: options.enterAnimation,
    leaveAnimation: options.leaveAnimation,
  });
  for (const [name, value] of Object.entries(options.style ?? {})) modal.style.setProperty(name, value);
  const id = nextId++;
  const handle: SheetHandle = {
    dismiss: async () => {
      await modal.dismiss();
    },
    closed: modal.onDidDismiss().then(() => undefined),
  };
  void handle.closed.then(() => setEntries(entries.filter((e) => e.id !== id)));
  setEntries([...entries, { id, container, content: render(handle) }]);
  await modal.present();
  return handle;
}

/** Draws the content of the open sheets; the app shell holds one. */
export function SheetOutlet() {
  const open = useSyncExternalStore(subscribe, () => entries);
  return <>{open.map((e) => createPortal(e.content, e.container, String(e.id)))}</>;
}

export function resetSheetsForTests(): void {
  setEntries([]);
}

/** Gives the sheet holding `ref` these custom properties (its colours), following theme changes. */
export function useSheetStyle(ref: RefObject<HTMLElement | null>, style: CSSProperties): void {
  const entries = Object.entries(style as Record<string, string>);
  const key = JSON.stringify(entries);
  useLayoutEffect(() => {
    const modal = ref.current?.closest('ion-modal');
    if (!modal) return;
    for (const [name, value] of entries) modal.style.setProperty(name, String(value));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
}
