import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { labelCode } from '../src/routes/trace.js';
import { buildTestApp, type TestApp } from './helpers.js';

let test: TestApp;
beforeAll(async () => {
  test = await buildTestApp();
});
afterAll(async () => {
  await test.close();
});

const get = (url: string) => test.app.inject({ method: 'GET', url });

describe('traceability pages', () => {
  it('lists sample labels whose codes carry registrations of the sample registry', async () => {
    const index = await get('/trace');
    expect(index.statusCode).toBe(200);
    expect(index.headers['content-type']).toContain('text/html');
    const codes = [...index.body.matchAll(/href="\/trace\/([0-9]{32})"/g)].map((m) => m[1]!);
    expect(codes.length).toBe(8);
    expect(codes.filter((c) => c.startsWith('1'))).toHaveLength(4);
    expect(codes.filter((c) => c.startsWith('3'))).toHaveLength(4);
    for (const code of codes) {
      const number = `${code[0] === '1' ? 'PD' : 'WP'}20${code.slice(1, 7)}`;
      const found = await get(`/pesticide/search?keyword=${number}`);
      const rows = found.json() as Array<Record<string, unknown>>;
      expect(rows[0]?.djzh ?? rows[0]?.DJZH).toBe(number);
      const page = await get(`/trace/${code}`);
      expect(page.statusCode).toBe(200);
      expect(page.body).toContain(number);
      expect(page.body).toContain(String(rows[0]?.nymc ?? rows[0]?.NYMC));
    }
  });

  it('shows who produced the batch from the eighth digit', async () => {
    const found = (await get('/pesticide/search?keyword=PD20')).json() as Array<{ djzh: string }>;
    const number = found.find((row) => typeof row.djzh === 'string')!.djzh;
    for (const [digit, text] of [[1, '持有人生产'], [2, '委托加工'], [3, '委托分装']] as const) {
      const page = await get(`/trace/${labelCode(number, digit, 7)}`);
      expect(page.body).toContain(text);
    }
  });

  it.each([
    ['a code of no registration', `1999999${'1'.repeat(25)}`],
    ['31 digits', '1'.repeat(31)],
    ['33 digits', '1'.repeat(33)],
    ['letters', `PD${'1'.repeat(30)}`],
    ['markup', '<script>alert(1)</script>'],
  ])('answers 404 with a page for %s, never echoing markup', async (_name, code) => {
    const page = await get(`/trace/${encodeURIComponent(code)}`);
    expect(page.statusCode).toBe(404);
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.body).toContain('未查询到该追溯码对应的产品');
    expect(page.body).not.toContain('<script>');
  });
});
