import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import type { AppOptions } from '../src/app.js';
import { freshDatabase } from './support/template.js';

export { createSession } from '../src/repositories/sessions.js';
export { freshDatabase, persistentDatabase } from './support/template.js';

/** A fresh folder for an embedded database; `remove` deletes it with everything in it. */
export function tempDataDir(): { path: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'hewen-server-'));
  return {
    path: dir,
    remove() {
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface TestApp {
  app: FastifyInstance;
  close(): Promise<void>;
}

/** Builds the app on a fresh database holding the sample (for `inject`); `close` also deletes the database. */
export async function buildTestApp(options: Omit<AppOptions, 'db' | 'database'> = {}): Promise<TestApp> {
  const db = await freshDatabase();
  try {
    const app = await buildApp({ ...options, db });
    return { app, close: () => app.close() };
  } catch (error) {
    await db.close();
    throw error;
  }
}

/**
 * Starts the app in test mode on a fresh database, listening on 127.0.0.1 at a free port. Used by the
 * server's own tests, the app's client tests and the browser tests; `options` are the app's settings
 * that differ (a test file's own ceiling or limits).
 */
export async function startTestServer(
  options: Omit<AppOptions, 'db' | 'database' | 'testMode'> = {},
): Promise<{ url: string; close(): Promise<void>; app: FastifyInstance }> {
  const test = await buildTestApp({ ...options, testMode: true });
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

/** Rows of a query on the app's database (tests look at what was stored). */
export function sqlRows<T = Record<string, unknown>>(app: FastifyInstance, sql: string, params: readonly unknown[] = []): Promise<T[]> {
  return app.db.query<T>(sql, params);
}

/** The first column of the first row of a query on the app's database (undefined without rows). */
export async function sqlValue(app: FastifyInstance, sql: string, params: readonly unknown[] = []): Promise<unknown> {
  const [row] = await app.db.query(sql, params);
  return row === undefined ? undefined : Object.values(row)[0];
}

/** Every stored document of a registry table, in registry order, as answered (with its live view count). */
export async function allDocuments(app: FastifyInstance, table: string): Promise<Array<Record<string, unknown>>> {
  const rows = await app.db.query<{ doc: string; view_count: number }>(`SELECT doc, view_count FROM ${table} ORDER BY id`);
  return rows.map((row) => ({ ...(JSON.parse(row.doc) as Record<string, unknown>), view_count: row.view_count }));
}
