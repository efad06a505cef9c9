import { describe, expect, it } from 'vitest';
import { installMemoryPlatform } from '../platform/memory-platform';
import { USE_PAIR_HISTORY_KEY, addUsePair, deleteUsePair, loadUsePairs, saveUsePairs, type UsePair } from './use-pair-history';

const pair = (crop: string, pest = ''): UsePair => ({ crop, pest });

describe('use pair history rules', () => {
  it.each<[string, UsePair[], UsePair, UsePair[]]>([
    ['a new pair goes first', [pair('黄瓜', '蚜虫')], pair('水稻', '稻飞虱'), [pair('水稻', '稻飞虱'), pair('黄瓜', '蚜虫')]],
    ['a repeat moves to the front', [pair('a'), pair('黄瓜', '蚜虫')], pair('黄瓜', '蚜虫'), [pair('黄瓜', '蚜虫'), pair('a')]],
    ['case and blanks make no new pair', [pair('Ab', 'x')], pair(' ab ', 'X'), [pair(' ab ', 'X')]],
    ['the same crop with another target is another pair', [pair('黄瓜', '蚜虫')], pair('黄瓜'), [pair('黄瓜'), pair('黄瓜', '蚜虫')]],
  ])('%s', (_name, list, added, expected) => {
    expect(addUsePair(list, added)).toEqual(expected);
  });

  it('keeps the newest 10', () => {
    let list: UsePair[] = [];
    for (let i = 1; i <= 11; i += 1) list = addUsePair(list, pair(`作物${i}`));
    expect(list).toHaveLength(10);
    expect(list[0]).toEqual(pair('作物11'));
    expect(list.at(-1)).toEqual(pair('作物2'));
  });

  it('deletes the first equal entry only', () => {
    expect(deleteUsePair([pair('a'), pair('b'), pair('a')], pair('a'))).toEqual([pair('b'), pair('a')]);
  });
});

describe('use pair history store', () => {
  it('stores pairs as JSON texts and reads them back, skipping damaged ones', async () => {
    const { prefs } = installMemoryPlatform();
    await saveUsePairs(prefs, [pair('黄瓜', '蚜虫'), pair('', '霜霉病')]);
    expect(await prefs.getStringList(USE_PAIR_HISTORY_KEY)).toEqual(['{"crop":"黄瓜","pest":"蚜虫"}', '{"crop":"","pest":"霜霉病"}']);
    const stored = (await prefs.getStringList(USE_PAIR_HISTORY_KEY)) ?? [];
    await prefs.setStringList(USE_PAIR_HISTORY_KEY, [...stored, '{bad', '{"crop":5,"pest":""}', '{"crop":" ","pest":""}']);
    expect(await loadUsePairs(prefs)).toEqual([pair('黄瓜', '蚜虫'), pair('', '霜霉病')]);
  });

  it('reads an absent key as no pairs', async () => {
    const { prefs } = installMemoryPlatform();
    expect(await loadUsePairs(prefs)).toEqual([]);
  });
});
