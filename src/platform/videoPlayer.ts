// The player of muted looping network videos (featured rooms): one <video> element per player,
// created only when a card asks for it and emptied when released, so that its decoder goes.

export interface VideoPlayer {
  /** What the backdrop puts on screen once the player is ready. */
  readonly element: HTMLVideoElement;
  /** Loads the video until its first frame can be shown; fails on an address or format it cannot play. */
  initialize(): Promise<void>;
  setLooping(looping: boolean): Promise<void>;
  /** 0 to 1. */
  setVolume(volume: number): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  readonly isPlaying: boolean;
  /** Harmless on a released player and during `initialize`, which then fails. */
  dispose(): Promise<void>;
}

export type VideoPlayerFactory = (url: string) => VideoPlayer;

class ReleasedError extends Error {
  constructor() {
    super('video player released');
  }
}

export class HtmlVideoPlayer implements VideoPlayer {
  readonly element: HTMLVideoElement;
  private _released = false;
  private _abortInit: (() => void) | null = null;

  constructor(private readonly _url: string) {
    const video = document.createElement('video');
    // Muted and inline before any source: the only form that may start without a gesture.
    video.muted = true;
    video.defaultMuted = true;
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    video.setAttribute('muted', '');
    video.disablePictureInPicture = true;
    video.setAttribute('disableremoteplayback', '');
    video.preload = 'auto';
    video.setAttribute('aria-hidden', 'true');
    video.tabIndex = -1;
    this.element = video;
  }

  initialize(): Promise<void> {
    if (this._released) return Promise.reject(new ReleasedError());
    const video = this.element;
    return new Promise<void>((resolve, reject) => {
      const done = (error: unknown) => {
        video.removeEventListener('loadeddata', onReady);
        video.removeEventListener('error', onError);
        this._abortInit = null;
        if (error) reject(error);
        else resolve();
      };
      const onReady = () => done(null);
      const onError = () => done(new Error(`video failed: ${video.error?.code ?? 'unknown'}`));
      this._abortInit = () => done(new ReleasedError());
      video.addEventListener('loadeddata', onReady);
      video.addEventListener('error', onError);
      video.src = this._url;
      video.load();
    });
  }

  async setLooping(looping: boolean): Promise<void> {
    this.element.loop = looping;
  }

  async setVolume(volume: number): Promise<void> {
    this.element.volume = Math.min(1, Math.max(0, volume));
  }

  async play(): Promise<void> {
    if (this._released) return;
    try {
      await this.element.play();
    } catch {
      // Refused (a power-saving mode) or interrupted by a pause: the poster and the still frame stay.
    }
  }

  async pause(): Promise<void> {
    if (!this._released) this.element.pause();
  }

  get isPlaying(): boolean {
    return !this._released && !this.element.paused && !this.element.ended;
  }

  async dispose(): Promise<void> {
    if (this._released) return;
    this._released = true;
    this._abortInit?.();
    const video = this.element;
    video.pause();
    video.remove();
    // Without a source and a load the element would keep its buffers and decoder.
    video.removeAttribute('src');
    video.load();
  }
}

let factory: VideoPlayerFactory = (url) => new HtmlVideoPlayer(url);

export function createVideoPlayer(url: string): VideoPlayer {
  return factory(url);
}

/** Tests put a fake player in; gives the function that restores the real one. */
export function setVideoPlayerFactoryForTests(next: VideoPlayerFactory): () => void {
  const previous = factory;
  factory = next;
  return () => {
    factory = previous;
  };
}

const reducedMotionQuery = '(prefers-reduced-motion: reduce)';

function reducedMotionList(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(reducedMotionQuery) : null;
}

/** The system asks applications to turn animations off. */
export function prefersReducedMotion(): boolean {
  return reducedMotionList()?.matches ?? false;
}

/** Calls `listener` when that setting changes; gives the function that stops listening. */
export function onReducedMotionChange(listener: () => void): () => void {
  const list = reducedMotionList();
  list?.addEventListener?.('change', listener);
  return () => list?.removeEventListener?.('change', listener);
}
