import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer } from '../../server/test/helpers';
import { HttpClient, HttpError, buildUrl, type HttpErrorKind } from './http';

let server: Awaited<ReturnType<typeof startTestServer>>;
let base: string;

beforeAll(async () => {
  server = await startTestServer();
  base = server.url;
});
afterAll(async () => {
  await server?.close();
});
afterEach(async () => {
  await fetch(`${base}/__test/faults`, { method: 'DELETE' });
});

async function fault(rule: Record<string, unknown>) {
  const res = await fetch(`${base}/__test/faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(rule) });
  expect(res.ok).toBe(true);
}

async function failure(promise: Promise<unknown>): Promise<HttpError> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(HttpError);
    return error as HttpError;
  }
  throw new Error('the request did not fail');
}

describe('HttpClient against the reference server', () => {
  it('decodes a JSON body and keeps any other body as text', async () => {
    const client = new HttpClient({ baseUrl: base });
    await fault({ path: '/__fault/json', status: 200, body: { a: [1, 'x'] } });
    await fault({ path: '/__fault/text', status: 200, body: '{"looks":"like json"}' });
    await fault({ path: '/__fault/html', html: true });
    expect((await client.get('/__fault/json')).data).toEqual({ a: [1, 'x'] });
    expect((await client.get('/__fault/text')).data).toBe('{"looks":"like json"}');
    const html = await client.get('/__fault/html');
    expect(html.status).toBe(200);
    expect(typeof html.data).toBe('string');
    expect(html.data).toContain('<html>');
  });

  it.each([400, 404, 500, 503])('treats status %i as a bad response that carries status and body', async (status) => {
    await fault({ path: '/__fault/status', status, body: { detail: `失败 ${status}` } });
    const error = await failure(new HttpClient({ baseUrl: base }).get('/__fault/status'));
    expect(error.kind).toBe<HttpErrorKind>('badResponse');
    expect(error.status).toBe(status);
    expect(error.response?.data).toEqual({ detail: `失败 ${status}` });
    expect(error.message).not.toBe('');
  });

  it('reports a late head as a connection time-out and a slow body as a receive time-out', async () => {
    await fault({ path: '/__fault/late-head', delayHeadMs: 800, status: 200, body: { ok: true } });
    await fault({ path: '/__fault/late-body', delayBodyMs: 800, status: 200, body: { ok: true } });
    const client = new HttpClient({ baseUrl: base, connectTimeoutMs: 200, receiveTimeoutMs: 200 });
    expect((await failure(client.get('/__fault/late-head'))).kind).toBe('connectionTimeout');
    expect((await failure(client.get('/__fault/late-body'))).kind).toBe('receiveTimeout');
    // the same answers arrive when the client allows the time
    const patient = new HttpClient({ baseUrl: base, connectTimeoutMs: 3000, receiveTimeoutMs: 3000 });
    expect((await patient.get('/__fault/late-body')).data).toEqual({ ok: true });
  });

  it('waits without limit when the configuration sets no time-out', async () => {
    await fault({ path: '/__fault/slow', delayHeadMs: 600, status: 200, body: [1] });
    expect((await new HttpClient({ baseUrl: base }).get('/__fault/slow')).data).toEqual([1]);
  });

  it('reports a dropped connection and a closed port as connection errors', async () => {
    await fault({ path: '/__fault/drop', drop: true });
    expect((await failure(new HttpClient({ baseUrl: base }).get('/__fault/drop'))).kind).toBe('connectionError');
    expect((await failure(new HttpClient().get('http://127.0.0.1:9/nothing'))).kind).toBe('connectionError');
  });

  it('reports an aborted request as cancelled, also while it waits', async () => {
    await fault({ path: '/__fault/wait', delayHeadMs: 2000, status: 200, body: {} });
    const controller = new AbortController();
    const pending = new HttpClient({ baseUrl: base }).get('/__fault/wait', { signal: controller.signal });
    setTimeout(() => controller.abort(), 100);
    expect((await failure(pending)).kind).toBe('cancel');
    expect((await failure(new HttpClient({ baseUrl: base }).get('/x', { signal: AbortSignal.abort() }))).kind).toBe('cancel');
  });

  it('reports a JSON content type with a body that is not JSON as an unknown failure', async () => {
    await fault({ path: '/__fault/bad-json', status: 200, body: 'not json', contentType: 'application/json' });
    expect((await failure(new HttpClient({ baseUrl: base }).get('/__fault/bad-json'))).kind).toBe('unknown');
  });

  it('sends default and per-request headers, with the request winning, and encodes the query', async () => {
    const client = new HttpClient({ baseUrl: base, headers: { accept: 'application/json', 'x-a': 'default', 'x-b': 'default' } });
    const res = await client.get('/__test/echo', {
      headers: { 'x-b': 'request' },
      query: { keyword: '玉米 & 小麦=?', n: 3, skip: undefined, none: null },
    });
    expect(res.data).toMatchObject({ headers: { 'x-a': 'default', 'x-b': 'request', accept: 'application/json' } });
    expect(res.data).toHaveProperty('query', { keyword: '玉米 & 小麦=?', n: '3' });
  });

  it('sends named fields as JSON and one file as multipart', async () => {
    const client = new HttpClient({ baseUrl: base });
    const json = await client.post('/__test/echo', { json: { phone: '13800000000' } });
    expect(json.data).toMatchObject({ headers: { 'content-type': 'application/json' } });
    expect(json.data).toHaveProperty('body', { phone: '13800000000' });
    const file = await client.post('/__test/echo', {
      multipart: { field: 'file', file: new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }), filename: 'a.png' },
    });
    expect(file.data).toMatchObject({
      body: { contentType: expect.stringMatching(/^multipart\/form-data; boundary=/), size: expect.toSatisfy((n: number) => n > 3) },
    });
  });

  it('follows redirects', async () => {
    const res = await new HttpClient({ baseUrl: base }).get('/__test/redirect');
    expect(res.data).toHaveProperty('query', { redirected: '1' });
  });
});

describe('buildUrl', () => {
  it.each([
    ['http://h', '/a', undefined, 'http://h/a'],
    ['http://h/', '/a', { k: 'v w' }, 'http://h/a?k=v%20w'],
    [undefined, 'http://h/a?x=1', { y: 2 }, 'http://h/a?x=1&y=2'],
  ])('joins %s and %s', (baseUrl, path, query, expected) => {
    expect(buildUrl(baseUrl, path, query)).toBe(expected);
  });
});
