import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import type { Database } from '../../src/db/client.js';
import { openEmbedded, openServer, pgliteOf } from '../../src/db/client.js';
import { migrate } from '../../src/db/migrate.js';
import { embeddedDir } from '../../src/db/open.js';
import { loadSampleData } from '../../src/sample-data/generate.js';

/**
 * Fresh databases for tests, each a copy of one template (migrated, sample loaded) made once per test run
 * by the global setup: embedded, an in-memory PGlite loaded from the template's dumped data folder; with
 * `DATABASE_URL`, a database of that server created from the template database.
 */

/** Environment variable through which the global setup hands the template to the test files. */
export const TEMPLATE_VARIABLE = 'HEWEN_TEST_TEMPLATE';
const TEMPLATE_DATABASE = 'hewen_test_template';

/** The same server, another database. */
function withDatabase(url: string, name: string): string {
  const parsed = new URL(url);
  parsed.pathname = `/${name}`;
  return parsed.toString();
}

async function onAdmin<R>(url: string, fn: (client: pg.Client) => Promise<R>): Promise<R> {
  const client = new pg.Client({ connectionString: withDatabase(url, 'postgres') });
  await client.connect();
  try {
    return await fn(client);
  } finally {
    await client.end();
  }
}

/** Builds the template; answers what `TEMPLATE_VARIABLE` must hold and how to remove it. */
export async function buildTemplate(serverUrl: string | undefined): Promise<{ value: string; remove(): Promise<void> }> {
  if (serverUrl) {
    await onAdmin(serverUrl, async (client) => {
      await client.query(`DROP DATABASE IF EXISTS ${TEMPLATE_DATABASE}`);
      await client.query(`CREATE DATABASE ${TEMPLATE_DATABASE}`);
    });
    const db = openServer({ url: withDatabase(serverUrl, TEMPLATE_DATABASE), poolSize: 2 });
    try {
      await migrate(db);
      await loadSampleData(db);
    } finally {
      await db.close();
    }
    return { value: `server:${TEMPLATE_DATABASE}`, remove: () => onAdmin(serverUrl, async (client) => void (await client.query(`DROP DATABASE IF EXISTS ${TEMPLATE_DATABASE}`))) };
  }
  const dir = mkdtempSync(join(tmpdir(), 'hewen-template-'));
  const db = await openEmbedded({});
  try {
    await migrate(db);
    await loadSampleData(db);
    // The write-ahead files of the load are not needed by a copy: a checkpoint lets them go.
    await db.exec('CHECKPOINT');
    const dump = await pgliteOf(db)!.dumpDataDir('none');
    writeFileSync(join(dir, 'template.tar'), Buffer.from(await dump.arrayBuffer()));
  } finally {
    await db.close();
  }
  return { value: `embedded:${join(dir, 'template.tar')}`, remove: async () => rmSync(dir, { recursive: true, force: true }) };
}

let ownTemplate: Promise<string> | undefined;
let dump: Blob | undefined;

/** The template of this run (built here when no global setup made one, e.g. a test run from another config). */
async function template(): Promise<string> {
  const given = process.env[TEMPLATE_VARIABLE];
  if (given) return given;
  ownTemplate ??= buildTemplate(process.env.DATABASE_URL).then((built) => {
    process.once('exit', () => void built.remove());
    return built.value;
  });
  return ownTemplate;
}

function templateDump(source: string): Blob {
  dump ??= new Blob([readFileSync(source.slice('embedded:'.length))]);
  return dump;
}

/** A fresh database holding the sample; closing it also deletes it. */
export async function freshDatabase(): Promise<Database> {
  const source = await template();
  if (source.startsWith('embedded:')) return openEmbedded({ loadDataDir: templateDump(source) });
  const { url, drop } = await serverCopy(source);
  const db = openServer({ url, poolSize: 4 });
  let closed: Promise<void> | undefined;
  return {
    ...db,
    close() {
      closed ??= db.close().then(drop);
      return closed;
    },
  };
}

/**
 * A copy of the template that outlives its connections, for tests of what a restart keeps: `open` connects
 * (as a start does), `remove` deletes it. Embedded, a data folder; with `DATABASE_URL`, a database there.
 */
export interface KeptDatabase {
  /** Connects anew. */
  open(): Promise<Database>;
  /**
   * Connects as another process would. Only a server has separate connections: over the embedded
   * database (one connection, one process) every call answers the same instance, closed by `remove`.
   */
  share(): Promise<Database>;
  /** What a server process started on it needs in its environment. */
  env: Record<string, string>;
  remove(): Promise<void>;
}

export async function persistentDatabase(): Promise<KeptDatabase> {
  const source = await template();
  if (source.startsWith('embedded:')) {
    const parent = mkdtempSync(join(tmpdir(), 'hewen-kept-'));
    const dir = embeddedDir(parent);
    await (await openEmbedded({ dataDir: dir, loadDataDir: templateDump(source) })).close();
    let shared: Database | undefined;
    return {
      open: () => openEmbedded({ dataDir: dir }),
      async share() {
        shared ??= await openEmbedded({ dataDir: dir });
        return { ...shared, close: async () => undefined };
      },
      env: { DATA_DIR: parent },
      async remove() {
        await shared?.close();
        rmSync(parent, { recursive: true, force: true });
      },
    };
  }
  const { url, drop } = await serverCopy(source);
  const open = async () => openServer({ url, poolSize: 4 });
  return { open, share: open, env: { DATABASE_URL: url }, remove: drop };
}

async function serverCopy(source: string): Promise<{ url: string; drop(): Promise<void> }> {
  const serverUrl = process.env.DATABASE_URL;
  if (!serverUrl) throw new Error('a server template needs DATABASE_URL');
  const name = `hewen_test_${randomBytes(6).toString('hex')}`;
  await onAdmin(serverUrl, async (client) => {
    // The template may be copied by one creation at a time: another file's creation is simply waited for.
    for (let attempt = 0; ; attempt += 1) {
      try {
        await client.query(`CREATE DATABASE ${name} TEMPLATE ${source.slice('server:'.length)}`);
        return;
      } catch (error) {
        if ((error as { code?: string }).code !== '55006' || attempt > 100) throw error;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    }
  });
  return {
    url: withDatabase(serverUrl, name),
    drop: () => onAdmin(serverUrl, async (client) => void (await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`))),
  };
}
