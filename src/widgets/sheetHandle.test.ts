/*
 * Checks that presenting a sheet hides its handle from assistive technology only when the keyboard
 * cannot reach that handle. Each test starts the document listener, builds a bare sheet element
 * and fires the presenting event by hand.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { hideSheetHandles } from './sheetHandle';

/** A stand-in for the toolkit's sheet: its handle in its own shadow root. */
function sheet(handleTabIndex: number): { modal: HTMLElement; handle: HTMLButtonElement } {
  const modal = document.createElement('ion-modal');
  const handle = document.createElement('button');
  handle.className = 'modal-handle';
  handle.tabIndex = handleTabIndex;
  handle.setAttribute('aria-label', 'Activate to adjust the size of the dialog overlaying the screen');
  // The root must be open: a closed one reads as null from outside, and the handle would not be
  // found.
  modal.attachShadow({ mode: 'open' }).append(handle);
  document.body.append(modal);
  return { modal, handle };
}

/**
 * Has to bubble, because the listener sits on the document and finds the sheet as the event's
 * target.
 */
const present = (modal: HTMLElement) => modal.dispatchEvent(new CustomEvent('ionModalWillPresent', { bubbles: true, composed: true }));

describe('hideSheetHandles', () => {
  let stop: () => void = () => undefined;
  afterEach(() => {
    // May run a second time after a test that stopped by itself; removing an absent listener does
    // nothing.
    stop();
    document.body.replaceChildren();
  });

  it.each`
    tabIndex | hidden
    ${-1}    | ${'true'}
    ${0}     | ${null}
  `('a handle of tab index $tabIndex is hidden: $hidden', ({ tabIndex, hidden }: { tabIndex: number; hidden: string | null }) => {
    stop = hideSheetHandles();
    const { modal, handle } = sheet(tabIndex);
    present(modal);
    expect(handle.getAttribute('aria-hidden')).toBe(hidden);
  });

  it('a sheet without a handle, or presented after the stop, is left alone', () => {
    stop = hideSheetHandles();
    // Has no shadow root at all, so the lookup must end quietly in undefined.
    const bare = document.createElement('ion-modal');
    document.body.append(bare);
    expect(() => present(bare)).not.toThrow();
    stop();
    const { modal, handle } = sheet(-1);
    present(modal);
    expect(handle.hasAttribute('aria-hidden')).toBe(false);
  });
});
