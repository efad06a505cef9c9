import { useCallback, useMemo, useRef, useState } from 'react';
import type { PageScope } from './use-page-scope';

export interface Countdown {
  /** Seconds left to draw; 0 when it is not running. */
  readonly left: number;
  /** Starts again from `seconds`, one step a second. */
  start(seconds: number): void;
  /** True while it runs (also readable from a quick second tap, before the page draws again). */
  running(): boolean;
}

/** A countdown in whole seconds on the page scope's timers: it stops when the page goes. */
export function useCountdown(scope: PageScope): Countdown {
  const [left, setLeft] = useState(0);
  const leftNow = useRef(0);
  const cancel = useRef<() => void>(() => undefined);

  const set = useCallback((seconds: number) => {
    leftNow.current = seconds;
    setLeft(seconds);
  }, []);

  const start = useCallback(
    (seconds: number) => {
      cancel.current();
      set(seconds);
      const step = () => {
        set(leftNow.current - 1);
        if (leftNow.current > 0) cancel.current = scope.timeout(step, 1000);
      };
      cancel.current = scope.timeout(step, 1000);
    },
    [scope, set],
  );

  const running = useCallback(() => leftNow.current > 0, []);

  return useMemo(() => ({ left, start, running }), [left, start, running]);
}
