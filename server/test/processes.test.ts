import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { allDocuments, tempDatabase } from './helpers.js';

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
