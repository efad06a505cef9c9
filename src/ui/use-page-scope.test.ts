/*
 * Drives a scope by hand under fake timers, without React, checking that closing ends its signal
 * and pending timers and that reopening revives it.
 */
import { describe, expect, it, vi } from 'vitest';
import { createPageScope } from './use-page-scope';

describe('page scope', () => {
  it('aborts requests and drops timers once closed', () => {
    vi.useFakeTimers();
    const scope = createPageScope();
    const fired = vi.fn();
    scope.timeout(fired, 100);
    const signal = scope.signal;
    scope.close();
    // Going 200 ms forward passes the 100 ms deadline, so a timer that survived close() would fire
    // here.
    vi.advanceTimersByTime(200);
    expect(fired).not.toHaveBeenCalled();
    expect(signal.aborted).toBe(true);
    expect(scope.alive()).toBe(false);
    vi.useRealTimers();
  });

  it('lives again when reopened after a development remount', () => {
    vi.useFakeTimers();
    const scope = createPageScope();
    scope.close();
    // An aborted signal can't be reset, so open() swaps in a new controller; the signal must be
    // read again afterwards.
    scope.open();
    expect(scope.alive()).toBe(true);
    expect(scope.signal.aborted).toBe(false);
    const fired = vi.fn();
    scope.timeout(fired, 10);
    vi.advanceTimersByTime(10);
    expect(fired).toHaveBeenCalledOnce();
    vi.useRealTimers();
  });
});
