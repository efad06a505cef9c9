import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BY_USE_LIMIT } from '../src/routes/by-use.js';
import { foldForSearch } from '../src/search/fold.js';
import { allDocuments, buildTestApp, withQuery } from './helpers.js';
import type { TestApp } from './helpers.js';

type Row = Record<string, unknown>;
type Use = Record<string, string>;

let test: TestApp;
let registry: Row[];

beforeAll(async () => {
  test = await buildTestApp();
  registry = allDocuments(test.app, 'pesticides');
});

afterAll(async () => {
  await test.close();
});

async function byUse(query: Record<string, string>) {
  return test.app.inject({ method: 'GET', url: withQuery('/pesticide/by_use', query) });
}

const usesOf = (row: Row): Use[] => (Array.isArray(row.syfwsyff) ? (row.syfwsyff as Use[]) : []);
const has = (text: string | undefined, term: string) => text !== undefined && foldForSearch(text).includes(foldForSearch(term));

/** What the index should answer, computed straight from the registry. */
function expected(crop: string, pest: string): number[] {
  const rank = (use: Use) => {
    const c = crop !== '' && has(use['作物/场所'], crop);
    const p = pest !== '' && has(use['防治对象'], pest);
    return c && p ? 0 : c ? 1 : p ? 2 : 3;
  };
  return registry
    .map((row) => ({ id: row.id as number, best: Math.min(3, ...usesOf(row).map(rank)) }))
    .filter((r) => r.best < 3)
    .sort((a, b) => a.best - b.best || a.id - b.id)
    .slice(0, BY_USE_LIMIT)
    .map((r) => r.id);
}

describe('search by use', () => {
  it.each([
    ['a crop only', { crop: '黄瓜' }, '黄瓜', ''],
    ['a target only', { pest: '霜霉病' }, '', '霜霉病'],
    ['both, both-matching rows first', { crop: '水稻', pest: '稻飞虱' }, '水稻', '稻飞虱'],
    ['folded full-width punctuation and blanks', { crop: ' 水稻田(直播) ' }, '水稻田（直播）', ''],
  ])('%s', async (_name, query, crop, pest) => {
    const response = await byUse(query);
    expect(response.statusCode).toBe(200);
    const rows = response.json<Row[]>();
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.map((row) => row.id)).toEqual(expected(crop, pest));
    for (const row of rows) {
      const use = row.matched_use as Use;
      expect(usesOf(row)).toContainEqual(use);
      expect((crop !== '' && has(use['作物/场所'], crop)) || (pest !== '' && has(use['防治对象'], pest))).toBe(true);
    }
  });

  it('shows the line that matches both when a registration has one', async () => {
    const rows = (await byUse({ crop: '水稻', pest: '稻飞虱' })).json<Row[]>();
    const first = rows[0]?.matched_use as Use;
    expect(first['作物/场所']).toContain('水稻');
    expect(first['防治对象']).toContain('稻飞虱');
  });

  it('answers 400 with a Chinese detail when both are blank', async () => {
    for (const query of [{}, { crop: ' ', pest: '' }] as Array<Record<string, string>>) {
      const response = await byUse(query);
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual({ detail: '作物和防治对象不能都为空' });
    }
  });

  it('refuses over-long terms and control characters', async () => {
    expect((await byUse({ crop: '稻'.repeat(101) })).statusCode).toBe(400);
    expect((await byUse({ pest: 'a\u0000b' })).json()).toEqual({ detail: '参数 pest 不能包含控制字符' });
  });

  it('offers the crops and targets it knows, most used first', async () => {
    const terms = (await test.app.inject({ method: 'GET', url: '/pesticide/use_terms' })).json<{ crops: string[]; pests: string[] }>();
    expect(terms.crops).toContain('水稻');
    expect(terms.pests).toContain('稻飞虱');
    const count = (crop: string) => registry.reduce((n, row) => n + usesOf(row).filter((u) => u['作物/场所'] === crop).length, 0);
    expect(count(terms.crops[0] as string)).toBeGreaterThanOrEqual(count(terms.crops[1] as string));
  });
});
