/**
 * Fetching the code of pages that are about to be opened (the pages behind the rows and tiles on
 * screen) while the phone has nothing else to do: one page at a time, each in an idle period of its
 * own, the last asked for first, and none before the shell's first screen is complete and the
 * person has touched it (or left it alone a while: `releasePrefetch`), so that the first screen never
 * shares the network or the main thread with it.
 */

export interface IdleQueue {
  /** Queues `job` under `id`; an id already queued, running or done is not queued again. */
  add(id: string, job: () => Promise<void>): void;
  /** Lets the jobs run from now on. */
  release(): void;
}

/** Runs `task` in the next idle period of the main thread. */
function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task());
  else setTimeout(task, 200);
}

/** Jobs one after the other, each started in an idle period of its own; a failed job may be queued again. */
export function createIdleQueue(schedule: (task: () => void) => void = whenIdle): IdleQueue {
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
      if (known.has(id)) return;
      known.add(id);
      // The rows shown last are the ones a thumb is over: their pages come first.
      waiting.unshift({ id, job });
      next();
    },
    release() {
      released = true;
      next();
    },
  };
}

/** What a person does first on a screen they have read: a touch, a key, a scroll of the wheel. */
const FIRST_INPUTS = ['pointerdown', 'touchstart', 'keydown', 'wheel'] as const;

interface QuietTimer {
  set(task: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}
const browserTimer: QuietTimer = {
  set: (task, ms) => setTimeout(task, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Calls `go` once, on the first touch or key on `target` or after `quietMs`, whichever comes first;
 * answers a function that calls it off.
 */
export function onFirstInput(go: () => void, quietMs: number, target: EventTarget, timer: QuietTimer = browserTimer): () => void {
  let done = false;
  const stop = () => {
    for (const type of FIRST_INPUTS) target.removeEventListener(type, fire, true);
    timer.clear(quiet);
  };
  const fire = () => {
    if (done) return;
    done = true;
    stop();
    go();
  };
  for (const type of FIRST_INPUTS) target.addEventListener(type, fire, { capture: true, passive: true });
  const quiet = timer.set(fire, quietMs);
  return () => {
    done = true;
    stop();
  };
}

/** The app's one queue of page code fetched ahead. */
export const pagePrefetch: IdleQueue = createIdleQueue();

// On a slow phone a first screen settles for seconds after it is drawn (answers, pictures, the unread
// count asked again): one left alone this long is being read, and the fetching no longer competes.
const QUIET_AFTER_FIRST_SCREEN_MS = 15_000;
let releasing = false;

/**
 * Called by the shell once its first screen and its tabs are all drawn: the fetching ahead starts on
 * the person's first touch, or once the phone has been left alone a while.
 */
export function releasePrefetch(): void {
  if (releasing) return;
  releasing = true;
  onFirstInput(() => pagePrefetch.release(), QUIET_AFTER_FIRST_SCREEN_MS, window);
}
