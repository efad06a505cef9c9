import { describe, expect, it } from 'vitest';
import { UnreadableAnswerError, matchedUseText, pairLabel, readByUseRows, readUseTerms, searchPair, suggestionsFor } from './by-use-rules';

describe('by-use answer', () => {
  it('splits each registration from the usage line that matched, and skips non-objects', () => {
    const use = { '作物/场所': '黄瓜', 防治对象: '霜霉病' };
    expect(readByUseRows([{ djzh: 'PD1', matched_use: use }, 5, { djzh: 'PD2' }])).toEqual([
      { row: { djzh: 'PD1' }, use },
      { row: { djzh: 'PD2' }, use: {} },
    ]);
  });

  it.each([['an HTML page', '<html>'], ['an object', { detail: 'x' }], ['null', null]])('refuses %s', (_name, body) => {
    expect(() => readByUseRows(body)).toThrow(UnreadableAnswerError);
  });

  it('reads suggestion lists defensively', () => {
    expect(readUseTerms({ crops: ['黄瓜', 3, '', '黄瓜', '水稻'], pests: 'x' })).toEqual({ crops: ['黄瓜', '水稻'], pests: [] });
    expect(readUseTerms([])).toEqual({ crops: [], pests: [] });
  });
});

describe('suggestions', () => {
  const terms = ['水稻', '黄瓜', '甘蓝', '水稻田(直播)', '早稻', 'Cabbage', '瓜类'];
  it.each([
    ['an empty field lists the most used', '', 3, ['水稻', '黄瓜', '甘蓝']],
    ['containing the text, in their order', '稻', 8, ['水稻', '水稻田(直播)', '早稻']],
    ['beginning with the text before containing it', '瓜', 8, ['瓜类', '黄瓜']],
    ['an exact term suggests only longer ones', '水稻', 8, ['水稻田(直播)']],
    ['letter case does not matter', 'cab', 8, ['Cabbage']],
    ['no match', '苹果', 8, []],
  ])('%s', (_name, typed, max, expected) => {
    expect(suggestionsFor(terms, typed, max)).toEqual(expected);
  });
});

describe('texts', () => {
  it.each([
    ['all four parts', { '作物/场所': '黄瓜', 防治对象: '霜霉病', 施用方式: '喷雾', '用药量（制剂量/亩）': '30-50克/亩' }, '黄瓜 · 霜霉病 · 喷雾 · 30-50克/亩'],
    ['no dose', { '作物/场所': '卫生', 防治对象: '蚊', 施用方式: '点燃' }, '卫生 · 蚊 · 点燃'],
    ['unknown keys only', { crop: '稻' }, '稻'],
    ['nothing', {}, ''],
  ])('usage line: %s', (_name, use, text) => {
    expect(matchedUseText(use)).toBe(text);
  });

  it.each([
    [{ crop: '黄瓜', pest: '蚜虫' }, '黄瓜 · 蚜虫'],
    [{ crop: '黄瓜', pest: '' }, '黄瓜 · 对象不限'],
    [{ crop: '', pest: '蚜虫' }, '作物不限 · 蚜虫'],
  ])('pair label %j', (pair, label) => {
    expect(pairLabel(pair)).toBe(label);
  });

  it('sends trimmed sides and nothing when both are blank', () => {
    expect(searchPair(' 黄瓜 ', '')).toEqual({ crop: '黄瓜', pest: '' });
    expect(searchPair(' ', '  ')).toBeUndefined();
  });
});
