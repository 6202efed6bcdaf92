/** Keeps a focused field clear of the on-screen keyboard once the page has shrunk. */
export function keepInView(input: HTMLElement, box: Element = input): void {
  const viewport = window.visualViewport;
  const rect = box.getBoundingClientRect();
  const visibleBottom = viewport ? viewport.offsetTop + viewport.height : window.innerHeight;
  if (rect.bottom > visibleBottom || rect.top < 0) box.scrollIntoView({ block: 'center', behavior: 'smooth' });
}
