/**
 * A queue of operations that run one at a time, each after the one asked for before it has ended.
 * A failure reaches the caller of that operation only; the next one runs all the same.
 */
export function createTurns(): <T>(operation: () => Promise<T>) => Promise<T> {
  let queue: Promise<unknown> = Promise.resolve();
  return <T>(operation: () => Promise<T>): Promise<T> => {
    const run = queue.then(() => operation());
    queue = run.catch(() => undefined);
    return run;
  };
}
