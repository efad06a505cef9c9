import { describe, expect, it } from 'vitest';
import { readServerSettings } from '../src/settings.js';
import { buildTestApp, withQuery } from './helpers.js';
import type { TestApp } from './helpers.js';
import { TEST_SECRET } from './server-process.js';

/** The app as `npm run server` builds it from these settings, listening on 127.0.0.1 (the proxy's side). */
async function listening(env: Record<string, string>): Promise<{ test: TestApp; url: string }> {
  const test = await buildTestApp(readServerSettings({ RISK_SIGN_SECRET: TEST_SECRET, ...env }).app);
  await test.app.listen({ host: '127.0.0.1', port: 0 });
  return { test, url: `http://127.0.0.1:${(test.app.server.address() as { port: number }).port}` };
}

describe('the caller behind proxies', () => {
  it.each([
    ['1', '1', 1],
    ['2', '2', 2],
    ['0', '0', 0],
    ['addresses and networks', '127.0.0.1, 10.0.0.0/8, ::1', ['127.0.0.1', '10.0.0.0/8', '::1']],
  ])('TRUST_PROXY=%s is read as %j', (_name, value, expected) => {
    expect(readServerSettings({ NODE_ENV: 'development', TRUST_PROXY: value }).app.trustProxy).toEqual(expected);
  });

  it.each([
    ['true, which would believe the caller', 'true'],
    ['a name that is no address', 'proxy.local'],
    ['a network without a length', '10.0.0.0/'],
    ['a network too wide', '10.0.0.0/33'],
  ])('refuses TRUST_PROXY as %s, naming it', (_name, value) => {
    expect(() => readServerSettings({ NODE_ENV: 'development', TRUST_PROXY: value })).toThrow(/^TRUST_PROXY/);
  });

  // The client writes "X-Forwarded-For: <anything>"; each proxy appends the address it was reached from.
  // Ten phone numbers from one machine, each request claiming another address on the left.
  it.each([
    ['one hop', { TRUST_PROXY: '1' }, (spoof: string) => `${spoof}, 198.51.100.7`],
    ['the proxy by address', { TRUST_PROXY: '127.0.0.1' }, (spoof: string) => `${spoof}, 198.51.100.7`],
    ['two hops', { TRUST_PROXY: '2' }, (spoof: string) => `${spoof}, 198.51.100.7, 10.1.2.3`],
    ['two proxies by network', { TRUST_PROXY: '127.0.0.1,10.0.0.0/8' }, (spoof: string) => `${spoof}, 198.51.100.7, 10.1.2.3`],
  ])('with %s, limits the address the nearest untrusted proxy saw, never one the client wrote', async (_name, env, forwarded) => {
    const { test, url } = await listening({ ...env, LIMIT_CODES_PER_ADDRESS_10MIN: '3' });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 6; i += 1) {
        const response = await fetch(`${url}/sendCode_nxb`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-forwarded-for': forwarded(`203.0.113.${i}`) },
          body: JSON.stringify({ phone: `1380000${String(i).padStart(4, '0')}` }),
        });
        statuses.push(response.status);
      }
      expect(statuses).toEqual([200, 200, 200, 429, 429, 429]);
      // Another caller behind the same proxy has an allowance of its own.
      const other = await fetch(`${url}/sendCode_nxb`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': forwarded('203.0.113.0').replace('198.51.100.7', '198.51.100.8') },
        body: JSON.stringify({ phone: '13800009999' }),
      });
      expect(other.status).toBe(200);
    } finally {
      await test.close();
    }
  });
});

describe('view counts behind a proxy', () => {
  it('count an IPv6 network once, as the limits do, and each IPv4 address', async () => {
    const { test, url } = await listening({ NODE_ENV: 'development', TRUST_PROXY: '1' });
    try {
      const [first] = (await (await fetch(url + withQuery('/pesticide/search', { keyword: 'PD2022' }))).json()) as Array<{ djzh: string }>;
      const view = async (address: string) => {
        const response = await fetch(url + withQuery('/pesticide/by_djzh_v2', { djzh: first!.djzh }), { headers: { 'x-forwarded-for': address } });
        return ((await response.json()) as Array<{ view_count: number }>)[0]!.view_count;
      };
      const before = await view('192.0.2.1');
      const steps: Array<[string, number]> = [
        ['2001:db8:1:2::1', 1],
        ['2001:db8:1:2::2', 0],
        ['2001:db8:1:2:ffff:ffff:ffff:fffe', 0],
        ['2001:DB8:1:2:0:0:0:9', 0],
        ['2001:db8:1:3::1', 1],
        ['192.0.2.1', 0],
        ['::ffff:192.0.2.1', 0],
        ['192.0.2.2', 1],
      ];
      let expected = before;
      for (const [address, adds] of steps) {
        expected += adds;
        expect(await view(address), address).toBe(expected);
      }
    } finally {
      await test.close();
    }
  });
});
