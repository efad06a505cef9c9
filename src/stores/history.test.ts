import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { memoryPreferences } from '../platform/preferences/memory';
import type { PreferenceStore } from '../platform/preferences/types';
import {
  addAgriTechKeyword,
  addBrowseEntry,
  addRiskBrowseEntry,
  addCategoryKeyword,
  addRiskKeyword,
  addTabKeyword,
  addViewRecord,
  AGRI_TECH_KEYWORD_KEY,
  browseKey,
  buildFertilizerBrowseEntry,
  buildPesticideBrowseEntry,
  buildRiskBrowseEntry,
  buildSeedBrowseEntry,
  categoryKeywordKey,
  clearAllBrowseHistory,
  deleteKeyword,
  loadAllBrowseEntries,
  loadBrowseList,
  loadKeywords,
  loadViewRecords,
  removeHistory,
  RISK_KEYWORD_KEY,
  saveBrowseList,
  saveKeywords,
  saveViewRecords,
  tabKeywordKey,
  tabViewKey,
  type BrowseEntry,
} from './history';
import { PesticideRecordItem, SeedRecordItem } from './records';

/** A list of `n` distinct keywords, newest first ("k1" newest). */
const keywords = (n: number) => Object.freeze(Array.from({ length: n }, (_, i) => `k${i + 1}`));

/** The stored text of a string list whose elements are JSON texts (or raw texts, kept as given). */
const listText = (...elements: unknown[]) =>
  JSON.stringify(elements.map((e) => (typeof e === 'string' ? e : JSON.stringify(e))));

let debug: MockInstance<typeof console.debug>;
beforeEach(() => {
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  debug.mockRestore();
});

describe('keys', () => {
  it.each([
    [categoryKeywordKey('pesticide'), 'searchHistory:pesticide'],
    [browseKey('agri_tech'), 'browseHistory:agri_tech'],
    [tabKeywordKey('seed_record', true), 'seed_seed_record_search'],
    [tabViewKey('seed_name', true), 'seed_seed_name_view'],
    [tabKeywordKey('pest_record', false), 'pest_record_search'],
    [tabViewKey('fert_company', false), 'fert_company_view'],
    [RISK_KEYWORD_KEY, 'search_history'],
    [AGRI_TECH_KEYWORD_KEY, 'agri_search_history'],
  ])('%s', (key, expected) => {
    expect(key).toBe(expected);
  });
});

describe('keyword rules', () => {
  type Rule = (list: readonly string[], keyword: string) => string[];
  const category: Rule = addCategoryKeyword;
  const tab: Rule = addTabKeyword;
  const risk: Rule = addRiskKeyword;
  const agri: Rule = addAgriTechKeyword;

  it.each<[string, Rule, readonly string[], string, string[]]>([
    ['category: another letter case replaces every equal entry, new case in front', category, ['abc', 'x', 'ABC'], 'Abc', ['Abc', 'x']],
    ['category: the eleventh keyword pushes out the oldest', category, keywords(10), 'new', ['new', ...keywords(9)]],
    ['category: a known keyword moves to the front', category, ['a', 'b', 'c'], 'c', ['c', 'a', 'b']],
    ['tab: letter case makes a separate entry', tab, ['abc'], 'ABC', ['ABC', 'abc']],
    ['tab: holds 15, the sixteenth pushes out the oldest', tab, keywords(15), 'new', ['new', ...keywords(14)]],
    ['tab: a known keyword moves to the front', tab, keywords(15), 'k15', ['k15', ...keywords(14)]],
    ['risk: an empty keyword changes nothing', risk, ['a'], '', ['a']],
    ['risk: letter case makes a separate entry', risk, ['abc'], 'ABC', ['ABC', 'abc']],
    ['risk: holds 20, the 21st pushes out the oldest', risk, keywords(20), 'new', ['new', ...keywords(19)]],
    ['agri-tech: letter case makes a separate entry', agri, ['abc'], 'ABC', ['ABC', 'abc']],
    ['agri-tech: holds 10, the eleventh pushes out the oldest', agri, keywords(10), 'new', ['new', ...keywords(9)]],
    ['agri-tech: a known keyword moves to the front', agri, ['a', 'b'], 'b', ['b', 'a']],
  ])('%s', (_case, rule, list, keyword, expected) => {
    const frozen = Object.freeze([...list]);
    expect(rule(frozen, keyword)).toEqual(expected);
  });

  it.each<[string, readonly string[], string, string[]]>([
    ['removes only the first exactly equal entry', ['a', 'A', 'a'], 'a', ['A', 'a']],
    ['leaves the list alone when nothing matches', ['a', 'b'], 'B', ['a', 'b']],
  ])('delete %s', (_case, list, keyword, expected) => {
    expect(deleteKeyword(Object.freeze([...list]), keyword)).toEqual(expected);
  });
});

describe('browse entry builders', () => {
  it.each([
    [
      'seed',
      buildSeedBrowseEntry({ VarietyName: '丰两优', JudgementNo: '国审1', ApplyCompany: '甲公司' }, 1700),
      '{"title":"丰两优","sub":"审定编号：国审1  单位：甲公司","number":"国审1","raw":{"VarietyName":"丰两优","JudgementNo":"国审1","ApplyCompany":"甲公司"},"time":1700}',
    ],
    [
      'seed without number or company',
      buildSeedBrowseEntry({ VarietyName: '甲' }, 5),
      '{"title":"甲","sub":"审定编号：  单位：","number":null,"raw":{"VarietyName":"甲"},"time":5}',
    ],
    [
      'seed with a numeric number',
      buildSeedBrowseEntry({ JudgementNo: 2021 }, 5),
      '{"title":"","sub":"审定编号：2021  单位：","number":"2021","raw":{"JudgementNo":2021},"time":5}',
    ],
    [
      'pesticide',
      buildPesticideBrowseEntry({ nymc: '吡虫啉', djzh: 'PD1', djzcyr: '乙公司' }, 9),
      '{"title":"吡虫啉","sub":"登记证号：PD1  持有人：乙公司","number":"PD1","raw":{"nymc":"吡虫啉","djzh":"PD1","djzcyr":"乙公司"},"time":9}',
    ],
    [
      'pesticide with upper-case keys only',
      buildPesticideBrowseEntry({ NYMC: '甲', DJZH: 'PD2' }, 9),
      '{"title":"甲","sub":"登记证号：PD2  持有人：","number":"PD2","raw":{"NYMC":"甲","DJZH":"PD2"},"time":9}',
    ],
    [
      'pesticide with nothing',
      buildPesticideBrowseEntry({}, 9),
      '{"title":"","sub":"登记证号：  持有人：","number":"","raw":{},"time":9}',
    ],
    [
      'fertilizer with numeric hash and number',
      buildFertilizerBrowseEntry({ product_name: '复合肥', enterprise_name: '丙', record_no: 42, row_hash: 7 }, 3),
      '{"title":"复合肥","sub":"企业：丙  编号：42","row_hash":"7","record_no":"42","raw":{"product_name":"复合肥","enterprise_name":"丙","record_no":42,"row_hash":7},"time":3}',
    ],
    [
      'fertilizer named ProductName without hash or number',
      buildFertilizerBrowseEntry({ ProductName: '尿素' }, 3),
      '{"title":"尿素","sub":"企业：  编号：","row_hash":null,"record_no":null,"raw":{"ProductName":"尿素"},"time":3}',
    ],
  ])('%s', (_case, entry, text) => {
    expect(JSON.stringify(entry)).toBe(text);
  });
});

describe('addBrowseEntry', () => {
  const pest = (title: string, number: string, time = 1) => buildPesticideBrowseEntry({ nymc: title, djzh: number }, time);
  const seed = (title: string, number?: string) =>
    buildSeedBrowseEntry(number === undefined ? { VarietyName: title } : { VarietyName: title, JudgementNo: number }, 1);

  it.each<[string, readonly BrowseEntry[], BrowseEntry, 'seed' | 'pesticide' | 'fertilizer', BrowseEntry[]]>([
    ['a pesticide with the same name replaces the older registration', [pest('甲', 'PD1'), pest('乙', 'PD2')], pest('乙', 'PD3'), 'pesticide', [pest('乙', 'PD3'), pest('甲', 'PD1')]],
    ['seeds with different numbers and the same name are both kept', [seed('甲', 'S1')], seed('甲', 'S2'), 'seed', [seed('甲', 'S2'), seed('甲', 'S1')]],
    ['seeds with the same number are one record', [seed('旧', 'S1'), seed('乙', 'S2')], seed('新', 'S1'), 'seed', [seed('新', 'S1'), seed('乙', 'S2')]],
    ['two seeds without a number count as the same', [seed('甲'), seed('乙', 'S2')], seed('丙'), 'seed', [seed('丙'), seed('乙', 'S2')]],
    [
      'fertilizers are the same by title',
      [buildFertilizerBrowseEntry({ product_name: '尿素', record_no: 'R1' }, 1)],
      buildFertilizerBrowseEntry({ product_name: '尿素', record_no: 'R2' }, 2),
      'fertilizer',
      [buildFertilizerBrowseEntry({ product_name: '尿素', record_no: 'R2' }, 2)],
    ],
  ])('%s', (_case, list, entry, module, expected) => {
    expect(addBrowseEntry(Object.freeze([...list]), entry, module)).toEqual(expected);
  });

  it('keeps 20 entries, the 21st pushes out the oldest', () => {
    const list = Object.freeze(Array.from({ length: 20 }, (_, i) => pest(`p${i}`, `PD${i}`)));
    const result = addBrowseEntry(list, pest('new', 'PDX'), 'pesticide');
    expect(result.map((e) => e.title)).toEqual(['new', ...list.slice(0, 19).map((e) => e.title)]);
  });
});

describe('risk browse entries', () => {
  const risk = (id: string, title = id, time = 1) =>
    buildRiskBrowseEntry({ title, enterprise: '某农资店', global_id: id, sign: 's', date: '2024-05-01', risk_type: 'penalty' }, time);

  it('writes the keys the browse-history page lists and reopens by, in that order', () => {
    expect(Object.keys(risk('R1'))).toEqual(['title', 'enterprise', 'global_id', 'sign', 'date', 'risk_type', 'time']);
  });

  it('opening a record again moves it to the front, also over an entry that names its id `global`', () => {
    const older = Object.freeze([risk('R1', '旧'), { title: '更旧', global: 'R2' }, risk('R3')]);
    expect(addRiskBrowseEntry(older, risk('R2', '新', 5))).toEqual([risk('R2', '新', 5), risk('R1', '旧'), risk('R3')]);
  });

  it('keeps 20 entries', () => {
    const list = Object.freeze(Array.from({ length: 20 }, (_, i) => risk(`R${i}`)));
    expect(addRiskBrowseEntry(list, risk('RX')).map((e) => e.global_id)).toEqual(['RX', ...list.slice(0, 19).map((e) => e.global_id)]);
  });
});

describe('addViewRecord', () => {
  const rec = (djzh: string, nymc = djzh) => new PesticideRecordItem({ djzh, nymc });

  it('moves a record opened again to the front, removing every copy', () => {
    const list = Object.freeze([rec('A'), rec('B', 'old'), rec('C'), rec('B', 'older')]);
    expect(addViewRecord(list, rec('B', 'new'))).toEqual([rec('B', 'new'), rec('A'), rec('C')]);
  });

  it('keeps 20 records, the 21st pushes out the oldest', () => {
    const list = Object.freeze(Array.from({ length: 20 }, (_, i) => rec(`R${i}`)));
    const result = addViewRecord(list, rec('new'));
    expect(result.map((r) => r.djzh)).toEqual(['new', ...list.slice(0, 19).map((r) => r.djzh)]);
  });
});

describe('stored lists', () => {
  it.each([
    ['absent', {}],
    ['damaged', { k: '["a",' }],
    ['not a list of texts', { k: '[1,2]' }],
  ])('reads an %s keyword list as empty', async (_case, seed) => {
    const { store } = memoryPreferences(seed);
    expect(await loadKeywords(store, 'k')).toEqual([]);
  });

  it('writes keyword lists as string lists and removes them by key', async () => {
    const { store, backend } = memoryPreferences();
    await saveKeywords(store, RISK_KEYWORD_KEY, ['b', 'a']);
    expect(backend.entries.get(RISK_KEYWORD_KEY)).toBe('["b","a"]');
    expect(await loadKeywords(store, RISK_KEYWORD_KEY)).toEqual(['b', 'a']);
    await removeHistory(store, RISK_KEYWORD_KEY);
    expect(backend.entries.has(RISK_KEYWORD_KEY)).toBe(false);
  });

  it('stores each browse entry as its own JSON text and reads it back', async () => {
    const { store, backend } = memoryPreferences();
    const entry = buildPesticideBrowseEntry({ nymc: '甲', djzh: 'PD1' }, 9);
    await saveBrowseList(store, 'pesticide', [entry]);
    expect(JSON.parse(backend.entries.get('browseHistory:pesticide') ?? '')).toEqual([JSON.stringify(entry)]);
    expect(await loadBrowseList(store, 'pesticide')).toEqual([entry]);
  });

  it('skips browse texts that are not JSON objects and logs each', async () => {
    const good = { title: '甲', time: 1 };
    const { store } = memoryPreferences({ 'browseHistory:seed': listText('{broken', good, '[1]', 'null', '"x"') });
    expect(await loadBrowseList(store, 'seed')).toEqual([good]);
    expect(debug).toHaveBeenCalledTimes(4);
    for (const [line] of debug.mock.calls) expect(line).toMatch(/^解析浏览历史失败: /);
  });

  it('writes view records in their JSON form and reads them back as records', async () => {
    const { store, backend } = memoryPreferences();
    const record = PesticideRecordItem.fromJson({ djzh: 'PD1', nymc: '甲', hzrq: '2020-01-02T00:00:00Z' });
    await saveViewRecords(store, 'pest_name_view', [record]);
    expect(JSON.parse(backend.entries.get('pest_name_view') ?? '')).toEqual([JSON.stringify(record.toJson())]);
    expect(await loadViewRecords(store, 'pest_name_view', PesticideRecordItem.fromJson)).toEqual([record]);
  });

  it('skips view texts that do not decode or do not convert, keeping the rest', async () => {
    const { store } = memoryPreferences({
      seed_seed_name_view: listText({ JudgementNo: 'A' }, 'not json', '[]', { JudgementNo: 'B' }),
      pest_name_view: listText({ djzh: 'A' }, { djzh: 5 }, { djzh: 'C' }),
    });
    const seeds = await loadViewRecords(store, 'seed_seed_name_view', SeedRecordItem.fromJson);
    expect(seeds.map((r) => r.JudgementNo)).toEqual(['A', 'B']);
    const pests = await loadViewRecords(store, 'pest_name_view', PesticideRecordItem.fromJson);
    expect(pests.map((r) => r.djzh)).toEqual(['A', 'C']);
    expect(debug).toHaveBeenCalledTimes(3);
  });
});

describe('loadAllBrowseEntries', () => {
  it('merges every module newest first, tagging each with its module', async () => {
    const { store } = memoryPreferences({
      'browseHistory:seed': listText({ title: 's1', time: 30, module: 'pesticide' }, { title: 's0', time: 10 }),
      'browseHistory:pesticide': listText({ title: 'p', time: 20 }),
      'browseHistory:risk': listText({ title: 'r', time: 40 }),
      'browseHistory:agri_tech': listText({ title: 'a' }, '{bad'),
    });
    const entries = await loadAllBrowseEntries(store);
    expect(entries.map((e) => [e.title, e.module])).toEqual([
      ['r', 'risk'],
      ['s1', 'seed'],
      ['p', 'pesticide'],
      ['s0', 'seed'],
      ['a', 'agri_tech'],
    ]);
  });

  it('sorts entries without a usable time last and keeps the module order for equal times', async () => {
    const { store } = memoryPreferences({
      'browseHistory:risk': listText({ title: 'r-none' }, { title: 'r5', time: 5 }),
      'browseHistory:seed': listText({ title: 's5', time: 5 }, { title: 's-text', time: '99' }),
      'browseHistory:agri_tech': listText({ title: 'a5', time: 5 }),
    });
    const entries = await loadAllBrowseEntries(store);
    expect(entries.map((e) => e.title)).toEqual(['r5', 's5', 'a5', 'r-none', 's-text']);
  });

  it('gives an empty list when nothing is stored', async () => {
    expect(await loadAllBrowseEntries(memoryPreferences().store)).toEqual([]);
  });
});

describe('clearAllBrowseHistory', () => {
  function recordingStore(failOn?: string): { store: PreferenceStore; removed: string[]; keys: () => string[] } {
    const { store, backend } = memoryPreferences({
      'browseHistory:risk': '[]',
      'browseHistory:seed': '[]',
      'browseHistory:fertilizer': '[]',
      'browseHistory:pesticide': '[]',
      'browseHistory:agri_tech': '[]',
      'searchHistory:seed': '["a"]',
    });
    const removed: string[] = [];
    const remove = store.remove.bind(store);
    store.remove = async (key) => {
      if (key === failOn) throw new Error('store failed');
      removed.push(key);
      await remove(key);
    };
    return { store, removed, keys: () => [...backend.entries.keys()] };
  }

  it('removes the five browse keys in the order risk, seed, fertilizer, pesticide, agri_tech', async () => {
    const { store, removed, keys } = recordingStore();
    await clearAllBrowseHistory(store);
    expect(removed).toEqual([
      'browseHistory:risk',
      'browseHistory:seed',
      'browseHistory:fertilizer',
      'browseHistory:pesticide',
      'browseHistory:agri_tech',
    ]);
    expect(keys()).toEqual(['searchHistory:seed']);
  });

  it('reports a failure and keeps the lists removed before it removed', async () => {
    const { store, keys } = recordingStore('browseHistory:fertilizer');
    await expect(clearAllBrowseHistory(store)).rejects.toThrow('store failed');
    expect(keys()).toEqual([
      'browseHistory:fertilizer',
      'browseHistory:pesticide',
      'browseHistory:agri_tech',
      'searchHistory:seed',
    ]);
  });
});
