import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp } from './helpers.js';
import type { TestApp } from './helpers.js';

let normal: TestApp;
let testMode: TestApp;

beforeAll(async () => {
  normal = await buildTestApp({ corsOrigins: ['https://app.example.com/', ' '] });
  testMode = await buildTestApp({ testMode: true });
});

afterAll(async () => {
  await normal.close();
  await testMode.close();
});

function preflight(app: TestApp, origin: string) {
  return app.app.inject({
    method: 'OPTIONS',
    url: '/api/my/notifications/unread-count',
    headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization,api-key' },
  });
}

describe('errors', () => {
  it('answers an unknown route with 404 and a detail', async () => {
    const response = await normal.app.inject('/no/such/route');
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ detail: '未找到该接口' });
  });

  it('answers a server failure with 500 and no internals', async () => {
    const broken = await buildTestApp();
    try {
      broken.app.db.close();
      const response = await broken.app.inject('/pesticide/search?keyword=PD20');
      expect(response.statusCode).toBe(500);
      expect(response.json()).toEqual({ detail: '服务器内部错误' });
    } finally {
      await broken.close();
    }
  });

  it.each([
    ['invalid JSON', '{"path":', '请求体不是有效的 JSON'],
    ['an empty JSON body', '', '请求体不能为空'],
  ])('answers %s with 400 and a Chinese detail', async (_label, payload, detail) => {
    const response = await testMode.app.inject({ method: 'POST', url: '/__test/faults', headers: { 'content-type': 'application/json' }, payload });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ detail });
  });
});

describe('CORS', () => {
  it.each(['http://localhost:5173', 'http://127.0.0.1:5173', 'https://localhost', 'https://app.example.com'])(
    'lets %s send the credential headers',
    async (origin) => {
      const response = await preflight(normal, origin);
      expect(response.statusCode).toBe(204);
      expect(response.headers['access-control-allow-origin']).toBe(origin);
      const allowed = String(response.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/);
      expect(allowed).toEqual(expect.arrayContaining(['authorization', 'api-key', 'content-type', 'accept']));
    },
  );

  it.each(['http://localhost:4173', 'https://evil.example', 'http://192.168.1.5:5173'])('does not allow %s outside test mode', async (origin) => {
    const response = await normal.app.inject({ url: '/hot-search', headers: { origin } });
    expect(response.headers['access-control-allow-origin']).toBeUndefined();
  });

  it.each(['http://localhost:4173', 'http://127.0.0.1:61234'])('allows any local port such as %s in test mode', async (origin) => {
    const response = await testMode.app.inject({ url: '/hot-search', headers: { origin } });
    expect(response.headers['access-control-allow-origin']).toBe(origin);
  });

  it('still refuses other hosts in test mode', async () => {
    const response = await testMode.app.inject({ url: '/hot-search', headers: { origin: 'http://192.168.1.5:5173' } });
    expect(response.headers['access-control-allow-origin']).toBeUndefined();
  });

  it.each([
    ['an error status', '/pesticide/search'],
    ['an unknown route', '/nope'],
    ['a 401', '/api/my/notifications/unread-count'],
  ])('marks %s as readable by the app', async (_label, url) => {
    const response = await normal.app.inject({ url, headers: { origin: 'http://localhost:5173', authorization: 'Bearer stale' } });
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    expect(response.headers['access-control-allow-origin']).toBe('http://localhost:5173');
  });
});

describe('hot searches', () => {
  // Keywords of the home screen's emoji groups: seeds, fertilizers, pesticides, companies.
  const GROUPS = [
    ['种子', '玉米', '小麦', '水稻', '大豆'],
    ['肥料', '肥', '尿素'],
    ['农药', '药', '草甘膦'],
    ['公司', '企业', '厂', '集团'],
  ];

  it('answers texts and {keyword, count} objects, covering every group and a keyword outside them', async () => {
    const response = await normal.app.inject('/hot-search');
    expect(response.statusCode).toBe(200);
    const entries = response.json<unknown[]>();
    const keywords = entries.map((entry) => (typeof entry === 'string' ? entry : (entry as { keyword: string }).keyword));
    expect(entries.some((entry) => typeof entry === 'string')).toBe(true);
    for (const entry of entries.filter((e) => typeof e !== 'string')) {
      expect(entry).toEqual({ keyword: expect.any(String), count: expect.any(Number) });
    }
    const groupOf = (keyword: string) => GROUPS.findIndex((words) => words.some((word) => keyword.includes(word)));
    expect(new Set(keywords.map(groupOf))).toEqual(new Set([0, 1, 2, 3, -1]));
  });
});

describe('agreement pages', () => {
  const PAGES = [
    ['/user_agreement.html', '用户协议'],
    ['/privacy_policy.html', '隐私政策'],
    ['/userAgreement.html', '用户协议与隐私政策'],
  ] as const;

  it.each(PAGES)('%s is a self-contained mobile page titled %s', async (path, title) => {
    const response = await normal.app.inject(path);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    const html = response.body;
    expect(html).toContain(`<title>禾问 - ${title}</title>`);
    expect(html).toMatch(/<meta name="viewport" content="width=device-width/);
    expect(html).toContain('禾问运营方');
    expect(html).not.toMatch(/<script|<link|<img|src=|https?:\/\//);
  });

  it.each(PAGES)('%s links to the two other pages', async (path) => {
    const html = (await normal.app.inject(path)).body;
    const targets = [...html.matchAll(/href="([^"]+)"/g)].map((match) => new URL(match[1] as string, `http://host${path}`).pathname);
    const others = PAGES.map(([other]) => other).filter((other) => other !== path);
    expect(new Set(targets)).toEqual(new Set(others));
    for (const target of others) expect((await normal.app.inject(target)).statusCode).toBe(200);
  });
});
