import { describe, expect, it } from 'vitest';
import { keywordOfSlide, slidesArrived } from './slide-keywords';

describe('slidesArrived', () => {
  it.each([
    ['arriving tabs take the keyword of the moment', new Map<number, string>(), [0, 1], 'A', [[0, 'A'], [1, 'A']]],
    ['tabs already in view keep theirs', new Map([[1, '']]), [1, 2], 'B', [[1, ''], [2, 'B']]],
    ['tabs that left are forgotten', new Map([[0, 'A'], [1, 'A']]), [1], 'B', [[1, 'A']]],
  ] as const)('%s', (_case, given, inView, keyword, expected) => {
    expect([...slidesArrived(given, inView, keyword)]).toEqual(expected);
  });
});

describe('keywordOfSlide', () => {
  const given = new Map([
    [2, ''],
    [3, 'OLD'],
  ]);
  it.each([
    ['the selected tab gets the live keyword', 3, 3, 'NEW'],
    ['a tab sliding past keeps what it arrived with', 2, 3, ''],
    ['a tab in view keeps its own', 3, 4, 'OLD'],
    ['a tab never given one shows its history', 5, 4, ''],
  ])('%s', (_case, index, selected, expected) => {
    expect(keywordOfSlide(given, index, selected, 'NEW')).toBe(expected);
  });
});
