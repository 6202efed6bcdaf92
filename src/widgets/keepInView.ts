import { useEffect, type RefObject } from 'react';

/** Keeps a focused field clear of the on-screen keyboard once the page has shrunk. */
export function keepInView(input: HTMLElement, box: Element = input): void {
  const viewport = window.visualViewport;
  const rect = box.getBoundingClientRect();
  const visibleBottom = viewport ? viewport.offsetTop + viewport.height : window.innerHeight;
  if (rect.bottom > visibleBottom || rect.top < 0) box.scrollIntoView({ block: 'center', behavior: 'smooth' });
}

/** While `focused`, each shrink of the visible area (the keyboard coming up) brings `box` back in view. */
export function useKeepInView(focused: boolean, box: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!focused || !viewport) return;
    const onResize = () => box.current && keepInView(box.current);
    viewport.addEventListener('resize', onResize);
    return () => viewport.removeEventListener('resize', onResize);
  }, [focused, box]);
}
