import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * A once-a-second countdown for "send code" buttons. `start` begins a new one unless one is running (two quick
 * presses start one); the timer ends with the page, so no tick reaches a page that is gone.
 */
export function useCountdown(seconds = 60): {
  secondsLeft: number;
  locked: boolean;
  start: (from?: number) => boolean;
} {
  const [secondsLeft, setSecondsLeft] = useState(0);
  const remaining = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stop = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  // Ending with the page also forgets the count, so an effect replayed in development can start it again.
  useEffect(
    () => () => {
      stop();
      remaining.current = 0;
    },
    [stop],
  );

  const start = useCallback(
    (from = seconds) => {
      if (remaining.current > 0) return false;
      remaining.current = from;
      setSecondsLeft(from);
      timer.current = setInterval(() => {
        remaining.current -= 1;
        setSecondsLeft(remaining.current);
        if (remaining.current <= 0) stop();
      }, 1000);
      return true;
    },
    [seconds, stop],
  );

  return { secondsLeft, locked: secondsLeft > 0, start };
}
