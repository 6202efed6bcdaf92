import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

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
