// Values that keep their identity across renders, so that memoised children are not drawn again
// when their owner renders for an unrelated reason.
import { useCallback, useLayoutEffect, useRef } from 'react';

/** A function of constant identity that always calls the latest `callback`. */
export function useStableCallback<A extends unknown[], R>(callback: (...args: A) => R): (...args: A) => R {
  const latest = useRef(callback);
  useLayoutEffect(() => {
    latest.current = callback;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}

/** True when both lists hold the same items in the same order. */
export function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  return a === b || (a.length === b.length && a.every((item, i) => item === b[i]));
}

/** `list`, or the list of the previous render when it holds the same items in the same order. */
export function useSameList<T>(list: readonly T[]): readonly T[] {
  const previous = useRef(list);
  const kept = previous.current;
  if (sameItems(kept, list)) return kept;
  previous.current = list;
  return list;
}
