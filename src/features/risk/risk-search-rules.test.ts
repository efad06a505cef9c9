import { describe, expect, it } from 'vitest';
import { rankLine, readRiskRows, resultCard, searchResults, splitLatest, stripScrollTarget } from './risk-search-rules';

const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ global_id: `R${i + 1}` }));
const ids = (list: Record<string, unknown>[]) => list.map((r) => r.global_id);

describe('splitLatest', () => {
  it.each([
    [20, 10, 10],
    [7, 7, 0],
    [10, 10, 0],
    [11, 10, 1],
    [0, 0, 0],
  ])('%i rows: %i penalties, %i inspections', (count, penalties, inspections) => {
    const split = splitLatest(rows(count));
    expect(split.latestPenalties).toHaveLength(penalties);
    expect(split.latestInspections).toHaveLength(inspections);
    if (inspections > 0) expect(split.latestInspections[0]?.global_id).toBe('R11');
  });
});

describe('readRiskRows', () => {
  it.each([['an object', { detail: 'x' }], ['a text', '<html>'], ['nothing', undefined], ['null', null]])('fails for %s', (_name, body) => {
    expect(() => readRiskRows(body)).toThrow();
  });

  it('keeps the order and stands in an empty row for an element that is not an object', () => {
    expect(readRiskRows([{ a: 1 }, 'x', { b: 2 }])).toEqual([{ a: 1 }, {}, { b: 2 }]);
  });

  it('search results are the first 20 rows', () => {
    expect(ids(searchResults(rows(35)))).toEqual(ids(rows(20)));
    expect(searchResults(rows(3))).toHaveLength(3);
  });
});

describe('resultCard', () => {
  it.each([
    [
      'a whole row',
      { title: '抽检不合格', enterprise: '甲公司', risk_type: 'inspection', date: '2024-05-01', views: 7 },
      { title: '抽检不合格', enterprise: '企业: 甲公司', meta: '类型: 抽检  日期: 2024-05-01  浏览: 7' },
    ],
    ['a penalty', { risk_type: 'penalty' }, { title: '风险详情', enterprise: '企业: -', meta: '类型: 行政处罚  日期: -  浏览: 0' }],
    ['another type, nulls', { risk_type: 'recall', title: null, views: null }, { title: '风险详情', enterprise: '企业: -', meta: '类型: 未知  日期: -  浏览: 0' }],
  ])('%s', (_name, row, card) => {
    expect(resultCard(row)).toEqual(card);
  });
});

describe('rankLine', () => {
  it.each([
    [0, { enterprise: '甲', product_name: '乙', title: '丙', detail: '说明', violation_type: '类型' }, { label: '甲', second: '说明' }],
    [1, { product_name: '乙', title: '丙', violation_type: '类型' }, { label: '乙', second: '类型' }],
    [2, { title: '丙' }, { label: '丙', second: '' }],
    [3, { enterprise: '', detail: '' }, { label: '未知项', second: '' }],
    [3, {}, { label: '未知项', second: '' }],
    [4, { enterprise: '甲', views: 12, detail: '不显示' }, { label: '甲', second: '浏览量：12' }],
    [4, { product_name: '乙' }, { label: '未知企业', second: '浏览量：0' }],
  ] as const)('tab %i, %j', (tab, row, line) => {
    expect(rankLine(tab, row)).toEqual(line);
  });
});

describe('stripScrollTarget', () => {
  it.each([
    [0, 390, 0, 200, 0],
    [3, 390, 0, 200, 155],
    [4, 390, 0, 200, 200],
    [2, 390, 0, 0, 0],
  ])('tab %i on a %i px screen, range %i..%i: %i', (index, width, min, max, target) => {
    expect(stripScrollTarget(index, width, min, max)).toBe(target);
  });
});

