/*
 * Checks that both hooks keep an identity across renders: `useSameList` hands back the earlier
 * array while the items match by reference, and `useStableCallback` one function that reaches the
 * newest callback.
 */
import { renderHook } from '@testing-library/react';
import { useSameList, useStableCallback } from './stableValues';

describe('useSameList', () => {
  const a = { id: 'a' };
  const b = { id: 'b' };
  it.each<[string, { id: string }[], boolean]>([
    ['the same items in a new array', [a, b], true],
    ['another order', [b, a], false],
    ['one item more', [a, b, { id: 'c' }], false],
    ['an equal but new item', [a, { id: 'b' }], false],
  ])('%s: kept %s', (_name, next, kept) => {
    const first = [a, b];
    const { result, rerender } = renderHook(({ list }) => useSameList(list), { initialProps: { list: first } });
    rerender({ list: next });
    // Identity and content are checked apart, since `toEqual` alone would also accept a new array.
    expect(result.current === first).toBe(kept);
    expect(result.current).toEqual(next);
  });
});

describe('useStableCallback', () => {
  it('keeps its identity and calls the latest callback', () => {
    const first = vi.fn();
    const latest = vi.fn((n: number) => n * 2);
    const { result, rerender } = renderHook(({ callback }) => useStableCallback(callback), { initialProps: { callback: first as (n: number) => number } });
    const kept = result.current;
    rerender({ callback: latest });
    expect(result.current).toBe(kept);
    // Only `latest` doubles 21 to 42; `first` is a bare mock that returns undefined.
    expect(result.current(21)).toBe(42);
    expect(first).not.toHaveBeenCalled();
  });
});
