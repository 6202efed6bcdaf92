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

/** `list`, or the list of the previous render when it holds the same items in the same order. */
export function useSameList<T>(list: readonly T[]): readonly T[] {
  const previous = useRef(list);
  const kept = previous.current;
  if (kept === list || (kept.length === list.length && kept.every((item, i) => item === list[i]))) return kept;
  previous.current = list;
  return list;
}
