/*
 * Exercises the photo header through its two phases: a plain first page, then a running slider
 * that pages through the photos. A small holder component plays the detail page, keeping the
 * images, the index and the sliding switch in state, while the test keeps the controller and a log
 * of reported pages. A move travels from a button through the controller to the slider, comes back
 * through onPageChanged, and then updates the index that marks the thumbnail. Tests that need
 * paging must start sliding first, because moves asked earlier are dropped.
 */
import { act, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageHeader, PageController } from './ImageHeader';
import { press, renderOnStack } from './testDetail';

const photos = [1, 2, 3].map((n) => `https://img/${n}.jpg`);
/**
 * Each drawn page has its own counter, so the length of this list tells how many pages are drawn,
 * not how many photos there are.
 */
const counters = () => [...document.querySelectorAll('.korvel-image-counter')].map((c) => c.textContent);

/** The header as the detail page holds it, with the page's first-frame switch in the test's hands. */
async function openHeader(initial: readonly string[] = photos) {
  // Created outside the holder so the test can move the pager and check its attachment directly,
  // on the same object the header uses.
  const controller = new PageController(0);
  const shown: number[] = [];
  // Starts empty and is filled while Holder renders, so its functions may be called only after
  // renderOnStack has resolved.
  const handles = {} as { startSliding: () => void; setImages: (images: readonly string[]) => void };
  function Holder() {
    const [canSlide, setCanSlide] = useState(false);
    const [images, setImages] = useState(initial);
    const [index, setIndex] = useState(0);
    handles.startSliding = () => setCanSlide(true);
    handles.setImages = setImages;
    return (
      <ImageHeader
        images={images}
        currentIndex={index}
        controller={controller}
        canSlide={canSlide}
        hasVirtualTour
        onPageChanged={(i) => {
          // Logs the page for the assertions and also feeds it back as the current index. Without
          // the second step the marked thumbnail and the chevrons' targets would stay on the first
          // photo.
          shown.push(i);
          setIndex(i);
        }}
        onImageTap={() => {}}
        onPrevious={() => controller.animateTo(index - 1, 0)}
        onNext={() => controller.animateTo(index + 1, 0)}
      />
    );
  }
  await renderOnStack(() => <Holder />);
  // The pager is returned as a lookup, so it reflects the page at the moment it is called.
  return { controller, shown, handles, pager: () => document.querySelector('.korvel-image-header__pager')! };
}

beforeEach(() => {
  // The slider measures its frame, which jsdom leaves at zero.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  // Together with the width this gives the slider a non-zero frame to lay its pages out in.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(380);
});

afterEach(() => {
  // Puts the real size getters back on the shared HTMLElement prototype, which would otherwise
  // keep the fake sizes.
  vi.restoreAllMocks();
});

describe('ImageHeader', () => {
  it('draws the first photo page alone before the slider starts; moves asked then do nothing', async () => {
    const { controller, shown, pager } = await openHeader();
    expect(counters()).toEqual(['1 / 3']);
    expect(screen.getByText('360°')).toBeInTheDocument();
    // The three slide elements exist from the start, but the single counter above shows that two
    // of them are still empty.
    expect(document.querySelectorAll('.swiper-slide')).toHaveLength(3);
    expect(pager()).not.toHaveClass('swiper-initialized');
    expect(controller.isAttached).toBe(false);

    // Neither move is queued: nothing is attached yet, so both are lost rather than replayed once
    // the slider starts.
    controller.animateTo(2);
    controller.jumpTo(1);
    await press(screen.getByRole('button', { name: 'Afficher la photo 3' }));
    await press(screen.getByRole('button', { name: 'Photo suivante' }));
    expect(shown).toEqual([]);
    expect(screen.getByRole('button', { name: 'Afficher la photo 1' })).toHaveAttribute('aria-current', 'true');
  });

  it('once started, the thumbnails and chevrons page through the photos; unmounted, it lets go', async () => {
    const { controller, shown, handles, pager } = await openHeader();
    // Kept to compare by identity: an equal but newly created image would fail the check made
    // after the slider starts.
    const firstPhoto = document.querySelector('.korvel-image-header__page img');
    // Flipping the switch inside act runs the layout effect that creates the slider and attaches
    // it to the controller.
    await act(async () => handles.startSliding());
    expect(pager()).toHaveClass('swiper-initialized');
    // The photo on screen is kept, not drawn again (nor fetched again) by the slider.
    expect(document.querySelector('.korvel-image-header__page img')).toBe(firstPhoto);
    expect(counters()).toEqual(['1 / 3', '2 / 3', '3 / 3']);
    expect(controller.isAttached).toBe(true);
    expect(document.querySelector('.swiper-slide-active .korvel-image-counter')).toHaveTextContent('1 / 3');

    await press(screen.getByRole('button', { name: 'Afficher la photo 3' }));
    expect(shown.at(-1)).toBe(2);
    expect(screen.getByRole('button', { name: 'Afficher la photo 3' })).toHaveAttribute('aria-current', 'true');
    // The chevron goes to the holder's index minus one. It reaches 1 because the thumbnail press
    // had already reported page 2 back.
    await press(screen.getByRole('button', { name: 'Photo précédente' }));
    expect(shown.at(-1)).toBe(1);
    expect(document.querySelector('.swiper-slide-active .korvel-image-counter')).toHaveTextContent('2 / 3');

    // Without images the header no longer renders the pager, whose cleanup detaches the controller
    // before destroying the slider.
    await act(async () => handles.setImages([]));
    expect(controller.isAttached).toBe(false);
  });

  it('takes in photos added after it started', async () => {
    const { controller, shown, handles } = await openHeader(photos.slice(0, 2));
    await act(async () => handles.startSliding());
    // The slider is already running with two pages here. It has to take in the third for the move
    // to index 2 to land there.
    await act(async () => handles.setImages(photos));
    await act(async () => controller.animateTo(2, 0));
    expect(shown.at(-1)).toBe(2);
    expect(document.querySelector('.swiper-slide-active .korvel-image-counter')).toHaveTextContent('3 / 3');
  });
});
