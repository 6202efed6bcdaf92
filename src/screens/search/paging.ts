// The tabs page the room holder's list as the user nears its end.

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
