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

export interface ControlledScope extends PageScope {
  /** Starts (or restarts) the scope: React may unmount and mount a component again in development. */
  open(): void;
  /** Ends the scope: aborts its requests and cancels its timers. */
  close(): void;
}

export function createPageScope(): ControlledScope {
  let controller = new AbortController();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  return {
    get signal() {
      return controller.signal;
    },
    alive: () => !controller.signal.aborted,
    timeout(callback, ms) {
      const owner = controller;
      const id = setTimeout(() => {
        timers.delete(id);
        if (!owner.signal.aborted) callback();
      }, ms);
      timers.add(id);
      return () => {
        clearTimeout(id);
        timers.delete(id);
      };
    },
    open() {
      if (controller.signal.aborted) controller = new AbortController();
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
  useEffect(() => {
    scope.open();
    return () => scope.close();
  }, [scope]);
  return scope;
}
