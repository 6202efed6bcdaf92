/*
 * Shows a room's picture and lays a muted, looping video over it when the card may have one. Refs
 * hold the live state of the player, because the async steps and outside listeners must read
 * current values and not those of an old render; rebuild copies what the drawing needs into React
 * state. Creating and releasing replace the player, while a single sync step decides between play
 * and pause after a change of props, app state, tab, motion setting or user choice. The picture
 * tracks its own loading separately.
 */
import { IonIcon } from '@ionic/react';
import { easelOutline, pause, play } from 'ionicons/icons';
import { memo, useCallback, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Room } from '../models/Room';
import { platform } from '../platform';
import { createVideoPlayer, onReducedMotionChange, prefersReducedMotion, type VideoPlayer } from '../platform/videoPlayer';
import { useMounted } from '../screens/auth/useMounted';
import { TabShownContext } from './tabShown';
import './FeaturedCarousel.css';

export interface FeaturedVideoBackdropProps {
  room: Room;
  /** The card is the one in front of a carousel in video mode. */
  isActive: boolean;
  isDark: boolean;
  /** A player may exist for this card. */
  enableVideo: boolean;
}

/**
 * A copy of the refs for drawing, written by rebuild. Changing a ref alone draws nothing.
 */
interface View {
  /** The player once it is ready. */
  player: VideoPlayer | null;
  /**
   * Drives the button's label and icon. A video stopped by the background or a hidden tab keeps
   * "Pause", since the user did not stop it.
   */
  pausedByUser: boolean;
}

/** The room's picture behind a card, and its muted looping video on the card in front. */
export const FeaturedVideoBackdrop = memo(function FeaturedVideoBackdrop(props: FeaturedVideoBackdropProps) {
  const { room, isActive, isDark, enableVideo } = props;
  const videoUrl = room.featuredVideoUrl;

  const latest = useRef(props);
  // The current player, possibly still being prepared. An async creation compares its own player
  // with this ref to learn whether it has been replaced.
  const _controller = useRef<VideoPlayer | null>(null);
  const _isReady = useRef(false);
  const _pausedByUser = useRef(false);
  const _appActive = useRef(true);
  // Null until the second effect has run once; that first run must not create a player, because
  // the start effect already does.
  const previous = useRef<{ enableVideo: boolean; videoUrl: string | null } | null>(null);
  const mounted = useMounted();
  const [view, setView] = useState<View>({ player: null, pausedByUser: false });
  const tabShown = useContext(TabShownContext);
  const _tabShown = useRef(tabShown);

  // Layout effects run before the passive effects below, so a sync started there already sees the
  // new isActive and tabShown.
  useLayoutEffect(() => {
    latest.current = props;
    _tabShown.current = tabShown;
  });

  const rebuild = useCallback(() => {
    setView({ player: _isReady.current ? _controller.current : null, pausedByUser: _pausedByUser.current });
  }, []);

  const _canAutoplay = useCallback(
    (): boolean =>
      latest.current.isActive && _appActive.current && _tabShown.current && !prefersReducedMotion() && !_pausedByUser.current,
    [],
  );

  // Safe to call at any time: without a ready player it does nothing, and the creation calls it
  // again once the player is ready.
  const _syncPlayback = useCallback((): void => {
    const c = _controller.current;
    if (!_isReady.current || !c) return;
    if (_canAutoplay()) void c.play();
    else void c.pause();
  }, [_canAutoplay]);

  const _createController = useCallback(async (): Promise<void> => {
    const url = latest.current.room.featuredVideoUrl;
    const old = _controller.current;
    // Cleared before the first await, so that a tap or sync in the meantime finds no player and an
    // unfinished preparation of the old one sees that it was replaced.
    _controller.current = null;
    _isReady.current = false;
    if (mounted.current) rebuild();
    if (old) await old.dispose();
    if (!url) return;
    const c = createVideoPlayer(url);
    _controller.current = c;
    try {
      await c.initialize();
      await c.setLooping(true);
      await c.setVolume(0);
    } catch {
      // Clears the ref only if it still holds this player; otherwise a late failure would drop a
      // newer one.
      if (_controller.current === c) _controller.current = null;
      await c.dispose();
      if (mounted.current) rebuild();
      return;
    }
    // A later creation, a release or the end of the backdrop took over meanwhile.
    if (!mounted.current || _controller.current !== c) {
      await c.dispose();
      return;
    }
    // Must be set before the two calls below, as both read it.
    _isReady.current = true;
    rebuild();
    _syncPlayback();
  }, [mounted, rebuild, _syncPlayback]);

  const _disposeController = useCallback(async (): Promise<void> => {
    const old = _controller.current;
    _controller.current = null;
    _isReady.current = false;
    if (mounted.current) rebuild();
    if (old) await old.dispose();
  }, [mounted, rebuild]);

  // Start and end.
  useEffect(() => {
    const stopListening = platform.appLifecycle.onChange((active) => {
      _appActive.current = active;
      _syncPlayback();
    });
    // Turning animations off in the system settings stops a playing video at once.
    const stopWatchingMotion = onReducedMotionChange(_syncPlayback);
    if (latest.current.enableVideo) void _createController();
    return () => {
      stopListening();
      stopWatchingMotion();
      // The ref is emptied before the release, so a preparation still under way finds itself
      // replaced when it resumes. No rebuild here: nothing is left to draw.
      const old = _controller.current;
      _controller.current = null;
      _isReady.current = false;
      if (old) void old.dispose();
    };
  }, [_createController, _syncPlayback]);

  // New field values from the card.
  useEffect(() => {
    const before = previous.current;
    previous.current = { enableVideo, videoUrl };
    if (before === null) return;
    if (enableVideo) {
      // A new room object with the same address keeps its player. Going from a.webm to b.webm, or
      // from disabled to enabled, creates one and forgets the user's pause.
      if (before.enableVideo && before.videoUrl === videoUrl) {
        _syncPlayback();
      } else {
        _pausedByUser.current = false;
        void _createController();
      }
    } else if (before.enableVideo) {
      void _disposeController();
    }
  }, [enableVideo, videoUrl, isActive, _syncPlayback, _createController, _disposeController]);

  // No one sees a video on a tab hidden or covered: it would only take the phone's time from what is shown.
  useEffect(_syncPlayback, [tabShown, _syncPlayback]);

  function _togglePlayback(): void {
    const c = _controller.current;
    if (!_isReady.current || !c || !latest.current.isActive) return;
    // Takes the player's real state instead of flipping the flag. With animations off the video is
    // stopped, so a tap stores false again and the label stays "Pause".
    _pausedByUser.current = c.isPlaying;
    rebuild();
    _syncPlayback();
  }

  // The video element is created outside React and has to be attached by hand. The callback
  // changes with the player, so React calls it again for a new one.
  const attachVideo = useCallback(
    (host: HTMLDivElement | null) => {
      if (host && view.player && view.player.element.parentNode !== host) host.appendChild(view.player.element);
    },
    [view.player],
  );

  const showButton = enableVideo && !!videoUrl && isActive;
  return (
    <div className="korvel-backdrop">
      <Poster room={room} isDark={isDark} />
      {view.player && (
        <div ref={attachVideo} className="korvel-backdrop__video" style={{ opacity: isActive ? 1 : 0 }} />
      )}
      {showButton && (
        <button
          type="button"
          className="korvel-backdrop__toggle"
          disabled={view.player === null}
          title={view.pausedByUser ? 'Lire' : 'Pause'}
          aria-label={view.pausedByUser ? 'Lire la vidéo' : 'Mettre la vidéo en pause'}
          onClick={(e) => {
            // The card under the button opens the room.
            e.stopPropagation();
            _togglePlayback();
          }}
        >
          <IonIcon icon={view.pausedByUser ? play : pause} aria-hidden="true" />
        </button>
      )}
    </div>
  );
});

type PosterLoad = 'loading' | 'shown' | 'failed';

/** The room's cover picture; a plain surface with a meeting-room icon without one. */
export function Poster({ room, isDark }: { room: Room; isDark: boolean }) {
  // The load state carries the address it belongs to. If picture A was shown and the room now has
  // picture B, the addresses differ and B counts as loading in that same render, without an effect
  // to reset it.
  const url = room.imageUrl;
  const [load, setLoad] = useState<{ url: string; state: PosterLoad }>({ url, state: 'loading' });
  const state = load.url === url ? load.state : 'loading';
  const fallback = (loading: boolean) => (
    <div className={`korvel-poster__fallback${isDark ? ' korvel-poster__fallback--dark' : ''}`}>
      {loading ? (
        <span className="korvel-poster__ring" role="progressbar" aria-label="Chargement de l'image" />
      ) : (
        <IonIcon icon={easelOutline} className="korvel-poster__icon" aria-hidden="true" />
      )}
    </div>
  );
  if (url === '' || state === 'failed') return <div className="korvel-poster">{fallback(false)}</div>;
  return (
    <div className="korvel-poster">
      {state === 'loading' && fallback(true)}
      <img
        className={`korvel-poster__image${state === 'shown' ? ' korvel-poster__image--shown' : ''}`}
        src={url}
        alt=""
        decoding="async"
        draggable={false}
        onLoad={() => setLoad({ url, state: 'shown' })}
        onError={() => setLoad({ url, state: 'failed' })}
      />
    </div>
  );
}
