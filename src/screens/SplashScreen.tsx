// The first page. It is drawn before the toolkit has loaded, so it uses plain markup and CSS
// animations only; the toolkit's chunk loads while it plays.
import { useEffect, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { useNavigator } from '../app/navigation/Navigator';
import { alpha, cssGradient, tokensFor } from '../core/design/tokens';
import { errorText } from '../core/errors';
import { log } from '../core/log';
import { useReadAuth, useReadTheme } from '../providers/hooks';
import { AppThemeMode } from '../providers/ThemeProvider';
import { splashTexts } from './splashFace';
import './SplashScreen.css';

/** The brand animation's length, and the wait after the loads before the main frame. */
export const splashDurationMs = 5000;
/**
 * Exclusive limit in CSS pixels: a width of exactly 375 gets the normal sizes.
 */
const compactBelowWidth = 375;

/**
 * Both sets must carry the same keys, because the render picks one set and reads it without
 * fallback.
 */
const sizes = {
  compact: { tile: 100, radius: 28, letter: 46, title: 30, titleSpacing: 6, subtitle: 9, subtitleSpacing: 4, line: 60, track: 150, loading: 9 },
  normal: { tile: 130, radius: 35, letter: 60, title: 42, titleSpacing: 8, subtitle: 11, subtitleSpacing: 6, line: 80, track: 200, loading: 11 },
};

/**
 * Kept at module level so its identity is constant; React would otherwise unsubscribe and
 * subscribe again at each render.
 */
function subscribeToWidth(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

const screenWidth = () => window.innerWidth;

/** "Chargement" and one dot per quarter of the animation that has begun. */
export function loadingText(progress: number): string {
  // Each limit belongs to the next quarter: 0.5 is not below 0.5, so it gives three dots. Values
  // below 0 give one dot, and 1 or more gives four.
  const dots = progress < 0.25 ? 1 : progress < 0.5 ? 2 : progress < 0.75 ? 3 : 4;
  return `${splashTexts.loading}${splashTexts.dot.repeat(dots)}`;
}

/**
 * Runs in two phases. A neutral spinner shows until both loads settle, then the brand page plays
 * for splashDurationMs and the main frame replaces it. The effect drives both phases, and its
 * cleanup stops whatever is still pending.
 */
export function SplashScreen() {
  const themeProvider = useReadTheme();
  // The first read creates the session holder, which starts restoring the session.
  const auth = useReadAuth();
  const navigator = useNavigator();
  const [ready, setReady] = useState(false);
  const [themeMode, setThemeMode] = useState<AppThemeMode>(AppThemeMode.light);
  // Counts the quarters begun, 0 to 3. The text changes only at these steps, so the page redraws
  // three times for the dots instead of at each frame.
  const [quarter, setQuarter] = useState(0);
  const compact = useSyncExternalStore(subscribeToWidth, screenWidth, screenWidth) < compactBelowWidth;

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup turns it off, which also reaches code
    // resuming after the await, where clearing timers would not help.
    let shown = true;
    const timers: ReturnType<typeof setTimeout>[] = [];

    async function _loadThemeAndNavigate(): Promise<void> {
      // Starts both loads together and waits for both to settle. With Promise.all, the first
      // rejection would end the wait while the other load was still running.
      const outcomes = await Promise.allSettled([themeProvider.loadTheme(), auth.initialize()]);
      // If the page went away during the loads, no state is set and no timer is created.
      if (!shown) return;
      // Finds the first rejection in array order, so the theme's error is the one logged when both
      // fail.
      const failure = outcomes.find((o): o is PromiseRejectedResult => o.status === 'rejected');
      if (failure) log.warn('Erreur lors du chargement du thème : ', errorText(failure.reason));
      // A failure of either load selects light. This is set before ready, so the brand page's
      // first render already has its final mode.
      setThemeMode(failure ? AppThemeMode.light : themeProvider.mode);
      setReady(true);
      // The dots and the departure are counted from the moment the animation starts.
      for (let q = 1; q < 4; q++) timers.push(setTimeout(() => setQuarter(q), (splashDurationMs * q) / 4));
      // With 5000 ms, the dots change at 1250, 2500 and 3750 ms and the departure comes last. All
      // four timers go into the same array for the cleanup.
      timers.push(
        setTimeout(() => {
          if (shown) void navigator.replaceNamed('/');
        }, splashDurationMs),
      );
    }

    void _loadThemeAndNavigate();
    return () => {
      shown = false;
      timers.forEach(clearTimeout);
    };
  }, [themeProvider, auth, navigator]);

  // Uses no theme tokens, because the saved mode is not known yet.
  if (!ready) {
    return (
      <div className="korvel-splash korvel-splash--waiting" role="progressbar" aria-label="Chargement">
        <span className="korvel-splash__spinner" />
      </div>
    );
  }

  const t = tokensFor(themeMode === AppThemeMode.dark);
  const s = compact ? sizes.compact : sizes.normal;
  const gold = cssGradient(t.primaryGradient);
  // The custom properties carry theme colours to the stylesheet, which cannot read the tokens. The
  // cast is needed because CSSProperties does not declare such names.
  const vars = {
    '--splash-gold': t.primaryColor,
    '--splash-glow-0': alpha(t.primaryColor, 0.12),
    '--splash-glow-1': alpha(t.primaryColor, 0.18),
    '--splash-glow-mid': alpha(t.primaryColor, 0.05),
    background: t.backgroundColor,
  } as CSSProperties;

  // Letter spacing also adds a gap after the last character; the equal left padding on title and
  // subtitle balances it. The loading text receives quarter / 4, so 0, 0.25, 0.5 or 0.75.
  return (
    <div className={`korvel-splash korvel-splash--ready${compact ? ' korvel-splash--compact' : ''}`} style={vars} data-theme={themeMode}>
      <div className="korvel-splash__column">
        <div className="korvel-splash__logo">
          <div className="korvel-splash__glow" />
          <div
            className="korvel-splash__tile"
            style={{
              width: s.tile,
              height: s.tile,
              borderRadius: s.radius,
              background: gold,
              boxShadow: `0 0 40px ${alpha(t.primaryColor, 0.4)}, 0 10px 30px ${alpha(t.primaryColor, 0.2)}`,
              fontSize: s.letter,
            }}
          >
            {splashTexts.letter}
          </div>
        </div>
        <div className="korvel-splash__titles">
          <h1 className="korvel-splash__title" style={{ color: t.textColor, fontSize: s.title, letterSpacing: s.titleSpacing, paddingLeft: s.titleSpacing }}>
            {splashTexts.title}
          </h1>
          <div
            className="korvel-splash__line"
            style={{ width: s.line, background: `linear-gradient(to right, transparent, ${t.primaryColor}, transparent)` }}
          />
          <p
            className="korvel-splash__subtitle"
            style={{ color: t.textSecondaryColor, fontSize: s.subtitle, letterSpacing: s.subtitleSpacing, paddingLeft: s.subtitleSpacing }}
          >
            {splashTexts.subtitle}
          </p>
        </div>
        <div className="korvel-splash__track" style={{ width: s.track, background: alpha(t.textMutedColor, 0.2) }}>
          <div className="korvel-splash__progress" style={{ background: gold }} />
        </div>
        <p className="korvel-splash__loading" style={{ color: alpha(t.textMutedColor, 0.6), fontSize: s.loading }}>
          {loadingText(quarter / 4)}
        </p>
        <p className="korvel-splash__version" style={{ color: alpha(t.textColor, 0.2) }}>
          {splashTexts.version}
        </p>
      </div>
    </div>
  );
}
