import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadSampleData } from '../sample-data/generate.js';
import type { Database } from './client.js';
import { openEmbedded, openServer } from './client.js';
import { migrate } from './migrate.js';
import { embeddedDir } from './open.js';

/**
 * `npm run db:sample -- --scale N`: migrates the database and loads the sample data N times over (1 unless
 * told), replacing the sample that is there; accounts and their sessions stay. The server of DATABASE_URL,
 * else the embedded database in DATA_DIR (stop the server first: only one process may open it). A
 * production start never loads samples; this is how a server gets them.
 */
function readScale(args: readonly string[]): number {
  const at = args.indexOf('--scale');
  if (at < 0) return 1;
  const scale = Number(args[at + 1]);
  if (!Number.isInteger(scale) || scale < 1 || scale > 1000) {
    console.error('--scale takes a whole number from 1 to 1000');
    process.exit(1);
  }
  return scale;
}

const scale = readScale(process.argv.slice(2));
const url = process.env.DATABASE_URL?.trim();
const db: Database = url
  ? openServer({ url, poolSize: 2 })
  : await openEmbedded({ dataDir: embeddedDir(resolve(process.env.DATA_DIR?.trim() || fileURLToPath(new URL('../../data', import.meta.url)))) });
try {
  const started = performance.now();
  await migrate(db);
  await loadSampleData(db, scale);
  console.log(`sample data ×${scale} loaded in ${Math.round(performance.now() - started)} ms`);
} finally {
  await db.close();
}
