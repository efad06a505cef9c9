import { describe, expect, it } from 'vitest';
import { turnsOf } from './in-turn';

/** An operation that ends only when the test lets it, noting when it started and ended. */
function held(name: string, log: string[]) {
  let finish!: () => void;
  let fail!: (error: Error) => void;
  const done = new Promise<string>((resolve, reject) => {
    finish = () => resolve(name);
    fail = reject;
  });
  return {
    operation: () => {
      log.push(`start ${name}`);
      return done.finally(() => log.push(`end ${name}`));
    },
    finish: () => finish(),
    fail: (error: Error) => fail(error),
  };
}

describe('turnsOf', () => {
  it('runs one operation at a time, in the order they were asked for', async () => {
    const inTurn = turnsOf('test:order');
    const log: string[] = [];
    const [a, b, c] = [held('a', log), held('b', log), held('c', log)];
    const runs = [inTurn(a.operation), inTurn(b.operation), inTurn(c.operation)];
    await Promise.resolve();
    expect(log).toEqual(['start a']);
    c.finish();
    b.finish();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log).toEqual(['start a']);
    a.finish();
    expect(await Promise.all(runs)).toEqual(['a', 'b', 'c']);
    expect(log).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c']);
  });

  it('hands a failure to its caller and goes on with the next operation', async () => {
    const inTurn = turnsOf('test:failure');
    const log: string[] = [];
    const [a, b] = [held('a', log), held('b', log)];
    const first = inTurn(a.operation);
    const second = inTurn(b.operation);
    a.fail(new Error('store full'));
    await expect(first).rejects.toThrow('store full');
    b.finish();
    await expect(second).resolves.toBe('b');
    expect(log).toEqual(['start a', 'end a', 'start b', 'end b']);
  });

  it('queues the operations of one key together, and those of another key apart', async () => {
    const log: string[] = [];
    const [a, b, c] = [held('a', log), held('b', log), held('c', log)];
    const runs = [turnsOf('test:one')(a.operation), turnsOf('test:one')(b.operation), turnsOf('test:two')(c.operation)];
    await Promise.resolve();
    expect(log).toEqual(['start a', 'start c']);
    a.finish();
    b.finish();
    c.finish();
    await Promise.all(runs);
    expect(log.indexOf('start b')).toBeGreaterThan(log.indexOf('end a'));
  });
});
