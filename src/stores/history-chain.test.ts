import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addCategoryKeyword, deleteKeyword, KEYWORD_HISTORY_LABELS, type StoredList } from './history';
import { HistoryChain, historyChain } from './history-chain';

let lists = 0;

/** A stored list whose writes wait until the test lets each one land, in order. */
function heldList(initial: readonly string[]) {
  let stored: readonly string[] | undefined = initial;
  const pending: (() => void)[] = [];
  const hold = <R>(apply: () => R) => new Promise<R>((resolve) => pending.push(() => resolve(apply())));
  lists += 1;
  const list: StoredList<string> = {
    key: `test:list-${lists}`,
    labels: KEYWORD_HISTORY_LABELS,
    load: () => Promise.resolve(stored ?? []),
    save: (next) => hold(() => void (stored = next)),
    clear: () => hold(() => void (stored = undefined)),
    add: addCategoryKeyword,
    delete: deleteKeyword,
  };
  return {
    list,
    stored: () => stored,
    /** Lets the oldest waiting write land. */
    async landNext() {
      await vi.waitFor(() => expect(pending.length).toBeGreaterThan(0));
      pending.shift()!();
    },
  };
}

let logged: string[];
beforeEach(() => {
  logged = [];
  vi.spyOn(console, 'debug').mockImplementation((line: string) => void logged.push(line));
});
afterEach(() => vi.restoreAllMocks());

describe('HistoryChain', () => {
  it.each([
    ['a delete made while a save is pending', (c: HistoryChain<string>) => [c.add('新'), c.delete('旧')], 2, ['新']],
    ['a save made while a delete is pending', (c: HistoryChain<string>) => [c.delete('旧'), c.add('新')], 2, ['新']],
    ['two saves in a row', (c: HistoryChain<string>) => [c.add('一'), c.add('二')], 2, ['二', '一', '旧']],
    ['a save after a clear', (c: HistoryChain<string>) => [c.clear(), c.add('新')], 2, ['新']],
  ])('keeps the effect of %s', async (_case, changes, writes, expected) => {
    const held = heldList(['旧']);
    const chain = new HistoryChain(held.list);
    chain.start();
    const done = changes(chain);
    for (let i = 0; i < writes; i += 1) await held.landNext();
    await Promise.all(done);
    expect(held.stored()).toEqual(expected);
    expect(chain.entries()).toEqual(expected);
  });

  it('writes nothing before the stored list has been read', async () => {
    const held = heldList(['旧']);
    const chain = new HistoryChain(held.list);
    const saving = chain.add('新');
    chain.start();
    await held.landNext();
    await saving;
    expect(held.stored()).toEqual(['新', '旧']);
  });

  it('logs a failed write and goes on with the next change', async () => {
    const held = heldList(['旧']);
    const chain = new HistoryChain({ ...held.list, save: vi.fn().mockRejectedValueOnce(new Error('store full')).mockImplementation(held.list.save) });
    chain.start();
    const first = chain.add('一');
    const second = chain.add('二');
    await held.landNext();
    await Promise.all([first, second]);
    expect(logged.filter((l) => l.startsWith('保存搜索历史失败: '))).toHaveLength(1);
    expect(held.stored()).toEqual(['二', '一', '旧']);
  });

  it('is one chain per key: two pages of one list see each other’s changes and write in turn', async () => {
    const held = heldList(['旧']);
    const first = historyChain(held.list);
    const second = historyChain({ ...held.list });
    expect(second).toBe(first);
    void first.start();
    const saving = first.add('一');
    const deleting = second.delete('旧');
    await held.landNext();
    await held.landNext();
    await Promise.all([saving, deleting]);
    expect(held.stored()).toEqual(['一']);
    expect(second.entries()).toEqual(['一']);
  });
});
