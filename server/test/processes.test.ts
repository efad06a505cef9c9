import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { encodePng } from '../src/sample-data/png.js';
import { persistentDatabase, withQuery } from './helpers.js';
import { rawConnection, startServerProcess } from './server-process.js';

const counter = fileURLToPath(new URL('./fixtures/count-views.ts', import.meta.url));
// Several processes over one database need a server: the embedded one serves only the process that opened it.
const onServer = process.env.DATABASE_URL !== undefined && process.env.DATABASE_URL !== '';

function run(env: Record<string, string>, args: string[]): Promise<{ code: number | null; stderr: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', counter, ...args], { env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'pipe'] });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('exit', (code) => resolve({ code, stderr }));
  });
}

const post = (url: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(url, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) });

describe.runIf(onServer)('several server processes over one database server', () => {
  it('counts every view that processes write at the same time', async () => {
    const db = await persistentDatabase();
    try {
      const read = await db.open();
      const [row] = await read.query<{ number: string; view_count: number }>("SELECT doc::json ->> 'djzh' AS number, view_count FROM pesticides ORDER BY id LIMIT 1");
      const results = await Promise.all(Array.from({ length: 4 }, () => run(db.env, [row!.number, '300'])));
      for (const result of results) expect(result).toEqual({ code: 0, stderr: '' });
      const [after] = await read.query<{ view_count: number }>('SELECT view_count FROM pesticides ORDER BY id LIMIT 1');
      expect(after?.view_count).toBe(row!.view_count + 4 * 300);
      await read.close();
    } finally {
      await db.remove();
    }
  }, 60_000);

  it('keeps every limit exact when two API processes take requests at once', async () => {
    const db = await persistentDatabase();
    const limits = { LIMIT_CODES_PER_ADDRESS_10MIN: '7', LIMIT_UPLOADS_PER_DAY: '3', TEST_MODE: '1' };
    const servers = await Promise.all([startServerProcess(limits, db), startServerProcess(limits, db)]);
    const at = (i: number) => (servers[i % 2] as (typeof servers)[number]).url;
    try {
      // Wrong codes: a code takes 5 wrong tries, each counted once, whichever process checks it.
      const phone = '13800001000';
      expect((await post(`${at(0)}/sendCode_nxb`, { phone })).status).toBe(200);
      const code = ((await (await fetch(withQuery(`${at(0)}/__test/sms-code`, { phone }))).json()) as { code: string }).code;
      const wrong = code === '000000' ? '000001' : '000000';
      const tries = await Promise.all(Array.from({ length: 12 }, (_, i) => post(`${at(i)}/login_nxb`, { phone, verification_code: wrong })));
      const details = await Promise.all(tries.map(async (answer) => ({ status: answer.status, detail: ((await answer.json()) as { detail: string }).detail })));
      const left = details.filter((d) => d.status === 400).map((d) => /还可尝试 (\d) 次/.exec(d.detail)?.[1]);
      expect(left.sort()).toEqual(['1', '2', '3', '4']);
      expect(details.filter((d) => d.status === 429)).toHaveLength(8);

      // Codes per address: of 20 numbers asked at once from the same address, the 6 left of 7 get a code.
      const sent = await Promise.all(Array.from({ length: 20 }, (_, i) => post(`${at(i)}/sendCode_nxb`, { phone: `1380000${String(1001 + i)}` })));
      expect(sent.filter((answer) => answer.status === 200)).toHaveLength(6);
      expect(sent.filter((answer) => answer.status === 429)).toHaveLength(14);

      // Uploads per day: 3 of 8 pictures sent at once by one account are stored.
      const token = ((await (await post(`${at(0)}/__test/session`, { phone: '13800002000' })).json()) as { token: string }).token;
      const read = await db.open();
      const [article] = await read.query<{ md5_code: string }>('SELECT md5_code FROM agri_tech_articles ORDER BY id LIMIT 1');
      const png = encodePng({ width: 2, height: 2, pixels: new Uint8Array(12).fill(90) });
      const upload = (i: number) => {
        const form = new FormData();
        form.append('file', new Blob([png], { type: 'image/png' }), 'a.png');
        return fetch(`${at(i)}/api/agri_tech/media/upload/${article!.md5_code}`, { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: form });
      };
      const uploads = await Promise.all(Array.from({ length: 8 }, (_, i) => upload(i)));
      expect(uploads.filter((answer) => answer.status === 201)).toHaveLength(3);
      expect(uploads.filter((answer) => answer.status === 429)).toHaveLength(5);

      // Views: one viewer opening a record on both processes at once counts once.
      const [record] = await read.query<{ number: string; view_count: number }>("SELECT doc::json ->> 'djzh' AS number, view_count FROM pesticides ORDER BY id LIMIT 1 OFFSET 5");
      await Promise.all(Array.from({ length: 10 }, (_, i) => fetch(at(i) + withQuery('/pesticide/by_djzh_v2', { djzh: record!.number }))));
      const [viewed] = await read.query<{ view_count: number }>('SELECT view_count FROM pesticides ORDER BY id LIMIT 1 OFFSET 5');
      expect(viewed?.view_count).toBe(record!.view_count + 1);
      await read.close();
    } finally {
      for (const server of servers) await server.stop();
      await db.remove();
    }
  }, 90_000);
});

describe('npm run server with several workers', () => {
  it('prints its address once every worker listens, answers from any of them, and stops on SIGTERM', async () => {
    const server = await startServerProcess({ API_WORKERS: '3' });
    try {
      // Fresh connections are spread over the workers; every one answers the same, and the limit of one code
      // per number a minute holds whichever worker takes the second request.
      const base = server.url;
      for (let i = 0; i < 6; i += 1) {
        const response = await fetch(base + withQuery('/pesticide/search', { keyword: 'PD2022' }), { headers: { connection: 'close' } });
        expect(response.status).toBe(200);
        expect(((await response.json()) as unknown[]).length).toBe(20);
      }
      const send = () => post(`${base}/sendCode_nxb`, { phone: '13800001234' }, { connection: 'close' });
      expect((await send()).status).toBe(200);
      for (let i = 0; i < 3; i += 1) expect((await send()).status).toBe(429);
      expect(server.output().match(/API http/g)).toHaveLength(1);
      // The embedded database serves one process, and the start says so.
      if (!onServer) expect(server.output()).toContain('API_WORKERS: the embedded database serves one process');
    } finally {
      expect(await server.stop()).toBe(0);
    }
  }, 60_000);

  it('holds the connection cap for the whole server, each worker taking its share', async () => {
    const server = await startServerProcess({ API_WORKERS: '3', MAX_CONNECTIONS: '6', KEEP_ALIVE_TIMEOUT_MS: '60000', HEADERS_TIMEOUT_MS: '60000', REQUEST_TIMEOUT_MS: '60000' });
    try {
      // Connections the server takes answer and stay open (keep-alive); those over the cap are closed unanswered.
      const connections = await Promise.all(Array.from({ length: 15 }, () => rawConnection(server.port)));
      const outcomes = await Promise.all(
        connections.map(async (connection) => {
          connection.socket.write('GET /standard/list HTTP/1.1\r\nHost: x\r\n\r\n');
          const answered = new Promise<'answered'>((resolve) => {
            const check = () => (/\r\n\r\n/.test(connection.received()) ? resolve('answered') : undefined);
            connection.socket.on('data', check);
          });
          return Promise.race([answered, connection.closed.then(() => (/^HTTP/.test(connection.received()) ? 'answered' : 'refused'))]);
        }),
      );
      const answered = outcomes.filter((outcome) => outcome === 'answered').length;
      expect(answered).toBeGreaterThan(0);
      expect(answered).toBeLessThanOrEqual(6);
      for (const connection of connections) connection.socket.destroy();
    } finally {
      expect(await server.stop()).toBe(0);
    }
  }, 60_000);
});
