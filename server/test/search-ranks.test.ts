import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEARCH_LIMIT } from '../src/routes/registry.js';
import { AGRI_TECH_SEARCH_LIMIT } from '../src/routes/agri-tech.js';
import { foldForSearch } from '../src/search/fold.js';
import { allDocuments, buildTestApp, sqlRows, withQuery } from './helpers.js';
import type { TestApp } from './helpers.js';

type Row = Record<string, unknown>;

let test: TestApp;

beforeAll(async () => {
  test = await buildTestApp();
});

afterAll(async () => {
  await test.close();
});

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The number, name and company a registry row is found by, as the sample stores them. */
const KEYS: Record<string, (row: Row) => { number: string; name: string; company: string }> = {
  pesticides: (row) => ({ number: text(row.djzh ?? row.DJZH), name: text(row.nymc ?? row.NYMC), company: text(row.djzcyr) }),
  pesticide_licenses: (row) => ({ number: text(row.license_number), name: '', company: text(row.enterprise_name) }),
  seeds: (row) => ({ number: text(row.JudgementNo), name: text(row.VarietyName), company: text(row.ApplyCompany) }),
  fertilizers: (row) => ({ number: text(row.record_no), name: text(row.product_name), company: text(row.enterprise_name) }),
};

type Field = 'number' | 'name' | 'company';

/** What a search should answer, straight from the rows: exact, then prefix, then containing, each in registry order. */
async function expected(table: string, fields: readonly Field[], keyword: string, limit: number | null): Promise<string[]> {
  const term = foldForSearch(keyword);
  return (await allDocuments(test.app, table))
    .map((row, position) => {
      const keys = KEYS[table]!(row);
      const values = fields.map((field) => foldForSearch(keys[field]));
      const rank = values.some((v) => v === term) ? 0 : values.some((v) => v.startsWith(term)) ? 1 : values.some((v) => v.includes(term)) ? 2 : 3;
      return { number: keys.number, rank, position };
    })
    .filter((row) => row.rank < 3)
    .sort((a, b) => a.rank - b.rank || a.position - b.position)
    .slice(0, limit ?? undefined)
    .map((row) => row.number);
}

async function numbers(table: string, path: string, param: string, keyword: string): Promise<string[]> {
  const response = await test.app.inject({ method: 'GET', url: withQuery(path, { [param]: keyword }) });
  expect(response.statusCode).toBe(200);
  const body = response.json<unknown>();
  const rows = path === '/seed/search' ? (body as { data: Row[] }).data : (body as Row[]);
  return rows.map((row) => KEYS[table]!(row).number);
}

const EVERY: readonly Field[] = ['number', 'name', 'company'];
/** Record tabs answer every match (the sample holds fewer than their ceiling). */
const EVERY_MATCH = null;

describe('registry search ranks', () => {
  // Keywords of one, two and more characters (the short ones and the long ones take different indexes),
  // number prefixes, exact values and no match, on searches over every field and over one.
  it.each([
    ['pesticides', '/pesticide/search', 'keyword', EVERY, SEARCH_LIMIT, ['剂', 'P', '悬浮', 'PD', 'pd2022', 'PD2022', '有限公司', '鲸鱼', '鲸', '%', '20', '🌱', '-']],
    ['pesticides', '/pesticide/by_company', 'company', ['company'], EVERY_MATCH, ['公', '农化', '拜耳作物科学（中国）有限公司', '拜耳']],
    ['pesticides', '/pesticide/by_djzh', 'djzh', ['number'], EVERY_MATCH, ['WP', 'W', 'LS20', '1']],
    ['pesticides', '/pesticide/by_name', 'name', ['name'], EVERY_MATCH, ['吡虫', '吡', '%吡', '10%吡虫啉可湿性粉剂']],
    ['pesticide_licenses', '/pesticide/license', 'keyword', ['number', 'company'], EVERY_MATCH, ['XK', '农药生许', '(鲁)', '鲁', '0']],
    ['seeds', '/seed/search', 'keyword', EVERY, SEARCH_LIMIT, ['郑单', '国审', '玉', 'Y两优']],
    ['fertilizers', '/fertilizer/by_record_no', 'number', ['number'], EVERY_MATCH, ['农肥', '农肥(2021)', '号', '(']],
  ] as const)('%s %s', async (table, path, param, fields, limit, keywords) => {
    for (const keyword of keywords) {
      expect({ keyword, found: await numbers(table, path, param, keyword) }).toEqual({ keyword, found: await expected(table, fields, keyword, limit) });
    }
  });

  it('puts a number typed whole first, before the numbers it begins', async () => {
    const [first] = await allDocuments(test.app, 'pesticides');
    const number = KEYS.pesticides!(first as Row).number;
    const found = await numbers('pesticides', '/pesticide/by_djzh', 'djzh', number.slice(0, 6));
    expect(found.every((n) => n.startsWith(number.slice(0, 6)))).toBe(true);
    expect((await numbers('pesticides', '/pesticide/by_djzh', 'djzh', number))[0]).toBe(number);
  });
});

describe('knowledge base search ranks', () => {
  const articles = async () =>
    (
      await sqlRows<{ doc: string; name_key: string; crop_key: string; search_key: string }>(
        test.app,
        'SELECT doc, name_key, crop_key, search_key FROM agri_tech_articles ORDER BY id',
      )
    ).map((row) => ({ ...row, name: (JSON.parse(row.doc) as { name: string }).name }));

  async function expectedArticles(q: string): Promise<string[]> {
    const terms = foldForSearch(q).split(/\s+/).filter(Boolean);
    return (await articles())
      .filter((a) => terms.every((t) => a.search_key.includes(t)))
      .map((a, position) => ({ a, position, rank: terms.some((t) => a.name_key.includes(t)) ? 0 : terms.some((t) => a.crop_key.includes(t)) ? 1 : 2 }))
      .sort((x, y) => x.rank - y.rank || x.position - y.position)
      .slice(0, AGRI_TECH_SEARCH_LIMIT)
      .map(({ a }) => a.name);
  }

  // Short and long terms, alone and together (each kind has its own index), and blanks between terms.
  it.each(['水稻', '稻', '病', '稻瘟病', '水稻 叶鞘', '稻 纹枯病', '白粉 小麦', '  番茄   灰霉  ', '真菌', 'Phytophthora', 'xyz 稻', '不存在的病', '稻瘟%', '%', '稻_病'])('"%s"', async (q) => {
    const response = await test.app.inject({ method: 'GET', url: withQuery('/api/agri_tech/search', { q }) });
    expect(response.json<Array<{ name: string }>>().map((row) => row.name)).toEqual(await expectedArticles(q));
  });
});
