import { describe, expect, it } from 'vitest';
import { nextTabToCreate } from './shell-tabs';

const set = (...tabs: number[]) => new Set(tabs);

describe('nextTabToCreate', () => {
  it.each([
    ['the first tab not drawn yet', set(0), set(), null],
    ['the first tab drawn: the index tab', set(0), set(0), 3],
    ['the index tab created, not drawn', set(0, 3), set(0), null],
    ['then the query tab', set(0, 3), set(0, 3), 2],
    ['then the services tab', set(0, 3, 2), set(0, 3, 2), 1],
    ['a tab tapped early is skipped in its turn', set(0, 3, 1), set(0, 3, 1), 2],
    ['a tapped tab still loading holds the others back', set(0, 4), set(0), null],
    ['all five created', set(0, 1, 2, 3, 4), set(0, 1, 2, 3, 4), null],
  ])('%s', (_name, mounted, drawn, next) => {
    expect(nextTabToCreate(mounted, drawn)).toBe(next);
  });
});
