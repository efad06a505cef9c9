import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { BAD_GATEWAY_HTML } from '../src/plugins/test-mode.js';
import type { FaultRuleInput } from '../src/plugins/test-mode.js';
import { buildTestApp, startTestServer } from './helpers.js';
import type { TestApp } from './helpers.js';

const APP_ORIGIN = 'http://localhost:4173';

let server: Awaited<ReturnType<typeof startTestServer>>;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

afterEach(async () => {
  await fetch(`${server.url}/__test/faults`, { method: 'DELETE' });
});

async function fault(rule: FaultRuleInput): Promise<void> {
  const response = await fetch(`${server.url}/__test/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(rule),
  });
  expect(response.status).toBe(201);
}

function call(path: string, init: RequestInit = {}): Promise<Response> {
  const headers = new Headers(init.headers);
  headers.set('origin', APP_ORIGIN);
  return fetch(`${server.url}${path}`, { ...init, headers });
}

describe('fault switch: canned answers', () => {
  it('answers a chosen status and JSON body instead of the real handler, with CORS headers', async () => {
    await fault({ path: '/hot-search', status: 503, body: { detail: '维护中' } });
    const response = await call('/hot-search');
    expect(response.status).toBe(503);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    expect(response.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    expect(await response.json()).toEqual({ detail: '维护中' });
  });

  it.each([
    ['a text body as plain text', { body: 'oops' }, 200, /^text\/plain; charset=utf-8/, 'oops'],
    ['null as JSON', { body: null }, 200, /^application\/json/, 'null'],
    ['an object under the given content type', { body: { a: 1 }, contentType: 'text/x-custom' }, 200, /^text\/x-custom/, '{"a":1}'],
    ['a status alone with an empty body', { status: 204 }, 204, null, ''],
    ['an HTML error page', { html: true }, 200, /^text\/html/, BAD_GATEWAY_HTML],
    ['an HTML error page with a status', { html: true, status: 502 }, 502, /^text\/html/, BAD_GATEWAY_HTML],
  ] as const)('answers %s', async (_label, rule, status, contentType, body) => {
    await fault({ path: '/seed/search', ...rule });
    const response = await call('/seed/search?keyword=%E7%8E%89%E7%B1%B3');
    expect(response.status).toBe(status);
    if (contentType) expect(response.headers.get('content-type')).toMatch(contentType);
    expect(await response.text()).toBe(body);
    expect(response.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
  });

  it('matches the path without its query, and only the given method', async () => {
    await fault({ method: 'POST', path: '/__test/echo', status: 500, body: { detail: 'x' } });
    expect((await call('/__test/echo?a=1')).status).toBe(200);
    expect((await call('/__test/echo?a=1', { method: 'POST' })).status).toBe(500);
  });

  it('counts down `times` and then lets the real answer through', async () => {
    await fault({ path: '/hot-search', status: 500, times: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i += 1) statuses.push((await call('/hot-search')).status);
    expect(statuses).toEqual([500, 500, 200]);
  });

  it('applies the newest matching rule', async () => {
    await fault({ path: '/hot-search', status: 500 });
    await fault({ path: '/hot-search', status: 418, times: 1 });
    expect((await call('/hot-search')).status).toBe(418);
    expect((await call('/hot-search')).status).toBe(500);
  });

  it('removes every rule on DELETE', async () => {
    await fault({ path: '/hot-search', status: 500 });
    await fetch(`${server.url}/__test/faults`, { method: 'DELETE' });
    expect((await call('/hot-search')).status).toBe(200);
  });

  it('can fault a path the server does not serve, and a real 404 keeps its body', async () => {
    await fault({ path: '/api/not-served/first', body: [] });
    expect(await (await call('/api/not-served/first')).json()).toEqual([]);
    const missing = await call('/api/not-served/second');
    expect(missing.status).toBe(404);
    expect(await missing.json()).toEqual({ detail: '未找到该接口' });
  });

  it('leaves CORS preflights alone, so the browser still sends the faulted request', async () => {
    await fault({ path: '/api/my/notifications/unread-count', status: 500 });
    const preflight = await call('/api/my/notifications/unread-count', {
      method: 'OPTIONS',
      headers: { 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    expect((await call('/api/my/notifications/unread-count')).status).toBe(500);
  });

  it('refuses a malformed rule with a Chinese detail', async () => {
    const response = await fetch(`${server.url}/__test/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ status: 500 }),
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ detail: '缺少字段 path' });
  });
});

describe('fault switch: timing and connection faults', () => {
  it('waits before the head, then gives the real answer', async () => {
    await fault({ path: '/hot-search', delayHeadMs: 300 });
    const started = performance.now();
    const response = await call('/hot-search');
    expect(performance.now() - started).toBeGreaterThanOrEqual(280);
    expect(response.status).toBe(200);
    expect(response.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    expect(Array.isArray(await response.json())).toBe(true);
  });

  it.each([
    ['the real answer', { path: '/hot-search', delayBodyMs: 400 }, 200],
    ['a canned answer', { path: '/hot-search', delayBodyMs: 400, status: 500, body: { detail: '慢' } }, 500],
  ] as const)('sends the head first and %s only after the body delay', async (_label, rule, status) => {
    await fault(rule);
    const response = await call('/hot-search');
    const headAt = performance.now();
    const text = await response.text();
    const bodyAt = performance.now();

    expect(response.status).toBe(status);
    expect(response.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    expect(Number(response.headers.get('content-length'))).toBe(Buffer.byteLength(text));
    expect(bodyAt - headAt).toBeGreaterThanOrEqual(300);
    expect(() => JSON.parse(text) as unknown).not.toThrow();
  });

  it('lets a client give up during a stalled body without harming the server', async () => {
    await fault({ path: '/hot-search', delayBodyMs: 2000, times: 1 });
    const controller = new AbortController();
    const response = await call('/hot-search', { signal: controller.signal });
    controller.abort();
    await expect(response.text()).rejects.toThrow();
    expect((await call('/hot-search')).status).toBe(200);
  });

  it('drops the connection without an answer, then serves the next request', async () => {
    await fault({ path: '/hot-search', drop: true, times: 1 });
    await expect(call('/hot-search')).rejects.toThrow();
    expect((await call('/hot-search')).status).toBe(200);
  });

  it('drops after the head delay when both are asked', async () => {
    await fault({ path: '/hot-search', drop: true, delayHeadMs: 200, times: 1 });
    const started = performance.now();
    await expect(call('/hot-search')).rejects.toThrow();
    expect(performance.now() - started).toBeGreaterThanOrEqual(180);
  });
});

describe('echo and redirect', () => {
  it('echoes method, headers and the decoded query', async () => {
    const response = await call('/__test/echo?keyword=%E7%8E%89%E7%B1%B3&a=1', { headers: { 'API-Key': 'k'.repeat(30), accept: 'application/json' } });
    const echo = (await response.json()) as { method: string; headers: Record<string, string>; query: Record<string, string> };
    expect(echo.method).toBe('GET');
    expect(echo.query).toEqual({ keyword: '玉米', a: '1' });
    expect(echo.headers['api-key']).toBe('k'.repeat(30));
    expect(echo.headers.accept).toBe('application/json');
  });

  it('echoes a JSON body decoded', async () => {
    const response = await call('/__test/echo', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone: '13800000000' }) });
    expect(await response.json()).toMatchObject({ method: 'POST', body: { phone: '13800000000' } });
  });

  it('measures a multipart body instead of parsing it', async () => {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(1024)], { type: 'image/png' }), 'leaf.png');
    const response = await call('/__test/echo', { method: 'POST', body: form });
    const echo = (await response.json()) as { body: { contentType: string; size: number } };
    expect(echo.body.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(echo.body.size).toBeGreaterThan(1024);
  });

  it('redirects to the echo, and a following client lands there', async () => {
    const manual = await call('/__test/redirect', { redirect: 'manual' });
    expect(manual.status).toBe(302);
    expect(manual.headers.get('location')).toBe('/__test/echo?redirected=1');
    const followed = await call('/__test/redirect');
    expect(((await followed.json()) as { query: unknown }).query).toEqual({ redirected: '1' });
  });
});

describe('outside test mode', () => {
  let normal: TestApp;

  beforeAll(async () => {
    normal = await buildTestApp();
  });

  afterAll(async () => {
    await normal.close();
  });

  it.each([
    ['POST', '/__test/faults'],
    ['DELETE', '/__test/faults'],
    ['GET', '/__test/echo'],
    ['POST', '/__test/echo'],
    ['GET', '/__test/redirect'],
  ] as const)('%s %s does not exist', async (method, url) => {
    const payload = method === 'POST' ? { payload: { path: '/hot-search', status: 500 } } : {};
    const response = await normal.app.inject({ method, url, ...payload });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ detail: '未找到该接口' });
    expect((await normal.app.inject('/hot-search')).statusCode).toBe(200);
  });
});

describe('server clock', () => {
  const post = (path: string, body: unknown) =>
    fetch(`${server.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  const sendCode = async () => (await post('/sendCode_nxb', { phone: '13900001111' })).status;

  it('runs at the pinned instant until it is let go, in test mode only', async () => {
    const start = Date.parse('2031-03-01T08:00:00+08:00');
    try {
      expect((await post('/__test/clock', { now: start })).status).toBe(200);
      expect(await sendCode()).toBe(200);
      // One code a minute: 30 s later by the pinned clock it is too soon, 61 s later a new one is sent.
      await post('/__test/clock', { now: start + 30_000 });
      expect(await sendCode()).toBe(429);
      await post('/__test/clock', { now: start + 61_000 });
      expect(await sendCode()).toBe(200);
      expect((await post('/__test/clock', { now: 'soon' })).status).toBe(400);
    } finally {
      await fetch(`${server.url}/__test/clock`, { method: 'DELETE' });
    }
    // Let go, the real time (long before the pinned one) is back: the last code is not yet a minute old.
    expect(await sendCode()).toBe(429);
    const plain = await buildTestApp();
    expect((await plain.app.inject({ method: 'POST', url: '/__test/clock', payload: { now: start } })).statusCode).toBe(404);
    await plain.close();
  });
});
