/** Runs `operation` after every operation asked for before it on the same key has ended. */
export type Turns = <T>(operation: () => Promise<T>) => Promise<T>;

function createTurns(): Turns {
  let queue: Promise<unknown> = Promise.resolve();
  return <T>(operation: () => Promise<T>): Promise<T> => {
    const run = queue.then(() => operation());
    queue = run.catch(() => undefined);
    return run;
  };
}

const byKey = new Map<string, Turns>();

/**
 * The one queue of a stored key: every read-change-write of that key, whichever page or store asks
 * for it, runs after the ones asked for before it, so two changes close together never write over each
 * other. A failure reaches the caller of that operation only; the next one runs all the same.
 */
export function turnsOf(key: string): Turns {
  let turns = byKey.get(key);
  if (turns === undefined) {
    turns = createTurns();
    byKey.set(key, turns);
  }
  return turns;
}
