import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { foldForSearch } from '../src/search/fold.js';
import { allDocuments, buildTestApp, withQuery } from './helpers.js';
import type { TestApp } from './helpers.js';

type Row = Record<string, unknown>;

let test: TestApp;
let pesticides: Row[];
let fertilizers: Row[];
let seeds: Row[];

beforeAll(async () => {
  test = await buildTestApp();
  pesticides = await allDocuments(test.app, 'pesticides');
  fertilizers = await allDocuments(test.app, 'fertilizers');
  seeds = await allDocuments(test.app, 'seeds');
});

afterAll(async () => {
  await test.close();
});

async function get(path: string, query: Record<string, string>) {
  return test.app.inject({ method: 'GET', url: withQuery(path, query) });
}

async function rows(path: string, keyword: string): Promise<Row[]> {
  const response = await get(path, { keyword });
  expect(response.statusCode).toBe(200);
  const body = response.json<unknown>();
  if (path === '/seed/search') return (body as { data: Row[] }).data;
  return body as Row[];
}

function text(row: Row, ...keys: string[]): string {
  return keys.map((key) => (typeof row[key] === 'string' ? row[key] : '')).join('\n');
}

const SEARCHES = [
  { path: '/pesticide/search', fields: ['djzh', 'DJZH', 'nymc', 'NYMC', 'djzcyr'] },
  { path: '/fertilizer/search/v2', fields: ['record_no', 'product_name', 'enterprise_name'] },
  { path: '/seed/search', fields: ['JudgementNo', 'VarietyName', 'ApplyCompany'] },
] as const;

describe('category searches', () => {
  it.each(SEARCHES)('$path finds only rows whose number, name or company contains the keyword', async ({ path, fields }) => {
    for (const keyword of ['有限公司', '公司', '2021']) {
      const found = await rows(path, keyword);
      expect(found.length).toBeGreaterThan(0);
      for (const row of found) expect(foldForSearch(text(row, ...fields))).toContain(foldForSearch(keyword));
    }
  });

  it.each(SEARCHES)('$path answers at most 20 rows for a broad keyword', async ({ path }) => {
    // One and two characters take the scan path, longer terms the index: both must stop at 20.
    for (const keyword of ['公', '公司', '有限公司']) expect(await rows(path, keyword)).toHaveLength(20);
  });

  it('finds a pesticide by its number typed in lower case, exact match first', async () => {
    const target = pesticides.find((row) => typeof row.djzh === 'string' && row.id !== 1) as Row;
    const found = await rows('/pesticide/search', (target.djzh as string).toLowerCase());
    expect(found[0]?.djzh).toBe(target.djzh);
  });

  it('matches number prefixes such as PD20 regardless of case', async () => {
    const found = await rows('/pesticide/search', 'pd20');
    expect(found).toHaveLength(20);
    for (const row of found) expect(text(row, 'djzh', 'DJZH')).toMatch(/^PD20/);
  });

  it('finds rows by an active ingredient inside the product name', async () => {
    const found = await rows('/pesticide/search', '吡唑醚菌酯');
    expect(found.length).toBeGreaterThan(0);
    for (const row of found) expect(text(row, 'nymc', 'NYMC')).toContain('吡唑醚菌酯');
  });

  it('matches Latin letters in names case-insensitively', async () => {
    expect(pesticides.some((row) => text(row, 'nymc').includes('IU/mg'))).toBe(true);
    const found = await rows('/pesticide/search', 'iu/MG');
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((row) => text(row, 'nymc', 'NYMC').includes('IU/mg'))).toBe(true);
  });

  it('finds rows stored with upper-case keys', async () => {
    const legacy = pesticides.find((row) => 'DJZH' in row) as Row;
    const found = await rows('/pesticide/search', legacy.DJZH as string);
    expect(found[0]).toMatchObject({ DJZH: legacy.DJZH, NYMC: legacy.NYMC });
  });

  it('treats full-width and ASCII punctuation alike, as the app sends ASCII', async () => {
    const target = fertilizers.find((row) => (row.record_no as string).startsWith('农肥（')) as Row;
    const ascii = (target.record_no as string).replace('（', '(').replace('）', ')');
    expect((await rows('/fertilizer/search/v2', ascii))[0]?.record_no).toBe(target.record_no);
  });

  it.each([
    ['a lone quote', '"'],
    ['FTS operators', '吡唑 OR 代森'],
    ['an FTS function call', 'NEAR(吡唑 代森)'],
    ['SQL', "' OR 1=1 --"],
    ['a LIKE wildcard', '_'],
    ['an emoji', '🌱🌱🌱'],
  ])('takes %s as plain text', async (_label, keyword) => {
    const found = await rows('/pesticide/search', keyword);
    for (const row of found) expect(foldForSearch(text(row, 'djzh', 'DJZH', 'nymc', 'NYMC', 'djzcyr'))).toContain(foldForSearch(keyword));
  });

  it('takes "%" literally: it finds contents such as 25%, not everything', async () => {
    const found = await rows('/pesticide/search', '25%吡');
    expect(found.length).toBeGreaterThan(0);
    for (const row of found) expect(text(row, 'nymc', 'NYMC')).toContain('25%吡');
  });

  it('answers pesticide rows with the fields the search page and the detail page read', async () => {
    const [row] = await rows('/pesticide/search', '悬浮剂');
    expect(row).toMatchObject({ djzh: expect.any(String), nymc: expect.any(String), djzcyr: expect.any(String) });
    expect(row).toHaveProperty('syfwsyff');
    expect(row).toHaveProperty('view_count', expect.any(Number));
  });

  it('answers fertilizer rows with name, enterprise, number and row hash', async () => {
    for (const row of await rows('/fertilizer/search/v2', '水溶肥料')) {
      expect(row).toMatchObject({ enterprise_name: expect.any(String), record_no: expect.any(String), row_hash: expect.stringMatching(/^[0-9a-f]{32}$/) });
      expect(row).toHaveProperty('product_name');
    }
  });

  it('wraps seed rows in the object form with code 0', async () => {
    const response = await get('/seed/search', { keyword: '国审玉' });
    const body = response.json<{ code: number; msg: string; data: Row[] }>();
    expect(body.code).toBe(0);
    expect(body.msg).toBe('success');
    expect(body.data.length).toBeGreaterThan(0);
    for (const row of body.data) {
      expect(row).toMatchObject({ JudgementNo: expect.stringContaining('国审玉'), VarietyName: expect.any(String) });
      expect(row).toHaveProperty('ApplyCompany');
    }
  });

  it('finds seed varieties with Latin letters in any case', async () => {
    expect(seeds.some((row) => text(row, 'VarietyName').startsWith('Y两优'))).toBe(true);
    const found = await rows('/seed/search', 'y两优');
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((row) => text(row, 'VarietyName').includes('Y两优'))).toBe(true);
  });
});

describe('search input validation', () => {
  it.each(SEARCHES.map((s) => s.path))('%s refuses a missing keyword with a Chinese detail', async (path) => {
    const response = await test.app.inject({ method: 'GET', url: path });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ detail: '缺少参数 keyword' });
  });

  it.each([
    ['empty', ''],
    ['blank', '   '],
  ])('refuses an %s keyword', async (_label, keyword) => {
    const response = await get('/pesticide/search', { keyword });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ detail: '参数 keyword 不能为空' });
  });

  it('accepts 100 characters and refuses 101', async () => {
    expect((await get('/pesticide/search', { keyword: '药'.repeat(100) })).statusCode).toBe(200);
    const response = await get('/pesticide/search', { keyword: '药'.repeat(101) });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ detail: '参数 keyword 不能超过 100 个字符' });
  });

  it('refuses a keyword given twice', async () => {
    const response = await test.app.inject({ method: 'GET', url: '/pesticide/search?keyword=%E5%90%A1%E5%94%91&keyword=PD' });
    expect(response.statusCode).toBe(400);
    expect(response.json<{ detail: string }>().detail).toContain('keyword');
  });
});
