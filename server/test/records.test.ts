import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { withViewCount } from '../src/repositories/registry.js';
import { tooManyRecordsText } from '../src/routes/registry.js';
import { foldForSearch } from '../src/search/fold.js';
import { allDocuments, buildTestApp, sqlRows, withQuery } from './helpers.js';
import type { TestApp } from './helpers.js';

type Row = Record<string, unknown>;

let test: TestApp;
const stored: Record<string, Row[]> = {};

beforeAll(async () => {
  test = await buildTestApp();
  for (const table of ['pesticides', 'pesticide_licenses', 'seeds', 'fertilizers']) stored[table] = await allDocuments(test.app, table);
});

afterAll(async () => {
  await test.close();
});

async function list(path: string, param: string, value: string): Promise<Row[]> {
  const response = await test.app.inject({ method: 'GET', url: withQuery(path, { [param]: value }) });
  expect(response.statusCode).toBe(200);
  return response.json<Row[]>();
}

/** A stored row with a plain text in `field`, away from the first rows so ordering is really exercised. */
function sample(table: string, field: string, offset = 137): Row {
  const rows = (stored[table] as Row[]).filter((row) => typeof row[field] === 'string' && row[field].length > 2);
  return rows[offset % rows.length] as Row;
}

const TABS = [
  { path: '/fertilizer/by_record_no', param: 'number', table: 'fertilizers', field: 'record_no' },
  { path: '/fertilizer/by_company', param: 'company', table: 'fertilizers', field: 'enterprise_name' },
  { path: '/seed/by_judgement_no', param: 'code', table: 'seeds', field: 'JudgementNo' },
  { path: '/seed/by_name', param: 'name', table: 'seeds', field: 'VarietyName' },
  { path: '/seed/by_apply_company', param: 'company', table: 'seeds', field: 'ApplyCompany' },
  { path: '/pesticide/by_djzh', param: 'djzh', table: 'pesticides', field: 'djzh' },
  { path: '/pesticide/by_company', param: 'company', table: 'pesticides', field: 'djzcyr' },
  { path: '/pesticide/by_name', param: 'name', table: 'pesticides', field: 'nymc' },
  { path: '/pesticide/license', param: 'keyword', table: 'pesticide_licenses', field: 'license_number' },
] as const;

describe('record tabs', () => {
  it.each(TABS)('$path finds the record by its full $field, exact match first', async ({ path, param, table, field }) => {
    const target = sample(table, field);
    const found = await list(path, param, target[field] as string);
    expect(found[0]?.[field]).toBe(target[field]);
  });

  it.each(TABS)('$path matches a part of $field only', async ({ path, param, table, field }) => {
    const value = sample(table, field)[field] as string;
    const part = [...value].slice(1, -1).join('');
    const found = await list(path, param, part);
    expect(found.length).toBeGreaterThan(0);
    for (const row of found) expect(foldForSearch(String(row[field]))).toContain(foldForSearch(part));
  });

  it.each([
    ['/pesticide/by_company', 'company', 'pesticides', 'djzh'],
    ['/pesticide/by_djzh', 'djzh', 'pesticides', 'djzcyr'],
    ['/seed/by_name', 'name', 'seeds', 'JudgementNo'],
    ['/fertilizer/by_record_no', 'number', 'fertilizers', 'enterprise_name'],
  ] as const)('%s does not search other fields', async (path, param, table, otherField) => {
    expect(await list(path, param, sample(table, otherField)[otherField] as string)).toEqual([]);
  });

  it.each([
    ['/pesticide/by_djzh', 'djzh', 'pesticides', 'djzh', (v: string) => v.toLowerCase()],
    ['/fertilizer/by_record_no', 'number', 'fertilizers', 'record_no', (v: string) => v.replace('（', '(').replace('）', ')')],
    ['/pesticide/license', 'keyword', 'pesticide_licenses', 'license_number', (v: string) => ` ${v.replace('（', '(').replace('）', ')')} `],
  ] as const)('%s folds the keyword as the category searches do', async (path, param, table, field, typed) => {
    const target = (stored[table] as Row[]).find((row) => /[a-z（]/i.test(String(row[field]))) as Row;
    const value = target[field] as string;
    expect(typed(value)).not.toBe(value);
    const found = await list(path, param, typed(value));
    expect(found[0]?.[field]).toBe(value);
  });

  it('finds a licence by its holder as well as by its number', async () => {
    const target = sample('pesticide_licenses', 'enterprise_name');
    const found = await list('/pesticide/license', 'keyword', target.enterprise_name as string);
    expect(found.map((row) => row.id)).toContain(target.id);
  });

  it.each([
    ['/pesticide/by_djzh', 'djzh', 'PD', 'pesticides', (row: Row) => row.djzh ?? row.DJZH],
    ['/pesticide/license', 'keyword', '农药生许', 'pesticide_licenses', (row: Row) => row.license_number],
    ['/fertilizer/by_company', 'company', '有限公司', 'fertilizers', (row: Row) => row.enterprise_name],
  ] as const)('%s answers every matching row, however many: no paging and no cap', async (path, param, value, table, field) => {
    const matching = (stored[table] as Row[]).filter((row) => foldForSearch(String(field(row) ?? '')).includes(foldForSearch(value)));
    expect(matching.length).toBeGreaterThan(200);
    const found = await list(path, param, value);
    expect(found).toHaveLength(matching.length);
    expect(new Set(found.map((row) => JSON.stringify(row))).size).toBe(found.length);
  });

  describe('past the ceiling', () => {
    const containing = (table: string, field: (row: Row) => unknown, value: string) =>
      (stored[table] as Row[]).filter((row) => foldForSearch(String(field(row) ?? '')).includes(foldForSearch(value)));
    // The ceiling is exactly the seed companies' count for the word: that answer is whole, a broader one is refused.
    let ceiling: number;
    let capped: TestApp;

    beforeAll(async () => {
      ceiling = containing('seeds', (row) => row.ApplyCompany, '公司').length;
      capped = await buildTestApp({ recordRowsMax: ceiling });
    });

    afterAll(async () => {
      await capped.close();
    });

    it('says how many rows a tab answers at most', () => {
      expect(tooManyRecordsText(10000)).toBe('符合条件的记录超过10000条，请输入更完整的关键词');
    });

    it('answers every row when exactly the ceiling match', async () => {
      const response = await capped.app.inject({ method: 'GET', url: withQuery('/seed/by_apply_company', { company: '公司' }) });
      expect(response.statusCode).toBe(200);
      expect(response.json<Row[]>()).toHaveLength(ceiling);
    });

    it.each([
      ['/pesticide/by_company', 'company', '有限公司', 'pesticides', (row: Row) => row.djzcyr],
      ['/pesticide/by_djzh', 'djzh', 'PD', 'pesticides', (row: Row) => row.djzh ?? row.DJZH],
      ['/fertilizer/by_company', 'company', '有限公司', 'fertilizers', (row: Row) => row.enterprise_name],
      ['/fertilizer/by_company', 'company', '公', 'fertilizers', (row: Row) => row.enterprise_name],
      ['/pesticide/by_name', 'name', '剂', 'pesticides', (row: Row) => row.nymc],
    ] as const)('%s refuses a word that matches more, naming the ceiling, never a part of the list', async (path, param, value, table, field) => {
      expect(containing(table, field, value).length).toBeGreaterThan(ceiling);
      const response = await capped.app.inject({ method: 'GET', url: withQuery(path, { [param]: value }) });
      expect(response.statusCode).toBe(422);
      expect(response.json()).toEqual({ detail: tooManyRecordsText(ceiling) });
    });
  });

  it('answers an empty list when nothing matches', async () => {
    expect(await list('/seed/by_name', 'name', '不存在的品种名称')).toEqual([]);
  });

  it('lists the exact name before longer names that contain it, so a lookup by name opens that product', async () => {
    // The detail page falls back to the name lookup and shows its first row.
    const names = (stored.pesticides as Row[]).map((row) => ({ id: row.id as number, name: row.nymc as string })).filter((r) => typeof r.name === 'string');
    const pair = names
      .map((exact) => ({ exact, longer: names.find((other) => other.id < exact.id && other.name !== exact.name && other.name.includes(exact.name)) }))
      .find((candidate) => candidate.longer !== undefined);
    if (!pair?.longer) throw new Error('the sample data has no product name inside another');
    const found = await list('/pesticide/by_name', 'name', pair.exact.name);
    expect(found[0]?.nymc).toBe(pair.exact.name);
    expect(found.map((row) => row.nymc)).toContain(pair.longer.name);
  });
});

describe('a record tab answered from the stored text', () => {
  const parsedWith = (text: string, count: number) => {
    const doc = JSON.parse(text) as Row;
    doc.view_count = count;
    return JSON.stringify(doc);
  };

  it('is the text the parsed document with its count gives, for every stored row', async () => {
    for (const table of ['pesticides', 'seeds', 'fertilizers']) {
      const rows = await sqlRows<{ doc: string }>(test.app, `SELECT doc FROM ${table}`);
      expect(rows.length).toBeGreaterThan(100);
      const wrong = rows.filter(({ doc }, i) => withViewCount(doc, 1000 + i) !== parsedWith(doc, 1000 + i));
      expect(wrong).toEqual([]);
    }
  });

  it.each([
    ['{"a":{"view_count":1},"b":"\\"view_count\\":2","view_count":3,"c":[{"view_count":4}]}', '{"a":{"view_count":1},"b":"\\"view_count\\":2","view_count":7,"c":[{"view_count":4}]}'],
    ['{"view_count":null}', '{"view_count":7}'],
    ['{"x\\\\":"view_count","view_count":-1.5e3}', '{"x\\\\":"view_count","view_count":7}'],
    ['{"a":"view_count"}', undefined],
    ['{"view_count":"12"}', undefined],
    ['{"a":{"view_count":1}}', undefined],
  ])('sets only the top-level count: %s', (text, expected) => {
    expect(withViewCount(text, 7)).toBe(expected);
    if (expected !== undefined) expect(expected).toBe(parsedWith(text, 7));
  });
});

// The app turns every row of a record tab into a typed record and refuses the whole answer when one row has
// a field of the wrong JSON type, so every stored row must pass these rules.
const isText = (value: unknown) => value === undefined || value === null || typeof value === 'string';
const isInteger = (value: unknown) => value === undefined || value === null || Number.isInteger(value);

const RECORD_RULES = [
  {
    table: 'pesticides',
    check: (row: Row) =>
      ['djzh', 'nymc', 'djzcyr', 'jx', 'yxcfjhl', 'cpxn', 'jsyq', 'tips'].every((key) => isText(row[key])) &&
      (row.syfwsyff === undefined || row.syfwsyff === null || Array.isArray(row.syfwsyff)),
  },
  {
    table: 'fertilizers',
    check: (row: Row) =>
      ['enterprise_name', 'record_no', 'product_name', 'product_form', 'technicalindex', 'suitable_crops', 'record_time', 'valid_until', 'source', 'row_hash'].every((key) =>
        isText(row[key]),
      ),
  },
  {
    table: 'pesticide_licenses',
    check: (row: Row) =>
      ['license_number', 'enterprise_name', 'valid_until', 'production_scope'].every((key) => isText(row[key])) &&
      isInteger(row.id) &&
      isInteger(row.view_count),
  },
] as const;

describe('record rows', () => {
  it.each(RECORD_RULES)('every $table row converts into its record type', ({ table, check }) => {
    const bad = (stored[table] as Row[]).filter((row) => !check(row));
    expect(bad).toEqual([]);
  });

  it('every pesticide usage row is an object of texts', () => {
    for (const row of stored.pesticides as Row[]) {
      for (const usage of (row.syfwsyff as unknown[]) ?? []) {
        expect(typeof usage).toBe('object');
        expect(Object.values(usage as object).every((value) => typeof value === 'string')).toBe(true);
      }
    }
  });

  it('answers record-tab rows exactly as stored, with integers for licence id and view count', async () => {
    const target = sample('pesticide_licenses', 'license_number');
    const [row] = await list('/pesticide/license', 'keyword', target.license_number as string);
    expect(row).toEqual(target);
    expect(Number.isInteger(row?.id)).toBe(true);
    expect(Number.isInteger(row?.view_count)).toBe(true);
  });
});
