/*
 * Checks where the gallery opens and how its counter, thumbnails, arrows and photos follow the
 * photo shown. The start index is tested as a pure function, and the rest by rendering the gallery
 * with a real slider on a navigation stack. Image loads are not awaited; a failure is produced by
 * firing an error event. Photo indexes count from 0 while the counter and thumbnail names count
 * from 1, so index 2 of five photos reads 3 / 5.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FullScreenImageGallery, galleryStartIndex } from './FullScreenImageGallery';
import { renderOnStack } from './testDetail';

const photos = [1, 2, 3, 4, 5].map((n) => `http://127.0.0.1:8000/media/rooms/room-1/photo-${n}.svg`);

/**
 * Looked up anew on each call because the counter leaves the page with the controls; null means
 * they are hidden or there are no photos.
 */
const counter = () => document.querySelector('.korvel-gallery__counter');
/**
 * The digit in the pattern keeps the previous and next buttons out of the list, so the position
 * found equals the photo's index. It is -1 when no thumbnail is marked.
 */
const selectedThumb = () => screen.getAllByRole('button', { name: /^Photo \d$/ }).findIndex((b) => b.getAttribute('aria-current') === 'true');

describe('galleryStartIndex', () => {
  // Values past either end go to the nearest photo: -1 becomes 0, and 5 of 5 becomes 4. With no
  // photos the result is 0 rather than -1, and NaN falls back to 0.
  it.each`
    initial     | count | start
    ${2}        | ${5}  | ${2}
    ${-1}       | ${5}  | ${0}
    ${5}        | ${5}  | ${4}
    ${99}       | ${1}  | ${0}
    ${0}        | ${0}  | ${0}
    ${Number.NaN} | ${3} | ${0}
  `('opened on $initial of $count photos: photo $start', ({ initial, count, start }) => {
    expect(galleryStartIndex(initial, count)).toBe(start);
  });
});

describe('FullScreenImageGallery', () => {
  it('opened on the third of five photos: counter, marked thumbnail and both arrows', async () => {
    await renderOnStack(() => <FullScreenImageGallery images={photos} initialIndex={2} />);
    expect(counter()).toHaveTextContent('3 / 5');
    expect(selectedThumb()).toBe(2);
    expect(screen.getByRole('button', { name: 'Photo précédente' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Photo suivante' })).toBeInTheDocument();
  });

  it('an index past the end opens on the last photo, without a next arrow', async () => {
    // Index 12 is clamped to 4, the last of five, which is why the counter reads 5 / 5 and there
    // is nothing to go on to.
    await renderOnStack(() => <FullScreenImageGallery images={photos} initialIndex={12} />);
    expect(counter()).toHaveTextContent('5 / 5');
    expect(screen.queryByRole('button', { name: 'Photo suivante' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Photo précédente' })).toBeInTheDocument();
  });

  it('one photo: 1 / 1, one thumbnail, no arrow', async () => {
    await renderOnStack(() => <FullScreenImageGallery images={photos.slice(0, 1)} initialIndex={0} />);
    expect(counter()).toHaveTextContent('1 / 1');
    expect(screen.getAllByRole('button', { name: /^Photo \d$/ })).toHaveLength(1);
    expect(screen.queryByRole('button', { name: /Photo (précédente|suivante)/ })).toBeNull();
  });

  it('without photos shows an empty state, not "1 / 0", and still closes', async () => {
    const { navigator } = await renderOnStack(() => <FullScreenImageGallery images={[]} initialIndex={0} />);
    expect(screen.getByText('Aucune photo disponible')).toBeInTheDocument();
    expect(counter()).toBeNull();
    // Closing pops the navigator; the awaited microtask lets that settle inside act before the
    // stack is examined.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Fermer' }));
      await Promise.resolve();
    });
    expect(navigator.canPop()).toBe(false);
  });

  it('a tap on the photos hides the top bar and thumbnails, a second shows them; the arrows stay', async () => {
    await renderOnStack(() => <FullScreenImageGallery images={photos} initialIndex={1} />);
    // Each slide has one zoom container even when its image is not drawn, so the index picks a
    // slide directly.
    const photo = (i: number) => document.querySelectorAll('.swiper-zoom-container')[i];
    // Pressed on one photo and lifted on another, as when the photos slide under the finger.
    const tap = (down: number, up: number) => {
      // Down and up share one pointer id so the slider reads them as one gesture. No click is
      // fired, which shows that the toggle depends on the slider's own tap event.
      const pointer = { pointerId: 1, pointerType: 'touch', isPrimary: true, button: 0 };
      fireEvent.pointerDown(photo(down), pointer);
      fireEvent.pointerUp(photo(up), pointer);
    };
    tap(1, 1);
    expect(counter()).toBeNull();
    expect(screen.queryByRole('button', { name: 'Photo 1' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Photo précédente' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Photo suivante' })).toBeInTheDocument();
    // Starts on the second photo and ends on the third. It must still count as a tap, bringing the
    // controls back without changing the photo, hence 2 / 5.
    tap(1, 2);
    expect(counter()).toHaveTextContent('2 / 5');
  });

  it('draws the photo shown and its neighbours only; a failed photo shows the broken-image mark', async () => {
    await renderOnStack(() => <FullScreenImageGallery images={photos} initialIndex={0} />);
    const pagePhotos = () => document.querySelectorAll('.korvel-gallery__pager img');
    // On the first photo there is no left neighbour, so two of the five images exist: indexes 0
    // and 1.
    expect(pagePhotos()).toHaveLength(2);
    // The error event swaps the image element for the mark, within the same slide.
    fireEvent.error(pagePhotos()[0]);
    expect(document.querySelector('.korvel-gallery__pager [aria-label="Image indisponible"]')).not.toBeNull();
  });
});
