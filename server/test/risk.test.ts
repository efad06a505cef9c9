import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { riskSign } from '../src/routes/risk.js';
import { CHAIN_NAME, CHAIN_RECORDS } from '../src/sample-data/risk.js';
import { buildTestApp, withQuery } from './helpers.js';
import type { TestApp } from './helpers.js';

type Row = Record<string, unknown>;

let test: TestApp;

beforeAll(async () => {
  test = await buildTestApp({ riskSignSecret: 'secret-of-this-test' });
});

afterAll(async () => {
  await test.close();
});

async function get(path: string, query: Record<string, string> = {}) {
  return test.app.inject({ method: 'GET', url: Object.keys(query).length ? withQuery(path, query) : path });
}

async function rows(path: string, query: Record<string, string> = {}): Promise<Row[]> {
  const answer = await get(path, query);
  expect(answer.statusCode).toBe(200);
  return answer.json<Row[]>();
}

describe('latest ten', () => {
  it('lists ten penalties then ten inspections, each newest first', async () => {
    const list = await rows('/api/risk/latestten');
    expect(list).toHaveLength(20);
    expect(list.slice(0, 10).every((row) => row.risk_type === 'penalty')).toBe(true);
    expect(list.slice(10).every((row) => row.risk_type === 'inspection')).toBe(true);
    for (const part of [list.slice(0, 10), list.slice(10)]) {
      const dates = part.map((row) => row.date as string);
      expect([...dates].sort().reverse()).toEqual(dates);
    }
  });
});

describe('rankings', () => {
  it('ranks views from most to least, and every row is signed for its id', async () => {
    const list = await rows('/api/risk/view_ranking');
    expect(list).toHaveLength(20);
    const views = list.map((row) => row.views as number);
    expect([...views].sort((a, b) => b - a)).toEqual(views);
    for (const row of list) expect(row.sign).toBe(riskSign('secret-of-this-test', row.global_id as string));
  });

  it('ranks enterprises by how many records they have, naming each', async () => {
    const list = await rows('/api/risk/violation_rank');
    const counts = list.map((row) => row.count as number);
    expect(counts[0]).toBeGreaterThan(1);
    expect([...counts].sort((a, b) => b - a)).toEqual(counts);
    expect(list.every((row) => typeof row.enterprise === 'string' && row.enterprise !== '' && row.detail !== '')).toBe(true);
    expect(new Set(list.map((row) => row.enterprise)).size).toBe(list.length);
  });

  it('ranks penalties only', async () => {
    const list = await rows('/api/risk/penalty_rank');
    expect(list.length).toBeGreaterThan(0);
    expect(list.every((row) => row.risk_type === 'penalty')).toBe(true);
  });
});

describe('search', () => {
  it('answers every match up to its limit, more than a page lists', async () => {
    const list = await rows('/api/risk/search/v2', { keyword: CHAIN_NAME });
    expect(list).toHaveLength(CHAIN_RECORDS);
    expect(list.every((row) => (row.enterprise as string).includes(CHAIN_NAME))).toBe(true);
  });

  it('treats wildcard characters as text and refuses a blank keyword', async () => {
    expect(await rows('/api/risk/search/v2', { keyword: '%' })).toEqual([]);
    expect(await rows('/api/risk/search/v2', { keyword: '_' })).toEqual([]);
    const blank = await get('/api/risk/search/v2', { keyword: '  ' });
    expect(blank.statusCode).toBe(400);
    expect(blank.json()).toEqual({ detail: '参数 keyword 不能为空' });
  });
});

describe('detail', () => {
  async function firstPenalty(): Promise<Row> {
    return (await rows('/api/risk/latestten'))[0]!;
  }

  it('answers the record with its document key and counts one view per viewer within the window', async () => {
    const row = await firstPenalty();
    const path = `/api/risk/detail/v2/${row.global_id as string}`;
    const first = await get(path, { s: row.sign as string });
    expect(first.statusCode).toBe(200);
    const detail = first.json<Row>();
    expect(detail).toMatchObject({ global_id: row.global_id, title: row.title, enterprise: row.enterprise, risk_type: 'penalty' });
    expect(detail.views).toBe((row.views as number) + 1);
    expect(typeof detail.doc_key).toBe('string');
    expect(typeof detail.source).toBe('string');
    const again = (await get(path, { s: row.sign as string })).json<Row>();
    expect(again.views).toBe((row.views as number) + 1);
    const other = (
      await test.app.inject({ method: 'GET', url: withQuery(path, { s: row.sign as string }), remoteAddress: '10.1.2.3' })
    ).json<Row>();
    expect(other.views).toBe((row.views as number) + 2);
  });

  it.each([
    ['a wrong sign', (sign: string) => ({ s: `${sign.slice(0, -1)}x` })],
    ['a sign of another length', (sign: string) => ({ s: `${sign}a` })],
    ['no sign', () => ({})],
  ])('refuses %s with 403 and a reason, without counting a view', async (_name, query) => {
    const row = await firstPenalty();
    const answer = await get(`/api/risk/detail/v2/${row.global_id as string}`, query(row.sign as string));
    expect(answer.statusCode).toBe(403);
    expect(answer.json()).toEqual({ detail: '签名校验失败，请从列表重新打开' });
    expect((await firstPenalty()).views).toBe(row.views);
  });

  it('answers 404 for an unknown id that is signed', async () => {
    const answer = await get('/api/risk/detail/v2/R999999', { s: riskSign('secret-of-this-test', 'R999999') });
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toEqual({ detail: '未找到该风险记录' });
  });

  it('gives inspections no document key', async () => {
    const inspection = (await rows('/api/risk/latestten'))[10]!;
    const detail = (await get(`/api/risk/detail/v2/${inspection.global_id as string}`, { s: inspection.sign as string })).json<Row>();
    expect(detail.risk_type).toBe('inspection');
    expect(detail.doc_key).toBeNull();
  });
});

describe('penalty full text', () => {
  it('answers the decision in Markdown with headings, lists and block quotes', async () => {
    const row = (await rows('/api/risk/latestten'))[0]!;
    const detail = (await get(`/api/risk/detail/v2/${row.global_id as string}`, { s: row.sign as string })).json<Row>();
    const answer = await get('/api/risk/penalty/detail', { doc_key: detail.doc_key as string });
    expect(answer.statusCode).toBe(200);
    const text = answer.json<Row>().penalty_result as string;
    expect(text).toMatch(/^# .+行政处罚决定书$/m);
    expect(text).toMatch(/^## 违法事实$/m);
    expect(text).toMatch(/^1\. /m);
    expect(text).toMatch(/^- 当事人：/m);
    expect(text).toMatch(/^> /m);
    expect(text).toContain(row.enterprise as string);
  });

  it('answers 404 for an unknown key', async () => {
    const answer = await get('/api/risk/penalty/detail', { doc_key: 'PD0000' });
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toEqual({ detail: '未找到处罚决定书' });
  });
});
