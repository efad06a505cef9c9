import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { allDocuments, buildTestApp, persistentDatabase, withQuery } from './helpers.js';
import type { TestApp } from './helpers.js';

type Row = Record<string, unknown>;

let test: TestApp;

beforeAll(async () => {
  test = await buildTestApp();
});

afterAll(async () => {
  await test.close();
});

async function get(path: string, query: Record<string, string>, remoteAddress?: string) {
  return test.app.inject({ method: 'GET', url: withQuery(path, query), ...(remoteAddress ? { remoteAddress } : {}) });
}

async function storedRow(table: string, pick: (row: Row) => boolean): Promise<Row> {
  const row = (await allDocuments(test.app, table)).find(pick);
  if (!row) throw new Error(`no ${table} row fits`);
  return row;
}

async function viewCount(table: string, match: (row: Row) => boolean): Promise<number> {
  return (await storedRow(table, match)).view_count as number;
}

const byId = (id: unknown) => (row: Row) => row.id === id;

describe('pesticide detail', () => {
  it('answers the full record for a number with blanks and lower case, counting one view per viewer', async () => {
    const target = await storedRow('pesticides', (row) => typeof row.djzh === 'string' && Array.isArray(row.syfwsyff) && (row.syfwsyff as unknown[]).length > 0);
    const before = target.view_count as number;
    const asked = ` ${(target.djzh as string).toLowerCase()} `;

    const first = await get('/pesticide/by_djzh_v2', { djzh: asked });
    expect(first.statusCode).toBe(200);
    expect(first.json()).toEqual([{ ...target, view_count: before + 1 }]);

    // The same viewer again within the window: the answer is served, the count stays.
    const again = (await get('/pesticide/by_djzh_v2', { djzh: asked })).json<Row[]>();
    expect(again[0]?.view_count).toBe(before + 1);

    const other = (await get('/pesticide/by_djzh_v2', { djzh: asked }, '10.9.8.7')).json<Row[]>();
    expect(other[0]?.view_count).toBe(before + 2);
    expect(await viewCount('pesticides', byId(target.id))).toBe(before + 2);
  });

  it('keeps the record order of keys, which the page uses to list further fields', async () => {
    const target = await storedRow('pesticides', (row) => row.id === 321);
    const [answer] = (await get('/pesticide/by_djzh_v2', { djzh: String(target.djzh ?? target.DJZH) })).json<Row[]>();
    expect(Object.keys(answer ?? {})).toEqual(Object.keys(target));
  });

  it('finds a record stored with upper-case keys', async () => {
    const legacy = await storedRow('pesticides', (row) => 'DJZH' in row);
    const [answer] = (await get('/pesticide/by_djzh_v2', { djzh: legacy.DJZH as string })).json<Row[]>();
    expect(answer).toMatchObject({ DJZH: legacy.DJZH, NYMC: legacy.NYMC });
  });

  it('answers an empty list for a partial or unknown number, without counting views', async () => {
    const target = await storedRow('pesticides', (row) => typeof row.djzh === 'string' && row.id === 77);
    const before = target.view_count;
    for (const djzh of [(target.djzh as string).slice(0, -1), 'PD00000000']) {
      const response = await get('/pesticide/by_djzh_v2', { djzh });
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual([]);
    }
    expect(await viewCount('pesticides', byId(target.id))).toBe(before);
  });
});

describe('seed detail', () => {
  it('answers the approval for its exact number and counts the view', async () => {
    const target = await storedRow('seeds', () => true);
    const before = target.view_count as number;
    const response = await get('/seed/by_judgement_no_v2', { code: `${target.JudgementNo as string}  ` });
    expect(response.json()).toEqual([{ ...target, view_count: before + 1 }]);
  });

  it('answers an empty list for an unknown number', async () => {
    expect((await get('/seed/by_judgement_no_v2', { code: '国审玉0000' })).json()).toEqual([]);
  });
});

describe('fertilizer detail', () => {
  it('answers the record object for its row hash in any case and counts the view', async () => {
    const target = await storedRow('fertilizers', (row) => row.id === 500);
    const before = target.view_count as number;
    const response = await get('/fertilizer/detail_by_hash', { row_hash: (target.row_hash as string).toUpperCase() });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ ...target, view_count: before + 1 });
  });

  it('answers an empty list for an unknown row hash, which the page shows as "no such record"', async () => {
    const response = await get('/fertilizer/detail_by_hash', { row_hash: '0'.repeat(32) });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual([]);
  });

  it('finds a record by its number written with ASCII brackets, as the app normalises it', async () => {
    const target = await storedRow('fertilizers', (row) => String(row.record_no).includes('（') && (row.id as number) > 1000);
    const before = target.view_count as number;
    const ascii = (target.record_no as string).replaceAll('（', '(').replaceAll('）', ')');
    expect((await get('/fertilizer/by_record_no_v2', { number: ascii })).json()).toEqual([{ ...target, view_count: before + 1 }]);
  });
});

describe('view counts', () => {
  it('are not raised by searches and list lookups', async () => {
    const target = await storedRow('pesticides', (row) => row.id === 1234);
    const number = String(target.djzh ?? target.DJZH);
    await get('/pesticide/search', { keyword: number });
    await get('/pesticide/by_djzh', { djzh: number });
    expect(await viewCount('pesticides', byId(1234))).toBe(target.view_count);
  });

  it('survive a restart: an existing database is opened, not regenerated', async () => {
    const db = await persistentDatabase();
    let now = Date.parse('2026-06-01T02:00:00Z');
    try {
      const first = await buildApp({ db: await db.open(), clock: () => now });
      const [row] = (await first.inject(withQuery('/seed/by_judgement_no_v2', { code: (await allDocuments(first, 'seeds'))[9]?.JudgementNo as string }))).json<Row[]>();
      await first.close();

      // The view marks are in the database too: the same viewer counts again only once the window is over.
      const second = await buildApp({ db: await db.open(), clock: () => now });
      const [within] = (await second.inject(withQuery('/seed/by_judgement_no_v2', { code: row?.JudgementNo as string }))).json<Row[]>();
      expect(within?.view_count).toBe(row?.view_count);
      now += 10 * 60_000;
      const [again] = (await second.inject(withQuery('/seed/by_judgement_no_v2', { code: row?.JudgementNo as string }))).json<Row[]>();
      await second.close();
      expect(again?.view_count).toBe((row?.view_count as number) + 1);
    } finally {
      await db.remove();
    }
  });
});

describe('detail validation', () => {
  it.each([
    ['/pesticide/by_djzh_v2', 'djzh'],
    ['/seed/by_judgement_no_v2', 'code'],
    ['/fertilizer/detail_by_hash', 'row_hash'],
    ['/fertilizer/by_record_no_v2', 'number'],
  ])('%s refuses a missing %s', async (path, param) => {
    const response = await test.app.inject(path);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ detail: `缺少参数 ${param}` });
  });
});
