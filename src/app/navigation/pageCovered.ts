import { useEffect, useState, type RefObject } from 'react';

/**
 * Whether the stack's page holding `inside` lies under another page: from the moment a page above
 * it has slid in until it starts to come back. A page outside the stack is never covered.
 */
export function usePageCovered(inside: RefObject<HTMLElement | null>): boolean {
  const [covered, setCovered] = useState(false);
  useEffect(() => {
    // The stack sends its page events, which do not bubble, to the element it adds for the page.
    let view = inside.current;
    while (view?.parentElement && view.parentElement.tagName !== 'ION-NAV') view = view.parentElement;
    if (!view?.parentElement) return;
    const page = view;
    const leave = () => setCovered(true);
    const enter = () => setCovered(false);
    page.addEventListener('ionViewDidLeave', leave);
    page.addEventListener('ionViewWillEnter', enter);
    return () => {
      page.removeEventListener('ionViewDidLeave', leave);
      page.removeEventListener('ionViewWillEnter', enter);
    };
  }, [inside]);
  return covered;
}
