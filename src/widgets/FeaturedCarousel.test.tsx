/*
 * Checks the parts of the featured carousel that can be tested without a layout. Pure helpers are
 * called directly for the opening page, the look of a page at a given distance and the sizes of
 * each mode. The carousel and its card are rendered to check what appears, including the delay
 * before the strip starts. Room fixtures come from `testRoom`, with a few fields overridden where
 * a case needs them.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { testRoom } from '../models/testRecords';
import { availabilityBadgeText, FeaturedCard } from './FeaturedCard';
import {
  _floatingParallaxTransform,
  _getCarouselHeight,
  _getOpacity,
  _getViewportFraction,
  _initialPage,
  FeaturedCarousel,
} from './FeaturedCarousel';

/**
 * Ids run from `room-1` to `room-3` in list order; the table below refers to them.
 */
const rooms = ['Salle Ivoire', 'Salle Baobab', 'Salle Lagune'].map((name, i) => testRoom({ id: `room-${i + 1}`, name }));

// The strip itself (its pages, arrows and swipes) needs a layout: the browser test covers it.
describe('FeaturedCarousel', () => {
  // The page is five repetitions of the list plus the index: three rooms give 5 × 3 + 0 = 15, and
  // the third of them 17. With two rooms and `room-1` second, it is 5 × 2 + 1 = 11.
  it.each`
    list                    | frontId     | index | page | case
    ${rooms}                | ${null}     | ${0}  | ${15} | ${'three rooms open on page 15, the first room'}
    ${rooms.slice(0, 1)}    | ${null}     | ${0}  | ${5}  | ${'one room opens on page 5'}
    ${rooms}                | ${'room-3'} | ${2}  | ${17} | ${'a mode change keeps the third room in front'}
    ${[rooms[2], rooms[0]]} | ${'room-1'} | ${1}  | ${11} | ${'the same room when the new list holds it elsewhere'}
    ${[rooms[2], rooms[1]]} | ${'room-1'} | ${0}  | ${10} | ${'the same position when it does not'}
    ${[]}                   | ${null}     | ${0}  | ${0}  | ${'no room: page 0'}
  `('$case', ({ list, frontId, index, page }) => {
    // The index the front room had in the full list, as the carousel would remember it before the
    // list changed. It matters only when the new list no longer holds that room.
    const current = frontId === null ? 0 : rooms.findIndex((r) => r.id === frontId);
    expect(_initialPage(list, frontId, current)).toEqual({ index, initialPage: page });
  });

  it('draws nothing without rooms', () => {
    const { container } = render(<FeaturedCarousel rooms={[]} onTap={() => {}} type="floatingParallax" mode="images" />);
    expect(container.querySelector('.swiper')).toBeNull();
    // Covers the arrows and the cards together, since a card's opening control also has the button
    // role.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('starts its strip a frame after its first rooms are drawn, in a strip of its final height', async () => {
    // Starting empty and then passing rooms makes the carousel replace its controller, which was
    // made for a count of 0.
    const { container, rerender } = render(<FeaturedCarousel rooms={[]} onTap={() => {}} type="floatingParallax" mode="images" />);
    rerender(<FeaturedCarousel rooms={rooms} onTap={() => {}} type="floatingParallax" mode="images" />);
    const strip = container.querySelector<HTMLElement>('.korvel-featured__strip');
    // The box already has its height while the strip is absent, so nothing below it shifts when
    // the strip arrives.
    expect(strip?.style.height).toBe('310px');
    expect(container.querySelector('.swiper')).toBeNull();
    await waitFor(() => expect(container.querySelector('.swiper')).not.toBeNull());
    expect(container.querySelector<HTMLElement>('.korvel-featured__strip')?.style.height).toBe('310px');
  });
});

describe('floating parallax', () => {
  // Scale and opacity have floors, movement and tilt do not. At 2 pages the scale would be 0.8 and
  // is held at 0.88, the opacity 0.4 and held at 0.45, while the shift reaches the full -40px.
  it.each`
    d       | transform                                                                  | opacity
    ${0}    | ${'translate3d(0px, 0px, 0) rotate(0rad) scale3d(1, 1, 1)'}                | ${1}
    ${-1}   | ${'translate3d(20px, 18px, 0) rotate(0.02rad) scale3d(0.9, 0.9, 0.9)'}     | ${0.7}
    ${0.5}  | ${'translate3d(-10px, 9px, 0) rotate(-0.01rad) scale3d(0.95, 0.95, 0.95)'} | ${0.85}
    ${2}    | ${'translate3d(-40px, 36px, 0) rotate(-0.04rad) scale3d(0.88, 0.88, 0.88)'} | ${0.45}
  `('$d pages away: $transform at opacity $opacity', ({ d, transform, opacity }) => {
    const a = Math.abs(d);
    // Numbers with six or more decimals are rounded to six, so floating-point noise cannot fail
    // the text comparison.
    expect(_floatingParallaxTransform(d, a).replace(/\d\.\d{6,}/g, (x) => String(Math.round(Number(x) * 1e6) / 1e6))).toBe(transform);
    expect(_getOpacity(a)).toBeCloseTo(opacity, 10);
  });

  it('takes 75 % of the strip, 310 high, in images mode and a whole page, 340 high, in video mode', () => {
    expect([_getViewportFraction('images'), _getCarouselHeight('images')]).toEqual([0.75, 310]);
    expect([_getViewportFraction('video'), _getCarouselHeight('video')]).toEqual([1, 340]);
  });
});

describe('FeaturedCard', () => {
  // `Date` counts months from 0, so 1 is February.
  const day = new Date(2026, 1, 5);
  it.each`
    slots                                   | available | text
    ${['08:00 - 09:00', '13:00 - 17:00']}   | ${true}   | ${'2 créneaux disponibles (voir plus)'}
    ${['08:00 - 09:00']}                    | ${true}   | ${'1 créneau disponible (voir plus)'}
    ${[]}                                   | ${false}  | ${'Indisponible'}
  `('availability badge for $slots: $text', ({ slots, available, text }) => {
    const room = testRoom().withAvailability(day, slots);
    expect(room.isAvailable).toBe(available);
    expect(availabilityBadgeText(room)).toBe(text);
    // The badge is drawn only for a room with an availability date, so finding the text also shows
    // that `withAvailability` set one.
    render(<FeaturedCard room={room} isActive isVideoMode={false} playVideo={false} onTap={() => {}} />);
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('a room never tested shows no badge; without equipment no "Inclus" line; the first two items otherwise', () => {
    const { container, rerender } = render(
      <FeaturedCard room={testRoom({ city: '', district: '' })} isActive={false} isVideoMode={false} playVideo={false} onTap={() => {}} />,
    );
    expect(container.querySelector('.korvel-featured-card__badge')).toBeNull();
    expect(screen.queryByText(/Inclus/)).toBeNull();
    // Both parts are empty and filtered out, so not even the separating dot is left.
    expect(container.querySelector('.korvel-featured-card__place')).toHaveTextContent(/^$/);
    rerender(
      <FeaturedCard
        room={testRoom({ amenities: ['Wi-Fi', 'Projecteur', 'Sonorisation'] })}
        isActive={false}
        isVideoMode={false}
        playVideo={false}
        onTap={() => {}}
      />,
    );
    // The third amenity is cut off. The place line below comes from the city and district
    // `testRoom` fills in by default.
    expect(screen.getByText('Inclus : Wi-Fi • Projecteur')).toBeInTheDocument();
    expect(screen.getByText('Abidjan • Plateau')).toBeInTheDocument();
  });
});
