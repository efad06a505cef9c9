import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import type { Database as SqliteDatabase } from 'better-sqlite3';

/**
 * Raised whenever a table's shape or the sample data changes. A file written by another version is rebuilt
 * from scratch: it holds only generated data and test sessions, and a half-fitting schema would fail later
 * in confusing ways.
 */
export const SCHEMA_VERSION = 2;

/** The registry tables share one shape so that one repository serves all of them. */
export const REGISTRY_TABLES = ['pesticides', 'pesticide_licenses', 'seeds', 'fertilizers'] as const;
export type RegistryTable = (typeof REGISTRY_TABLES)[number];

const ALL_TABLES = [
  ...REGISTRY_TABLES.map((table) => `${table}_fts`),
  ...REGISTRY_TABLES.map((table) => `${table}_docs`),
  ...REGISTRY_TABLES,
  'notification_reads',
  'notifications',
  'login_codes',
  'sessions',
  'users',
];

function registryTableSql(table: RegistryTable): string {
  // The narrow table holds what searches rank by: folded texts of number, name and company, plus the live
  // view count. The answered row itself sits in ${table}_docs and is read only for the rows returned, with
  // the view count written into it on the way out.
  return `
    CREATE TABLE IF NOT EXISTS ${table} (
      id INTEGER PRIMARY KEY,
      number_key TEXT NOT NULL,
      name_key TEXT NOT NULL DEFAULT '',
      company_key TEXT NOT NULL DEFAULT '',
      row_hash TEXT,
      view_count INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS ${table}_docs (
      id INTEGER PRIMARY KEY REFERENCES ${table}(id) ON DELETE CASCADE,
      doc TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS ${table}_number ON ${table}(number_key);
    CREATE INDEX IF NOT EXISTS ${table}_name ON ${table}(name_key);
    CREATE INDEX IF NOT EXISTS ${table}_company ON ${table}(company_key);
    CREATE UNIQUE INDEX IF NOT EXISTS ${table}_row_hash ON ${table}(row_hash) WHERE row_hash IS NOT NULL;
    CREATE VIRTUAL TABLE IF NOT EXISTS ${table}_fts USING fts5(
      number_key, name_key, company_key,
      content='${table}', content_rowid='id', tokenize='trigram'
    );`;
}

const ACCOUNT_SQL = `
  CREATE TABLE IF NOT EXISTS users (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL UNIQUE,
    is_admin INTEGER NOT NULL DEFAULT 0,
    status INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  -- Only the SHA-256 of a token is kept: a copy of the database lets no one act as a user.
  CREATE TABLE IF NOT EXISTS sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);
  -- One live one-time code per phone number, salted and hashed; times are epoch milliseconds.
  CREATE TABLE IF NOT EXISTS login_codes (
    phone TEXT PRIMARY KEY,
    code_hash TEXT NOT NULL,
    salt TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    wrong_tries INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS notifications (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    type INTEGER NOT NULL CHECK (type IN (1, 2)),
    target_type INTEGER NOT NULL DEFAULT 1,
    extra_data TEXT CHECK (extra_data IS NULL OR json_valid(extra_data)),
    created_at TEXT NOT NULL,
    is_published INTEGER NOT NULL DEFAULT 1
  );
  CREATE TABLE IF NOT EXISTS notification_reads (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    notification_id INTEGER NOT NULL REFERENCES notifications(id) ON DELETE CASCADE,
    read_at TEXT NOT NULL,
    PRIMARY KEY (user_id, notification_id)
  );`;

/** Opens (creating when needed) the database file and brings its schema to the current version. */
export function openDatabase(path: string): SqliteDatabase {
  if (path !== ':memory:' && !path.startsWith('file:')) mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    migrate(db);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

function migrate(db: SqliteDatabase): void {
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version === SCHEMA_VERSION) return;
  db.transaction(() => {
    for (const table of ALL_TABLES) db.exec(`DROP TABLE IF EXISTS ${table}`);
    for (const table of REGISTRY_TABLES) db.exec(registryTableSql(table));
    db.exec(ACCOUNT_SQL);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
}
