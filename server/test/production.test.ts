import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppOptions } from '../src/app.js';
import { DEFAULT_LIMITS } from '../src/limits/abuse-limits.js';
import { clientErrorDetail } from '../src/plugins/errors.js';
import { DEV_RISK_SIGN_SECRET } from '../src/routes/risk.js';
import { articleCode } from '../src/sample-data/agri-tech.js';
import { encodePng } from '../src/sample-data/png.js';
import { readServerSettings } from '../src/settings.js';
import { buildTestApp, createSession, startTestServer } from './helpers.js';
import type { TestApp } from './helpers.js';
import { logLines, parseAnswer, rawConnection, startServerProcess } from './server-process.js';
import type { ServerProcess } from './server-process.js';

const SECRET = 'a-long-random-production-secret-0123456789';

describe('settings from the environment', () => {
  it.each([
    ['development', { NODE_ENV: 'development' }, { mode: 'development', host: '0.0.0.0', port: 8787 }],
    ['test mode', { TEST_MODE: '1' }, { mode: 'test', host: '127.0.0.1' }],
    ['production with its secret', { RISK_SIGN_SECRET: SECRET, API_PORT: '9000' }, { mode: 'production', host: '127.0.0.1', port: 9000 }],
    ['an interface of its own', { NODE_ENV: 'development', API_HOST: '::' }, { host: '::' }],
  ])('%s starts with no other setting', (_name, env, expected) => {
    expect(readServerSettings(env)).toMatchObject(expected);
  });

  it('passes every limit, time-out and the public address on to the app', () => {
    const { app } = readServerSettings({
      NODE_ENV: 'development',
      LIMIT_CODES_PER_ADDRESS_10MIN: '3',
      LIMIT_CODES_PER_ADDRESS_DAY: '4',
      LIMIT_CODES_PER_NUMBER_HOUR: '5',
      LIMIT_CODES_PER_NUMBER_DAY: '6',
      LIMIT_WRONG_CODES_PER_NUMBER_DAY: '7',
      LIMIT_UPLOADS_PER_DAY: '8',
      LIMIT_UPLOAD_MB_PER_DAY: '9',
      HEADERS_TIMEOUT_MS: '1000',
      REQUEST_TIMEOUT_MS: '2000',
      KEEP_ALIVE_TIMEOUT_MS: '3000',
      MAX_CONNECTIONS: '40',
      RECORD_ROWS_MAX: '500',
      PUBLIC_BASE_URL: 'https://api.example.cn/hewen/',
      TRUST_PROXY: '127.0.0.1,10.0.0.0/8',
    });
    expect(app.limits).toEqual({
      codesPerAddressPer10Minutes: 3,
      codesPerAddressPerDay: 4,
      codesPerNumberPerHour: 5,
      codesPerNumberPerDay: 6,
      wrongCodesPerNumberPerDay: 7,
      uploadsPerAccountPerDay: 8,
      uploadBytesPerAccountPerDay: 9 * 1024 * 1024,
    });
    expect(app.connections).toEqual({ headersTimeoutMs: 1000, requestTimeoutMs: 2000, keepAliveTimeoutMs: 3000, maxConnections: 40 });
    expect(app.recordRowsMax).toBe(500);
    expect(app.publicBaseUrl).toBe('https://api.example.cn/hewen');
    expect(app.trustProxy).toEqual(['127.0.0.1', '10.0.0.0/8']);
  });

  it('keeps the documented defaults when nothing is set', () => {
    const { app } = readServerSettings({ NODE_ENV: 'development' });
    expect({ ...DEFAULT_LIMITS, ...app.limits }).toEqual({
      codesPerAddressPer10Minutes: 10,
      codesPerAddressPerDay: 50,
      codesPerNumberPerHour: 5,
      codesPerNumberPerDay: 10,
      wrongCodesPerNumberPerDay: 20,
      uploadsPerAccountPerDay: 20,
      uploadBytesPerAccountPerDay: 50 * 1024 * 1024,
    });
    expect(app.publicBaseUrl).toBeUndefined();
  });

  it.each([
    ['production without the secret', {}, /^RISK_SIGN_SECRET must be set/],
    ['production with the development secret', { RISK_SIGN_SECRET: DEV_RISK_SIGN_SECRET }, /^RISK_SIGN_SECRET must be set/],
    ['production with a short secret', { RISK_SIGN_SECRET: 'short-secret' }, /^RISK_SIGN_SECRET must be at least 32 characters/],
    ['any NODE_ENV but development', { NODE_ENV: 'staging' }, /^RISK_SIGN_SECRET/],
    ['a limit of 0', { NODE_ENV: 'development', LIMIT_UPLOADS_PER_DAY: '0' }, /^LIMIT_UPLOADS_PER_DAY must be a whole number/],
    ['a record ceiling of 0', { NODE_ENV: 'development', RECORD_ROWS_MAX: '0' }, /^RECORD_ROWS_MAX must be a whole number/],
    ['a time-out that is not a number', { NODE_ENV: 'development', REQUEST_TIMEOUT_MS: '30s' }, /^REQUEST_TIMEOUT_MS/],
    ['a head time-out longer than the request', { NODE_ENV: 'development', HEADERS_TIMEOUT_MS: '5000', REQUEST_TIMEOUT_MS: '1000' }, /^HEADERS_TIMEOUT_MS/],
    ['a public address that is not http', { NODE_ENV: 'development', PUBLIC_BASE_URL: 'ftp://files.example.cn' }, /^PUBLIC_BASE_URL/],
    ['a public address that is not an address', { NODE_ENV: 'development', PUBLIC_BASE_URL: 'api.example.cn' }, /^PUBLIC_BASE_URL/],
  ])('refuses %s, naming the setting', (_name, env, message) => {
    expect(() => readServerSettings(env)).toThrow(message);
  });

  it.each([
    ['without the secret', {}, /^RISK_SIGN_SECRET must be set outside development and test mode/, undefined],
    ['with a short secret', { RISK_SIGN_SECRET: 'x' }, /^RISK_SIGN_SECRET must be at least 32 characters long/, undefined],
    ['with a secret one short of the length', { RISK_SIGN_SECRET: 'k'.repeat(31) }, /^RISK_SIGN_SECRET must be at least 32/, 'k'.repeat(31)],
    ['with a password in the public address', { RISK_SIGN_SECRET: SECRET, PUBLIC_BASE_URL: 'https://hewen:pa55-word@api.example.cn/' }, /^PUBLIC_BASE_URL .*https:\/\/hewen:\*\*\*@api\.example\.cn/, 'pa55-word'],
    ['with a password in an address it cannot read', { RISK_SIGN_SECRET: SECRET, PUBLIC_BASE_URL: 'https://hewen:pa55-word@' }, /^PUBLIC_BASE_URL .*hewen:\*\*\*@/, 'pa55-word'],
  ])('stops `npm run server` in production %s, with one line that names the setting', (_name, env, message, secret) => {
    const main = fileURLToPath(new URL('../src/main.ts', import.meta.url));
    const tsx = fileURLToPath(new URL('../../node_modules/.bin/tsx', import.meta.url));
    const { PATH, HOME } = process.env;
    const run = spawnSync(tsx, [main], { env: { PATH, HOME, API_PORT: '0', ...env }, encoding: 'utf8', timeout: 30_000 });
    expect(run.status).toBe(1);
    expect(run.stdout).toBe('');
    const lines = run.stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(message);
    if (secret !== undefined) expect(run.stderr).not.toContain(secret);
  });
});

describe('time-outs and the connection cap (real sockets, small configured times)', () => {
  let test: TestApp;
  let port: number;
  beforeAll(async () => {
    const options: Omit<AppOptions, 'dbPath'> = {
      connections: { headersTimeoutMs: 150, requestTimeoutMs: 250, keepAliveTimeoutMs: 100, maxConnections: 3 },
    };
    test = await buildTestApp(options);
    await test.app.listen({ host: '127.0.0.1', port: 0 });
    port = (test.app.server.address() as { port: number }).port;
  });
  afterAll(async () => {
    await test.close();
  });

  it.each([
    ['a head that never ends', 'GET /standard/list HTTP/1.1\r\nHost: x\r\nX-Slow: '],
    ['a body that never arrives', 'POST /sendCode_nxb HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n{"phone":'],
    ['nothing at all', ''],
  ])('answers %s with 408 { detail } and closes the connection', async (_name, partial) => {
    const connection = await rawConnection(port);
    connection.socket.write(partial);
    await connection.closed;
    const answer = parseAnswer(connection.received());
    expect(answer.status).toBe(408);
    expect(JSON.parse(answer.body)).toEqual({ detail: '请求超时' });
  });

  it('closes an idle keep-alive connection after its answer', async () => {
    const connection = await rawConnection(port);
    connection.socket.write('GET /standard/list HTTP/1.1\r\nHost: x\r\n\r\n');
    await connection.closed;
    expect(parseAnswer(connection.received()).status).toBe(200);
  });

  it('closes connections beyond the cap at once, and takes new ones when others have gone', async () => {
    const held = await Promise.all([rawConnection(port), rawConnection(port), rawConnection(port)]);
    // The server counts a connection once it has accepted it.
    await expect.poll(() => new Promise((ok) => test.app.server.getConnections((_error, count) => ok(count)))).toBe(3);
    const refused = await rawConnection(port);
    await refused.closed;
    expect(refused.received()).toBe('');
    for (const connection of held) connection.socket.destroy();
    await Promise.all(held.map((connection) => connection.closed));
    await expect.poll(() => new Promise((ok) => test.app.server.getConnections((_error, count) => ok(count)))).toBe(0);
    const later = await rawConnection(port);
    later.socket.write('GET /standard/list HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    await later.closed;
    expect(parseAnswer(later.received()).status).toBe(200);
  });
});

describe('every answer is { detail }', () => {
  let test: TestApp;
  beforeAll(async () => {
    test = await buildTestApp({ testMode: true });
  });
  afterAll(async () => {
    await test.close();
  });

  it.each(['Infinity', '-Infinity', '1e400', 'NaN'])('refuses days=%s with 400', async (days) => {
    const response = await test.app.inject({ url: `/api/agri/index?days=${days}` });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ detail: '参数 days 格式不正确' });
  });

  it.each([
    ['a number', '{"phone": 13700000055}'],
    ['a number too large for a double', '{"phone": 1e400}'],
    ['true', '{"phone": true}'],
    ['a list', '{"phone": ["13700000055"]}'],
  ])('refuses a phone that is %s, not text', async (_name, payload) => {
    const response = await test.app.inject({ method: 'POST', url: '/sendCode_nxb', payload, headers: { 'content-type': 'application/json' } });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ detail: '字段 phone 格式不正确' });
  });

  it('refuses a code sent as a number at login', async () => {
    const response = await test.app.inject({ method: 'POST', url: '/login_nxb', payload: '{"phone":"13700000055","verification_code":123456}', headers: { 'content-type': 'application/json' } });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ detail: '字段 verification_code 格式不正确' });
  });

  it.each([
    ['a limit of the upload parser', 'FST_FIELDS_LIMIT', 'reach fields limit', 413, '上传的表单字段过多'],
    ['an English error of ours unknown', 'FST_SOMETHING_NEW', 'request file too large', 413, '请求体过大'],
    ['a Chinese text of a route', undefined, '未找到该文章', 404, '未找到该文章'],
    ['an unusual status', undefined, 'I am a teapot', 418, '请求不正确'],
  ])('words %s in Chinese', (_name, code, message, status, detail) => {
    expect(clientErrorDetail(code, message, status)).toBe(detail);
  });

  it('still reads numbers in a query string', async () => {
    expect((await test.app.inject({ url: '/api/agri/index?days=3' })).json()).toMatchObject({ dates: expect.any(Array) });
  });

  it('answers a preflight without the method it asks for with { detail }, and a real one as before', async () => {
    const bare = await test.app.inject({ method: 'OPTIONS', url: '/standard/list', headers: { origin: 'http://localhost:5173' } });
    expect(bare.statusCode).toBe(400);
    expect(bare.json()).toEqual({ detail: '无效的预检请求' });
    const real = await test.app.inject({
      method: 'OPTIONS',
      url: '/standard/list',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'GET' },
    });
    expect(real.statusCode).toBe(204);
    expect(real.headers['access-control-allow-origin']).toBe('http://localhost:5173');
  });

  it('answers a request without Host with 400 { detail }', async () => {
    const server = await startTestServer();
    try {
      const connection = await rawConnection(Number(new URL(server.url).port));
      connection.socket.write('GET /standard/list HTTP/1.1\r\nConnection: close\r\n\r\n');
      await connection.closed;
      const answer = parseAnswer(connection.received());
      expect(answer.status).toBe(400);
      expect(answer.headers).toMatch(/content-type: application\/json/i);
      expect(JSON.parse(answer.body)).toEqual({ detail: '缺少 Host 请求头' });
    } finally {
      await server.close();
    }
  });

  describe('uploads', () => {
    const ARTICLE = articleCode('水稻', '稻瘟病');
    const PNG = encodePng({ width: 2, height: 2, pixels: new Uint8Array(12).fill(30) });

    function form(parts: Array<{ name: string; file?: Buffer }>) {
      const boundary = '----form';
      const chunks = parts.flatMap(({ name, file }) => [
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${name}"${file ? '; filename="a.png"\r\nContent-Type: image/png' : ''}\r\n\r\n`,
        ),
        file ?? Buffer.from('x'),
        Buffer.from('\r\n'),
      ]);
      return { payload: Buffer.concat([...chunks, Buffer.from(`--${boundary}--\r\n`)]), type: `multipart/form-data; boundary=${boundary}` };
    }

    async function post(token: string, parts: Array<{ name: string; file?: Buffer }>) {
      const body = form(parts);
      return test.app.inject({
        method: 'POST',
        url: `/api/agri_tech/media/upload/${ARTICLE}`,
        headers: { authorization: `Bearer ${token}`, 'content-type': body.type },
        payload: body.payload,
      });
    }

    const stored = (token: string) =>
      test.app.inject({ url: '/api/pest/media/myuploads', headers: { authorization: `Bearer ${token}` } }).then((r) => (r.json() as { items: unknown[] }).items.length);

    it.each([
      ['a second file part', [{ name: 'file', file: PNG }, { name: 'file', file: PNG }], 400, '一次只能上传一张图片'],
      ['a second picture under another name', [{ name: 'file', file: PNG }, { name: 'extra', file: PNG }], 400, '一次只能上传一张图片'],
      ['a third file part', [{ name: 'file', file: PNG }, { name: 'file', file: PNG }, { name: 'file', file: PNG }], 400, '一次只能上传一张图片'],
      ['more than 4 other fields', [...['a', 'b', 'c', 'd', 'e'].map((name) => ({ name })), { name: 'file', file: PNG }], 413, '上传的表单字段过多'],
    ])('refuses %s in Chinese and stores nothing', async (_name, parts, status, detail) => {
      const token = await createSession(test.app, '13900000071');
      const response = await post(token, parts);
      expect(response.statusCode).toBe(status);
      expect(response.json()).toEqual({ detail });
      expect(await stored(token)).toBe(0);
    });

    it('answers a refused upload over a real connection while the phone is still sending, without a reset', async () => {
      const server = await startTestServer();
      try {
        const token = await createSession(server.app, '13900000073');
        const large = Buffer.alloc(3_000_000, 1);
        PNG.copy(large);
        const tooLarge = Buffer.alloc(11 * 1024 * 1024, 1);
        PNG.copy(tooLarge);
        const cases: Array<[Buffer[], number, string]> = [
          [[PNG, large], 400, '一次只能上传一张图片'],
          [[large, large, large], 400, '一次只能上传一张图片'],
          [[tooLarge], 413, '图片不能超过 10 MB'],
        ];
        for (const [pictures, status, detail] of cases) {
          const body = new FormData();
          for (const picture of pictures) body.append('file', new Blob([picture], { type: 'image/png' }), 'a.png');
          const response = await fetch(`${server.url}/api/agri_tech/media/upload/${ARTICLE}`, { method: 'POST', body, headers: { authorization: `Bearer ${token}` } });
          expect(response.status).toBe(status);
          expect(await response.json()).toEqual({ detail });
        }
      } finally {
        await server.close();
      }
    });

    it('still takes one picture beside a few fields', async () => {
      const token = await createSession(test.app, '13900000072');
      expect((await post(token, [{ name: 'note' }, { name: 'file', file: PNG }])).statusCode).toBe(201);
    });
  });
});

describe('public addresses come from the setting, never from Host', () => {
  const ARTICLE = articleCode('水稻', '稻瘟病');
  const PNG = encodePng({ width: 2, height: 2, pixels: new Uint8Array(12).fill(60) });
  const BASE = 'https://api.example.cn/hewen';
  let test: TestApp;
  beforeAll(async () => {
    test = await buildTestApp({ testMode: true, publicBaseUrl: `${BASE}/` });
  });
  afterAll(async () => {
    await test.close();
  });

  const evil = { host: 'evil.example', 'x-forwarded-host': 'evil.example' };

  it('in the knowledge-base detail and search, the gallery and the upload answer', async () => {
    const token = await createSession(test.app, '13900000081');
    const boundary = '----pub';
    const uploaded = await test.app.inject({
      method: 'POST',
      url: `/api/agri_tech/media/upload/${ARTICLE}`,
      headers: { ...evil, authorization: `Bearer ${token}`, 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: Buffer.concat([
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
        PNG,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]),
    });
    const detail = await test.app.inject({ url: `/api/agri_tech/detail/${ARTICLE}`, headers: evil });
    const search = await test.app.inject({ url: '/api/agri_tech/search?q=%E7%A8%BB%E7%98%9F%E7%97%85', headers: evil });
    const gallery = await test.app.inject({ url: `/api/agri_tech/media/entityimg/${ARTICLE}`, headers: { ...evil, authorization: `Bearer ${token}` } });
    const urls = [
      (uploaded.json() as { url: string }).url,
      ...(detail.json() as { data: { image_urls: string[] } }).data.image_urls,
      ...(search.json() as Array<{ image_urls: string[] }>)[0]!.image_urls,
      ...(gallery.json() as { items: Array<{ url: string }> }).items.map((item) => item.url),
    ];
    expect(urls.length).toBeGreaterThan(3);
    for (const url of urls) expect(url).toMatch(/^https:\/\/api\.example\.cn\/hewen\/api\/agri_tech\/media\/file\//);
  });

  it('default to the address the server listens on', async () => {
    const server = await startTestServer();
    try {
      const answer = (await (await fetch(`${server.url}/api/agri_tech/detail/${ARTICLE}`)).json()) as { data: { image_urls: string[] } };
      expect(answer.data.image_urls[0]!.startsWith(`${server.url}/api/agri_tech/media/file/`)).toBe(true);
    } finally {
      await server.close();
    }
  });
});

describe('broken uploads are the sender\'s fault (a real server and its log)', () => {
  const ARTICLE = articleCode('水稻', '稻瘟病');
  let server: ServerProcess;
  let token: string;
  beforeAll(async () => {
    server = await startServerProcess({ TEST_MODE: '1', API_LOG: '1' });
    const session = await fetch(`${server.url}/__test/session`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone: '13900000091' }) });
    token = ((await session.json()) as { token: string }).token;
  }, 30_000);
  afterAll(async () => {
    await server.stop();
  });

  const boundary = '----cut';
  const picturePart = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`;
  const head = (type: string, length: number) =>
    `POST /api/agri_tech/media/upload/${ARTICLE} HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\nContent-Type: ${type}\r\nContent-Length: ${length}\r\nConnection: close\r\n\r\n`;
  const serverFailures = () => logLines(server.output()).filter((line) => line.level >= 50);

  it.each([
    ['without a boundary', 'multipart/form-data', `${picturePart}png\r\n--${boundary}--\r\n`, '上传内容不完整，请重试'],
    ['that ends before its closing boundary', `multipart/form-data; boundary=${boundary}`, `${picturePart}\x89PNG\r\n\x1a\n0000`, '上传内容不完整，请重试'],
    ['whose part headers never end', `multipart/form-data; boundary=${boundary}`, `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nX-Pad: ${'a'.repeat(4000)}`, '上传内容不完整，请重试'],
    ['with a text field over its limit', `multipart/form-data; boundary=${boundary}`, `--${boundary}\r\nContent-Disposition: form-data; name="note"\r\n\r\n${'n'.repeat(2000)}\r\n--${boundary}--\r\n`, '上传的表单字段过长'],
  ])('answers an upload %s with 400 { detail }, logged at info', async (_name, type, body, detail) => {
    const connection = await rawConnection(server.port);
    // Written, not ended: a client that half-closes its side gets no answer from Node's server once the
    // handler has waited for the database (the request is dropped on the client's end of stream).
    connection.socket.write(head(type, Buffer.byteLength(body, 'latin1')) + body, 'latin1');
    await connection.closed;
    const answer = parseAnswer(connection.received());
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.body)).toEqual({ detail });
    expect(serverFailures()).toEqual([]);
  });

  it('logs an upload cut off on its way (a lost signal) at info, never as a server failure', async () => {
    const connection = await rawConnection(server.port);
    connection.socket.write(head(`multipart/form-data; boundary=${boundary}`, 100_000) + picturePart + 'x'.repeat(5000));
    connection.socket.destroy();
    await expect.poll(() => logLines(server.output()).some((line) => line.msg === 'upload cut off by the client' && line.level === 30)).toBe(true);
    expect(serverFailures()).toEqual([]);
  });

  it('still stores a whole picture', async () => {
    const body = new FormData();
    body.append('note', 'n'.repeat(1000));
    body.append('file', new Blob([encodePng({ width: 2, height: 2, pixels: new Uint8Array(12).fill(90) })], { type: 'image/png' }), 'a.png');
    const response = await fetch(`${server.url}/api/agri_tech/media/upload/${ARTICLE}`, { method: 'POST', body, headers: { authorization: `Bearer ${token}` } });
    expect(response.status).toBe(201);
  });
});
