import type { Database, Queryable } from '../db/client.js';
import { insertRows } from '../db/client.js';
import { REGISTRY_TABLES } from '../db/migrate.js';
import { insertAgriIndex } from '../repositories/agri-index.js';
import { createUsageIndexer } from '../repositories/by-use.js';
import { insertRegistryRows } from '../repositories/registry.js';
import { insertStandards } from '../repositories/standards.js';
import { generateAgriIndex } from './agri-index.js';
import { loadAgriTechSample } from './agri-tech-sample.js';
import { generateFertilizers } from './fertilizers.js';
import { generateLicenses } from './licenses.js';
import { NOTIFICATIONS } from './notifications.js';
import { generatePesticides } from './pesticides.js';
import { registrationWarningRows } from './registration-warnings.js';
import { insertRiskRecords } from '../repositories/risk.js';
import { generateRiskRecords } from './risk.js';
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
  'agri_tech_articles',
  'sample_info',
];

/**
 * Loads the sample data into a migrated database, all in one transaction (a crash halfway leaves the
 * database as it was): every registry, the usage index, risk records, messages, price indices, standards
 * and the knowledge base, emptied first. Each kind has its own generator so that adding rows of one kind
 * does not change the others. `scale` makes the registries and the knowledge base that many times larger
 * (copies with their own numbers). Accounts, sessions and limits are kept.
 */
export async function loadSampleData(db: Database, scale = 1): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.query(`TRUNCATE ${SAMPLE_TABLES.join(', ')} RESTART IDENTITY CASCADE`);
    // The words tables are large: sorting their keys once after the rows are in is faster than keeping
    // the index in step row by row.
    // The key is put back as the migrations defined it.
    const keys = await tx.query<{ table: string; definition: string }>(
      `SELECT conrelid::regclass::text AS table, pg_get_constraintdef(oid) AS definition FROM pg_constraint
       WHERE conname = ANY($1::text[]) AND contype = 'p'`,
      [REGISTRY_TABLES.map((table) => `${table}_words_pkey`)],
    );
    for (const table of REGISTRY_TABLES) await tx.query(`ALTER TABLE ${table}_words DROP CONSTRAINT ${table}_words_pkey`);
    const pesticides = generatePesticides(new Random(SAMPLE_SEED), SAMPLE_SIZES.pesticides);
    // The usage index is filled on the way, from the rows in hand rather than from their stored text.
    const uses = createUsageIndexer();
    const indexUses = (id: number, row: RegistryRowInput) => uses.add(id, row.doc);
    await insertRegistryRows(tx, 'pesticides', scaled(pesticides.rows, scale), indexUses);
    // The registrations that show the warnings come after every copy (they are not copied).
    await insertRegistryRows(tx, 'pesticides', registrationWarningRows(Date.now(), pesticides.rows.length * scale + 1), indexUses);
    await uses.finish(tx);
    const licenses = generateLicenses(new Random(SAMPLE_SEED + 1), SAMPLE_SIZES.licenses, pesticides.holders);
    await insertRegistryRows(tx, 'pesticide_licenses', scaled(licenses, scale));
    await insertRegistryRows(tx, 'seeds', scaled(generateSeeds(new Random(SAMPLE_SEED + 2), SAMPLE_SIZES.seeds), scale));
    await insertRegistryRows(tx, 'fertilizers', scaled(generateFertilizers(new Random(SAMPLE_SEED + 3), SAMPLE_SIZES.fertilizers), scale));
    await insertRiskRecords(tx, generateRiskRecords(new Random(SAMPLE_SEED + 4), SAMPLE_SIZES.risk));
    await insertRows(
      tx,
      'notifications',
      ['title', 'content', 'type', 'target_type', 'extra_data', 'created_at', 'is_published'],
      NOTIFICATIONS.map((m) => [m.title, m.content, m.type, m.target_type, m.extra_data === null ? null : JSON.stringify(m.extra_data), m.created_at, m.is_published ? 1 : 0]),
    );
    await insertAgriIndex(tx, generateAgriIndex(new Random(SAMPLE_SEED + 4)));
    await insertStandards(
      tx,
      SAMPLE_STANDARDS.map((standard) => ({
        standard: { standard_id: standard.standard_id, standard_name: standard.standard_name },
        pictures: Array.from({ length: standard.pictures }, (_, i) => drawStandardPicture(standard, i + 1)),
      })),
    );
    await loadAgriTechSample(tx, SAMPLE_SEED + 4, scale);
    for (const { table, definition } of keys) await tx.query(`ALTER TABLE ${table} ADD CONSTRAINT ${table}_pkey ${definition}`);
    await tx.query("INSERT INTO sample_info (key, value) VALUES ('scale', $1)", [scale]);
  });
  // Fresh statistics, so the planner knows the tables' sizes from the first query on.
  await db.exec('ANALYZE');
}
