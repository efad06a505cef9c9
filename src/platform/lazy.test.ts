import { describe, expect, it, vi } from 'vitest';
import { CodeLoadError, lazyService } from './lazy';

interface Counter {
  add(n: number): Promise<number>;
  reset(): Promise<void>;
}

function counter(): Counter {
  let total = 0;
  return {
    add: async (n) => (total += n),
    reset: async () => {
      total = 0;
    },
  };
}

describe('lazyService', () => {
  it('loads the implementation on the first call, once, and passes arguments and answers through', async () => {
    const load = vi.fn(async () => counter());
    const service = lazyService<Counter>(load, { add: true, reset: true });
    expect(load).not.toHaveBeenCalled();
    expect(await Promise.all([service.add(2), service.add(3)])).toEqual([2, 5]);
    await service.reset();
    expect(await service.add(1)).toBe(1);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries the load again after it failed', async () => {
    const load = vi.fn<() => Promise<Counter>>().mockRejectedValueOnce(new Error('chunk')).mockResolvedValue(counter());
    const service = lazyService<Counter>(load, { add: true, reset: true });
    const failure = await service.add(1).catch((error: unknown) => error);
    // Told apart from the service's own failures: nothing of it ran.
    expect(failure).toBeInstanceOf(CodeLoadError);
    expect((failure as Error).cause).toEqual(new Error('chunk'));
    expect(await service.add(1)).toBe(1);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('does not compile with a method left out of the list or one the service lacks', () => {
    // @ts-expect-error reset is missing
    lazyService<Counter>(async () => counter(), { add: true });
    // @ts-expect-error the service has no such method
    lazyService<Counter>(async () => counter(), { add: true, reset: true, clear: true });
  });
});
