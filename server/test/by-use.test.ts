import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BY_USE_LIMIT } from '../src/routes/by-use.js';
import { foldForSearch } from '../src/search/fold.js';
import { allDocuments, buildTestApp, withQuery } from './helpers.js';
import type { TestApp } from './helpers.js';

type Row = Record<string, unknown>;
type Use = Record<string, string>;

let test: TestApp;
let registry: Row[];
// The server's clock, an instant in China (UTC+8), where a registration's last valid day is counted.
const chinaInstant = (day: string, time = '12:00:00') => Date.parse(`${day}T${time}+08:00`);
// Late enough that most sample registrations have expired and few valid ones are left of each rank.
const LATER = chinaInstant('2028-06-15');
let now = LATER;

beforeAll(async () => {
  test = await buildTestApp({ clock: () => now });
  registry = await allDocuments(test.app, 'pesticides');
});

afterAll(async () => {
  await test.close();
});

async function byUse(query: Record<string, string>) {
  return test.app.inject({ method: 'GET', url: withQuery('/pesticide/by_use', query) });
}

const usesOf = (row: Row): Use[] => (Array.isArray(row.syfwsyff) ? (row.syfwsyff as Use[]) : []);
const has = (text: string | undefined, term: string) => text !== undefined && foldForSearch(text).includes(foldForSearch(term));

/** The day of the server's clock in China, as the registry writes days. */
const today = () => new Date(now + 8 * 3_600_000).toISOString().slice(0, 10);
const expired = (row: Row) => typeof row.cxhzrq === 'string' && row.cxhzrq < today();

/** What the index should answer, computed straight from the registry. */
function expected(crop: string, pest: string, validOnly = false): number[] {
  const rank = (use: Use) => {
    const c = crop !== '' && has(use['作物/场所'], crop);
    const p = pest !== '' && has(use['防治对象'], pest);
    return c && p ? 0 : c ? 1 : p ? 2 : 3;
  };
  return registry
    .filter((row) => !validOnly || !expired(row))
    .map((row) => ({ id: row.id as number, best: Math.min(3, ...usesOf(row).map(rank)), late: expired(row) ? 1 : 0 }))
    .filter((r) => r.best < 3)
    .sort((a, b) => a.best - b.best || a.late - b.late || a.id - b.id)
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

  it.each([
    ['a crop only', { crop: '茶树' }, '茶树', ''],
    ['both', { crop: '小麦', pest: '蚜虫' }, '小麦', '蚜虫'],
    ['a short term', { pest: '螬' }, '', '螬'],
  ])('leaves expired registrations out with valid_only=1: %s', async (_name, query, crop, pest) => {
    const all = (await byUse(query)).json<Row[]>();
    const valid = (await byUse({ ...query, valid_only: '1' })).json<Row[]>();
    expect(valid.length).toBeGreaterThan(0);
    expect(valid.map((row) => row.id)).toEqual(expected(crop, pest, true));
    expect(valid.some(expired)).toBe(false);
    // Without it the expired ones are there, after the valid ones of their rank.
    expect(all.some(expired)).toBe(true);
    expect((await byUse({ ...query, valid_only: '0' })).json<Row[]>()).toEqual(all);
  });

  it('counts a registration valid through its last day in China, expired from the next', async () => {
    // The registration that stays valid longest: on its last day hardly any other is valid, so it is listed.
    const target = registry
      .filter((row) => usesOf(row).length > 0)
      .reduce((latest, row) => ((row.cxhzrq as string) > (latest.cxhzrq as string) ? row : latest));
    const { '作物/场所': crop = '', 防治对象: pest = '' } = usesOf(target)[0] as Use;
    const lastDay = target.cxhzrq as string;
    const ids = async () => (await byUse({ crop, pest, valid_only: '1' })).json<Row[]>().map((row) => row.id);
    try {
      now = chinaInstant(lastDay, '23:59:59');
      expect(await ids()).toContain(target.id);
      now = chinaInstant(lastDay, '23:59:59') + 1000;
      expect(await ids()).not.toContain(target.id);
      expect((await byUse({ crop, pest })).json<Row[]>().map((row) => row.id)).toContain(target.id);
    } finally {
      now = LATER;
    }
  });

  it('refuses a valid_only other than 0 or 1', async () => {
    expect((await byUse({ crop: '水稻', valid_only: 'yes' })).statusCode).toBe(400);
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
