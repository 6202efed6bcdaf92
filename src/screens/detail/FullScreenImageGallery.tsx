// A room's photos one at a time on a black page: pinch-zoom from 1× to 4×, a counter, a strip
// of thumbnails and previous and next buttons. It reports nothing back to the detail page.
import { IonIcon } from '@ionic/react';
import { chevronBack, chevronForward, close, imageOutline } from 'ionicons/icons';
import { memo, useEffect, useRef, useState } from 'react';
import { Zoom } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperClass } from 'swiper/types';
import 'swiper/css';
import 'swiper/css/zoom';
import { useNavigator } from '../../app/navigation/Navigator';
import { useMounted } from '../auth/useMounted';
import './FullScreenImageGallery.css';

export interface FullScreenImageGalleryProps {
  images: readonly string[];
  /**
   * Counted from 0 and allowed to be out of range; galleryStartIndex brings it within the photos.
   */
  initialIndex: number;
  /** Names the photos for screen readers. */
  roomName?: string;
}

/**
 * Shared by swipes and by moves from the arrows and thumbnails, so they take the same time.
 */
const GO_TO_MS = 220;
/**
 * With toggle off, a double tap does not zoom; taps are used to show and hide the controls, and
 * zooming is left to the pinch.
 */
const zoomSettings = { minRatio: 1, maxRatio: 4, toggle: false };
/**
 * Kept outside the component, like the zoom settings, so that the slider receives the same objects
 * on each render.
 */
const swiperModules = [Zoom];

/** The index the gallery opens on: within the photos, 0 without any. */
export function galleryStartIndex(initialIndex: number, count: number): number {
  // The empty case has to come first: with a count of 0 the clamp below would give -1. NaN and the
  // infinities also end here.
  if (count === 0 || !Number.isFinite(initialIndex)) return 0;
  // Drops any fraction, then clamps: 2.7 of 5 gives 2, -1 gives 0, and 99 of 1 gives 0.
  return Math.min(count - 1, Math.max(0, Math.trunc(initialIndex)));
}

export function FullScreenImageGallery({ images, initialIndex, roomName = '' }: FullScreenImageGalleryProps) {
  const navigator = useNavigator();
  const mounted = useMounted();
  const count = images.length;
  // Computed once and kept, so the slider's first slide and the initial counter agree, and a later
  // change of initialIndex does not move the gallery.
  const [start] = useState(() => galleryStartIndex(initialIndex, count));
  const [_currentIndex, setCurrentIndex] = useState(start);
  const [_showControls, setShowControls] = useState(true);
  // Filled when the slider reports itself ready and emptied when it is destroyed. In between, it
  // is how the arrows and thumbnails reach the slider.
  const _pageController = useRef<SwiperClass | null>(null);

  // Asks the slider to move and leaves the current index alone. The slider then reports its new
  // active index, which updates the counter, the marked thumbnail and the arrows.
  function _goTo(index: number): void {
    const swiper = _pageController.current;
    // Ignores a move before the slider exists, after it is destroyed or outside the photos; with
    // five photos, -1 and 5 do nothing.
    if (!swiper || swiper.destroyed || index < 0 || index >= count) return;
    swiper.slideTo(index, GO_TO_MS);
  }

  function _toggleControls(): void {
    // The updater form flips the latest value, so a callback held by the slider from an earlier
    // render still toggles correctly. The slider, not React, raises this event, hence the mounted
    // check.
    if (mounted.current) setShowControls((shown) => !shown);
  }

  // Where swipes, arrows and thumbnails meet: each ends in the slider's index change, which lands
  // here and decides which photos are drawn.
  function onPageChanged(index: number): void {
    setCurrentIndex((current) => (current === index ? current : index));
  }

  // The trailing underscore keeps it apart from the imported close icon, which TopBar uses.
  const close_ = () => navigator.pop();

  // This return has to stay below the hooks, so that they run in the same order whether or not
  // there are photos.
  if (count === 0) {
    return (
      <div className="korvel-gallery korvel-gallery--empty">
        <TopBar onClose={close_} counter={null} />
        <div className="korvel-gallery__empty">
          <IonIcon icon={imageOutline} aria-hidden="true" />
          <p>Aucune photo disponible</p>
        </div>
      </div>
    );
  }

  // For the third of five photos this gives "Photo 3 sur 5", followed by " : " and the room name
  // when there is one.
  const label = (i: number) => `Photo ${i + 1} sur ${count}${roomName ? ` : ${roomName}` : ''}`;
  return (
    <div className="korvel-gallery">
      <Swiper
        className="korvel-gallery__pager"
        modules={swiperModules}
        zoom={zoomSettings}
        initialSlide={start}
        speed={GO_TO_MS}
        onSwiper={(swiper) => {
          _pageController.current = swiper;
        }}
        onDestroy={() => {
          _pageController.current = null;
        }}
        onActiveIndexChange={(swiper) => onPageChanged(swiper.activeIndex)}
        // The pager's own tap, not the photo's click: a tap while the photos slide can start on
        // one and end on the next, and the browser then clicks neither.
        onTap={_toggleControls}
      >
        {images.map((url, i) => (
          // The neighbours are drawn for the swipe, not to be read out.
          <SwiperSlide key={`${i}:${url}`} aria-hidden={i !== _currentIndex}>
            <div className="swiper-zoom-container">
              {/* The photo shown and its neighbours only. */}
              {Math.abs(i - _currentIndex) <= 1 && <GalleryPhoto url={url} alt={label(i)} />}
            </div>
          </SwiperSlide>
        ))}
      </Swiper>

      {_showControls && (
        <>
          <TopBar onClose={close_} counter={`${_currentIndex + 1} / ${count}`} />
          <div className="korvel-gallery__bottom">
            <Thumbnails images={images} current={_currentIndex} onTap={_goTo} />
          </div>
        </>
      )}
      {_currentIndex > 0 && (
        <NavigationButton icon={chevronBack} side="left" label="Photo précédente" onTap={() => _goTo(_currentIndex - 1)} />
      )}
      {_currentIndex < count - 1 && (
        <NavigationButton icon={chevronForward} side="right" label="Photo suivante" onTap={() => _goTo(_currentIndex + 1)} />
      )}
    </div>
  );
}

/**
 * A null counter leaves just the close button, as the empty gallery needs. Otherwise the counter
 * is a polite live region, so screen readers announce the new position as the photo changes.
 */
function TopBar({ onClose, counter }: { onClose: () => void; counter: string | null }) {
  return (
    <div className="korvel-gallery__top">
      <button type="button" className="korvel-gallery__close" aria-label="Fermer" title="Fermer" onClick={onClose}>
        <IonIcon icon={close} aria-hidden="true" />
      </button>
      {counter !== null && (
        <span className="korvel-gallery__counter" aria-live="polite">
          <IonIcon icon={imageOutline} aria-hidden="true" />
          {counter}
        </span>
      )}
    </div>
  );
}

type Load = 'loading' | 'shown' | 'failed';

/**
 * Shows a spinner over the image until it loads, or the broken-image mark if it fails. The state
 * lasts as long as the element: a photo that moves out of the neighbours is unmounted and starts
 * from loading when it returns, so a failed one is tried again.
 */
function GalleryPhoto({ url, alt }: { url: string; alt: string }) {
  // Not reset when the url prop changes. That relies on the slide's key containing the address, so
  // a new address mounts a new element.
  const [load, setLoad] = useState<Load>('loading');
  return (
    <>
      {load === 'loading' && <span className="korvel-gallery__spinner" role="progressbar" aria-label="Chargement de la photo" />}
      {load === 'failed' ? (
        <BrokenImage size={64} />
      ) : (
        <img
          className={`korvel-gallery__photo${load === 'shown' ? ' korvel-gallery__photo--shown' : ''}`}
          src={url}
          alt={alt}
          decoding="async"
          draggable={false}
          onLoad={() => setLoad('shown')}
          onError={() => setLoad('failed')}
        />
      )}
    </>
  );
}

/** An image-not-supported mark: a picture crossed out. */
function BrokenImage({ size }: { size: number }) {
  // Scales with size from a 24-unit grid: 64 pixels on a photo page, 24 in a thumbnail. It takes
  // its colour from the surrounding text colour.
  return (
    <svg className="korvel-gallery__broken" width={size} height={size} viewBox="0 0 24 24" aria-label="Image indisponible" role="img">
      <path
        fill="currentColor"
        d="M21 5v11.17l-2-2V5H7.83l-2-2H19a2 2 0 0 1 2 2zM2.1 2.1.69 3.51 3 5.83V19a2 2 0 0 0 2 2h13.17l2.32 2.32 1.41-1.41L2.1 2.1zM5 19V7.83l6.58 6.58-.88 1.1L8.5 12.5 5 17h10.17l2 2H5z"
      />
    </svg>
  );
}

const Thumbnails = memo(function Thumbnails({ images, current, onTap }: { images: readonly string[]; current: number; onTap: (i: number) => void }) {
  const strip = useRef<HTMLDivElement>(null);
  // The marked tile stays in view as the photos change.
  useEffect(() => {
    // The strip's children are exactly the tiles in photo order, so the photo index finds the
    // tile. Anything else placed inside the strip would shift this lookup.
    const tile = strip.current?.children[current] as HTMLElement | undefined;
    // "nearest" scrolls no further than needed and leaves a fully visible tile where it is. The
    // optional call tolerates environments without scrollIntoView, such as jsdom.
    tile?.scrollIntoView?.({ inline: 'nearest', block: 'nearest', behavior: 'smooth' });
  }, [current]);
  return (
    <div className="korvel-gallery__thumbnails" ref={strip}>
      {images.map((url, i) => (
        <FullscreenThumbnail key={`${i}:${url}`} imageUrl={url} isSelected={i === current} index={i} onTap={() => onTap(i)} />
      ))}
    </div>
  );
});

/**
 * The selected tile is set apart by its class, by aria-current and by having no veil. Its image is
 * decorative, since the button's label already names the photo.
 */
function FullscreenThumbnail({ imageUrl, isSelected, index, onTap }: { imageUrl: string; isSelected: boolean; index: number; onTap: () => void }) {
  // Separate from the large photo's state: a thumbnail can fail while the page shows the same
  // address, and the other way round.
  const [load, setLoad] = useState<Load>('loading');
  return (
    <button
      type="button"
      className={`korvel-gallery__thumb${isSelected ? ' korvel-gallery__thumb--selected' : ''}`}
      aria-label={`Photo ${index + 1}`}
      aria-current={isSelected ? 'true' : undefined}
      onClick={onTap}
    >
      {load === 'failed' ? (
        <BrokenImage size={24} />
      ) : (
        <img
          className={load === 'shown' ? 'korvel-gallery__thumb-image--shown' : undefined}
          src={imageUrl}
          alt=""
          loading="lazy"
          decoding="async"
          draggable={false}
          onLoad={() => setLoad('shown')}
          onError={() => setLoad('failed')}
        />
      )}
      {!isSelected && <span className="korvel-gallery__veil" />}
      <span className="korvel-gallery__thumb-label">{index + 1}</span>
    </button>
  );
}

/**
 * Does no range check of its own; the gallery leaves the button out at the first or last photo,
 * and _goTo refuses an index outside the photos.
 */
function NavigationButton({ icon, side, label, onTap }: { icon: string; side: 'left' | 'right'; label: string; onTap: () => void }) {
  return (
    <button type="button" className={`korvel-gallery__nav korvel-gallery__nav--${side}`} aria-label={label} title={label} onClick={onTap}>
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );
}
