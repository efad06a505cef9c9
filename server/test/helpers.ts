import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import type { AppOptions } from '../src/app.js';

export { createSession } from '../src/repositories/sessions.js';

/** A fresh folder for one database file; `remove` deletes it with everything in it. */
export function tempDatabase(): { path: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'hewen-server-'));
  return {
    path: join(dir, 'hewen.db'),
    remove() {
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface TestApp {
  app: FastifyInstance;
  dbPath: string;
  close(): Promise<void>;
}

/** Builds the app on its own temporary database (for `inject`); `close` also deletes the database. */
export async function buildTestApp(options: Omit<AppOptions, 'dbPath'> = {}): Promise<TestApp> {
  const db = tempDatabase();
  try {
    const app = await buildApp({ ...options, dbPath: db.path });
    return {
      app,
      dbPath: db.path,
      async close() {
        await app.close();
        db.remove();
      },
    };
  } catch (error) {
    db.remove();
    throw error;
  }
}

/**
 * Starts the app in test mode on a fresh database, listening on 127.0.0.1 at a free port. Used by the
 * server's own tests, the app's client tests and the browser tests.
 */
export async function startTestServer(): Promise<{ url: string; close(): Promise<void>; app: FastifyInstance }> {
  const test = await buildTestApp({ testMode: true });
  try {
    await test.app.listen({ host: '127.0.0.1', port: 0 });
  } catch (error) {
    await test.close();
    throw error;
  }
  const address = test.app.server.address();
  if (address === null || typeof address === 'string') {
    await test.close();
    throw new Error('the test server has no TCP address');
  }
  return { url: `http://127.0.0.1:${address.port}`, close: () => test.close(), app: test.app };
}

/** A path with its query encoded the way a client encodes it. */
export function withQuery(path: string, query: Record<string, string>): string {
  return `${path}?${new URLSearchParams(query).toString()}`;
}

/** Every stored document of a registry table, in registry order, as answered (with its live view count). */
export function allDocuments(app: FastifyInstance, table: string): Array<Record<string, unknown>> {
  const rows = app.db.prepare(`SELECT d.doc, t.view_count FROM ${table} t JOIN ${table}_docs d ON d.id = t.id ORDER BY t.id`).all() as Array<{
    doc: string;
    view_count: number;
  }>;
  return rows.map((row) => ({ ...(JSON.parse(row.doc) as Record<string, unknown>), view_count: row.view_count }));
}
