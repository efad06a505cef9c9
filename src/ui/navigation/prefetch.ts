import { whenIdle } from '../idle';

/**
 * Fetching the code of pages that are about to be opened (the pages behind the rows and tiles on
 * screen) while the phone has nothing else to do: one page at a time, each in an idle period of its
 * own, the last asked for first, and none before the shell's first screen is complete and the
 * person has touched it (or left it alone a while: `releasePrefetch`), so that the first screen never
 * shares the network or the main thread with it.
 */

export interface IdleQueue {
  /**
   * Queues `job` under `id`, first in line; an id still waiting moves to the front, one running or
   * done is not queued again.
   */
  add(id: string, job: () => Promise<void>): void;
  /** Lets the jobs run from now on. */
  release(): void;
}

// Chromium may start no idle period for seconds on a page that draws nothing (seen after a tab switch
// shown in one frame): a job waits for one at most this long, then runs as a task of its own, so the
// pages of a tab just shown are here before its tiles are tapped.
const IDLE_WAIT_MS = 250;

/** Jobs one after the other, each started in an idle period of its own; a failed job may be queued again. */
export function createIdleQueue(schedule: (task: () => void) => void = (task) => void whenIdle(task, IDLE_WAIT_MS)): IdleQueue {
  const waiting: { id: string; job: () => Promise<void> }[] = [];
  const known = new Set<string>();
  let released = false;
  let running = false;
  const next = () => {
    if (!released || running) return;
    const item = waiting.shift();
    if (!item) return;
    running = true;
    schedule(() => {
      void item
        .job()
        .catch(() => {
          // Not here this time (a dropped connection): a later row on screen asks again, and the
          // page's own opening imports it anyway.
          known.delete(item.id);
        })
        .finally(() => {
          running = false;
          next();
        });
    });
  };
  return {
    add(id, job) {
      const at = waiting.findIndex((item) => item.id === id);
      if (at >= 0) waiting.splice(at, 1);
      else if (known.has(id)) return;
      known.add(id);
      // The rows shown last are the ones a thumb is over: their pages come first, even when a page
      // further back (the home tab's list) asked for them earlier.
      waiting.unshift({ id, job });
      next();
    },
    release() {
      released = true;
      next();
    },
  };
}

/**
 * What a person does first on a screen they have read: a touch or a key, as it ends (the click that
 * follows, which opens a page and asks for its data, runs before the task the gate then starts), or a
 * scroll of the wheel.
 */
const FIRST_INPUTS = ['pointerup', 'touchend', 'keyup', 'wheel'] as const;

interface QuietTimer {
  set(task: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}
const browserTimer: QuietTimer = {
  set: (task, ms) => setTimeout(task, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** When the fetching ahead may start: the shell's first screen drawn, and the person's hands seen. */
export interface StartGate {
  /** The first screen and every tab are drawn. */
  open(): void;
}

/**
 * Calls `go` once, when `open` has been called and either `afterInputMs` have passed since the first
 * touch or key on `target` (seen from the gate's creation on, so touches made while the first screen
 * was still being drawn count) or `quietMs` have passed since `open` without one.
 */
export function createStartGate(
  go: () => void,
  { quietMs, afterInputMs }: { quietMs: number; afterInputMs: number },
  target: EventTarget | undefined,
  timer: QuietTimer = browserTimer,
): StartGate {
  let opened = false;
  let settled = false;
  let done = false;
  const timers: unknown[] = [];
  const maybe = () => {
    if (done || !opened || !settled) return;
    done = true;
    for (const handle of timers) timer.clear(handle);
    go();
  };
  const settle = () => {
    settled = true;
    maybe();
  };
  const touched = () => {
    for (const type of FIRST_INPUTS) target?.removeEventListener(type, touched, true);
    timers.push(timer.set(settle, afterInputMs));
  };
  for (const type of FIRST_INPUTS) target?.addEventListener(type, touched, { capture: true, passive: true });
  return {
    open() {
      if (opened) return;
      opened = true;
      timers.push(timer.set(settle, quietMs));
      maybe();
    },
  };
}

/** The app's one queue of page code fetched ahead. */
export const pagePrefetch: IdleQueue = createIdleQueue();

// On a slow phone a first screen settles for seconds after it is drawn (answers, pictures, the unread
// count asked again): one left alone this long is being read, and the fetching no longer competes.
// After a touch, in a task of its own: the page that touch opened and its request have gone out first.
const start = createStartGate(() => pagePrefetch.release(), { quietMs: 15_000, afterInputMs: 0 }, typeof window === 'undefined' ? undefined : window);

/**
 * Called by the shell once its first screen and its tabs are all drawn: the fetching ahead starts
 * after the person's first touch (at once, when that came earlier), or once the phone has been left
 * alone a while.
 */
export function releasePrefetch(): void {
  start.open();
}
