import { describe, expect, it } from 'vitest';
import {
  MAX_HOT_SEARCH_CHIPS,
  INITIAL_HOT_SEARCH,
  iconForKeyword,
  hotSearchContent,
  hotSearchFinished,
  hotSearchStarted,
  readHotSearch,
  type HotSearchState,
} from './home-rules';

describe('iconForKeyword', () => {
  it.each([
    ['玉米', '🌱'],
    ['新审玉2023', '🌱'],
    ['尿素', '💧'],
    ['水溶肥', '💧'],
    ['草甘膦', '🧴'],
    ['吡虫啉农药', '🧴'],
    ['先正达集团', '🏭'],
    ['某某有限公司', '🏭'],
    // several groups match: the earliest group wins
    ['玉米种子公司', '🌱'],
    ['农药厂', '🧴'],
    ['某某农药厂', '🧴'],
    ['复合肥有限公司', '💧'],
    ['化肥农药', '💧'],
    // no group matches
    ['黄瓜', '🌱'],
    ['', '🌱'],
  ])('%s → %s', (keyword, icon) => {
    expect(iconForKeyword(keyword)).toBe(icon);
  });
});

describe('readHotSearch', () => {
  it('turns texts and objects into entries in the order received', () => {
    expect(readHotSearch(200, ['玉米', { keyword: '尿素', count: 3 }, { keyword: '某某农药厂' }, '黄瓜'])).toEqual({
      ok: true,
      entries: [
        { name: '玉米', icon: '🌱' },
        { name: '尿素', icon: '💧' },
        { name: '某某农药厂', icon: '🧴' },
        { name: '黄瓜', icon: '🌱' },
      ],
    });
  });

  it('shows an object without a keyword as its text', () => {
    expect(readHotSearch(200, [{ count: 5 }, { keyword: null, name: '农药' }])).toEqual({
      ok: true,
      entries: [
        { name: '{"count":5}', icon: '🌱' },
        { name: '{"keyword":null,"name":"农药"}', icon: '🧴' },
      ],
    });
  });

  it('accepts an empty list', () => {
    expect(readHotSearch(200, [])).toEqual({ ok: true, entries: [] });
  });

  it.each([
    ['no content', 204, ''],
    ['another success status', 201, ['玉米']],
    ['a null body', 200, null],
    ['an empty body', 200, ''],
    ['an empty JSON body (read as no data)', 200, undefined],
  ])('%s is a failed load', (_case, status, body) => {
    expect(readHotSearch(status, body)).toEqual({ ok: false, error: '加载失败' });
  });

  it.each([
    ['an object body', { data: ['玉米'] }],
    ['a text body', '玉米,尿素'],
    ['a number among the keywords', ['玉米', 42]],
    ['a null among the keywords', ['玉米', null]],
    ['a nested list', [['玉米']]],
    ['a keyword that is not text', [{ keyword: 7 }]],
  ])('%s is a network error', (_case, body) => {
    expect(readHotSearch(200, body)).toEqual({ ok: false, error: '网络错误' });
  });
});

describe('hot-search state', () => {
  const chips = [{ name: '玉米', icon: '🌱' }];
  const loaded: HotSearchState = { hotSearches: chips, hotLoading: false, hotError: '' };

  it('a failed reload keeps the chips of the earlier success and shows them with the error', () => {
    const reloading = hotSearchStarted(loaded);
    expect(hotSearchContent(reloading)).toEqual({ kind: 'chips', entries: chips });
    const failed = hotSearchFinished(reloading, { ok: false, error: '网络错误' });
    expect(failed).toEqual({ hotSearches: chips, hotLoading: false, hotError: '网络错误' });
    expect(hotSearchContent(failed)).toEqual({ kind: 'chips', entries: chips });
  });

  it('a retry clears the error and a success replaces the chips', () => {
    const failed: HotSearchState = { ...loaded, hotError: '加载失败' };
    expect(hotSearchStarted(failed).hotError).toBe('');
    const fresh = [{ name: '尿素', icon: '💧' }];
    expect(hotSearchFinished(hotSearchStarted(failed), { ok: true, entries: fresh })).toEqual({ hotSearches: fresh, hotLoading: false, hotError: '' });
  });

  it.each<[string, HotSearchState, ReturnType<typeof hotSearchContent>]>([
    ['the first load', hotSearchStarted(INITIAL_HOT_SEARCH), { kind: 'text', text: '加载中...' }],
    ['a failure with nothing shown yet', { hotSearches: [], hotLoading: false, hotError: '加载失败' }, { kind: 'text', text: '加载失败' }],
    ['a network error with nothing shown yet', { hotSearches: [], hotLoading: false, hotError: '网络错误' }, { kind: 'text', text: '网络错误' }],
    ['an empty list', { hotSearches: [], hotLoading: false, hotError: '' }, { kind: 'chips', entries: [] }],
  ])('%s shows %j', (_case, state, content) => {
    expect(hotSearchContent(state)).toEqual(content);
  });
});

describe('an oversized hot-search answer', () => {
  it('checks every element but draws only the first chips, counting the rest', () => {
    const body = Array.from({ length: 100_000 }, (_, i) => ({ keyword: `词${i}` }));
    const result = readHotSearch(200, body);
    expect(result.ok && result.entries.length).toBe(MAX_HOT_SEARCH_CHIPS);
    expect(result.ok && result.entries[0]?.name).toBe('词0');
    expect(result.ok && result.leftOut).toBe(100_000 - MAX_HOT_SEARCH_CHIPS);
    expect(readHotSearch(200, [...body, 7])).toEqual({ ok: false, error: '网络错误' });
  });

  it('reports nothing left out for an ordinary answer', () => {
    expect(readHotSearch(200, [{ keyword: '玉米' }])).toEqual({ ok: true, entries: [{ name: '玉米', icon: iconForKeyword('玉米') }] });
  });
});
