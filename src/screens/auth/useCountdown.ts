import { useCallback, useEffect, useState } from 'react';

/** A countdown towards a deadline, read in whole seconds. */
export interface Countdown {
  /** Whole seconds left, rounded up; 0 when stopped or over. */
  readonly secondsLeft: number;
  /** The deadline in `Date.now()` milliseconds, or null when stopped. */
  readonly deadline: number | null;
  /**
   * Whole seconds left at this very moment. Actions judge by it rather than by `secondsLeft`,
   * which lags until the next tick (held timers while the app was away, a late timer).
   */
  secondsLeftNow(): number;
  /** Counts down `seconds` from now, replacing any running count. */
  start(seconds: number): void;
  /** Stops the count: `secondsLeft` reads 0. */
  stop(): void;
}

function secondsUntil(deadline: number | null, now: number): number {
  if (deadline === null) return 0;
  return Math.max(0, Math.ceil((deadline - now) / 1000));
}

/**
 * A countdown computed from its deadline at every tick rather than by counting ticks, so that
 * time spent with the app in the background (timers throttled or stopped) is counted. It ticks
 * on each whole second before the deadline, and again as soon as the page becomes visible.
 */
export function useCountdown(): Countdown {
  const [deadline, setDeadline] = useState<number | null>(null);
  const [now, setNow] = useState(() => Date.now());

  useEffect(() => {
    if (deadline === null) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const tick = () => {
      const at = Date.now();
      setNow(at);
      const left = deadline - at;
      if (left <= 0) return;
      // Wake up when the displayed whole second changes.
      timer = setTimeout(tick, left % 1000 || 1000);
    };
    const onVisible = () => {
      if (document.visibilityState !== 'visible') return;
      clearTimeout(timer);
      tick();
    };
    tick();
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      clearTimeout(timer);
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, [deadline]);

  const start = useCallback((seconds: number) => {
    const at = Date.now();
    setNow(at);
    setDeadline(at + Math.max(0, seconds) * 1000);
  }, []);
  const stop = useCallback(() => setDeadline(null), []);

  const secondsLeftNow = useCallback(() => secondsUntil(deadline, Date.now()), [deadline]);

  return { secondsLeft: secondsUntil(deadline, now), deadline, secondsLeftNow, start, stop };
}

/** Whole minutes, a colon and two-digit seconds: 600 gives "10:00", 65 gives "1:05". */
export function formatCountdown(seconds: number): string {
  const whole = Math.max(0, Math.trunc(seconds));
  return `${Math.trunc(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}
