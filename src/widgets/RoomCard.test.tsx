/*
 * Checks when a card's picture frame is watched for being on screen and when the watching ends:
 * once seen, loaded, failed or unmounted. A stub observer records the watched frames in `watched`
 * and exposes its callback as `report`, so each test plays the browser's part by hand.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { testRoom } from '../models/testRecords';
import { RoomCard } from './RoomCard';

// One observer watches every loading picture; this file has its own copy of the module, so the
// stub below is the one it creates.
const watched = new Set<Element>();
/**
 * Replaced by the stub's constructor when the first card is drawn.
 */
let report: (entries: Partial<IntersectionObserverEntry>[]) => void = () => {};
class Watcher {
  constructor(callback: (entries: Partial<IntersectionObserverEntry>[]) => void) {
    report = callback;
  }
  observe(target: Element) {
    watched.add(target);
  }
  unobserve(target: Element) {
    watched.delete(target);
  }
  disconnect() {
    watched.clear();
  }
}

beforeAll(() => vi.stubGlobal('IntersectionObserver', Watcher));
afterAll(() => vi.unstubAllGlobals());
// The component keeps its one observer from test to test, so the set is emptied here rather than
// by a new stub.
beforeEach(() => watched.clear());

function card(id: string) {
  const { container, unmount } = render(
    <RoomCard room={testRoom({ id, imageUrl: `http://h/${id}.svg` })} isFavorite={false} onTap={() => {}} onFavoriteToggle={() => {}} />,
  );
  return { frame: container.querySelector<HTMLElement>('.korvel-room-card__image')!, unmount };
}

describe('a card picture below the screen', () => {
  it('turns its ring and fades in only once it has been on screen, then is no longer watched', () => {
    const { frame } = card('a');
    expect([...watched]).toEqual([frame]);
    expect(frame).not.toHaveAttribute('data-seen');
    act(() => report([{ target: frame, isIntersecting: false }]));
    expect(frame).not.toHaveAttribute('data-seen');
    act(() => report([{ target: frame, isIntersecting: true }]));
    expect(frame).toHaveAttribute('data-seen');
    expect(watched.size).toBe(0);
  });

  // A load stops the watching from the image's own handler; an error does it through the effect's
  // clean-up once the card is drawn as failed. Neither path marks the frame seen.
  it.each([
    ['loads before it is seen', (frame: HTMLElement) => fireEvent.load(frame.querySelector('img')!)],
    ['fails to load', (frame: HTMLElement) => fireEvent.error(frame.querySelector('img')!)],
  ])('is no longer watched once it %s', (_, end) => {
    const { frame } = card('b');
    act(() => end(frame));
    expect(watched.size).toBe(0);
    expect(frame).not.toHaveAttribute('data-seen');
  });

  it('is no longer watched once its card is gone', () => {
    const { frame, unmount } = card('c');
    expect(watched.has(frame)).toBe(true);
    unmount();
    expect(watched.size).toBe(0);
  });
});
