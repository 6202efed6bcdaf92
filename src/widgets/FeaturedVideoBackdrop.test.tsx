/*
 * Checks when the backdrop's video plays, when it pauses and when its player is released, without
 * loading real media. Fake players are handed out through the player factory and kept in creation
 * order, and a test decides when one gets ready by settling its promise. The app's foreground
 * state and the reduced-motion setting are simulated too, so a test can change one condition at a
 * time and read the effect on the fake. The setup before a test replaces the factory and
 * window.matchMedia, and both are put back afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testRoom } from '../models/testRecords';
import type { Room } from '../models/Room';
import { setPlatformForTests } from '../platform';
import type { MemoryAppLifecycle } from '../platform/appLifecycle';
import { setVideoPlayerFactoryForTests, type VideoPlayer } from '../platform/videoPlayer';
import { deferred } from '../test/deferred';
import { FeaturedVideoBackdrop, type FeaturedVideoBackdropProps } from './FeaturedVideoBackdrop';
import { TabShownContext } from './tabShown';

/**
 * Keeps its state in plain fields, so a test can read it right after an action. Counters are used
 * for plays and releases because a repeated call matters as much as the final state.
 */
class FakePlayer implements VideoPlayer {
  readonly element = document.createElement('video');
  /**
   * Settled by the test: resolving it lets the preparation go on, rejecting it simulates a video
   * that cannot be prepared. Until then the component stays in its "not ready" state.
   */
  readonly ready = deferred<void>();
  playing = false;
  plays = 0;
  releases = 0;
  /**
   * The order of the preparing calls. Playing is left out, as it has its own counter.
   */
  readonly steps: string[] = [];
  constructor(readonly url: string) {}
  initialize() {
    this.steps.push('initialize');
    return this.ready.promise;
  }
  async setLooping(looping: boolean) {
    this.steps.push(`loop ${looping}`);
  }
  async setVolume(volume: number) {
    this.steps.push(`volume ${volume}`);
  }
  async play() {
    this.plays++;
    this.playing = true;
  }
  async pause() {
    this.playing = false;
  }
  get isPlaying() {
    return this.playing;
  }
  /**
   * Takes the element out of the page as well, so a test can tell a released player by the missing
   * video tag. A second call is harmless here and raises the count to 2.
   */
  async dispose() {
    this.releases++;
    this.playing = false;
    this.element.remove();
  }
}

let players: FakePlayer[];
let restoreFactory: () => void;
let lifecycle: MemoryAppLifecycle;
let reducedMotion: boolean;
let motionListeners: Set<() => void>;
/**
 * Read once when the module loads, before a test's setup replaces it; reading it inside the setup
 * could pick up a replacement.
 */
const realMatchMedia = window.matchMedia;

beforeEach(() => {
  players = [];
  // The index in the list is the order of creation: players[1] exists only if the component asked
  // for a second player.
  restoreFactory = setVideoPlayerFactoryForTests((url) => {
    const p = new FakePlayer(url);
    players.push(p);
    return p;
  });
  lifecycle = setPlatformForTests().appLifecycle;
  reducedMotion = false;
  motionListeners = new Set();
  // The answer's matches value is fixed at the moment of the query, so a later change of
  // reducedMotion is seen by a new query and not by an object obtained earlier.
  window.matchMedia = (query: string) =>
    ({
      ...realMatchMedia(query),
      matches: query.includes('reduced-motion') && reducedMotion,
      addEventListener: (_type: string, l: () => void) => motionListeners.add(l),
      removeEventListener: (_type: string, l: () => void) => motionListeners.delete(l),
    }) as unknown as MediaQueryList;
});

/**
 * The flag changes before the listeners run, since the component's listener reads the setting
 * again instead of receiving the new value.
 */
function setReducedMotion(on: boolean): void {
  reducedMotion = on;
  act(() => motionListeners.forEach((l) => l()));
}

afterEach(() => {
  restoreFactory();
  window.matchMedia = realMatchMedia;
});

const VIDEO_A = 'http://127.0.0.1:8000/media/videos/a.webm';
const VIDEO_B = 'http://127.0.0.1:8000/media/videos/b.webm';

/**
 * The default address applies to undefined alone: passing null gives a room without a video.
 */
function videoRoom(url: string | null = VIDEO_A, id = 'room-1'): Room {
  return testRoom({ id, featuredVideoUrl: url, imageUrl: `http://127.0.0.1:8000/media/rooms/${id}/photo-1.svg` });
}

/**
 * A new Room object is built on every call unless one is passed in, so a rerender gets past memo
 * even when no value differs. The component must therefore recognise the same video by its address
 * and not by the room object.
 */
function props(changes: Partial<FeaturedVideoBackdropProps> = {}): FeaturedVideoBackdropProps {
  return { room: videoRoom(), isActive: true, isDark: false, enableVideo: true, ...changes };
}

/**
 * The async act lets the awaited steps after initialize, the state update and the first play
 * finish before the test goes on.
 */
async function ready(player: FakePlayer): Promise<void> {
  await act(async () => player.ready.resolve());
}

/**
 * The pattern fits both accessible names, "Mettre la vidéo en pause" and "Lire la vidéo", so one
 * query finds the button in either state.
 */
const toggle = () => screen.getByRole('button', { name: /vidéo/ });

describe('FeaturedVideoBackdrop autoplay', () => {
  it.each`
    active   | foreground | reduced  | paused   | plays
    ${true}  | ${true}    | ${false} | ${false} | ${true}
    ${true}  | ${true}    | ${false} | ${true}  | ${false}
    ${true}  | ${true}    | ${true}  | ${false} | ${false}
    ${true}  | ${false}   | ${false} | ${false} | ${false}
    ${false} | ${true}    | ${false} | ${false} | ${false}
    ${false} | ${true}    | ${false} | ${true}  | ${false}
    ${true}  | ${false}   | ${true}  | ${true}  | ${false}
  `('active $active, foreground $foreground, reduced motion $reduced, paused by the user $paused: playing $plays', async ({
    active,
    foreground,
    reduced,
    paused,
    plays,
  }) => {
    // The start is the same for all rows: everything allows playing. The row's conditions are then
    // applied one by one, so the result is a change from a playing video.
    const view = render(<FeaturedVideoBackdrop {...props()} />);
    await ready(players[0]);
    expect(players[0].isPlaying).toBe(true);
    // The tap has to come before the other conditions: the component records a pause by the user
    // only if the video is playing at that moment.
    if (paused) fireEvent.click(toggle());
    if (reduced) setReducedMotion(true);
    if (!foreground) act(() => lifecycle.emit(false));
    view.rerender(<FeaturedVideoBackdrop {...props({ isActive: active })} />);
    // A rebuild with the same address keeps the player and applies the rule again.
    expect(players).toHaveLength(1);
    expect(players[0].isPlaying).toBe(plays);
  });

  it('prepares the player in order: initialise, loop, volume 0, then plays', async () => {
    render(<FeaturedVideoBackdrop {...props()} />);
    expect(players[0].url).toBe(VIDEO_A);
    await ready(players[0]);
    expect(players[0].steps).toEqual(['initialize', 'loop true', 'volume 0']);
    // One play although several effects ask for a sync on mounting: those that run before the
    // player is ready do nothing.
    expect(players[0].plays).toBe(1);
  });

  it('with animations turned off never plays; the button reads "Pause" and a tap changes nothing', async () => {
    reducedMotion = true;
    render(<FeaturedVideoBackdrop {...props()} />);
    await ready(players[0]);
    expect(players[0].isPlaying).toBe(false);
    expect(toggle()).toHaveAttribute('title', 'Pause');
    expect(toggle()).toHaveAccessibleName('Mettre la vidéo en pause');
    // The video is not playing, so the tap leaves the pause flag false and the title, which
    // follows that flag, does not change.
    fireEvent.click(toggle());
    expect(toggle()).toHaveAttribute('title', 'Pause');
    expect(players[0].plays).toBe(0);
  });

  it('pauses in the background and plays again in the foreground, unless the user paused it', async () => {
    render(<FeaturedVideoBackdrop {...props()} />);
    await ready(players[0]);
    act(() => lifecycle.emit(false));
    expect(players[0].isPlaying).toBe(false);
    act(() => lifecycle.emit(true));
    expect(players[0].isPlaying).toBe(true);

    fireEvent.click(toggle());
    expect(toggle()).toHaveAttribute('title', 'Lire');
    expect(toggle()).toHaveAccessibleName('Lire la vidéo');
    act(() => lifecycle.emit(false));
    act(() => lifecycle.emit(true));
    expect(players[0].isPlaying).toBe(false);
    // This tap finds a stopped video, clears the pause flag and so lets playback start again.
    fireEvent.click(toggle());
    expect(players[0].isPlaying).toBe(true);
  });

  it('pauses while its tab is hidden and plays again when it is shown, unless the user paused it', async () => {
    const inTab = (shown: boolean) => (
      <TabShownContext.Provider value={shown}>
        <FeaturedVideoBackdrop {...props()} />
      </TabShownContext.Provider>
    );
    const view = render(inTab(true));
    await ready(players[0]);
    view.rerender(inTab(false));
    expect(players[0].isPlaying).toBe(false);
    view.rerender(inTab(true));
    expect(players[0].isPlaying).toBe(true);

    fireEvent.click(toggle());
    view.rerender(inTab(false));
    view.rerender(inTab(true));
    expect(players[0].isPlaying).toBe(false);
    // Hiding a tab pauses the player but does not release it, so the four switches never ask for a
    // second one.
    expect(players).toHaveLength(1);
  });

  it('ignores the button before the video is ready', async () => {
    render(<FeaturedVideoBackdrop {...props()} />);
    expect(toggle()).toBeDisabled();
    fireEvent.click(toggle());
    await ready(players[0]);
    expect(players[0].isPlaying).toBe(true);
    expect(toggle()).toHaveAttribute('title', 'Pause');
  });
});

describe('FeaturedVideoBackdrop player lifecycle', () => {
  it('a room without a video never gets a player nor a button', () => {
    render(<FeaturedVideoBackdrop {...props({ room: videoRoom(null) })} />);
    expect(players).toHaveLength(0);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('disabling releases the player; enabling again makes a new one and forgets the pause', async () => {
    const view = render(<FeaturedVideoBackdrop {...props()} />);
    await ready(players[0]);
    fireEvent.click(toggle());
    // Releasing goes through async code, hence the awaited act around the rerender.
    await act(async () => view.rerender(<FeaturedVideoBackdrop {...props({ isActive: false, enableVideo: false })} />));
    expect(players[0].releases).toBe(1);
    expect(view.container.querySelector('video')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();

    await act(async () => view.rerender(<FeaturedVideoBackdrop {...props()} />));
    expect(players).toHaveLength(2);
    await ready(players[1]);
    expect(players[1].isPlaying).toBe(true);
    expect(toggle()).toHaveAttribute('title', 'Pause');
  });

  it('a new address releases the old player first; the old one ready late is released unseen', async () => {
    const view = render(<FeaturedVideoBackdrop {...props()} />);
    const a = players[0];
    // The second player is created after the first one's release has been awaited. With a plain
    // synchronous rerender, players[1] might not exist yet.
    await act(async () => view.rerender(<FeaturedVideoBackdrop {...props({ room: videoRoom(VIDEO_B, 'room-2') })} />));
    expect(a.releases).toBe(1);
    expect(players).toHaveLength(2);
    const b = players[1];
    expect(b.url).toBe(VIDEO_B);

    // The old preparation resumes here, finds that it is no longer the current player and releases
    // itself again. That makes two releases, which is why the next check accepts 1 or more.
    await ready(a);
    expect(a.plays).toBe(0);
    expect(a.releases).toBeGreaterThanOrEqual(1);
    expect(view.container.querySelector('video')).toBeNull();

    await ready(b);
    expect(b.isPlaying).toBe(true);
    expect(view.container.querySelectorAll('video')).toHaveLength(1);
    expect(view.container.querySelector('video')).toBe(b.element);
  });

  it('removed before the video is ready: the player is released when it gets ready and nothing is shown', async () => {
    const view = render(<FeaturedVideoBackdrop {...props()} />);
    const a = players[0];
    view.unmount();
    // Runs the rest of the preparation after the unmount: it has to notice that the backdrop is
    // gone and must neither play nor attach the element.
    await act(async () => a.ready.resolve());
    expect(a.plays).toBe(0);
    expect(a.releases).toBeGreaterThanOrEqual(1);
    expect(a.element.isConnected).toBe(false);
  });

  it('a video that cannot be prepared leaves the poster and a disabled button; enabling again retries', async () => {
    const view = render(<FeaturedVideoBackdrop {...props()} />);
    await act(async () => players[0].ready.reject(new Error('unsupported')));
    expect(players[0].releases).toBe(1);
    expect(view.container.querySelector('video')).toBeNull();
    expect(toggle()).toBeDisabled();

    // A failed video is not tried again by itself; switching enableVideo off and on is what starts
    // a new creation.
    await act(async () => view.rerender(<FeaturedVideoBackdrop {...props({ isActive: false, enableVideo: false })} />));
    await act(async () => view.rerender(<FeaturedVideoBackdrop {...props()} />));
    expect(players).toHaveLength(2);
    await ready(players[1]);
    expect(players[1].isPlaying).toBe(true);
  });

  it('the video fades out when the card is no longer active but keeps its player', async () => {
    const view = render(<FeaturedVideoBackdrop {...props()} />);
    await ready(players[0]);
    // The host element is kept in a variable across the rerender: the fade needs the same element
    // to stay in place with a new opacity.
    const host = view.container.querySelector('.korvel-backdrop__video') as HTMLElement;
    expect(host.style.opacity).toBe('1');
    view.rerender(<FeaturedVideoBackdrop {...props({ isActive: false })} />);
    expect(host.style.opacity).toBe('0');
    expect(screen.queryByRole('button')).toBeNull();
    expect(players[0].releases).toBe(0);
  });
});
