import { IonIcon } from '@ionic/react';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { memo, startTransition, useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { Virtual } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperClass } from 'swiper/types';
import 'swiper/css';
import 'swiper/css/virtual';
import { useAfterFirstFrame } from '../core/afterFirstFrame';
import { useThemeContext } from '../core/theme/ThemeContext';
import type { Room } from '../models/Room';
import { FeaturedCard } from './FeaturedCard';
import { deferPageWindow, whenIdle } from './featuredPageWindow';
import './FeaturedCarousel.css';

export type CarouselType = 'floatingParallax';
export type FeaturedMediaMode = 'images' | 'video';

export interface FeaturedCarouselProps {
  rooms: readonly Room[];
  onTap: (room: Room) => void;
  type: CarouselType;
  mode: FeaturedMediaMode;
}

/** The rooms repeat this many times, so that the strip seems endless… */
const COPIES = 20;
/** …and it opens on this repetition. */
const START_COPY = 5;
/** A card is in front while the strip rests within this share of a page of it. */
const FRONT_DISTANCE = 0.05;
const ARROW_MS = 400;
/** A page this many pages from the strip's position is out of view (a page takes 75 % of it). */
const HIDDEN_DISTANCE = 1.75;

export function _getViewportFraction(mode: FeaturedMediaMode): number {
  return mode === 'video' ? 1.0 : 0.75;
}

export function _getCarouselHeight(mode: FeaturedMediaMode): number {
  return mode === 'video' ? 340 : 310;
}

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** The card's look `d` pages from the strip's position: scaled, then tilted, then moved. */
export function _floatingParallaxTransform(d: number, a: number): string {
  const s = clamp(1 - 0.1 * a, 0.88, 1);
  return `translate3d(${-20 * d}px, ${18 * a}px, 0) rotate(${-0.02 * d}rad) scale3d(${s}, ${s}, ${s})`;
}

export function _getOpacity(a: number): number {
  return clamp(1 - 0.3 * a, 0.45, 1);
}

function _getTransform(type: CarouselType, mode: FeaturedMediaMode, d: number, a: number): string {
  if (mode === 'video') return 'none';
  switch (type) {
    case 'floatingParallax':
      return _floatingParallaxTransform(d, a);
  }
}

/** Where a new controller opens: on the room given by id when listed, else on the same index. */
export function _initialPage(rooms: readonly Room[], frontRoomId: string | null, currentIndex: number): { index: number; initialPage: number } {
  const n = rooms.length;
  if (n === 0) return { index: 0, initialPage: 0 };
  const kept = rooms.findIndex((r) => r.id === frontRoomId);
  const index = kept >= 0 ? kept : currentIndex % n;
  return { index, initialPage: START_COPY * n + index };
}

interface Controller {
  key: number;
  mode: FeaturedMediaMode;
  /** The number of rooms it was made for; a carousel made without rooms starts again with them. */
  count: number;
  initialPage: number;
}

interface SlideElement extends HTMLElement {
  progress?: number;
}

const swiperModules = [Virtual];
// The pages in view and one more on each side exist; the strip's 20 repetitions stay virtual.
const virtualPages = { addSlidesBefore: 1, addSlidesAfter: 1 };

/** The transform last given to each page. */
const writtenLooks = new WeakMap<HTMLElement, string>();

function pageOf(el: Element): number {
  return Number(el.getAttribute('data-swiper-slide-index'));
}

/**
 * What moves at the end of a swipe: the page in front, the page the strip is nearest to and
 * `_currentIndex`. The pages and the dots read it themselves, so that a swipe draws two cards
 * and the dots again, not the strip.
 */
class CarouselState {
  private readonly _listeners = new Set<() => void>();
  constructor(
    public frontPage: number | null,
    public _currentIndex: number,
    public activePage: number,
  ) {}
  readonly subscribe = (listener: () => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };
  set(frontPage: number | null, currentIndex: number, activePage = this.activePage): void {
    if (frontPage === this.frontPage && currentIndex === this._currentIndex && activePage === this.activePage) return;
    this.reset(frontPage, currentIndex, activePage);
    for (const l of [...this._listeners]) l();
  }
  /** While the carousel itself draws again, with new pages: nobody else needs telling. */
  reset(frontPage: number | null, currentIndex: number, activePage: number): void {
    this.frontPage = frontPage;
    this._currentIndex = currentIndex;
    this.activePage = activePage;
  }
}

/**
 * A value of the carousel's state, drawn again when it changes, as an update that gives way to
 * the strip's frames: the front card's look changes as a drag starts and as the strip settles,
 * and drawing it inside the pointer or transition event made that frame too long.
 */
function useCarouselValue<A, T>(state: CarouselState, arg: A, read: (state: CarouselState, arg: A) => T): T {
  const [, redraw] = useReducer((x: number) => x + 1, 0);
  const value = read(state, arg);
  const drawn = useRef(value);
  useLayoutEffect(() => {
    drawn.current = value;
  });
  useLayoutEffect(() => {
    const changed = () => {
      if (read(state, arg) !== drawn.current) startTransition(redraw);
    };
    changed();
    return state.subscribe(changed);
  }, [state, arg, read]);
  return value;
}

const isFrontPage = (state: CarouselState, page: number) => state.frontPage === page;
const currentIndexOf = (state: CarouselState) => state._currentIndex;
/** The page is in view or next to it. */
const isNearPage = (state: CarouselState, page: number) => Math.abs(state.activePage - page) <= 1;

/** The home tab's featured rooms: an endless strip of cards with arrows and a row of dots. */
export function FeaturedCarousel({ rooms, onTap, type, mode }: FeaturedCarouselProps) {
  const t = useThemeContext();
  const n = rooms.length;
  const [controller, setController] = useState<Controller>(() => ({ key: 0, mode, count: n, initialPage: START_COPY * n }));
  const [state] = useState(() => new CarouselState(controller.initialPage, 0, controller.initialPage));
  const swiperRef = useRef<SwiperClass | null>(null);
  const detachStrip = useRef<(() => void) | null>(null);
  const moving = useRef(false);
  const frontRoomId = useRef<string | null>(null);
  // The strip measures itself as it starts, which lays out the whole fresh tab: it starts a frame
  // after its first rooms are shown, not in the frame that draws them with the tab's list.
  const started = useAfterFirstFrame(n > 0);

  if (n > 0 && (controller.mode !== mode || controller.count === 0)) {
    // A new controller on the room that was in front: the same room when the list still holds
    // it (the video mode shows fewer rooms), else the same position.
    const { index, initialPage } = _initialPage(rooms, frontRoomId.current, state._currentIndex);
    setController({ key: controller.key + 1, mode, count: n, initialPage });
    state.reset(initialPage, index, initialPage);
  }

  useLayoutEffect(() => {
    const sync = () => {
      frontRoomId.current = n > 0 ? (rooms[state._currentIndex % n]?.id ?? null) : null;
    };
    sync();
    return state.subscribe(sync);
  }, [rooms, n, state]);

  const pageCount = COPIES * n;
  const shownMode = controller.mode;

  const applyPageLooks = useCallback(
    (swiper: SwiperClass) => {
      let front: number | null = null;
      // Only the pages in view and their neighbours exist.
      for (const el of swiper.slides as SlideElement[]) {
        const i = pageOf(el);
        // Before the strip has its dimensions its position is the page it opens on.
        const d = swiper.size > 0 && Number.isFinite(el.progress) ? el.progress! : swiper.activeIndex - i;
        const a = Math.abs(d);
        const page = el.firstElementChild as HTMLElement | null;
        // Under the finger the pages out of view wait; Swiper reports each move twice.
        if (page && shownMode === 'images' && !(a >= HIDDEN_DISTANCE && swiper.touchEventsData.isTouched)) {
          const transform = _getTransform(type, shownMode, d, a);
          if (writtenLooks.get(page) !== transform) {
            writtenLooks.set(page, transform);
            page.style.transform = transform;
            page.style.opacity = String(_getOpacity(a));
          }
        }
        if (a < FRONT_DISTANCE) front = i;
      }
      if (moving.current) front = null;
      state.set(front, state._currentIndex);
    },
    [shownMode, type, state],
  );

  const onSetTransition = useCallback(
    (swiper: SwiperClass, duration: number) => {
      moving.current = duration > 0;
      for (const el of swiper.slides) {
        const page = el.firstElementChild as HTMLElement | null;
        if (page) page.style.transitionDuration = `${duration}ms`;
      }
      applyPageLooks(swiper);
    },
    [applyPageLooks],
  );

  const onTransitionEnd = useCallback(
    (swiper: SwiperClass) => {
      moving.current = false;
      applyPageLooks(swiper);
    },
    [applyPageLooks],
  );

  const onActiveIndexChange = useCallback(
    (swiper: SwiperClass) => {
      if (n > 0) state.set(state.frontPage, swiper.activeIndex % n, swiper.activeIndex);
    },
    [n, state],
  );

  // Pages drawn anew take their look at once, not at the strip's next move.
  useLayoutEffect(() => {
    const swiper = swiperRef.current;
    if (swiper && !swiper.destroyed) applyPageLooks(swiper);
  });

  function step(by: 1 | -1): void {
    const swiper = swiperRef.current;
    if (n === 0 || !swiper || swiper.destroyed) return;
    const i = swiper.activeIndex;
    const el = (swiper.slides as SlideElement[]).find((s) => pageOf(s) === i);
    const page = Math.round(swiper.size > 0 && el && Number.isFinite(el.progress) ? i + el.progress! : i);
    swiper.slideTo(clamp(page + by, 0, pageCount - 1), ARROW_MS);
  }
  const _nextPage = () => step(1);
  const _previousPage = () => step(-1);

  if (n === 0) return <div className="korvel-featured" style={{ width: 0, height: 0 }} />;

  const pages = started
    ? Array.from({ length: pageCount }, (_, i) => (
        <SwiperSlide key={i} virtualIndex={i} className="korvel-featured__slide">
          <CarouselPage state={state} page={i} room={rooms[i % n]} mode={shownMode} onTap={onTap} />
        </SwiperSlide>
      ))
    : null;

  return (
    <div className={`korvel-featured${t.isDark ? ' korvel-featured--dark' : ''}`} data-mode={shownMode}>
      <div className="korvel-featured__strip" style={{ height: _getCarouselHeight(shownMode) }}>
        {started && (
          <>
            <Swiper
              key={controller.key}
              className="korvel-featured__swiper"
              modules={swiperModules}
              virtual={virtualPages}
              initialSlide={controller.initialPage}
              slidesPerView={1 / _getViewportFraction(shownMode)}
              centeredSlides
              watchSlidesProgress
              speed={ARROW_MS}
              resistanceRatio={0.6}
              onSwiper={(swiper) => {
                swiperRef.current = swiper;
                detachStrip.current?.();
                const stopWindow = deferPageWindow(swiper);
                const stopScroll = keepUnscrolled(swiper.el);
                detachStrip.current = () => {
                  stopWindow();
                  stopScroll();
                };
              }}
              onDestroy={() => {
                swiperRef.current = null;
                detachStrip.current?.();
                detachStrip.current = null;
              }}
              onProgress={applyPageLooks}
              onSetTranslate={applyPageLooks}
              onSetTransition={onSetTransition}
              onTransitionEnd={onTransitionEnd}
              onActiveIndexChange={onActiveIndexChange}
              onSliderFirstMove={releaseTouchedCard}
            >
              {pages}
            </Swiper>
            <CarouselButton icon={chevronBack} isDark={t.isDark} onTap={_previousPage} side="left" label="Salle précédente" />
            <CarouselButton icon={chevronForward} isDark={t.isDark} onTap={_nextPage} side="right" label="Salle suivante" />
          </>
        )}
      </div>
      <CarouselDots state={state} rooms={rooms} />
    </div>
  );
}

/**
 * The strip moves its pages itself; its box clips them and must never scroll. The browser scrolls
 * it to bring a page out of view to the eye (its focus by a screen reader, a search in the page),
 * which shifts every page against the dots and the next swipe.
 */
function keepUnscrolled(el: HTMLElement): () => void {
  const reset = () => {
    if (el.scrollLeft !== 0) el.scrollLeft = 0;
    if (el.scrollTop !== 0) el.scrollTop = 0;
  };
  el.addEventListener('scroll', reset, { passive: true });
  return () => el.removeEventListener('scroll', reset);
}

/**
 * A swipe is not a tap: the card under the finger neither lights up nor ripples, as the toolkit
 * does for its own gestures (its tap handling would otherwise light it 100 ms into the swipe).
 */
function releaseTouchedCard(): void {
  document.dispatchEvent(new CustomEvent('ionGestureCaptured'));
}

const CarouselPage = memo(function CarouselPage({
  state,
  page,
  room,
  mode,
  onTap,
}: {
  state: CarouselState;
  page: number;
  room: Room;
  mode: FeaturedMediaMode;
  onTap: (room: Room) => void;
}) {
  const isActive = useCarouselValue(state, page, isFrontPage);
  const near = useCarouselValue(state, page, isNearPage);
  // A page that joins the strip out of view draws its card once the page is idle, or as it nears
  // the front: a whole card drawn together with the strip's own measuring made one long task.
  const [ready, setReady] = useState(near);
  useEffect(() => {
    if (ready) return;
    return whenIdle(() => startTransition(() => setReady(true)));
  }, [ready]);
  const video = mode === 'video';
  // The pages kept beyond those in view repeat their rooms: a screen reader would name each twice.
  return (
    <div className={`korvel-featured__page korvel-featured__page--${mode}`} aria-hidden={near ? undefined : true}>
      {ready || near ? (
        <FeaturedCard room={room} isActive={isActive} isVideoMode={video} playVideo={video} onTap={onTap} />
      ) : (
        <div className="korvel-featured__shell" />
      )}
    </div>
  );
});

function CarouselDots({ state, rooms }: { state: CarouselState; rooms: readonly Room[] }) {
  const current = useCarouselValue(state, null, currentIndexOf);
  return (
    <div className="korvel-featured__dots" aria-hidden="true">
      {rooms.map((room, i) => (
        <span key={`${room.id}:${i}`} className={`korvel-featured__dot${i === current ? ' korvel-featured__dot--current' : ''}`} />
      ))}
    </div>
  );
}

function CarouselButton({
  icon,
  isDark,
  onTap,
  side,
  label,
}: {
  icon: string;
  isDark: boolean;
  onTap: () => void;
  side: 'left' | 'right';
  label: string;
}) {
  return (
    <button
      type="button"
      className={`korvel-featured__arrow korvel-featured__arrow--${side}${isDark ? ' korvel-featured__arrow--dark' : ''}`}
      aria-label={label}
      onClick={onTap}
    >
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );
}
