/*
 * Simulates the back key by sending the toolkit's event to the document and running the handler
 * that registers with the highest priority. The navigator's stack and the leave callback then show
 * whether a page closed, an overlay held it, or the app was left.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installBackButton } from './backButton';
import { PageRoute } from './Navigator';
import { createTestNavigator } from './testNavigator';

/** What the toolkit does on the back key: ask every listener, run the highest priority. */
function pressBack(): void {
  const handlers: { priority: number; handler: () => void }[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: { register: (priority: number, handler: () => void) => handlers.push({ priority, handler }) },
    }),
  );
  handlers.sort((a, b) => b.priority - a.priority)[0]?.handler();
}

const page = () => new PageRoute(() => null);
let uninstall: () => void = () => {};

afterEach(() => {
  // The listener sits on the document, which the tests share. One left behind would register at
  // the same priority ahead of the next test's handler and be run in its place.
  uninstall();
  document.body.innerHTML = '';
});

describe('back button', () => {
  it('closes the top page, then leaves the app from the first page', () => {
    const { navigator } = createTestNavigator({ initial: page() });
    const leave = vi.fn();
    uninstall = installBackButton(navigator, leave);
    navigator.push(page());
    pressBack();
    expect(navigator.pages).toHaveLength(1);
    expect(leave).not.toHaveBeenCalled();
    pressBack();
    // The first page cannot be popped, so pop() gives false and the leave callback runs instead.
    expect(navigator.pages).toHaveLength(1);
    expect(leave).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an open sheet', '<ion-modal></ion-modal>', 1],
    ['a closed sheet', '<ion-modal class="overlay-hidden"></ion-modal>', 0],
    ['a notice', '<ion-toast></ion-toast>', 0],
  ])('with %s on screen the page stays only while it is open', (_name, markup, pagesKept) => {
    // Two pages are stacked before the key press, so pagesKept 1 expects both to remain and 0
    // expects only the first.
    const { navigator } = createTestNavigator({ initial: page() });
    uninstall = installBackButton(navigator, () => {});
    navigator.push(page());
    document.body.innerHTML = markup;
    pressBack();
    expect(navigator.pages).toHaveLength(1 + pagesKept);
  });
});
