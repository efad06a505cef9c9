import { fork } from 'node:child_process';
import { extname } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AgriIndexRow, StandardListItem } from '../contract.js';
import type { Database, Queryable } from '../db/client.js';
import { insertRows } from '../db/client.js';
import { REGISTRY_TABLES } from '../db/migrate.js';
import { insertAgriIndex } from '../repositories/agri-index.js';
import { createUsageIndexer, insertUsageIndex, type UsageIndexRows } from '../repositories/by-use.js';
import { insertRegistryBatches, registryBatches, type RegistryBatch } from '../repositories/registry.js';
import { insertStandards } from '../repositories/standards.js';
import { generateAgriIndex } from './agri-index.js';
import { loadAgriTechSample, prepareAgriTechSample, type AgriTechSample } from './agri-tech-sample.js';
import { generateFertilizers } from './fertilizers.js';
import { generateLicenses } from './licenses.js';
import { NOTIFICATIONS } from './notifications.js';
import { generatePesticides } from './pesticides.js';
import { registrationWarningRows } from './registration-warnings.js';
import { insertRiskRecords } from '../repositories/risk.js';
import { generateRiskRecords, type RiskRecordInput } from './risk.js';
import { Random } from './random.js';
import { copyRegistryRow } from './scale.js';
import type { RegistryRowInput } from '../repositories/registry.js';
import { generateSeeds } from './seeds.js';
import { drawStandardPicture, SAMPLE_STANDARDS } from './standards.js';

/** Fixed, so that every fresh database holds the same records and tests can name them. */
const SAMPLE_SEED = 20240521;

export const SAMPLE_SIZES = {
  pesticides: 5000,
  licenses: 1000,
  seeds: 2000,
  fertilizers: 3000,
  risk: 300,
} as const;

/** `scale` copies of the base rows, numbered on from the base (copy 0 is the base itself). */
function* scaled(rows: readonly RegistryRowInput[], scale: number): Generator<RegistryRowInput> {
  for (let copy = 0; copy < scale; copy += 1) {
    for (let i = 0; i < rows.length; i += 1) yield copyRegistryRow(rows[i] as RegistryRowInput, copy, copy * rows.length + i + 1);
  }
}

function* concat<T>(...parts: ReadonlyArray<Iterable<T>>): Generator<T> {
  for (const part of parts) yield* part;
}

/** The scale of the sample the database holds, or undefined when it holds none. */
export async function sampleScaleOf(q: Queryable): Promise<number | undefined> {
  const [row] = await q.query<{ value: number }>("SELECT value FROM sample_info WHERE key = 'scale'");
  return row?.value;
}

/** Tables the sample fills (and a reload empties first), children before their parents. */
const SAMPLE_TABLES = [
  'pesticide_uses',
  'pesticide_use_pairs',
  'pesticides_words',
  'pesticide_licenses_words',
  'seeds_words',
  'fertilizers_words',
  'pesticides_values',
  'pesticide_licenses_values',
  'seeds_values',
  'fertilizers_values',
  'pesticides',
  'pesticide_licenses',
  'seeds',
  'fertilizers',
  'risk_documents',
  'risk_records',
  'notification_reads',
  'notifications',
  'agri_index',
  'standard_images',
  'standards',
  'agri_tech_media',
  'agri_tech_words',
  'agri_tech_articles',
  'sample_info',
];

/** The large tables of the sample, whose indexes and keys are built once their rows are in. */
const BULK_TABLES = [...REGISTRY_TABLES, ...REGISTRY_TABLES.map((table) => `${table}_words`), 'pesticide_uses'];

/**
 * Drops the bulk tables' indexes, the words tables' keys and the usage lines' references, and answers
 * what puts them back as the migrations defined them. Building an index over rows already in (one sort)
 * is far cheaper than keeping it in step row by row, and a reference checked once over the whole table
 * is one join instead of a lookup per row.
 */
async function setAside(tx: Queryable): Promise<() => Promise<void>> {
  const constraints = await tx.query<{ table: string; name: string; definition: string }>(
    `SELECT conrelid::regclass::text AS table, conname AS name, pg_get_constraintdef(oid) AS definition FROM pg_constraint
     WHERE conrelid = ANY($1::regclass[]) AND (contype = 'f' OR (contype = 'p' AND conrelid::regclass::text LIKE '%\\_words'))`,
    [BULK_TABLES],
  );
  const indexes = await tx.query<{ name: string; definition: string }>(
    `SELECT i.indexrelid::regclass::text AS name, pg_get_indexdef(i.indexrelid) AS definition FROM pg_index i
     WHERE i.indrelid = ANY($1::regclass[]) AND NOT EXISTS (SELECT 1 FROM pg_constraint c WHERE c.conindid = i.indexrelid)`,
    [BULK_TABLES],
  );
  for (const { table, name } of constraints) await tx.query(`ALTER TABLE ${table} DROP CONSTRAINT ${name}`);
  for (const { name } of indexes) await tx.query(`DROP INDEX ${name}`);
  return async () => {
    for (const { definition } of indexes) await tx.query(definition);
    for (const { table, name, definition } of constraints) await tx.query(`ALTER TABLE ${table} ADD CONSTRAINT ${name} ${definition}`);
  };
}

/**
 * The sample's rows, generated and ready to be written: registry rows in batches with their words, and
 * every picture drawn. `encode`: the batches in COPY's text format, which only the embedded database
 * reads. Each kind has its own generator so that adding rows of one kind does not change the others.
 * The registries' batches are made as they are gone through (a sample many times over is never whole
 * in memory), so `usage` is ready only once `pesticides` has been.
 */
type SampleRows = Registries<Iterable<RegistryBatch>> & SampleParts & { usage(): UsageIndexRows };

/** The four registries of the sample, in whichever form their batches are. */
interface Registries<Batches> {
  pesticides: Batches;
  licenses: Batches;
  seeds: Batches;
  fertilizers: Batches;
}

/** What the sample holds besides the registries and their usage lines. */
interface SampleParts {
  risk: readonly RiskRecordInput[];
  agriIndex: readonly AgriIndexRow[];
  standards: ReadonlyArray<{ standard: StandardListItem; pictures: readonly Uint8Array[] }>;
  agriTech: AgriTechSample;
}

function sampleRows(scale: number, now: number, encode: boolean): SampleRows {
  const pesticides = generatePesticides(new Random(SAMPLE_SEED), SAMPLE_SIZES.pesticides);
  // The usage index is filled on the way, from the rows in hand rather than from their stored text.
  const uses = createUsageIndexer();
  // The registrations that show the warnings come after every copy (they are not copied), in the same
  // batches, so the words of a sample that fits one batch go in wholly in key order.
  const warnings = registrationWarningRows(now, pesticides.rows.length * scale + 1);
  // The tables are emptied first, so every registry is numbered from 1.
  const batches = (rows: Iterable<RegistryRowInput>, onRow?: (id: number, row: RegistryRowInput) => void) => registryBatches(rows, 1, onRow, encode);
  return {
    pesticides: batches(concat(scaled(pesticides.rows, scale), warnings), (id, row) => uses.add(id, row.doc)),
    usage: () => uses.take(encode),
    licenses: batches(scaled(generateLicenses(new Random(SAMPLE_SEED + 1), SAMPLE_SIZES.licenses, pesticides.holders), scale)),
    seeds: batches(scaled(generateSeeds(new Random(SAMPLE_SEED + 2), SAMPLE_SIZES.seeds), scale)),
    fertilizers: batches(scaled(generateFertilizers(new Random(SAMPLE_SEED + 3), SAMPLE_SIZES.fertilizers), scale)),
    risk: generateRiskRecords(new Random(SAMPLE_SEED + 4), SAMPLE_SIZES.risk),
    agriIndex: generateAgriIndex(new Random(SAMPLE_SEED + 4)),
    standards: SAMPLE_STANDARDS.map((standard) => ({
      standard: { standard_id: standard.standard_id, standard_name: standard.standard_name },
      pictures: Array.from({ length: standard.pictures }, (_, i) => drawStandardPicture(standard, i + 1)),
    })),
    agriTech: prepareAgriTechSample(SAMPLE_SEED + 4, scale),
  };
}

/** The whole sample generated for the embedded database, as plain data (it crosses from another process). */
export type PreparedSample = Registries<RegistryBatch[]> & SampleParts & { scale: number; usage: UsageIndexRows };

/** Generates the whole sample at once, in COPY's text format, made at `now` (the warnings' days count from it). */
export function prepareSample(scale: number, now: number): PreparedSample {
  const rows = sampleRows(scale, now, true);
  const pesticides = [...rows.pesticides];
  return { ...rows, scale, pesticides, usage: rows.usage(), licenses: [...rows.licenses], seeds: [...rows.seeds], fertilizers: [...rows.fertilizers] };
}

/** The largest sample made whole ahead (about 25 MB of rows per copy); larger ones are made batch by batch as they load. */
const WHOLE_SCALE_LIMIT = 4;

/** How long the start waits for the sample made aside before it makes the rows itself. */
const ASIDE_TIMEOUT_MS = 60_000;

/**
 * Generates the sample in a process of its own, to overlap with what this process does meanwhile (PGlite
 * creating a new folder's cluster). A process rather than a worker thread: a busy thread in this process
 * slows PGlite's creation by about a quarter, a busy process beside it does not (measured on Node 20).
 * Answers undefined when the process could not do it, or for a sample too large to hold whole; the load
 * then generates the rows itself.
 */
export function prepareSampleAside(scale: number): Promise<PreparedSample | undefined> {
  if (scale > WHOLE_SCALE_LIMIT) return Promise.resolve(undefined);
  const file = fileURLToPath(new URL(`./sample-process${extname(fileURLToPath(import.meta.url))}`, import.meta.url));
  return new Promise<PreparedSample | undefined>((resolve) => {
    const child = fork(file, [String(scale), String(Date.now())], {
      // Run from TypeScript (tsx), the process is started the same way.
      execArgv: file.endsWith('.ts') ? ['--import', 'tsx'] : [],
      serialization: 'advanced',
      stdio: ['ignore', 'ignore', 'ignore', 'ipc'],
    });
    // A process that neither answers nor ends (it should never happen) must not hold the start: after a
    // while the load generates the rows itself.
    const stall = setTimeout(() => {
      child.kill();
      resolve(undefined);
    }, ASIDE_TIMEOUT_MS);
    const settle = (prepared: PreparedSample | undefined) => {
      clearTimeout(stall);
      resolve(prepared);
    };
    child.once('message', (prepared) => settle(prepared as PreparedSample));
    child.once('error', () => settle(undefined));
    child.once('exit', () => settle(undefined));
  });
}

/**
 * Loads the sample data into a migrated database, all in one transaction (a crash halfway leaves the
 * database as it was): every registry, the usage index, risk records, messages, price indices, standards
 * and the knowledge base, emptied first. `scale` makes the registries and the knowledge base that many
 * times larger (copies with their own numbers). Accounts, sessions and limits are kept. `prepared`: the
 * rows generated ahead at this scale (`prepareSampleAside`); without them (or if that failed) they are
 * generated here.
 */
export async function loadSampleData(db: Database, scale = 1, prepared?: Promise<PreparedSample | undefined>): Promise<void> {
  const ahead = await prepared;
  const rows: SampleRows =
    ahead !== undefined && ahead.scale === scale ? { ...ahead, usage: () => ahead.usage } : sampleRows(scale, Date.now(), db.kind === 'embedded');
  await db.transaction(async (tx) => {
    await tx.query(`TRUNCATE ${SAMPLE_TABLES.join(', ')} RESTART IDENTITY CASCADE`);
    const restore = await setAside(tx);
    await insertRegistryBatches(tx, 'pesticides', rows.pesticides);
    await insertUsageIndex(tx, rows.usage());
    await insertRegistryBatches(tx, 'pesticide_licenses', rows.licenses);
    await insertRegistryBatches(tx, 'seeds', rows.seeds);
    await insertRegistryBatches(tx, 'fertilizers', rows.fertilizers);
    await insertRiskRecords(tx, rows.risk);
    await insertRows(
      tx,
      'notifications',
      ['title', 'content', 'type', 'target_type', 'extra_data', 'created_at', 'is_published'],
      NOTIFICATIONS.map((m) => [m.title, m.content, m.type, m.target_type, m.extra_data === null ? null : JSON.stringify(m.extra_data), m.created_at, m.is_published ? 1 : 0]),
    );
    await insertAgriIndex(tx, rows.agriIndex);
    await insertStandards(tx, rows.standards);
    await loadAgriTechSample(tx, rows.agriTech);
    await restore();
    await tx.query("INSERT INTO sample_info (key, value) VALUES ('scale', $1)", [scale]);
  });
  // Fresh statistics, so the planner knows the tables' sizes from the first query on (the loaded tables
  // only: the catalogs have theirs, and analysing them too costs a first start a third of a second).
  await db.exec(`ANALYZE ${SAMPLE_TABLES.join(', ')}`);
}
