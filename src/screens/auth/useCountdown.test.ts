/*
 * Checks the countdown hook and its text format against a fake clock. The hook tests mount the
 * hook, drive it inside act so that React applies the new state, and move time in two different
 * ways. advanceTimersByTime moves the clock and fires the timers that fall due, while
 * setSystemTime moves the clock alone and so imitates timers that were held back.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatCountdown, useCountdown } from './useCountdown';

describe('useCountdown', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 2, 10, 9, 0, 0, 250));
  });
  afterEach(() => vi.useRealTimers());

  it('reads 0 before it starts', () => {
    const { result } = renderHook(() => useCountdown());
    expect(result.current.secondsLeft).toBe(0);
    expect(result.current.deadline).toBeNull();
  });

  it('lowers the whole seconds once a second and stops at 0', () => {
    const { result } = renderHook(() => useCountdown());
    // The first tick arms a timer of 1000 ms, since 3000 % 1000 is 0. At 999 ms the hook still
    // reads 3, one millisecond later 2, and after 2000 more the last tick finds nothing left and
    // arms no timer.
    act(() => result.current.start(3));
    expect(result.current.secondsLeft).toBe(3);
    act(() => vi.advanceTimersByTime(999));
    expect(result.current.secondsLeft).toBe(3);
    act(() => vi.advanceTimersByTime(1));
    expect(result.current.secondsLeft).toBe(2);
    act(() => vi.advanceTimersByTime(2000));
    expect(result.current.secondsLeft).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('counts time during which no timer ran, from the deadline', () => {
    const { result } = renderHook(() => useCountdown());
    act(() => result.current.start(600));
    // The clock jumps as it does while the app sits in the background with its timers held.
    vi.setSystemTime(Date.now() + 125_000);
    // The event makes the hook read the clock at once instead of waiting for its pending timer:
    // 600 - 125 leaves 475.
    act(() => document.dispatchEvent(new Event('visibilitychange')));
    expect(result.current.secondsLeft).toBe(475);
    act(() => vi.advanceTimersByTime(1000));
    expect(result.current.secondsLeft).toBe(474);
  });

  it('reads the seconds left now from the deadline, before a held timer has ticked', () => {
    const { result } = renderHook(() => useCountdown());
    act(() => result.current.start(300));
    vi.setSystemTime(Date.now() + 299_500);
    // Nothing has rendered since start, so secondsLeft keeps its old 300, while the 500 ms to the
    // deadline round up to 1.
    expect(result.current.secondsLeft).toBe(300);
    expect(result.current.secondsLeftNow()).toBe(1);
    vi.setSystemTime(Date.now() + 500);
    expect(result.current.secondsLeftNow()).toBe(0);
    act(() => result.current.stop());
    expect(result.current.secondsLeftNow()).toBe(0);
  });

  it('restarts from the new length, and stop reads 0 with no timer left', () => {
    const { result } = renderHook(() => useCountdown());
    act(() => result.current.start(10));
    act(() => vi.advanceTimersByTime(4000));
    // The new deadline replaces the 6 seconds still left, and the old timer is cleared with it.
    act(() => result.current.start(60));
    expect(result.current.secondsLeft).toBe(60);
    act(() => result.current.stop());
    expect(result.current.secondsLeft).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('leaves no timer behind when unmounted', () => {
    const { result, unmount } = renderHook(() => useCountdown());
    act(() => result.current.start(30));
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('formatCountdown', () => {
  it.each([
    [600, '10:00'],
    [599, '9:59'],
    [65, '1:05'],
    [9, '0:09'],
    [0, '0:00'],
    [3600, '60:00'],
  ])('%i s reads %s', (seconds, text) => {
    expect(formatCountdown(seconds)).toBe(text);
  });
});
