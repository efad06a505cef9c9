import { describe, expect, it } from 'vitest';
import { createIdleQueue, onFirstInput } from './prefetch';

/** An idle scheduler run by hand, and jobs that finish when told. */
function harness() {
  const idle: (() => void)[] = [];
  const queue = createIdleQueue((task) => idle.push(task));
  const started: string[] = [];
  const finish = new Map<string, { ok(): void; fail(): void }>();
  const job = (id: string) => () =>
    new Promise<void>((ok, fail) => {
      started.push(id);
      finish.set(id, { ok, fail: () => fail(new Error(id)) });
    });
  const runIdle = async () => {
    idle.shift()?.();
    await Promise.resolve();
  };
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { queue, idle, started, finish, job, runIdle, settle };
}

describe('createIdleQueue', () => {
  it('runs nothing before it is released, then one job per idle period, the last asked for first', async () => {
    const h = harness();
    h.queue.add('A', h.job('A'));
    h.queue.add('B', h.job('B'));
    expect(h.idle).toHaveLength(0);
    h.queue.release();
    await h.runIdle();
    expect(h.started).toEqual(['B']);
    // The next one waits until the running job is done, then for an idle period of its own.
    expect(h.idle).toHaveLength(0);
    h.finish.get('B')!.ok();
    await h.settle();
    expect(h.started).toEqual(['B']);
    await h.runIdle();
    expect(h.started).toEqual(['B', 'A']);
  });

  it('queues an id once while it is queued, running or done', async () => {
    const h = harness();
    h.queue.release();
    h.queue.add('A', h.job('A'));
    h.queue.add('A', h.job('A'));
    await h.runIdle();
    h.finish.get('A')!.ok();
    await h.settle();
    h.queue.add('A', h.job('A'));
    expect(h.idle).toHaveLength(0);
    expect(h.started).toEqual(['A']);
  });

  it('takes an id again after its job failed (a dropped connection)', async () => {
    const h = harness();
    h.queue.release();
    h.queue.add('A', h.job('A'));
    await h.runIdle();
    h.finish.get('A')!.fail();
    await h.settle();
    h.queue.add('A', h.job('A'));
    await h.runIdle();
    expect(h.started).toEqual(['A', 'A']);
  });
});

describe('onFirstInput', () => {
  /** A target and a timer run by hand. */
  function gate() {
    const target = new EventTarget();
    let quiet: (() => void) | undefined;
    const timer = {
      set: (task: () => void) => {
        quiet = task;
        return 1;
      },
      clear: () => {
        quiet = undefined;
      },
    };
    let calls = 0;
    const cancel = onFirstInput(() => (calls += 1), 5000, target, timer);
    return { target, quiet: () => quiet?.(), calls: () => calls, cancel };
  }

  it.each(['pointerdown', 'touchstart', 'keydown', 'wheel'])('goes on the first %s, once, and not again when the quiet time ends', (type) => {
    const g = gate();
    expect(g.calls()).toBe(0);
    g.target.dispatchEvent(new Event(type));
    g.target.dispatchEvent(new Event(type));
    g.quiet();
    expect(g.calls()).toBe(1);
  });

  it('goes when the phone is left alone for the quiet time, and a later touch does nothing more', () => {
    const g = gate();
    g.target.dispatchEvent(new Event('mousemove'));
    expect(g.calls()).toBe(0);
    g.quiet();
    g.target.dispatchEvent(new Event('pointerdown'));
    expect(g.calls()).toBe(1);
  });

  it('never goes once called off', () => {
    const g = gate();
    g.cancel();
    g.target.dispatchEvent(new Event('keydown'));
    g.quiet();
    expect(g.calls()).toBe(0);
  });
});
