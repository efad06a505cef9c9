import { connect } from 'node:net';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createViewWindow } from '../src/views/view-window.js';
import { openDatabase } from '../src/db/database.js';
import { buildTestApp, startTestServer, tempDatabase, withQuery } from './helpers.js';
import type { TestApp } from './helpers.js';

const SEARCH_ROUTES: ReadonlyArray<readonly [string, string]> = [
  ['/pesticide/search', 'keyword'],
  ['/fertilizer/search/v2', 'keyword'],
  ['/seed/search', 'keyword'],
  ['/fertilizer/by_record_no', 'number'],
  ['/fertilizer/by_company', 'company'],
  ['/seed/by_judgement_no', 'code'],
  ['/seed/by_name', 'name'],
  ['/seed/by_apply_company', 'company'],
  ['/pesticide/by_djzh', 'djzh'],
  ['/pesticide/by_company', 'company'],
  ['/pesticide/by_name', 'name'],
  ['/pesticide/license', 'keyword'],
  ['/api/risk/search/v2', 'keyword'],
  ['/api/agri_tech/search', 'q'],
];

describe('control characters in a keyword', () => {
  let test: TestApp;
  beforeAll(async () => {
    test = await buildTestApp();
  });
  afterAll(async () => {
    await test.close();
  });

  it.each(SEARCH_ROUTES)('%s answers 400 with a Chinese detail for NUL, other C0 controls and DEL', async (path, param) => {
    for (const keyword of ['ab\u0000cd', 'ab\u0001', '\u001bxyz', 'abc\u007f']) {
      const response = await test.app.inject({ method: 'GET', url: withQuery(path, { [param]: keyword }) });
      expect(response.statusCode, JSON.stringify(keyword)).toBe(400);
      expect(response.json()).toEqual({ detail: `参数 ${param} 不能包含控制字符` });
    }
  });

  it('still finds keywords with ordinary punctuation and blanks', async () => {
    const response = await test.app.inject({ method: 'GET', url: withQuery('/pesticide/search', { keyword: 'PD 20' }) });
    expect(response.statusCode).toBe(200);
  });
});

describe('the test switch refuses what it does not understand', () => {
  let test: TestApp;
  beforeAll(async () => {
    test = await buildTestApp({ testMode: true });
  });
  afterAll(async () => {
    await test.close();
  });

  it.each([
    ['an unknown field', JSON.stringify({ path: '/x', bogus: 1 }), '不支持的字段 bogus'],
    ['a deeply nested body', `{"path":"/x","body":${'['.repeat(5000)}${']'.repeat(5000)}}`, 'body 嵌套不能超过 32 层'],
    ['a rule that is not an object', '[1,2]', '规则必须是对象'],
  ])('%s is answered 400', async (_name, payload, detail) => {
    const response = await test.app.inject({ method: 'POST', url: '/__test/faults', payload, headers: { 'content-type': 'application/json' } });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ detail });
    const listed = await test.app.inject({ method: 'GET', url: '/__test/faults' });
    expect(listed.json()).toEqual({ rules: [] });
  });
});

/** Sends raw bytes and reads the whole answer (the server closes these connections). */
function raw(port: number, request: string | Buffer): Promise<{ status: number; headers: Record<string, string>; body: string }> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      const [head = '', ...rest] = text.split('\r\n\r\n');
      const [statusLine = '', ...lines] = head.split('\r\n');
      const headers: Record<string, string> = {};
      for (const line of lines) {
        const at = line.indexOf(':');
        if (at > 0) headers[line.slice(0, at).trim().toLowerCase()] = line.slice(at + 1).trim();
      }
      resolve({ status: Number(statusLine.split(' ')[1]), headers, body: rest.join('\r\n\r\n') });
    });
    socket.setTimeout(5000, () => socket.destroy(new Error('no answer')));
    socket.write(request);
  });
}

describe('failures before routing keep the one answer shape and CORS headers', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  let port: number;
  beforeAll(async () => {
    server = await startTestServer();
    port = Number(new URL(server.url).port);
  });
  afterAll(async () => {
    await server.close();
  });

  const origin = 'http://localhost:5173';

  it('answers bad percent-encoding in a path with { detail } and the allowed origin', async () => {
    const answer = await raw(port, `GET /%ZZ HTTP/1.1\r\nHost: x\r\nOrigin: ${origin}\r\nConnection: close\r\n\r\n`);
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.body)).toEqual({ detail: '请求地址格式不正确' });
    expect(answer.headers['access-control-allow-origin']).toBe(origin);
  });

  it.each([
    ['oversized headers (a 100 kB token)', `GET /api/my/notifications/unread-count HTTP/1.1\r\nHost: x\r\nOrigin: ${origin}\r\nAuthorization: Bearer ${'a'.repeat(100_000)}\r\n\r\n`, 431, '请求头过大'],
    ['a malformed request line', 'GARBAGE\r\n\r\n', 400, '请求格式不正确'],
    ['an unknown method', 'FROB / HTTP/1.1\r\nHost: x\r\n\r\n', 400, '请求格式不正确'],
    ['broken chunking', 'POST /__test/echo HTTP/1.1\r\nHost: x\r\nContent-Type: text/plain\r\nTransfer-Encoding: chunked\r\n\r\nZZ\r\nabc\r\n0\r\n\r\n', 400, '请求格式不正确'],
  ])('answers %s with { detail } and a CORS header', async (_name, request, status, detail) => {
    const answer = await raw(port, request);
    expect(answer.status).toBe(status);
    expect(JSON.parse(answer.body)).toEqual({ detail });
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    expect(answer.headers['access-control-allow-origin']).toBe('*');
  });

  it('answers a known method on an unknown path with { detail } and the allowed origin', async () => {
    const answer = await raw(port, `PUT /nowhere HTTP/1.1\r\nHost: x\r\nOrigin: ${origin}\r\nConnection: close\r\n\r\n`);
    expect(answer.status).toBe(404);
    expect(JSON.parse(answer.body)).toEqual({ detail: '未找到该接口' });
    expect(answer.headers['access-control-allow-origin']).toBe(origin);
  });

  it('answers an expectation it cannot meet with 417 { detail } and the allowed origin', async () => {
    const answer = await raw(port, `GET /standard/list HTTP/1.1\r\nHost: x\r\nOrigin: ${origin}\r\nExpect: 42-foo\r\nConnection: close\r\n\r\n`);
    expect(answer.status).toBe(417);
    expect(JSON.parse(answer.body)).toEqual({ detail: '不支持的 Expect 请求头' });
    expect(answer.headers['access-control-allow-origin']).toBe(origin);
  });

  it.each(['gzip', 'br', 'deflate', 'GZIP', 'gzip, identity'])('refuses a body in Content-Encoding %s with 415 { detail }, as it is never unpacked', async (encoding) => {
    const body = gzipSync('{"phone":"13700000055"}');
    const answer = await raw(
      port,
      Buffer.concat([
        Buffer.from(`POST /__test/echo HTTP/1.1\r\nHost: x\r\nOrigin: ${origin}\r\nContent-Type: application/json\r\nContent-Encoding: ${encoding}\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n`),
        body,
      ]),
    );
    expect(answer.status).toBe(415);
    expect(JSON.parse(answer.body)).toEqual({ detail: '不支持的请求内容编码' });
    expect(answer.headers['access-control-allow-origin']).toBe(origin);
  });

  it('reads a body in Content-Encoding identity as it is', async () => {
    const response = await fetch(`${server.url}/__test/echo`, { method: 'POST', headers: { 'content-type': 'application/json', 'content-encoding': 'identity' }, body: '{"a":1}' });
    expect(response.status).toBe(200);
    expect(((await response.json()) as { body: unknown }).body).toEqual({ a: 1 });
  });

  it.each([
    ['/api/agri/index?days=0x7', '参数 days 格式不正确'],
    ['/api/agri/index?days=007', '参数 days 格式不正确'],
    ['/api/agri/index?days=1e1', '参数 days 格式不正确'],
    ['/api/agri/index?days=7.0', '参数 days 格式不正确'],
    ['/api/agri/index?days=%207', '参数 days 格式不正确'],
    ['/api/agri/index?days=+7', '参数 days 格式不正确'],
    ['/api/agri/index?days=7&days=0x7', '参数 days 格式不正确'],
    ['/api/agri/index?days=-1', '参数 days 超出允许范围'],
    ['/api/my/notifications/read-single?notification_id=12345678901234567890', '参数 notification_id 超出允许范围'],
    ['/api/my/notifications/read-single?notification_id=0x10', '参数 notification_id 格式不正确'],
  ])('answers the integer in %s with 400, reading plain decimal digits only', async (path, detail) => {
    const response = await fetch(server.url + path, { method: path.includes('read-single') ? 'POST' : 'GET' });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ detail });
  });

  it.each(['7', '1', '31'])('reads days=%s', async (days) => {
    expect((await fetch(`${server.url}/api/agri/index?days=${days}`)).status).toBe(200);
  });
});

describe('view window', () => {
  function windowOver(db: ReturnType<typeof openDatabase>, clock: { now: number }, windowMs = 1000) {
    return createViewWindow(db, () => clock.now, windowMs);
  }

  it('counts a viewer once per record within the window, again after it', () => {
    const db = openDatabase(':memory:');
    const clock = { now: 0 };
    const window = windowOver(db, clock);
    const at = (now: number, record: string, viewer: string) => {
      clock.now = now;
      return window.counts(record, viewer);
    };
    expect(at(0, 'p:1', 'ip:a')).toBe(true);
    expect(at(500, 'p:1', 'ip:a')).toBe(false);
    expect(at(500, 'p:1', 'ip:b')).toBe(true);
    expect(at(500, 'p:2', 'ip:a')).toBe(true);
    expect(at(1000, 'p:1', 'ip:a')).toBe(true);
    db.close();
  });

  it('is shared by every process over one database, and forgets expired marks', () => {
    const file = tempDatabase();
    const first = openDatabase(file.path);
    const second = openDatabase(file.path);
    try {
      const clock = { now: 0 };
      const one = windowOver(first, clock, 60_000);
      const other = windowOver(second, clock, 60_000);
      for (const viewer of ['a', 'b', 'c']) expect(one.counts('p:1', viewer)).toBe(true);
      // The other process sees the marks the first one made.
      expect(other.counts('p:1', 'a')).toBe(false);
      clock.now = 60_000;
      expect(other.counts('p:1', 'a')).toBe(true);
      clock.now = 200_000;
      expect(one.counts('p:9', 'z')).toBe(true);
      // Marks are rows with an expiry: the expired ones are gone, so the table holds only live marks.
      expect(first.prepare('SELECT record, viewer FROM view_marks').all()).toEqual([{ record: 'p:9', viewer: 'z' }]);
    } finally {
      first.close();
      second.close();
      file.remove();
    }
  });
});
