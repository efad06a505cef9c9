import { createContext, useContext, useSyncExternalStore } from 'react';
import { whenIdle } from './idle';

/**
 * Whether a page is on screen, as a small store: false for a tab of the shell while another tab is
 * shown (the shell keeps it alive, hidden). A store rather than a context value, so that a tab switch
 * redraws only the components that read the visibility (and `useShownOnce` readers only once).
 */
export interface TabVisibility {
  readonly visible: () => boolean;
  readonly shownOnce: () => boolean;
  readonly subscribe: (onChange: () => void) => () => void;
}

/** The shell's side of one tab's visibility. */
export interface TabVisibilitySource extends TabVisibility {
  set(visible: boolean): void;
}

/** Runs `task` once the next frame has been painted, in a task of its own; answers a function that calls it off. */
export function afterNextPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

// After a tab switch Chromium may start no idle period for a long while: the work that waits for
// the first showing runs this long after its frame at most.
const SHOWN_IDLE_WAIT_MS = 250;

/** Runs `task` in the first idle period after the next frame has been painted. */
function idleAfterNextPaint(task: () => void): void {
  requestAnimationFrame(() => void whenIdle(task, SHOWN_IDLE_WAIT_MS));
}

/**
 * A tab's visibility. `shownOnce` turns true once the first frame that shows the tab has been
 * painted and the main thread is idle after it, so the work that waits for it (a carousel measuring
 * its pages) is neither part of that tap nor of the task that follows its frame.
 */
export function createTabVisibility(initial: boolean, afterPaint: (task: () => void) => void = idleAfterNextPaint): TabVisibilitySource {
  let visible = initial;
  let shown = initial;
  let shownPending = false;
  const listeners = new Set<() => void>();
  const notify = () => {
    for (const listener of [...listeners]) listener();
  };
  return {
    visible: () => visible,
    shownOnce: () => shown,
    subscribe(onChange) {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
    set(next) {
      if (next === visible) return;
      visible = next;
      if (next && !shown && !shownPending) {
        shownPending = true;
        afterPaint(() => {
          shown = true;
          notify();
        });
      }
      notify();
    },
  };
}

const ALWAYS_VISIBLE: TabVisibility = { visible: () => true, shownOnce: () => true, subscribe: () => () => undefined };

/** A page outside the shell is always on screen. */
export const TabVisibilityContext = createContext<TabVisibility>(ALWAYS_VISIBLE);

/** Whether the page is on screen now. */
export function useTabVisible(): boolean {
  const store = useContext(TabVisibilityContext);
  return useSyncExternalStore(store.subscribe, store.visible);
}

/**
 * Whether the page has been on screen at least once (from the first idle period after the frame
 * that first showed it): for
 * work that needs the page's layout (measuring, a carousel), which a hidden tab would have to force.
 */
export function useShownOnce(): boolean {
  const store = useContext(TabVisibilityContext);
  return useSyncExternalStore(store.subscribe, store.shownOnce);
}
