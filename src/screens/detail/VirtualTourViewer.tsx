// The room's 360° tour: a web page of the tour's own site in a sandboxed frame, with its
// loading look, its error view and a row of controls that hides itself.
//
// A frame of another site tells its parent only that its page has loaded: no load percentage,
// no failed main page (an error page loads too), no history. So the overlay stays until the
// load event, a load that does not come within 20 s (or a device offline) counts as failed,
// "Actualiser" loads the tour again from its first address and "Retour" stays disabled.
import { createAnimation, IonIcon, IonRippleEffect, type Animation } from '@ionic/react';
import { arrowBack, close, cubeOutline, expandOutline, refresh } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useMounted } from '../auth/useMounted';
import { presentSheet } from '../../widgets/sheetOutlet';
import { tourAddress, tourSandbox } from './tourAddress';
import './VirtualTourViewer.css';

export const CONTROLS_HIDE_MS = 4000;
export const LOAD_LIMIT_MS = 20_000;
const LOADING_TEXT = 'Chargement de la visite...';

export interface VirtualTourViewerProps {
  url: string;
}

function isOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

export function VirtualTourViewer({ url }: VirtualTourViewerProps) {
  const mounted = useMounted();
  // Each load is a new frame: a frame of another site cannot be told to reload.
  const [load, setLoad] = useState<{ src: string; id: number } | null>(null);
  const [_isLoading, setIsLoading] = useState(true);
  const [_hasError, setHasError] = useState(false);
  const [_showControls, setShowControls] = useState(true);
  const _controlsTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const loadTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const loading = useRef(true);
  const showing = useRef(true);
  const frame = useRef<HTMLIFrameElement | null>(null);
  const focusSink = useRef<HTMLSpanElement | null>(null);
  const started = useRef(false);
  const nextId = useRef(1);

  const setLoading = useCallback((value: boolean) => {
    loading.current = value;
    setIsLoading(value);
  }, []);

  const cancelLoadTimer = () => {
    if (loadTimer.current !== null) clearTimeout(loadTimer.current);
    loadTimer.current = null;
  };

  const _fail = useCallback(() => {
    if (!mounted.current) return;
    if (loadTimer.current !== null) clearTimeout(loadTimer.current);
    loadTimer.current = null;
    setHasError(true);
    setLoading(false);
  }, [mounted, setLoading]);

  const _startControlsTimer = useCallback(() => {
    if (_controlsTimer.current !== null) clearTimeout(_controlsTimer.current);
    _controlsTimer.current = setTimeout(() => {
      _controlsTimer.current = null;
      if (!mounted.current) return;
      showing.current = false;
      setShowControls(false);
    }, CONTROLS_HIDE_MS);
  }, [mounted]);

  /** A page starts loading in a new frame. */
  const _onPageStarted = useCallback(
    (src: string) => {
      if (!mounted.current) return;
      setHasError(false);
      setLoading(true);
      setLoad({ src, id: nextId.current++ });
      if (loadTimer.current !== null) clearTimeout(loadTimer.current);
      loadTimer.current = setTimeout(_fail, LOAD_LIMIT_MS);
      _startControlsTimer();
    },
    [mounted, setLoading, _fail, _startControlsTimer],
  );

  const _loadTour = useCallback(() => {
    const address = tourAddress(url);
    if (!address || isOffline()) {
      _fail();
      return;
    }
    _onPageStarted(address.href);
  }, [url, _fail, _onPageStarted]);

  function _onPageFinished(): void {
    if (!mounted.current) return;
    cancelLoadTimer();
    setLoading(false);
    _startControlsTimer();
  }

  function _refresh(): void {
    if (load) _onPageStarted(load.src);
  }

  function _toggleControls(): void {
    if (!mounted.current) return;
    const show = !showing.current;
    showing.current = show;
    setShowControls(show);
    if (show) {
      _startControlsTimer();
    } else {
      if (_controlsTimer.current !== null) clearTimeout(_controlsTimer.current);
      _controlsTimer.current = null;
    }
  }
  const _toggleControlsRef = useRef(_toggleControls);
  useEffect(() => {
    _toggleControlsRef.current = _toggleControls;
  });

  function _openFullscreen(): void {
    if (load) void openFullscreenTour(load.src);
  }

  useEffect(() => {
    // Once, also under React's development double-mount.
    if (!started.current) {
      started.current = true;
      _loadTour();
    }
    const onOffline = () => {
      if (loading.current) _fail();
    };
    window.addEventListener('offline', onOffline);
    // A tap in the tour moves the focus into its frame: that is all the page learns of it.
    // The focus then comes back, so that the next tap is seen too.
    const onBlur = () => {
      if (frame.current === null || document.activeElement !== frame.current) return;
      _toggleControlsRef.current();
      setTimeout(() => focusSink.current?.focus({ preventScroll: true }), 0);
    };
    window.addEventListener('blur', onBlur);
    return () => {
      window.removeEventListener('offline', onOffline);
      window.removeEventListener('blur', onBlur);
    };
  }, [_loadTour, _fail]);

  useEffect(
    () => () => {
      if (_controlsTimer.current !== null) clearTimeout(_controlsTimer.current);
      _controlsTimer.current = null;
      if (loadTimer.current !== null) clearTimeout(loadTimer.current);
      loadTimer.current = null;
    },
    [],
  );

  return (
    <div className="korvel-tour" data-state={_hasError ? 'failed' : _isLoading ? 'loading' : 'shown'}>
      <span ref={focusSink} tabIndex={-1} className="korvel-tour__focus-sink" />
      {!_hasError && load && (
        <iframe
          key={load.id}
          ref={frame}
          className="korvel-tour__frame"
          title="Visite virtuelle 360°"
          src={load.src}
          sandbox={tourSandbox}
          allow="accelerometer; gyroscope"
          referrerPolicy="strict-origin-when-cross-origin"
          onLoad={_onPageFinished}
        />
      )}
      {_hasError && <ErrorView onRetry={_loadTour} />}
      {_isLoading && !_hasError && (
        <>
          <div className="korvel-tour__overlay">
            <div className="korvel-tour__overlay-card">
              <span className="korvel-tour__spinner" role="progressbar" aria-label={LOADING_TEXT} />
              <span className="korvel-tour__overlay-text">{LOADING_TEXT}</span>
            </div>
          </div>
          <ProgressLine />
        </>
      )}
      {_showControls && !_hasError && (
        <div className="korvel-tour__controls">
          <ControlButton icon={refresh} message="Actualiser" onTap={_refresh} />
          <ControlButton icon={arrowBack} message="Retour" onTap={() => {}} enabled={false} />
          <span className="korvel-tour__gap" />
          <ControlButton icon={expandOutline} message="Plein écran" onTap={_openFullscreen} />
        </div>
      )}
    </div>
  );
}

function ProgressLine() {
  return (
    <div className="korvel-tour__progress" role="progressbar" aria-label={LOADING_TEXT}>
      <span />
    </div>
  );
}

function ControlButton({ icon, message, onTap, enabled = true }: { icon: string; message: string; onTap: () => void; enabled?: boolean }) {
  return (
    <button
      type="button"
      className="korvel-tour__control ion-activatable"
      title={message}
      aria-label={message}
      disabled={!enabled}
      onClick={onTap}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      {enabled && <IonRippleEffect />}
    </button>
  );
}

function ErrorView({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="korvel-tour__error" role="alert">
      <div className="korvel-tour__error-body">
        <span className="korvel-tour__error-icon">
          <IonIcon icon={cubeOutline} aria-hidden="true" />
        </span>
        <strong className="korvel-tour__error-title">Visite virtuelle indisponible</strong>
        <p className="korvel-tour__error-text">{'La visite 360° n’a pas pu être chargée.\nVérifiez votre connexion Internet puis réessayez.'}</p>
        <button type="button" className="korvel-tour__retry" onClick={onRetry}>
          <IonIcon icon={refresh} aria-hidden="true" />
          Réessayer
        </button>
      </div>
    </div>
  );
}

// The full-screen tour fades in over 250 ms and out over 200 ms.
function fade(from: number, to: number, ms: number) {
  return (baseEl: HTMLElement): Animation =>
    createAnimation().addElement(baseEl).duration(ms).easing('ease-out').fromTo('opacity', String(from), String(to));
}

/** The tour over the whole screen, above its sheet; the back key and its close control return. */
export async function openFullscreenTour(url: string): Promise<void> {
  if (!tourAddress(url)) return;
  await presentSheet((handle) => <FullscreenVirtualTour url={url} onClose={() => void handle.dismiss()} />, {
    cssClass: 'korvel-tour-fullscreen',
    ariaLabel: 'Visite virtuelle 360° en plein écran',
    dialog: true,
    enterAnimation: fade(0, 1, 250),
    leaveAnimation: fade(1, 0, 200),
  });
}

export function FullscreenVirtualTour({ url, onClose }: { url: string; onClose: () => void }) {
  const [_isLoading, setIsLoading] = useState(true);
  const src = tourAddress(url)?.href ?? null;
  return (
    <div className="korvel-tour-page">
      {src && (
        <iframe
          className="korvel-tour__frame"
          title="Visite virtuelle 360°"
          src={src}
          sandbox={tourSandbox}
          allow="accelerometer; gyroscope"
          referrerPolicy="strict-origin-when-cross-origin"
          onLoad={() => setIsLoading(false)}
        />
      )}
      {_isLoading && <ProgressLine />}
      <button type="button" className="korvel-tour__control korvel-tour-page__close" title="Fermer" aria-label="Fermer" onClick={onClose}>
        <IonIcon icon={close} aria-hidden="true" />
      </button>
    </div>
  );
}
