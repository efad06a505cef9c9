import { describe, expect, it } from 'vitest';
import { createIdleQueue, createStartGate } from './prefetch';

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

  it('moves an id still waiting to the front when it is asked for again', async () => {
    const h = harness();
    h.queue.add('A', h.job('A'));
    h.queue.add('B', h.job('B'));
    h.queue.add('C', h.job('C'));
    h.queue.add('A', h.job('A'));
    h.queue.release();
    for (const id of ['A', 'C', 'B']) {
      await h.runIdle();
      h.finish.get(id)!.ok();
      await h.settle();
    }
    expect(h.started).toEqual(['A', 'C', 'B']);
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

describe('createStartGate', () => {
  /** A target and timers run by hand. */
  function gate() {
    const target = new EventTarget();
    const timers = new Map<number, { ms: number; task: () => void }>();
    let next = 0;
    const timer = {
      set: (task: () => void, ms: number) => {
        next += 1;
        timers.set(next, { ms, task });
        return next;
      },
      clear: (handle: unknown) => void timers.delete(handle as number),
    };
    let calls = 0;
    const start = createStartGate(() => (calls += 1), { quietMs: 15_000, afterInputMs: 1000 }, target, timer);
    /** Runs the timers of `ms` now due. */
    const elapse = (ms: number) => {
      for (const [id, t] of [...timers]) {
        if (t.ms !== ms) continue;
        timers.delete(id);
        t.task();
      }
    };
    return { target, start, elapse, calls: () => calls };
  }

  it.each(['pointerup', 'touchend', 'keyup', 'wheel'])('goes a while after the first %s once open, and only once', (type) => {
    const g = gate();
    g.start.open();
    g.target.dispatchEvent(new Event(type));
    expect(g.calls()).toBe(0);
    g.elapse(1000);
    expect(g.calls()).toBe(1);
    g.target.dispatchEvent(new Event(type));
    g.elapse(1000);
    g.elapse(15_000);
    expect(g.calls()).toBe(1);
  });

  it('counts a touch made before it opened, and goes as it opens once that touch is a while ago', () => {
    const g = gate();
    g.target.dispatchEvent(new Event('pointerup'));
    g.elapse(1000);
    expect(g.calls()).toBe(0);
    g.start.open();
    expect(g.calls()).toBe(1);
  });

  it('never goes before it is open, however many touches', () => {
    const g = gate();
    g.target.dispatchEvent(new Event('keyup'));
    g.elapse(1000);
    g.elapse(15_000);
    expect(g.calls()).toBe(0);
  });

  it('goes when the phone is left alone for the quiet time after it opened', () => {
    const g = gate();
    g.target.dispatchEvent(new Event('mousemove'));
    g.start.open();
    expect(g.calls()).toBe(0);
    g.elapse(15_000);
    expect(g.calls()).toBe(1);
  });
});
