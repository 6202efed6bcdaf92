import { startTransition, useEffect, useState } from 'react';

/**
 * False until a frame has been drawn with `start` true, then true for good. What a screen can
 * draw a frame late (a pager that measures itself, sections below the screen) waits for it, so
 * that the frame that first shows the screen is not also the one that lays out all of it twice.
 */
export function useAfterFirstFrame(start = true): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    if (ready || !start) return;
    const id = requestAnimationFrame(() => startTransition(() => setReady(true)));
    return () => cancelAnimationFrame(id);
  }, [ready, start]);
  return ready;
}
