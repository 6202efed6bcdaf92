import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterAll, afterEach } from 'vitest';

// Ionic's web components expect browser APIs that jsdom lacks.
if (!window.matchMedia) {
  // Every query reports no match and no change is ever announced, so components under test take
  // the branch for an unmet media query.
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => {},
      removeListener: () => {},
      addEventListener: () => {},
      removeEventListener: () => {},
      dispatchEvent: () => false,
    }) as MediaQueryList;
}
if (typeof CSSStyleSheet !== 'undefined' && !('replaceSync' in CSSStyleSheet.prototype)) {
  Object.defineProperty(CSSStyleSheet.prototype, 'replaceSync', { value: () => {} });
}
for (const target of [Document.prototype, ShadowRoot.prototype]) {
  if (!('adoptedStyleSheets' in target)) {
    // Assigned sheets are dropped and reading gives a new empty array, so styles adopted this way
    // have no effect in tests.
    Object.defineProperty(target, 'adoptedStyleSheets', {
      get: () => [],
      set: () => {},
      configurable: true,
    });
  }
}
if (!window.scrollTo) window.scrollTo = () => {};
if (!Element.prototype.scrollIntoView) Element.prototype.scrollIntoView = () => {};

afterEach(() => cleanup());

// A sheet or dialog still presenting when its test ends holds the toolkit's lock, and a dismissal
// queued behind it (its removal asks for one) would run once the file's page is gone. The file
// waits for the toolkit's overlay work still running before it ends.
const overlayWork = new Set<Promise<unknown>>();
void customElements.whenDefined('ion-modal').then(() => {
  const modal = customElements.get('ion-modal')!.prototype as Record<'present' | 'dismiss', (...args: unknown[]) => Promise<unknown>>;
  for (const name of ['present', 'dismiss'] as const) {
    const original = modal[name];
    modal[name] = function (this: unknown, ...args: unknown[]) {
      const work = original.apply(this, args);
      overlayWork.add(work);
      const settled = () => overlayWork.delete(work);
      work.then(settled, settled);
      return work;
    };
  }
});
afterAll(async () => {
  const deadline = Date.now() + 3000;
  while (overlayWork.size > 0 && Date.now() < deadline) {
    await Promise.race([Promise.allSettled([...overlayWork]), new Promise((resolve) => setTimeout(resolve, deadline - Date.now()))]);
  }
});
