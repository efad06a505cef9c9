import { describe, expect, it } from 'vitest';
import { historyPanelView } from './history-panel-rules';

describe('historyPanelView', () => {
  const keywords = (n: number) => Array.from({ length: n }, (_, i) => `K${i + 1}`);
  it.each([
    ['empty list: nothing', 0, false, 3, [], false, false],
    ['one entry: no buttons', 1, false, 3, ['K1'], false, false],
    ['as many entries as fold: all shown, no buttons', 3, false, 3, ['K1', 'K2', 'K3'], false, false],
    ['one more than fold, folded: fold shown and "show all"', 4, false, 3, ['K1', 'K2', 'K3'], true, false],
    ['one more than fold, unfolded: all shown with collapse and clear', 4, true, 3, ['K1', 'K2', 'K3', 'K4'], false, true],
    ['unfolded after deletions down to two: still collapse and clear', 2, true, 3, ['K1', 'K2'], false, true],
    ['a fold of five', 6, false, 5, ['K1', 'K2', 'K3', 'K4', 'K5'], true, false],
  ])('%s', (_name, count, expanded, folded, entries, showExpand, showCollapseAndClear) => {
    expect(historyPanelView(keywords(count), expanded, folded)).toEqual({ entries, showExpand, showCollapseAndClear });
  });
});
