// The tabs page the room holder's list as the user nears its end.
import type { RefresherEventDetail } from '@ionic/react';
import { useRef } from 'react';
import type { TabSearchEngine } from './TabSearchEngine';

/** Pixels of list left under the visible part, never below 0. */
export function remainingBelow(scroller: { scrollHeight: number; clientHeight: number; scrollTop: number }): number {
  return Math.max(0, scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop);
}

export const NEXT_PAGE_DISTANCE = 400;

/**
 * The scroll listener: while no backend result is shown and the list has a position, less than
 * 400 pixels left asks the holder for its next page (which it ignores while one is loading).
 */
export function _loadNextPageIfNeeded(
  scroller: { scrollHeight: number; clientHeight: number; scrollTop: number } | null,
  showsApiResults: boolean,
  loadMoreRooms: () => unknown,
): void {
  if (showsApiResults || !scroller) return;
  if (remainingBelow(scroller) < NEXT_PAGE_DISTANCE) void loadMoreRooms();
}

/** What both tabs wire to their scrolling list: its scroller, next-page listener and pull-to-refresh. */
export function useTabPaging(engine: TabSearchEngine, loadMoreRooms: () => unknown) {
  const scroller = useRef<HTMLElement | null>(null);

  function contentRef(content: HTMLIonContentElement | null): void {
    if (content && !scroller.current) void content.getScrollElement().then((el) => (scroller.current = el));
  }

  // The scroll notification comes inside a frame; asking for the page (which draws both tabs
  // again as the holder reports it loading) waits for a task of its own.
  const asking = useRef(false);
  function onScroll(): void {
    _loadNextPageIfNeeded(scroller.current, engine.state._apiResults !== null, () => {
      if (asking.current) return;
      asking.current = true;
      setTimeout(() => {
        asking.current = false;
        void loadMoreRooms();
      }, 0);
    });
  }

  async function onPull(event: CustomEvent<RefresherEventDetail>): Promise<void> {
    try {
      await engine._refreshContent();
    } finally {
      event.detail.complete();
    }
  }

  return { contentRef, onScroll, onPull };
}
