import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { allDocuments, tempDatabase, withQuery } from './helpers.js';

const counter = fileURLToPath(new URL('./fixtures/count-views.ts', import.meta.url));
const main = fileURLToPath(new URL('../src/main.ts', import.meta.url));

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
    const file = tempDatabase();
    const dataDir = dirname(file.path);
    const child = spawn(process.execPath, ['--import', 'tsx', main], {
      env: { ...process.env, API_PORT: '0', API_HOST: '127.0.0.1', API_WORKERS: '3', DATA_DIR: dataDir, NODE_ENV: 'production', TEST_MODE: '', RISK_SIGN_SECRET: 'a-secret-of-this-test-only' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      let out = '';
      const port = await new Promise<number>((resolve, reject) => {
        child.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          const match = /API http:\/\/localhost:(\d+)/.exec(out);
          if (match) resolve(Number(match[1]));
        });
        child.once('exit', (code) => reject(new Error(`server exited (${code})`)));
      });
      // Fresh connections are spread over the workers; every one answers the same, and the limit of one code
      // per number a minute holds whichever worker takes the second request.
      const base = `http://127.0.0.1:${port}`;
      for (let i = 0; i < 6; i += 1) {
        const response = await fetch(base + withQuery('/pesticide/search', { keyword: 'PD2022' }), { headers: { connection: 'close' } });
        expect(response.status).toBe(200);
        expect(((await response.json()) as unknown[]).length).toBe(20);
      }
      const send = () =>
        fetch(`${base}/sendCode_nxb`, { method: 'POST', headers: { 'content-type': 'application/json', connection: 'close' }, body: JSON.stringify({ phone: '13800001234' }) });
      expect((await send()).status).toBe(200);
      for (let i = 0; i < 3; i += 1) expect((await send()).status).toBe(429);
      expect(out.match(/API http/g)).toHaveLength(1);
      expect(existsSync(file.path)).toBe(true);
      const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      expect(await exited).toBe(0);
    } finally {
      if (child.exitCode === null) child.kill('SIGKILL');
      file.remove();
    }
  }, 60_000);
});
