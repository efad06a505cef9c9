import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Database } from './client.js';

/** The registry tables share one shape so that one repository serves all of them. */
export const REGISTRY_TABLES = ['pesticides', 'pesticide_licenses', 'seeds', 'fertilizers'] as const;
export type RegistryTable = (typeof REGISTRY_TABLES)[number];

const MIGRATIONS = fileURLToPath(new URL('./migrations/', import.meta.url));

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

/** The numbered SQL files (`0001_schema.sql`, …), in order. */
export function migrations(): Migration[] {
  return readdirSync(MIGRATIONS)
    .filter((file) => /^\d+_.+\.sql$/.test(file))
    .map((file) => ({ version: Number(file.split('_')[0]), name: file, sql: readFileSync(MIGRATIONS + file, 'utf8') }))
    .sort((a, b) => a.version - b.version);
}

// Any fixed number: every process that migrates the same database waits for the one holding it.
const MIGRATION_LOCK = 72_317_001;

/**
 * Applies the migrations the database has not had yet, each in its own transaction, and records them in
 * `schema_migrations`. Several processes or machines may start at once: an advisory lock lets one migrate
 * while the others wait and then find nothing left to do. Answers the versions applied now.
 */
export async function migrate(db: Database): Promise<number[]> {
  return db.transaction(async (tx) => {
    await tx.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await tx.query(`CREATE TABLE IF NOT EXISTS schema_migrations (
      version integer PRIMARY KEY,
      name text NOT NULL,
      applied_at timestamptz NOT NULL DEFAULT now()
    )`);
    const done = new Set((await tx.query<{ version: number }>('SELECT version FROM schema_migrations')).map((row) => row.version));
    const applied: number[] = [];
    for (const migration of migrations()) {
      if (done.has(migration.version)) continue;
      // One statement per query: the extended protocol (bound parameters) runs one at a time.
      for (const statement of splitStatements(migration.sql)) await tx.query(statement);
      await tx.query('INSERT INTO schema_migrations (version, name) VALUES ($1, $2)', [migration.version, migration.name]);
      applied.push(migration.version);
    }
    return applied;
  });
}

/** The statements of a migration file: split at semicolons that end a line (the files keep to that). */
function splitStatements(sql: string): string[] {
  return sql
    .split(/;\s*$/m)
    .map((statement) => statement.replace(/^\s*--.*$/gm, '').trim())
    .filter((statement) => statement !== '');
}
