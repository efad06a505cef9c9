import { describe, expect, it, vi } from 'vitest';
import { createTabVisibility } from './tab-visibility';

/** A stand-in for "after the next paint" that runs its tasks when told. */
function frames() {
  const waiting: (() => void)[] = [];
  return { later: (task: () => void) => void waiting.push(task), paint: () => waiting.splice(0).forEach((task) => task()) };
}

describe('tab visibility', () => {
  it.each([
    ['created hidden, never shown', false, [], [false, false]],
    ['created hidden, shown', false, [true], [true, true]],
    ['shown, then hidden again', false, [true, false], [false, true]],
    ['created shown, then hidden', true, [false], [false, true]],
  ])('a tab %s', (_name, initial, changes, expected) => {
    const clock = frames();
    const tab = createTabVisibility(initial, clock.later);
    for (const change of changes) tab.set(change);
    clock.paint();
    expect([tab.visible(), tab.shownOnce()]).toEqual(expected);
  });

  it('counts a tab as shown once the frame that first shows it has been painted, not in the tap', () => {
    const clock = frames();
    const tab = createTabVisibility(false, clock.later);
    tab.set(true);
    expect([tab.visible(), tab.shownOnce()]).toEqual([true, false]);
    tab.set(false);
    tab.set(true);
    clock.paint();
    expect(tab.shownOnce()).toBe(true);
    // A page created on screen has been shown from the start.
    expect(createTabVisibility(true, clock.later).shownOnce()).toBe(true);
  });

  it('tells its readers of each change, and only of changes', () => {
    const clock = frames();
    const tab = createTabVisibility(false, clock.later);
    const reader = vi.fn();
    const stop = tab.subscribe(reader);
    tab.set(false);
    tab.set(true);
    tab.set(true);
    expect(reader).toHaveBeenCalledTimes(1);
    clock.paint();
    expect(reader).toHaveBeenCalledTimes(2);
    tab.set(false);
    expect(reader).toHaveBeenCalledTimes(3);
    stop();
    tab.set(true);
    expect(reader).toHaveBeenCalledTimes(3);
  });
});
