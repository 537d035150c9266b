import { useCallback, useEffect, useRef, useState } from 'react';
import { onAppStateChange } from '../../platform/appState';

/** Whole seconds left of a countdown of `total` seconds begun at `startedAt` (ms), never below 0. */
export function secondsLeft(total: number, startedAt: number, now: number): number {
  const passed = Math.floor(Math.max(0, now - startedAt) / 1000);
  return Math.max(0, total - passed);
}

/**
 * The SMS countdown. Phones stop JavaScript timers while the app is in the background, so the
 * figure is worked out from the moment the countdown began rather than from a count of ticks: on
 * return to the foreground it is right at once, however long the app was away.
 */
export function useSmsCountdown(): { seconds: number; begin: (total: number) => void } {
  const [seconds, setSeconds] = useState(0);
  const run = useRef<{ total: number; startedAt: number } | null>(null);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stopTimer = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const update = useCallback(() => {
    const current = run.current;
    if (!current) return 0;
    const left = secondsLeft(current.total, current.startedAt, Date.now());
    setSeconds(left);
    if (left <= 0) {
      run.current = null;
      stopTimer();
    }
    return left;
  }, [stopTimer]);

  const startTimer = useCallback(() => {
    stopTimer();
    timer.current = setInterval(update, 1000);
  }, [stopTimer, update]);

  const begin = useCallback(
    (total: number) => {
      run.current = { total, startedAt: Date.now() };
      setSeconds(total);
      startTimer();
    },
    [startTimer],
  );

  useEffect(() => {
    const unsubscribe = onAppStateChange((active) => {
      if (!run.current) return;
      if (!active) {
        stopTimer();
        return;
      }
      if (update() > 0) startTimer();
    });
    return () => {
      unsubscribe();
      stopTimer();
    };
  }, [startTimer, stopTimer, update]);

  return { seconds, begin };
}
