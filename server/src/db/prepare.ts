import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import type { Database as SqliteDatabase } from 'better-sqlite3';
import { ensureSampleData } from '../sample-data/generate.js';
import { ensureRegistryIndexes, isCurrent, migrate, openDatabase } from './database.js';

function isFile(path: string): boolean {
  return path !== ':memory:' && path !== '' && !path.startsWith('file:');
}

function fileIsCurrent(path: string, sampleScale: number): boolean {
  if (!existsSync(path)) return false;
  const db = new Database(path, { readonly: true, fileMustExist: true });
  try {
    return isCurrent(db, sampleScale);
  } catch {
    return false;
  } finally {
    db.close();
  }
}

/**
 * Builds a fresh database beside `path` and moves it into place. The build writes without a journal (a
 * crash leaves only the half-built side file, thrown away by the next build) in one transaction, with the
 * indexes made after the rows: that is as fast as SQLite loads data.
 */
function buildFresh(path: string, sampleScale: number): void {
  mkdirSync(dirname(path), { recursive: true });
  const building = `${path}.building`;
  for (const suffix of ['', '-journal', '-wal', '-shm']) rmSync(`${building}${suffix}`, { force: true });
  const db = new Database(building);
  try {
    db.pragma('journal_mode = OFF');
    db.pragma('synchronous = OFF');
    db.pragma('locking_mode = EXCLUSIVE');
    db.pragma('temp_store = MEMORY');
    db.pragma('cache_size = -262144');
    db.pragma('foreign_keys = ON');
    migrate(db, sampleScale);
    db.transaction(() => {
      ensureSampleData(db, sampleScale);
      ensureRegistryIndexes(db);
    })();
    db.exec('ANALYZE');
  } finally {
    db.close();
  }
  for (const suffix of ['-wal', '-shm']) rmSync(`${path}${suffix}`, { force: true });
  renameSync(building, path);
}

/**
 * Opens the database at `path` ready to answer: a file of the current schema and sample size is used as it
 * is (a quick start); a missing or outdated one is built first. Only one process may call this for a path
 * at a time; the others open the prepared file with `openDatabase`.
 */
export function prepareDatabase(path: string, sampleScale = 1): SqliteDatabase {
  if (isFile(path) && !fileIsCurrent(path, sampleScale)) buildFresh(path, sampleScale);
  const db = openDatabase(path, { sampleScale });
  try {
    // In place for a database the build did not make (in memory) and for areas added since the file was made.
    db.transaction(() => {
      ensureSampleData(db, sampleScale);
      ensureRegistryIndexes(db);
    })();
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}
