// @vitest-environment jsdom
import { act, useEffect } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useCountdown, type Countdown } from './use-countdown';
import { usePageScope } from './use-page-scope';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let countdown: Countdown;

function Page() {
  const c = useCountdown(usePageScope());
  useEffect(() => {
    countdown = c;
  });
  return <p>{c.left}</p>;
}

beforeEach(async () => {
  vi.useFakeTimers();
  root = createRoot(document.createElement('div'));
  await act(async () => root.render(<Page />));
});

afterEach(() => {
  act(() => root.unmount());
  vi.useRealTimers();
});

const after = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

describe('useCountdown', () => {
  it('counts down one a second to 0 and then stops', async () => {
    act(() => countdown.start(3));
    expect([countdown.left, countdown.running()]).toEqual([3, true]);
    await after(1000);
    expect(countdown.left).toBe(2);
    await after(2000);
    expect([countdown.left, countdown.running()]).toEqual([0, false]);
    await after(5000);
    expect(countdown.left).toBe(0);
  });

  it('starts again from the top when started while running', async () => {
    act(() => countdown.start(3));
    await after(2000);
    act(() => countdown.start(3));
    await after(1000);
    expect(countdown.left).toBe(2);
  });

  it('reads as running at once, before the page draws again', () => {
    act(() => {
      countdown.start(5);
      expect(countdown.running()).toBe(true);
    });
  });

  it('stops with the page', async () => {
    act(() => countdown.start(3));
    act(() => root.unmount());
    expect(vi.getTimerCount()).toBe(0);
    root = createRoot(document.createElement('div'));
  });
});
