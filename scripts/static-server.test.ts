import { request } from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error plain ES module without types
import { chooseEncoding, serveStatic } from './static-server.mjs';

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

  it('an unhashed public file is revalidated; a missing asset is a 404', async () => {
    expect((await get('/favicon.png')).headers.get('cache-control')).toBe('no-cache');
    expect((await get('/assets/missing.js')).status).toBe(404);
  });
});
