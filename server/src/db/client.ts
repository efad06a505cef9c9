import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { PGlite } from '@electric-sql/pglite';
import type pg from 'pg';

/**
 * The one way the server talks to its database: PostgreSQL, either a server (`DATABASE_URL`, a pool per
 * process) or PostgreSQL embedded in the process (PGlite, files in the data folder) when none is given.
 * Repositories see only this interface, so both run the same SQL. Parameters are always bound (`$1`…).
 */
export interface Queryable {
  query<T = Record<string, unknown>>(sql: string, params?: readonly unknown[]): Promise<T[]>;
  /** `COPY … FROM '/dev/blob'` with `data` as its input: the embedded database reads it from memory. */
  copyFrom?(sql: string, data: Blob): Promise<void>;
}

export interface Database extends Queryable {
  /** Runs `fn` in one transaction on one connection: committed when it resolves, rolled back when it throws. */
  transaction<R>(fn: (tx: Queryable) => Promise<R>): Promise<R>;
  /**
   * Where reads that may lag a moment behind the writes go (searches, details): the replica of
   * `DATABASE_READ_URL` when there is one, else the primary itself. A user's own writes are read back
   * from the primary.
   */
  readonly read: Queryable;
  /** Several statements at once, without parameters (migrations). */
  exec(sql: string): Promise<void>;
  /** `embedded` for PGlite (one connection, one process per data folder), `server` for a PostgreSQL server. */
  readonly kind: 'embedded' | 'server';
  close(): Promise<void>;
}

/** 8-byte integers (counts, epoch milliseconds) as numbers: every value the server keeps is below 2^53. */
const INT8 = 20;

/** PGlite over a data folder (created when missing), or in memory from a dumped data folder. */
export async function openEmbedded(options: { dataDir?: string; loadDataDir?: Blob }): Promise<Database> {
  if (options.dataDir !== undefined) mkdirSync(options.dataDir, { recursive: true });
  // Loaded when first opened: a process that only generates the sample's rows never needs it.
  const [{ PGlite }, { pg_trgm }] = await Promise.all([import('@electric-sql/pglite'), import('@electric-sql/pglite/contrib/pg_trgm')]);
  const db = await PGlite.create({
    ...(options.dataDir !== undefined ? { dataDir: options.dataDir } : {}),
    ...(options.loadDataDir !== undefined ? { loadDataDir: options.loadDataDir } : {}),
    extensions: { pg_trgm },
    // A lost last moment of writes is acceptable for a stand-in backend; a flush per commit is not.
    relaxedDurability: true,
    // Few write-ahead files kept between checkpoints: the folder stays near the size of its data.
    postgresqlconf: ['min_wal_size = 32MB', 'max_wal_size = 64MB'],
  });
  const query = async <T>(sql: string, params?: readonly unknown[]): Promise<T[]> =>
    (await db.query<T>(sql, params as unknown[] | undefined)).rows;
  const copyFrom = async (sql: string, data: Blob) => {
    await db.query(sql, [], { blob: data });
  };
  const self: Database = {
    kind: 'embedded',
    query,
    copyFrom,
    read: { query },
    async exec(sql) {
      await db.exec(sql);
    },
    transaction: (fn) =>
      db.transaction(async (tx) =>
        fn({
          query: async <T>(sql: string, params?: readonly unknown[]) => (await tx.query<T>(sql, params as unknown[] | undefined)).rows,
          async copyFrom(sql, data) {
            await tx.query(sql, [], { blob: data });
          },
        }),
      ),
    async close() {
      if (!db.closed) await db.close();
    },
  };
  return Object.assign(self, { pglite: db });
}

/** The PGlite instance behind an embedded database (to dump its data folder). */
export function pgliteOf(db: Database): PGlite | undefined {
  return (db as Database & { pglite?: PGlite }).pglite;
}

// node-postgres is loaded when a server is first opened: a start on the embedded database never needs it.
let nodePostgres: typeof pg | undefined;
const loadNodePostgres = (): typeof pg => (nodePostgres ??= createRequire(import.meta.url)('pg') as typeof pg);

function pool(url: string, max: number): pg.Pool {
  const { Pool, types } = loadNodePostgres();
  const created = new Pool({
    connectionString: url,
    max,
    types: { getTypeParser: ((oid: number, format?: 'text' | 'binary') => (oid === INT8 ? Number : types.getTypeParser(oid, format))) as typeof types.getTypeParser },
  });
  // An idle connection that the server drops must not take the process down; the next query reconnects.
  created.on('error', () => undefined);
  return created;
}

const onPool = (target: pg.Pool | pg.PoolClient): Queryable => ({
  async query<T>(sql: string, params?: readonly unknown[]) {
    return (await target.query(sql, params as unknown[] | undefined)).rows as T[];
  },
});

/** A PostgreSQL server: a pool for writes, and one for the replica's reads when `readUrl` is given. */
export function openServer(options: { url: string; readUrl?: string | undefined; poolSize?: number }): Database {
  const size = options.poolSize ?? 10;
  const primary = pool(options.url, size);
  const replica = options.readUrl ? pool(options.readUrl, size) : undefined;
  const query = onPool(primary).query;
  return {
    kind: 'server',
    query,
    read: replica ? onPool(replica) : { query },
    async exec(sql) {
      await primary.query(sql);
    },
    async transaction(fn) {
      const client = await primary.connect();
      try {
        await client.query('BEGIN');
        const result = await fn(onPool(client));
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch(() => undefined);
        throw error;
      } finally {
        client.release();
      }
    },
    async close() {
      if (primary.ended) return;
      await Promise.all([primary.end(), replica?.end()]);
    },
  };
}

/** Multi-row INSERTs of at most `rowsPer` rows each (PostgreSQL binds at most 65535 parameters per statement). */
export async function insertRows(q: Queryable, table: string, columns: readonly string[], rows: ReadonlyArray<readonly unknown[]>, suffix = ''): Promise<Array<Record<string, unknown>>> {
  const rowsPer = Math.max(1, Math.floor(60_000 / columns.length));
  const answered: Array<Record<string, unknown>> = [];
  for (let start = 0; start < rows.length; start += rowsPer) {
    const chunk = rows.slice(start, start + rowsPer);
    const values = chunk.map((_, r) => `(${columns.map((_c, c) => `$${r * columns.length + c + 1}`).join(', ')})`).join(', ');
    answered.push(...(await q.query(`INSERT INTO ${table} (${columns.join(', ')}) VALUES ${values} ${suffix}`, chunk.flat())));
  }
  return answered;
}

/** The PostgreSQL types `copyRows` takes (no bytes: those go through `insertRows`). */
export type CopyType = 'text' | 'integer' | 'smallint' | 'bigint';

/** A value in COPY's text format: `\N` for null, and backslash, tab, newline and return escaped. */
export function copyField(value: unknown): string {
  if (value === null || value === undefined) return '\\N';
  const text = String(value);
  return COPY_SPECIAL.test(text) ? text.replace(COPY_SPECIALS, (c) => COPY_ESCAPES[c] ?? c) : text;
}
const COPY_SPECIAL = /[\\\t\n\r]/;
const COPY_SPECIALS = /[\\\t\n\r]/g;
const COPY_ESCAPES: Record<string, string> = { '\\': '\\\\', '\t': '\\t', '\n': '\\n', '\r': '\\r' };

/** Rows already in COPY's text format, for a database that reads COPY from memory (made ahead, in another thread). */
export interface CopyText {
  readonly copyText: string;
}

/** Rows as `copyRows` takes them: values, or the same rows in COPY's text format (embedded database only). */
export type CopyInput = ReadonlyArray<readonly unknown[]> | CopyText;

/** The rows in COPY's text format, one line each. */
export function encodeCopy(rows: ReadonlyArray<readonly unknown[]>): CopyText {
  let text = '';
  for (const row of rows) text += `${row.map(copyField).join('\t')}\n`;
  return { copyText: text };
}

/**
 * Many rows into a table, the fastest way each back end has: the embedded database reads them as one COPY
 * from memory (a statement of thousands of bound parameters costs it more to parse than the rows to
 * store); a server takes them as one array per column, unnested in batches.
 */
export async function copyRows(q: Queryable, table: string, columns: ReadonlyArray<readonly [string, CopyType]>, rows: CopyInput): Promise<void> {
  const names = columns.map(([name]) => name).join(', ');
  if (!Array.isArray(rows)) {
    const { copyText: text } = rows as CopyText;
    if (!q.copyFrom) throw new Error('rows in COPY text go only to the embedded database');
    if (text !== '') await q.copyFrom(`COPY ${table} (${names}) FROM '/dev/blob'`, new Blob([text]));
    return;
  }
  const values = rows as ReadonlyArray<readonly unknown[]>;
  if (values.length === 0) return;
  if (q.copyFrom) {
    await q.copyFrom(`COPY ${table} (${names}) FROM '/dev/blob'`, new Blob([encodeCopy(values).copyText]));
    return;
  }
  const arrays = columns.map(([, type], c) => `$${c + 1}::${type}[]`).join(', ');
  const rowsPer = 50_000;
  for (let start = 0; start < values.length; start += rowsPer) {
    const chunk = values.slice(start, start + rowsPer);
    await q.query(`INSERT INTO ${table} (${names}) SELECT * FROM unnest(${arrays})`, columns.map((_, c) => chunk.map((row) => row[c] ?? null)));
  }
}

/** Bytes as a Buffer, whichever client read them (node-postgres gives a Buffer, PGlite a Uint8Array). */
export function asBuffer(bytes: Uint8Array): Buffer {
  return Buffer.isBuffer(bytes) ? bytes : Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}
