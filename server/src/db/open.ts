import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { loadSampleData, prepareSampleAside, sampleScaleOf } from '../sample-data/generate.js';
import type { Database } from './client.js';
import { openEmbedded, openServer } from './client.js';
import { migrate } from './migrate.js';

export interface DatabaseSettings {
  /** A PostgreSQL server (`DATABASE_URL`); absent: PostgreSQL embedded in this process, files in `dataDir`. */
  url?: string | undefined;
  /** A streaming replica for searches and details (`DATABASE_READ_URL`); only with `url`. */
  readUrl?: string | undefined;
  /** Folder of the embedded database (`DATA_DIR`); its files are in `<dataDir>/pg`. */
  dataDir?: string | undefined;
  /** The embedded database holds the sample this many times over (1 unless told). */
  sampleScale?: number | undefined;
  /** Connections per pool (one pool per process, and one more for the replica). */
  poolSize?: number | undefined;
}

/** Where the embedded database keeps its files inside the data folder. */
export const embeddedDir = (dataDir: string): string => join(dataDir, 'pg');

/**
 * Opens the database ready to answer. A server gets its migrations and nothing else: its data is loaded
 * by `npm run db:sample` or by the operator, never by a start. The embedded database is migrated too and,
 * when it holds no sample at this size, loaded (a folder made at another size is started anew).
 * `prepared`: another process (the primary of several workers) has migrated already; only connect.
 */
export async function openDatabase(settings: DatabaseSettings, prepared = false): Promise<Database> {
  if (settings.url) {
    const db = openServer({ url: settings.url, readUrl: settings.readUrl, ...(settings.poolSize ? { poolSize: settings.poolSize } : {}) });
    try {
      if (!prepared) await migrate(db);
      return db;
    } catch (error) {
      await db.close();
      throw error;
    }
  }
  if (settings.dataDir === undefined) throw new Error('an embedded database needs a data folder');
  const dir = embeddedDir(settings.dataDir);
  const scale = settings.sampleScale ?? 1;
  // A new folder needs the sample: it is generated in a process of its own while PGlite creates the cluster.
  const ahead = existsSync(join(dir, 'PG_VERSION')) ? undefined : prepareSampleAside(scale);
  let db = await openEmbedded({ dataDir: dir });
  try {
    await migrate(db);
    const stored = await sampleScaleOf(db);
    if (stored !== undefined && stored !== scale) {
      // Another size: the folder holds only generated data and test sessions, so it is made again.
      await db.close();
      rmSync(dir, { recursive: true, force: true });
      db = await openEmbedded({ dataDir: dir });
      await migrate(db);
    }
    if (stored !== scale) await loadSampleData(db, scale, ahead);
    return db;
  } catch (error) {
    await db.close();
    throw error;
  }
}
