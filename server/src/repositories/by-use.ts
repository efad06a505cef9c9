import type { Database } from 'better-sqlite3';
import { foldForSearch } from '../search/fold.js';
import type { RegistryDocument } from './registry.js';

/** One usage line of a pesticide registration, as the registry writes it. */
export type UsageLine = Record<string, unknown>;

export interface ByUseHit {
  /** The registration, as the detail route answers it. */
  readonly doc: RegistryDocument;
  /** The usage line that matched best. */
  readonly use: UsageLine;
}

export interface UseTerms {
  readonly crops: string[];
  readonly pests: string[];
}

export interface ByUseRepository {
  /**
   * Registrations with a usage line whose crop contains `crop` and whose target contains `pest`
   * (folded, either may be blank but not both). With both given, registrations matching both come
   * first, then those matching the crop only, then the target only; registry order within each.
   */
  search(crop: string, pest: string, limit: number): ByUseHit[];
  /** The crops and targets the index knows, most used first (for suggestions). */
  terms(limit: number): UseTerms;
}

interface IndexedRow {
  pesticide_id: number;
  line_no: number;
  rank: number;
}

/** Fills the usage index from the stored registrations when it is empty (first start, or a rebuilt schema). */
function ensureIndex(db: Database): void {
  const empty = db.prepare('SELECT NOT EXISTS (SELECT 1 FROM pesticide_uses)').pluck().get() === 1;
  if (!empty) return;
  const docs = db.prepare<[], { id: number; doc: string }>('SELECT id, doc FROM pesticides_docs ORDER BY id');
  const insert = db.prepare(
    'INSERT INTO pesticide_uses (pesticide_id, line_no, crop, pest, crop_key, pest_key) VALUES (?, ?, ?, ?, ?, ?)',
  );
  db.transaction(() => {
    for (const { id, doc } of docs.all()) {
      const lines = (JSON.parse(doc) as { syfwsyff?: unknown }).syfwsyff;
      if (!Array.isArray(lines)) continue;
      lines.forEach((line: unknown, lineNo) => {
        if (line === null || typeof line !== 'object') return;
        const crop = (line as Record<string, unknown>)['作物/场所'];
        const pest = (line as Record<string, unknown>)['防治对象'];
        const cropText = typeof crop === 'string' ? crop : '';
        const pestText = typeof pest === 'string' ? pest : '';
        if (cropText === '' && pestText === '') return;
        insert.run(id, lineNo, cropText, pestText, foldForSearch(cropText), foldForSearch(pestText));
      });
    }
  })();
}

export function createByUseRepository(db: Database): ByUseRepository {
  ensureIndex(db);
  // Rank 0: both match, 1: the crop only, 2: the target only. A blank term matches nothing, so with one
  // term given every hit ranks by that term alone. The index is small (a few lines per registration), so
  // a scan with instr is fast and treats every character of the terms literally.
  const hits = db.prepare<{ crop: string; pest: string; limit: number }, IndexedRow>(
    `SELECT pesticide_id, line_no, rank FROM (
       SELECT pesticide_id, line_no,
              CASE WHEN crop_hit AND pest_hit THEN 0 WHEN crop_hit THEN 1 ELSE 2 END AS rank,
              ROW_NUMBER() OVER (
                PARTITION BY pesticide_id
                ORDER BY CASE WHEN crop_hit AND pest_hit THEN 0 WHEN crop_hit THEN 1 ELSE 2 END, line_no
              ) AS nth
       FROM (
         SELECT pesticide_id, line_no,
                (@crop <> '' AND instr(crop_key, @crop) > 0) AS crop_hit,
                (@pest <> '' AND instr(pest_key, @pest) > 0) AS pest_hit
         FROM pesticide_uses
       )
       WHERE crop_hit OR pest_hit
     )
     WHERE nth = 1
     ORDER BY rank, pesticide_id
     LIMIT @limit`,
  );
  const docOf = db.prepare<[number], { doc: string; view_count: number }>(
    'SELECT d.doc, t.view_count FROM pesticides_docs d JOIN pesticides t ON t.id = d.id WHERE d.id = ?',
  );
  const crops = db.prepare<[number], string>(
    "SELECT crop FROM pesticide_uses WHERE crop <> '' GROUP BY crop ORDER BY COUNT(*) DESC, crop LIMIT ?",
  ).pluck();
  const pests = db.prepare<[number], string>(
    "SELECT pest FROM pesticide_uses WHERE pest <> '' GROUP BY pest ORDER BY COUNT(*) DESC, pest LIMIT ?",
  ).pluck();

  return {
    search(crop, pest, limit) {
      const cropTerm = foldForSearch(crop);
      const pestTerm = foldForSearch(pest);
      if ((cropTerm === '' && pestTerm === '') || limit <= 0) return [];
      return hits.all({ crop: cropTerm, pest: pestTerm, limit }).flatMap((hit) => {
        const stored = docOf.get(hit.pesticide_id);
        if (!stored) return [];
        const doc = JSON.parse(stored.doc) as RegistryDocument;
        doc.view_count = stored.view_count;
        const lines = Array.isArray(doc.syfwsyff) ? (doc.syfwsyff as unknown[]) : [];
        const use = lines[hit.line_no];
        return use !== null && typeof use === 'object' ? [{ doc, use: use as UsageLine }] : [];
      });
    },
    terms(limit) {
      return { crops: crops.all(limit), pests: pests.all(limit) };
    },
  };
}
