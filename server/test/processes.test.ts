import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { allDocuments, tempDatabase, withQuery } from './helpers.js';
import { rawConnection, startServerProcess } from './server-process.js';

const counter = fileURLToPath(new URL('./fixtures/count-views.ts', import.meta.url));

function run(args: string[]): Promise<{ code: number | null; stderr: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', counter, ...args], { stdio: ['ignore', 'ignore', 'pipe'] });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('exit', (code) => resolve({ code, stderr }));
  });
}

describe('several server processes over one database', () => {
  it('counts every view that processes write at the same time', async () => {
    const file = tempDatabase();
    try {
      const app = await buildApp({ dbPath: file.path });
      const [row] = allDocuments(app, 'pesticides');
      const number = row?.djzh as string;
      const before = row?.view_count as number;
      await app.close();

      const results = await Promise.all(Array.from({ length: 4 }, () => run([file.path, number, '300'])));
      for (const result of results) expect(result).toEqual({ code: 0, stderr: '' });

      const again = await buildApp({ dbPath: file.path });
      expect(allDocuments(again, 'pesticides')[0]?.view_count).toBe(before + 4 * 300);
      await again.close();
    } finally {
      file.remove();
    }
  }, 30_000);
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
      const send = () =>
        fetch(`${base}/sendCode_nxb`, { method: 'POST', headers: { 'content-type': 'application/json', connection: 'close' }, body: JSON.stringify({ phone: '13800001234' }) });
      expect((await send()).status).toBe(200);
      for (let i = 0; i < 3; i += 1) expect((await send()).status).toBe(429);
      expect(server.output().match(/API http/g)).toHaveLength(1);
      expect(existsSync(server.dbPath)).toBe(true);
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
