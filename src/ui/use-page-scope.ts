import { useEffect, useMemo } from 'react';

/** The life of a page: requests use `signal`, late results check `alive()`. */
export interface PageScope {
  /** Aborted when the page leaves the screen for good; pass it to every request. */
  readonly signal: AbortSignal;
  /** True while the page is still on screen (mounted). */
  alive(): boolean;
  /** A timer that never fires after the page has gone; returns its cancel function. */
  timeout(callback: () => void, ms: number): () => void;
}

export function createPageScope(): PageScope & { close(): void } {
  const controller = new AbortController();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  return {
    signal: controller.signal,
    alive: () => !controller.signal.aborted,
    timeout(callback, ms) {
      const id = setTimeout(() => {
        timers.delete(id);
        if (!controller.signal.aborted) callback();
      }, ms);
      timers.add(id);
      return () => {
        clearTimeout(id);
        timers.delete(id);
      };
    },
    close() {
      controller.abort();
      for (const id of timers) clearTimeout(id);
      timers.clear();
    },
  };
}

/** One scope per mounted page, closed when it unmounts. */
export function usePageScope(): PageScope {
  const scope = useMemo(() => createPageScope(), []);
  useEffect(() => () => scope.close(), [scope]);
  return scope;
}
