import type { Database } from 'better-sqlite3';
import { createAgriIndexRepository } from '../repositories/agri-index.js';
import { createUsageIndexer } from '../repositories/by-use.js';
import { insertRegistryRows, isRegistryEmpty } from '../repositories/registry.js';
import { createStandardRepository } from '../repositories/standards.js';
import { generateAgriIndex } from './agri-index.js';
import { ensureAgriTechSample } from './agri-tech-sample.js';
import { generateFertilizers } from './fertilizers.js';
import { generateLicenses } from './licenses.js';
import { NOTIFICATIONS } from './notifications.js';
import { generatePesticides } from './pesticides.js';
import { registrationWarningRows } from './registration-warnings.js';
import { insertRiskRecords, isRiskEmpty } from '../repositories/risk.js';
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

/**
 * Fills empty registry tables with the sample data, all in one transaction: a crash halfway leaves empty
 * tables, which the next start fills again. Each kind has its own generator so that adding rows of one kind
 * does not change the others. `scale` makes the registries and the knowledge base that many times larger
 * (copies with their own numbers). Answers whether anything was generated.
 */
export function ensureSampleData(db: Database, scale = 1): boolean {
  // Areas that came later fill on their own, so a database from before them gains their data too.
  const later = ensureIndexAndStandards(db);
  const agriTech = ensureAgriTechSample(db, SAMPLE_SEED + 4, scale);
  const empty =
    isRegistryEmpty(db, 'pesticides') &&
    isRegistryEmpty(db, 'pesticide_licenses') &&
    isRegistryEmpty(db, 'seeds') &&
    isRegistryEmpty(db, 'fertilizers');
  const noMessages = db.prepare('SELECT NOT EXISTS (SELECT 1 FROM notifications)').pluck().get() === 1;
  const noRisk = isRiskEmpty(db);
  if (!empty && !noMessages && !noRisk) return later || agriTech;

  db.transaction(() => {
    if (empty) {
      const pesticides = generatePesticides(new Random(SAMPLE_SEED), SAMPLE_SIZES.pesticides);
      // The usage index is filled on the way, from the rows in hand rather than from their stored text.
      const uses = createUsageIndexer(db);
      const indexUses = (id: number, row: RegistryRowInput) => uses.add(id, row.doc);
      insertRegistryRows(db, 'pesticides', scaled(pesticides.rows, scale), indexUses);
      // The registrations that show the warnings come after every copy (they are not copied).
      insertRegistryRows(db, 'pesticides', registrationWarningRows(Date.now(), pesticides.rows.length * scale + 1), indexUses);
      uses.finish();
      const licenses = generateLicenses(new Random(SAMPLE_SEED + 1), SAMPLE_SIZES.licenses, pesticides.holders);
      insertRegistryRows(db, 'pesticide_licenses', scaled(licenses, scale));
      insertRegistryRows(db, 'seeds', scaled(generateSeeds(new Random(SAMPLE_SEED + 2), SAMPLE_SIZES.seeds), scale));
      insertRegistryRows(db, 'fertilizers', scaled(generateFertilizers(new Random(SAMPLE_SEED + 3), SAMPLE_SIZES.fertilizers), scale));
    }
    if (noRisk) insertRiskRecords(db, generateRiskRecords(new Random(SAMPLE_SEED + 4), SAMPLE_SIZES.risk));
    if (noMessages) {
      const insert = db.prepare(
        `INSERT INTO notifications (title, content, type, target_type, extra_data, created_at, is_published)
         VALUES (@title, @content, @type, @target_type, @extra_data, @created_at, @is_published)`,
      );
      for (const message of NOTIFICATIONS) {
        insert.run({
          ...message,
          extra_data: message.extra_data === null ? null : JSON.stringify(message.extra_data),
          is_published: message.is_published ? 1 : 0,
        });
      }
    }
  })();
  return true;
}

/** Price indices and the illustrated standards, each filled when its tables are empty. */
function ensureIndexAndStandards(db: Database): boolean {
  const index = createAgriIndexRepository(db);
  const standards = createStandardRepository(db);
  const noIndex = index.isEmpty();
  const noStandards = standards.isEmpty();
  if (!noIndex && !noStandards) return false;
  db.transaction(() => {
    if (noIndex) index.insert(generateAgriIndex(new Random(SAMPLE_SEED + 4)));
    if (noStandards) {
      for (const standard of SAMPLE_STANDARDS) {
        const pictures = Array.from({ length: standard.pictures }, (_, i) => drawStandardPicture(standard, i + 1));
        standards.insert({ standard_id: standard.standard_id, standard_name: standard.standard_name }, pictures);
      }
    }
  })();
  return true;
}
