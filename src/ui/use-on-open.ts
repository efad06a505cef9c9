import { useEffect, useRef } from 'react';
import { useStableCallback } from './stable-callback';

/**
 * Runs `effect` when the page (or component) opens, and its cleanup when it closes. What a page does
 * on opening reads its arguments and its own functions as they are then; a later drawing never runs
 * it again, so it needs no dependency list.
 */
export function useOnOpen(effect: () => void | (() => void)): void {
  const opening = useRef(effect);
  useEffect(() => opening.current(), []);
}

/**
 * Runs `effect` with the new value each time `value` changes after the first drawing (not for the
 * value it opened with), with the functions of the drawing that brought the change.
 */
export function useOnChange<V>(value: V, effect: (value: V) => void): void {
  const latest = useStableCallback(effect);
  const previous = useRef(value);
  useEffect(() => {
    if (Object.is(previous.current, value)) return;
    previous.current = value;
    latest(value);
  }, [value, latest]);
}
