import { useEffect, useState } from 'react';
import { afterNextPaint } from './tab-visibility';

/**
 * False until the frame after `ready` first held has been painted, true from then on: a page draws
 * the head of its answer (what the eye reads first) in the first frame after the answer, and what
 * lies below the fold in the next one, so the head never waits for the whole page's drawing.
 */
export function useBelowFold(ready: boolean): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (!ready || shown) return;
    return afterNextPaint(() => setShown(true));
  }, [ready, shown]);
  return ready && shown;
}
