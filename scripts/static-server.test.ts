import { request } from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from '../build/csp';
import { readSettings } from '../src/config';
import { parseAnswer, rawConnection } from '../server/test/server-process';
// @ts-expect-error plain ES module without types
import { chooseEncoding, policyHeader, serveStatic } from './static-server.mjs';

describe('chooseEncoding', () => {
  it.each([
    [undefined, null],
    ['', null],
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0', null],
    ['identity', null],
    ['*', 'br'],
    ['*;q=0.5, br;q=0', 'gzip'],
    ['BR', 'br'],
  ])('%j → %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});

describe('serveStatic', () => {
  const root = mkdtempSync(join(tmpdir(), 'hewen-static-'));
  const script = 'console.log("禾问");'.repeat(200);
  let app: { url: string; close(): Promise<void> };

  beforeAll(async () => {
    mkdirSync(join(root, 'assets'));
    writeFileSync(join(root, 'index.html'), '<!doctype html><html><head><title>禾问</title></head><body></body></html>');
    writeFileSync(join(root, 'assets', 'index-abc.js'), script);
    writeFileSync(join(root, 'assets', 'index-abc.js.br'), brotliCompressSync(script));
    writeFileSync(join(root, 'assets', 'index-abc.js.gz'), gzipSync(script));
    writeFileSync(join(root, 'favicon.png'), 'png');
    writeFileSync(join(root, 'robots.txt'), 'User-agent: *\nAllow: /\n');
    app = await serveStatic({ root, inject: { VITE_BASE_URL: 'http://api.test' } });
  });
  afterAll(async () => {
    await app.close();
    rmSync(root, { recursive: true, force: true });
  });

  const get = (path: string, acceptEncoding?: string) =>
    fetch(app.url + path, { headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } });

  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
  ])('a hashed asset asked with %j comes as %s, cached for good', async (accept, encoding, unpack) => {
    // fetch unpacks on its own; read the raw bytes through a plain request instead.
    const raw = await new Promise<{ headers: Record<string, unknown>; body: Buffer }>((ok, fail) => {
      request(app.url + '/assets/index-abc.js', { headers: { 'accept-encoding': accept } }, (res) => {
        const parts: Buffer[] = [];
        res.on('data', (c: Buffer) => parts.push(c));
        res.on('end', () => ok({ headers: res.headers, body: Buffer.concat(parts) }));
      })
        .on('error', fail)
        .end();
    });
    expect(raw.headers['content-encoding']).toBe(encoding);
    expect(raw.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(raw.headers.vary).toBe('Accept-Encoding');
    expect(unpack(raw.body).toString()).toBe(script);
  });

  it('a client that takes no encoding gets the plain file', async () => {
    const res = await get('/assets/index-abc.js', 'identity');
    expect(res.headers.get('content-encoding')).toBeNull();
    expect(await res.text()).toBe(script);
  });

  it.each(['/', '/index.html', '/pesticideSearch'])('%s is the injected index.html, revalidated every time', async (path) => {
    const res = await get(path, 'gzip, br');
    expect(res.headers.get('cache-control')).toBe('no-cache');
    expect(res.headers.get('content-encoding')).toBe('br');
    const html = await res.text();
    expect(html).toContain('<head><script>window.__HEWEN_SETTINGS__={"VITE_BASE_URL":"http://api.test"}</script>');
  });

  it('robots.txt is the file, as text, not the app page', async () => {
    const res = await get('/robots.txt');
    expect(res.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect(await res.text()).toBe('User-agent: *\nAllow: /\n');
  });

  it('an unhashed public file is revalidated; a missing asset is a 404', async () => {
    expect((await get('/favicon.png')).headers.get('cache-control')).toBe('no-cache');
    expect((await get('/assets/missing.js')).status).toBe(404);
  });
});

describe('serveStatic: safety headers', () => {
  const root = mkdtempSync(join(tmpdir(), 'hewen-static-csp-'));
  // The policy as the build writes it into index.html.
  const built = contentSecurityPolicy(readSettings({ VITE_BASE_URL: 'https://api.example.cn' }));
  let app: { url: string; close(): Promise<void> };

  beforeAll(async () => {
    mkdirSync(join(root, 'assets'));
    writeFileSync(
      join(root, 'index.html'),
      `<!doctype html><html><head><meta charset="UTF-8" /><meta http-equiv="Content-Security-Policy" content="${built.replace(/"/g, '&quot;')}" /></head><body></body></html>`,
    );
    writeFileSync(join(root, 'assets', 'index-abc.js'), 'console.log(1)');
    app = await serveStatic({ root, inject: { VITE_BASE_URL: 'http://127.0.0.1:9999' } });
  });
  afterAll(async () => {
    await app.close();
    rmSync(root, { recursive: true, force: true });
  });

  it.each(['/', '/assets/index-abc.js', '/assets/missing.js'])('%s is sent with nosniff and no referrer', async (path) => {
    const res = await fetch(app.url + path);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
  });

  it('sends the page with the policy of its meta tag as a header, which alone can forbid framing', async () => {
    const res = await fetch(app.url + '/');
    const html = await res.text();
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)![1]!.replace(/&quot;/g, '"');
    const header = res.headers.get('content-security-policy')!;
    // The header is the served page's own policy (with what the test host adds), never a copy that can drift.
    expect(header).toBe(`${meta}; frame-ancestors 'none'`);
    expect(header.startsWith(built.split(';')[0]!)).toBe(true);
    expect(header).toContain('connect-src');
    expect(header).toContain('http://127.0.0.1:9999');
    expect(res.headers.get('x-frame-options')).toBe('DENY');
  });

  it('forbids framing even for a page without a policy of its own', () => {
    expect(policyHeader('<html><head></head></html>')).toBe("frame-ancestors 'none'");
  });
});

describe('serveStatic: slow and idle clients', () => {
  const root = mkdtempSync(join(tmpdir(), 'hewen-static-slow-'));
  let app: { port: number; close(): Promise<void> };
  beforeAll(async () => {
    writeFileSync(join(root, 'index.html'), '<!doctype html><html><head><title>禾问</title></head><body></body></html>');
    // The API server's time-outs, made small.
    app = await serveStatic({ root, connections: { headersTimeoutMs: 150, requestTimeoutMs: 250, keepAliveTimeoutMs: 100 } });
  });
  afterAll(async () => {
    await app.close();
    rmSync(root, { recursive: true, force: true });
  });

  it.each([
    ['a head that never ends', 'GET / HTTP/1.1\r\nHost: x\r\nX-Slow: ', 408],
    ['nothing at all', '', 408],
    ['an idle keep-alive connection after its answer', 'GET / HTTP/1.1\r\nHost: x\r\n\r\n', 200],
  ])('lets go of %s', async (_name, partial, status) => {
    const connection = await rawConnection(app.port);
    connection.socket.write(partial);
    await connection.closed;
    expect(parseAnswer(connection.received()).status).toBe(status);
  });

  it('lets go of a head that trickles in and never ends', async () => {
    const connection = await rawConnection(app.port);
    connection.socket.write('GET / HTTP/1.1\r\nHost: x\r\nX-Slow: ');
    // A byte every few milliseconds, for as long as the server listens: each arrives well within any idle time-out.
    const trickle = setInterval(() => {
      if (!connection.socket.destroyed) connection.socket.write('a');
    }, 5);
    await connection.closed;
    clearInterval(trickle);
    expect(parseAnswer(connection.received()).status).toBe(408);
  });
});
