/*
 * Drives `deferPageWindow` with a hand-made strip and fake timers, and compares the page ranges
 * that reach the original renderer. Each test sets the touch and animation flags, moves the strip,
 * then lets the timers run. The order matters: a range is put off or drawn at once according to
 * the range drawn before it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Swiper as SwiperClass, VirtualData } from 'swiper/types';
import { deferPageWindow } from './featuredPageWindow';

/** What the strip's virtual pages need of Swiper: a window drawn from 13 to 17 around page 15 of 60. */
function strip() {
  const listeners = new Map<string, Set<() => void>>();
  const render = vi.fn<(data: VirtualData) => void>();
  // Holds just the fields and events `deferPageWindow` uses. The 60 slides are empty, because only
  // their number and the ranges count.
  const swiper = {
    params: { virtual: { renderExternal: render } },
    virtual: { from: 13, to: 17, slides: new Array(60) },
    activeIndex: 15,
    animating: false,
    destroyed: false,
    touchEventsData: { isTouched: false },
    on(name: string, f: () => void) {
      if (!listeners.has(name)) listeners.set(name, new Set());
      listeners.get(name)!.add(f);
    },
    off(name: string, f: () => void) {
      listeners.get(name)?.delete(f);
    },
    emit(name: string) {
      listeners.get(name)?.forEach((f) => f());
    },
    /** Swiper asks for the window around `page`. */
    moveTo(page: number) {
      // The index changes first, since the deferring renderer reads it to learn which pages are in
      // view. The renderer is looked up at each call, so this reaches the deferring one, or the
      // original after a stop. Page 16 asks for 14 to 18.
      swiper.activeIndex = page;
      swiper.params.virtual.renderExternal({ offset: 0, from: Math.max(page - 2, 0), to: Math.min(page + 2, 59), slides: [] });
    },
  };
  const stop = deferPageWindow(swiper as unknown as SwiperClass);
  // `drawn` lists each range drawn so far, in order, as from and to.
  return { swiper, render, stop, drawn: () => render.mock.calls.map(([d]) => [d.from, d.to]) };
}

describe('deferPageWindow', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('draws the new window once the finger is up and the strip has settled: the page that comes, then the one that leaves', () => {
    const { swiper, drawn } = strip();
    // Page 16 needs 15 to 17, which the drawn 13 to 17 still holds, so the request can wait for
    // the finger.
    swiper.touchEventsData.isTouched = true;
    swiper.moveTo(16);
    vi.runAllTimers();
    expect(drawn()).toEqual([]);
    // The finger lifts and the strip animates onto its page.
    swiper.touchEventsData.isTouched = false;
    // The timer set by `touchEnd` finds the strip animating and draws nothing; `transitionEnd`
    // must start it again.
    swiper.animating = true;
    swiper.emit('touchEnd');
    vi.runAllTimers();
    swiper.moveTo(16);
    vi.runAllTimers();
    expect(drawn()).toEqual([]);
    swiper.animating = false;
    swiper.emit('transitionEnd');
    vi.runAllTimers();
    // From 13–17 to 14–18 there are two steps: 13–18 adds page 18, then 14–18 drops page 13.
    expect(drawn()).toEqual([
      [13, 18],
      [14, 18],
    ]);
    // The request was met, so another settling must not draw it again.
    swiper.emit('transitionEnd');
    vi.runAllTimers();
    expect(drawn()).toHaveLength(2);
  });

  it('draws at once a window that no longer holds the pages in view, and one asked for at rest when the page is idle', () => {
    const { swiper, drawn } = strip();
    swiper.touchEventsData.isTouched = true;
    swiper.moveTo(16);
    // Page 17 needs page 18, which lies beyond the drawn 13 to 17, so 15 to 19 is drawn even under
    // the finger.
    swiper.moveTo(17);
    expect(drawn()).toEqual([[15, 19]]);
    // Page 18 needs 17 to 19, all of them in the drawn range, so nothing is drawn yet.
    swiper.moveTo(18);
    expect(drawn()).toEqual([[15, 19]]);
    swiper.touchEventsData.isTouched = false;
    swiper.moveTo(17);
    expect(drawn()).toEqual([[15, 19]]);
    // The strip is at rest and no event is sent: the request itself starts the timer. From 15–19
    // to 14–18, page 14 comes first and page 19 leaves after.
    swiper.moveTo(16);
    vi.runAllTimers();
    expect(drawn()).toEqual([
      [15, 19],
      [14, 19],
      [14, 18],
    ]);
  });

  it('stops: Swiper draws through its own renderer again', () => {
    const { swiper, render, stop, drawn } = strip();
    // After the stop the original renderer is back, so a move under the finger is drawn at once.
    stop();
    expect(swiper.params.virtual.renderExternal).toBe(render);
    swiper.touchEventsData.isTouched = true;
    swiper.moveTo(16);
    expect(drawn()).toEqual([[14, 18]]);
  });
});
