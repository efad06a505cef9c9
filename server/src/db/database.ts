import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import type { Database as SqliteDatabase } from 'better-sqlite3';

/**
 * Raised whenever a table's shape or the sample data changes. A file written by another version is rebuilt
 * from scratch: it holds only generated data and test sessions, and a half-fitting schema would fail later
 * in confusing ways.
 */
export const SCHEMA_VERSION = 10;

/** The registry tables share one shape so that one repository serves all of them. */
const REGISTRY_TABLES = ['pesticides', 'pesticide_licenses', 'seeds', 'fertilizers'] as const;
export type RegistryTable = (typeof REGISTRY_TABLES)[number];

const ALL_TABLES = [
  'sample_info',
  ...REGISTRY_TABLES.map((table) => `${table}_fts`),
  ...REGISTRY_TABLES.map((table) => `${table}_grams`),
  'agri_tech_fts',
  'agri_tech_grams',
  ...REGISTRY_TABLES.map((table) => `${table}_docs`),
  'pesticide_uses',
  'pesticide_use_pairs',
  ...REGISTRY_TABLES,
  'agri_tech_media',
  'agri_tech_articles',
  'notification_reads',
  'notifications',
  'risk_documents',
  'risk_records',
  'agri_index',
  'standard_images',
  'standards',
  'login_codes',
  'rate_events',
  'view_marks',
  'account_deletions',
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
    CREATE VIRTUAL TABLE IF NOT EXISTS ${table}_fts USING fts5(
      number_key, name_key, company_key,
      content='${table}', content_rowid='id', tokenize='trigram'
    );
    -- Terms of one or two characters (see search/grams.ts): words only, no positions, rows by id.
    CREATE VIRTUAL TABLE IF NOT EXISTS ${table}_grams USING fts5(
      number_key, name_key, company_key,
      content='', tokenize='ascii', detail='column', columnsize=0
    );`;
}

// Built once the rows are in: filling a table and then sorting its keys once is much faster than keeping
// every index in step row by row.
function registryIndexSql(table: RegistryTable): string {
  return `
    CREATE INDEX IF NOT EXISTS ${table}_number ON ${table}(number_key);
    CREATE INDEX IF NOT EXISTS ${table}_name ON ${table}(name_key);
    CREATE INDEX IF NOT EXISTS ${table}_company ON ${table}(company_key);
    CREATE UNIQUE INDEX IF NOT EXISTS ${table}_row_hash ON ${table}(row_hash) WHERE row_hash IS NOT NULL;`;
}

// What the sample was generated with: a file made at another size is rebuilt rather than mixed.
const SAMPLE_INFO_SQL = `
  CREATE TABLE IF NOT EXISTS sample_info (
    key TEXT PRIMARY KEY,
    value INTEGER NOT NULL
  );`;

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
  );
  -- A pending account deletion: the user is removed once delete_after has passed (epoch milliseconds),
  -- unless a login before then cancels it.
  CREATE TABLE IF NOT EXISTS account_deletions (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    requested_at INTEGER NOT NULL,
    delete_after INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS account_deletions_due ON account_deletions(delete_after);`;

// Abuse limits and view marks live here rather than in a process, so that every server process over one
// database counts alike. Times are epoch milliseconds of the server's clock; old rows are swept as they expire.
const LIMITS_SQL = `
  CREATE TABLE IF NOT EXISTS rate_events (
    id INTEGER PRIMARY KEY,
    bucket TEXT NOT NULL,
    key TEXT NOT NULL,
    at INTEGER NOT NULL,
    amount INTEGER NOT NULL DEFAULT 1
  );
  CREATE INDEX IF NOT EXISTS rate_events_key ON rate_events(bucket, key, at);
  CREATE INDEX IF NOT EXISTS rate_events_at ON rate_events(at);
  CREATE TABLE IF NOT EXISTS view_marks (
    record TEXT NOT NULL,
    viewer TEXT NOT NULL,
    until INTEGER NOT NULL,
    PRIMARY KEY (record, viewer)
  ) WITHOUT ROWID;
  CREATE INDEX IF NOT EXISTS view_marks_until ON view_marks(until);`;

// The usage lines of the pesticide registrations for the by-use search, derived from the registrations
// themselves (so rebuilt whenever empty). The registry has few distinct crop and target pairs and many lines:
// a search matches its terms against the pairs, then reads each matching pair's lines in registry order,
// which the index gives, so that it can stop at its limit. `valid_until` is the registration's last valid
// day as yyyymmdd (99999999 when it states none).
const BY_USE_SQL = `
  CREATE TABLE IF NOT EXISTS pesticide_use_pairs (
    id INTEGER PRIMARY KEY,
    crop TEXT NOT NULL,
    pest TEXT NOT NULL,
    crop_key TEXT NOT NULL,
    pest_key TEXT NOT NULL,
    lines INTEGER NOT NULL DEFAULT 0,
    UNIQUE (crop, pest)
  );
  CREATE TABLE IF NOT EXISTS pesticide_uses (
    pair_id INTEGER NOT NULL REFERENCES pesticide_use_pairs(id) ON DELETE CASCADE,
    pesticide_id INTEGER NOT NULL REFERENCES pesticides(id) ON DELETE CASCADE,
    line_no INTEGER NOT NULL,
    valid_until INTEGER NOT NULL
  );`;
const BY_USE_INDEX_SQL = `
  CREATE INDEX IF NOT EXISTS pesticide_uses_pair ON pesticide_uses(pair_id, pesticide_id, line_no, valid_until);
  CREATE INDEX IF NOT EXISTS pesticide_uses_pesticide ON pesticide_uses(pesticide_id);`;

// Risk records keep their answered fields as columns (the rankings sort and group by them); the folded
// search text covers enterprise, title and product. A decision's full text is read only on request.
const RISK_SQL = `
  CREATE TABLE IF NOT EXISTS risk_records (
    id INTEGER PRIMARY KEY,
    global_id TEXT NOT NULL UNIQUE,
    risk_type TEXT NOT NULL,
    title TEXT NOT NULL,
    enterprise TEXT NOT NULL,
    product_name TEXT NOT NULL DEFAULT '',
    date TEXT NOT NULL,
    views INTEGER NOT NULL DEFAULT 0,
    detail TEXT NOT NULL DEFAULT '',
    violation_type TEXT NOT NULL DEFAULT '',
    source TEXT NOT NULL DEFAULT '',
    penalty_amount INTEGER NOT NULL DEFAULT 0,
    doc_key TEXT UNIQUE,
    search_text TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS risk_records_type_date ON risk_records(risk_type, date);
  CREATE TABLE IF NOT EXISTS risk_documents (
    doc_key TEXT PRIMARY KEY,
    penalty_result TEXT NOT NULL
  );`;

// Index rows keep what the feed sent: a row may lack its type or name, and the app's grouping must cope.
const INDEX_AND_STANDARDS_SQL = `
  CREATE TABLE IF NOT EXISTS agri_index (
    id INTEGER PRIMARY KEY,
    index_type TEXT,
    index_name TEXT,
    index_value REAL NOT NULL,
    publish_date TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS agri_index_date ON agri_index(publish_date);
  CREATE TABLE IF NOT EXISTS standards (
    id INTEGER PRIMARY KEY,
    standard_id TEXT NOT NULL UNIQUE,
    standard_name TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS standard_images (
    id INTEGER PRIMARY KEY,
    standard INTEGER NOT NULL REFERENCES standards(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    png BLOB NOT NULL,
    UNIQUE (standard, position)
  );`;
// Pictures are kept in the database, not in a folder: nothing a user sends can ever be reached by a static
// route, and a picture is only answered through the route that checks its review state. `file_key` is the
// random public name; `preview_key` is a second secret that only the uploader learns, so the uploader can see
// a picture before it is approved.
const AGRI_TECH_SQL = `
  CREATE TABLE IF NOT EXISTS agri_tech_articles (
    id INTEGER PRIMARY KEY,
    md5_code TEXT NOT NULL UNIQUE,
    doc TEXT NOT NULL CHECK (json_valid(doc)),
    name_key TEXT NOT NULL,
    crop_key TEXT NOT NULL,
    search_key TEXT NOT NULL,
    view_count INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS agri_tech_media (
    id INTEGER PRIMARY KEY,
    file_key TEXT NOT NULL UNIQUE,
    preview_key TEXT NOT NULL,
    article_id INTEGER NOT NULL REFERENCES agri_tech_articles(id) ON DELETE CASCADE,
    user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
    role TEXT NOT NULL CHECK (role IN ('cover', 'upload')),
    mime TEXT NOT NULL CHECK (mime IN ('image/jpeg', 'image/png', 'image/webp')),
    bytes BLOB NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('pending', 'approved', 'rejected')),
    uploaded_at TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS agri_tech_media_article ON agri_tech_media(article_id, role, status);
  -- The article search: trigrams for terms of three characters or more, words (search/grams.ts) for shorter ones.
  CREATE VIRTUAL TABLE IF NOT EXISTS agri_tech_fts USING fts5(
    name_key, crop_key, search_key,
    content='agri_tech_articles', content_rowid='id', tokenize='trigram'
  );
  CREATE VIRTUAL TABLE IF NOT EXISTS agri_tech_grams USING fts5(
    name_key, crop_key, search_key,
    content='', tokenize='ascii', detail='column', columnsize=0
  );
  CREATE INDEX IF NOT EXISTS agri_tech_media_user ON agri_tech_media(user_id);`;

export interface OpenOptions {
  /** How many times the sample the data is (1 unless told); a file made at another size is rebuilt. */
  sampleScale?: number;
}

/** Opens (creating when needed) the database file and brings its schema to the current version. */
export function openDatabase(path: string, options: OpenOptions = {}): SqliteDatabase {
  if (path !== ':memory:' && !path.startsWith('file:')) mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    db.pragma('foreign_keys = ON');
    // Several processes share the file: a writer waits for another one's short transaction to end.
    db.pragma('busy_timeout = 5000');
    migrate(db, options.sampleScale ?? 1);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

/**
 * A transaction that takes the write lock when it begins. Several processes share the file, and a
 * transaction that reads first and writes later fails at once (SQLITE_BUSY) when another process wrote in
 * between; this one waits its turn (the busy timeout) and then reads what the other one wrote, so a check
 * such as "one code per minute" holds across processes.
 */
export function writeTransaction<A extends unknown[], R>(db: SqliteDatabase, fn: (...args: A) => R): (...args: A) => R {
  const transaction = db.transaction(fn);
  return (...args: A) => transaction.immediate(...args);
}

/** Whether the file holds the current schema at this sample size (nothing to rebuild). */
export function isCurrent(db: SqliteDatabase, sampleScale: number): boolean {
  if ((db.pragma('user_version', { simple: true }) as number) !== SCHEMA_VERSION) return false;
  return storedScale(db) === sampleScale;
}

function storedScale(db: SqliteDatabase): number | undefined {
  const exists = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'sample_info'").get() !== undefined;
  if (!exists) return undefined;
  return db.prepare<[], number>("SELECT value FROM sample_info WHERE key = 'scale'").pluck().get();
}

/** Creates the registry indexes that the bulk load leaves out (nothing when they exist). */
export function ensureRegistryIndexes(db: SqliteDatabase): void {
  for (const table of REGISTRY_TABLES) db.exec(registryIndexSql(table));
  db.exec(BY_USE_INDEX_SQL);
}

/** Creates the schema from scratch (or keeps a current one); the sample data comes afterwards. */
export function migrate(db: SqliteDatabase, sampleScale = 1): void {
  if (isCurrent(db, sampleScale)) return;
  db.transaction(() => {
    for (const table of ALL_TABLES) db.exec(`DROP TABLE IF EXISTS ${table}`);
    db.exec(SAMPLE_INFO_SQL);
    db.prepare("INSERT INTO sample_info (key, value) VALUES ('scale', ?)").run(sampleScale);
    for (const table of REGISTRY_TABLES) db.exec(registryTableSql(table));
    db.exec(ACCOUNT_SQL);
    db.exec(LIMITS_SQL);
    db.exec(BY_USE_SQL);
    db.exec(RISK_SQL);
    db.exec(INDEX_AND_STANDARDS_SQL);
    db.exec(AGRI_TECH_SQL);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
}
