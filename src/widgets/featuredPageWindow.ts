import { startTransition } from 'react';
import type { Swiper as SwiperClass, VirtualData, VirtualOptions } from 'swiper/types';

interface PageWindow {
  from: number;
  to: number;
  /** Where the first page of the window stands in the strip. */
  offset: number;
}

/** Runs `f` once the page is idle (soon, at the latest); answers the function that cancels it. */
export function whenIdle(f: () => void): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const id = window.requestIdleCallback(f, { timeout: 500 });
    return () => window.cancelIdleCallback(id);
  }
  const id = window.setTimeout(f, 50);
  return () => window.clearTimeout(id);
}

/**
 * Swiper's virtual pages re-render through React as soon as the page in front changes, which is
 * in the middle of a drag: mounting a card there and measuring the strip again took one long task
 * per swipe. The window holds a page more on each side than the strip shows, so it can wait: it
 * is drawn again once the strip rests and the page is idle, the new page first and the page that
 * leaves afterwards, each as an update that React may split. Only a window that no longer holds
 * the pages in view (two steps before the strip rests) is drawn at once.
 * Answers the function that stops it.
 */
export function deferPageWindow(swiper: SwiperClass): () => void {
  const params = swiper.params.virtual as VirtualOptions | undefined;
  const render = params?.renderExternal;
  if (!params || !render) return () => {};
  let shown: PageWindow = { from: swiper.virtual.from, to: swiper.virtual.to, offset: swiper.virtual.offset };
  // The window Swiper asked for last, while it is not drawn.
  let target: PageWindow | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let waiting = false;

  const draw = (w: PageWindow, urgent: boolean) => {
    shown = w;
    const data: VirtualData = { ...w, slides: swiper.virtual.slides.slice(w.from, w.to + 1) };
    if (urgent) render(data);
    else startTransition(() => render(data));
  };
  const atRest = () => !swiper.destroyed && !swiper.touchEventsData.isTouched && !swiper.animating;
  const step = () => {
    waiting = false;
    if (!target || !atRest()) return;
    if (target.from === shown.from && target.to === shown.to && target.offset === shown.offset) {
      target = null;
      return;
    }
    const from = Math.min(shown.from, target.from);
    const to = Math.max(shown.to, target.to);
    if ((from === shown.from && to === shown.to) || (from === target.from && to === target.to)) {
      draw(target, false);
      target = null;
      return;
    }
    draw({ from, to, offset: from === target.from ? target.offset : shown.offset }, false);
    stepWhenIdle();
  };
  const stepWhenIdle = () => {
    if (waiting) return;
    waiting = true;
    whenIdle(step);
  };
  // Run again at the end of the touch and of the strip's animation; a touch's end and an
  // arrow's step start that animation just after.
  const stepLater = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      if (atRest()) stepWhenIdle();
    }, 0);
  };

  params.renderExternal = ({ from, to, offset }) => {
    target = { from, to, offset };
    const last = swiper.virtual.slides.length - 1;
    const i = swiper.activeIndex;
    if (Math.max(i - 1, 0) < shown.from || Math.min(i + 1, last) > shown.to) {
      draw(target, true);
      target = null;
    } else {
      stepLater();
    }
  };
  swiper.on('touchEnd', stepLater);
  swiper.on('transitionEnd', stepLater);
  return () => {
    clearTimeout(timer);
    target = null;
    swiper.off('touchEnd', stepLater);
    swiper.off('transitionEnd', stepLater);
    params.renderExternal = render;
  };
}
