import { useLayoutEffect, useRef, useState } from 'react';

/**
 * A function that stays the same object for the component's life and always runs the latest `fn`,
 * so a memoised child handed it (a history panel, a result list) is not drawn again on every keystroke.
 * Meant for event handlers, not for calls during rendering.
 */
export function useStableCallback<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
  const latest = useRef(fn);
  useLayoutEffect(() => {
    latest.current = fn;
  });
  const [stable] = useState(() => (...args: A) => latest.current(...args));
  return stable;
}
