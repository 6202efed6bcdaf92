// The detail page's photo header: the photo pages with their counter and 360° badge, the
// thumbnail rail and the two chevrons.
import { chevronBack, chevronForward, imageOutline, sync } from 'ionicons/icons';
import { useEffectEvent, useLayoutEffect, useRef, useState } from 'react';
import { Swiper as SwiperClass } from 'swiper';
import 'swiper/css';
import { alpha } from '../../core/design/tokens';
import { useThemeContext } from '../../core/theme/ThemeContext';
import { InlineIcon } from '../../widgets/InlineIcon';

/** Drives the photo pager; a move asked before the pager exists does nothing. */
export class PageController {
  private _swiper: SwiperClass | null = null;

  constructor(readonly initialPage = 0) {}

  get isAttached(): boolean {
    return this._swiper !== null && !this._swiper.destroyed;
  }

  attach(swiper: SwiperClass): void {
    this._swiper = swiper;
  }

  detach(swiper?: SwiperClass): void {
    if (!swiper || swiper === this._swiper) this._swiper = null;
  }

  /** Moves to a page in `ms` (the pager's curve is an ease-out cubic, set in its CSS). */
  animateTo(index: number, ms = 220): void {
    if (this.isAttached) this._swiper!.slideTo(index, ms);
  }

  /** Puts the pager on a page at once. */
  jumpTo(index: number): void {
    if (this.isAttached) this._swiper!.slideTo(index, 0);
  }
}

export interface ImageHeaderProps {
  images: readonly string[];
  currentIndex: number;
  controller: PageController;
  /** False while the page's first frame is drawn: the photo is shown, the pager starts once this turns true. */
  canSlide: boolean;
  hasVirtualTour: boolean;
  onPageChanged: (index: number) => void;
  onImageTap: () => void;
  onPrevious: () => void;
  onNext: () => void;
}

export function ImageHeader({ images, currentIndex, controller, canSlide, hasVirtualTour, onPageChanged, onImageTap, onPrevious, onNext }: ImageHeaderProps) {
  const withRail = images.length >= 2;
  return (
    <div className={`korvel-image-header${withRail ? ' has-rail' : ''}`}>
      {images.length > 0 && (
        <PhotoPager
          images={images}
          currentIndex={currentIndex}
          controller={controller}
          canSlide={canSlide}
          hasVirtualTour={hasVirtualTour}
          onPageChanged={onPageChanged}
          onImageTap={onImageTap}
        />
      )}
      {withRail && (
        <>
          <ThumbnailRail images={images} currentIndex={currentIndex} controller={controller} />
          <NavigationButton
            className="korvel-image-header__chevron is-previous"
            icon={chevronBack}
            label="Photo précédente"
            enabled={currentIndex > 0}
            onTap={onPrevious}
          />
          <NavigationButton
            className="korvel-image-header__chevron is-next"
            icon={chevronForward}
            label="Photo suivante"
            enabled={currentIndex < images.length - 1}
            onTap={onNext}
          />
        </>
      )}
    </div>
  );
}

type PhotoPagerProps = Pick<ImageHeaderProps, 'images' | 'currentIndex' | 'controller' | 'canSlide' | 'hasVirtualTour' | 'onPageChanged' | 'onImageTap'>;

/**
 * The slider's own markup, drawn by React; the slider is started on it only once `canSlide`.
 * Starting measures the pager, which lays out the whole fresh page: kept out of the tap's frame.
 * Until then only the first page is drawn, where the slider would show it (a page opens on its
 * first photo); the pages out of sight come with the slider, so nothing moves when it starts.
 */
function PhotoPager({ images, currentIndex, controller, canSlide, hasVirtualTour, onPageChanged, onImageTap }: PhotoPagerProps) {
  const root = useRef<HTMLDivElement>(null);
  const slider = useRef<SwiperClass | null>(null);
  const pageChanged = useEffectEvent((index: number) => onPageChanged(index));
  const start = useEffectEvent(
    (el: HTMLElement) =>
      new SwiperClass(el, {
        initialSlide: Math.min(currentIndex, images.length - 1),
        speed: 220,
        on: { slideChange: (swiper) => pageChanged(swiper.activeIndex) },
      }),
  );

  useLayoutEffect(() => {
    if (!canSlide || !root.current) return;
    const swiper = start(root.current);
    slider.current = swiper;
    controller.attach(swiper);
    return () => {
      controller.detach(swiper);
      slider.current = null;
      swiper.destroy(true, true);
    };
  }, [canSlide, controller]);

  // The slider takes in pages added or removed (the full record arrived) before they are drawn.
  const pageKeys = images.join('\n');
  useLayoutEffect(() => {
    slider.current?.update();
  }, [pageKeys]);

  return (
    <div ref={root} className="swiper korvel-image-header__pager">
      <div className="swiper-wrapper">
        {images.map((url, i) => (
          <div key={`${i}:${url}`} className="swiper-slide">
            {(canSlide || i === 0) && (
              <PhotoPage
                imageUrl={url}
                index={i}
                count={images.length}
                eager={Math.abs(i - currentIndex) <= 1}
                withTourBadge={i === 0 && hasVirtualTour}
                onTap={onImageTap}
              />
            )}
          </div>
        ))}
      </div>
    </div>
  );
}

interface PhotoPageProps {
  imageUrl: string;
  index: number;
  count: number;
  eager: boolean;
  withTourBadge: boolean;
  onTap: () => void;
}

function PhotoPage({ imageUrl, index, count, eager, withTourBadge, onTap }: PhotoPageProps) {
  return (
    <div className="korvel-image-header__page" role="button" tabIndex={-1} aria-label={`Photo ${index + 1} sur ${count}`} onClick={onTap}>
      {/* The neighbours of the shown photo load ahead, so a swipe shows them at once. */}
      <MainNetworkImage imageUrl={imageUrl} eager={eager} />
      <div className="korvel-image-header__shade" aria-hidden="true" />
      {withTourBadge && <VirtualTourBadge />}
      <ImageCounter current={index + 1} total={count} />
    </div>
  );
}

type LoadState = 'loading' | 'loaded' | 'failed';

function useLoadState(url: string): [LoadState, (s: LoadState) => void] {
  // A new address starts loading again; kept per address so a reused element never shows the old state.
  const [state, setState] = useState<{ url: string; load: LoadState }>({ url, load: 'loading' });
  const load = state.url === url ? state.load : 'loading';
  return [load, (next) => setState({ url, load: next })];
}

/** A photo the browser already holds (the list's card showed it) is shown at once, without a fade. */
function useAlreadyLoaded(setLoad: (s: LoadState) => void) {
  const ref = useRef<HTMLImageElement>(null);
  useLayoutEffect(() => {
    const img = ref.current;
    if (img?.complete && img.naturalWidth > 0) setLoad('loaded');
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return ref;
}

function MainNetworkImage({ imageUrl, eager }: { imageUrl: string; eager: boolean }) {
  const t = useThemeContext();
  const [load, setLoad] = useLoadState(imageUrl);
  const ref = useAlreadyLoaded(setLoad);
  return (
    <div className="korvel-image-header__image" style={{ background: t.surfaceAltColor }}>
      {load === 'failed' ? (
        <InlineIcon icon={imageOutline} className="korvel-image-failed" size={56} style={{ color: t.textMutedColor }} />
      ) : (
        <img
          ref={ref}
          src={imageUrl}
          alt=""
          loading={eager ? 'eager' : 'lazy'}
          decoding="async"
          className={load === 'loaded' ? 'is-loaded' : undefined}
          onLoad={() => setLoad('loaded')}
          onError={() => setLoad('failed')}
        />
      )}
    </div>
  );
}

function ThumbnailRail({ images, currentIndex, controller }: { images: readonly string[]; currentIndex: number; controller: PageController }) {
  return (
    <div className="korvel-thumbnail-rail">
      <div className="korvel-thumbnail-rail__list">
        {images.map((url, i) => (
          <ThumbnailItem key={`${i}:${url}`} imageUrl={url} index={i} isSelected={i === currentIndex} onTap={() => controller.animateTo(i, 220)} />
        ))}
      </div>
    </div>
  );
}

function ThumbnailItem({ imageUrl, index, isSelected, onTap }: { imageUrl: string; index: number; isSelected: boolean; onTap: () => void }) {
  const t = useThemeContext();
  const [load, setLoad] = useLoadState(imageUrl);
  return (
    <button
      type="button"
      className={`korvel-thumbnail${isSelected ? ' is-selected' : ''}`}
      aria-label={`Afficher la photo ${index + 1}`}
      aria-current={isSelected ? 'true' : undefined}
      style={{
        background: t.surfaceAltColor,
        border: isSelected ? `2.5px solid ${t.primaryColor}` : `1px solid ${t.borderColor}`,
      }}
      onClick={onTap}
    >
      {load === 'failed' ? (
        <InlineIcon icon={imageOutline} size={20} style={{ color: t.textMutedColor }} />
      ) : (
        <img
          src={imageUrl}
          alt=""
          loading="lazy"
          decoding="async"
          className={load === 'loaded' ? 'is-loaded' : undefined}
          onLoad={() => setLoad('loaded')}
          onError={() => setLoad('failed')}
        />
      )}
      {!isSelected && <span className="korvel-thumbnail__veil" aria-hidden="true" />}
      {isSelected && <span className="korvel-thumbnail__dot" style={{ background: t.primaryColor }} aria-hidden="true" />}
      <span className="korvel-thumbnail__number" style={{ color: isSelected ? t.primaryColor : alpha('#FFFFFF', 0.7) }} aria-hidden="true">
        {index + 1}
      </span>
    </button>
  );
}

function ImageCounter({ current, total }: { current: number; total: number }) {
  return <span className="korvel-image-counter">{`${current} / ${total}`}</span>;
}

function NavigationButton({ className, icon, label, enabled, onTap }: { className: string; icon: string; label: string; enabled: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={`korvel-nav-button ${className}`}
      aria-label={label}
      aria-disabled={!enabled}
      style={{ opacity: enabled ? 1 : 0.2 }}
      onClick={(e) => {
        e.stopPropagation();
        if (enabled) onTap();
      }}
    >
      <InlineIcon icon={icon} />
    </button>
  );
}

function VirtualTourBadge() {
  const t = useThemeContext();
  return (
    <span className="korvel-tour-badge" style={{ background: alpha(t.primaryColor, 0.9) }}>
      <InlineIcon icon={sync} />
      360°
    </span>
  );
}
