import type { Database, Statement } from 'better-sqlite3';
import { chinaWallClock } from '../clock.js';
import type { UseTermsResponse } from '../contract.js';
import { foldForSearch } from '../search/fold.js';
import type { RegistryDocument } from './registry.js';

/** One usage line of a pesticide registration, as the registry writes it. */
type UsageLine = Record<string, unknown>;

interface ByUseHit {
  /** The registration, as the detail route answers it. */
  readonly doc: RegistryDocument;
  /** The usage line that matched best. */
  readonly use: UsageLine;
}

type UseTerms = UseTermsResponse;

interface ByUseOptions {
  /** Today as yyyymmdd: a registration whose last valid day is before it has expired. */
  readonly today: number;
  /** Leave expired registrations out. */
  readonly validOnly?: boolean;
}

export interface ByUseRepository {
  /**
   * Registrations with a usage line whose crop contains `crop` and whose target contains `pest`
   * (folded, either may be blank but not both). With both given, registrations matching both come
   * first, then those matching the crop only, then the target only; within each, valid registrations
   * before expired ones, each in registry order.
   */
  search(crop: string, pest: string, limit: number, options: ByUseOptions): ByUseHit[];
  /** The crops and targets the index knows, most used first (for suggestions). */
  terms(limit: number): UseTerms;
}

/** A registration that states no readable last valid day never counts as expired. */
const NO_END = 99_999_999;

const DAY = /^\s*(\d{4})[-/.年](\d{1,2})[-/.月](\d{1,2})/;

/** The last valid day of a registration (`cxhzrq`) as yyyymmdd, read as the app reads it; NO_END when none. */
function lastValidDay(text: unknown): number {
  if (typeof text !== 'string') return NO_END;
  const match = DAY.exec(text);
  if (!match) return NO_END;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const probe = new Date(Date.UTC(y, m - 1, d));
  if (probe.getUTCFullYear() !== y || probe.getUTCMonth() !== m - 1 || probe.getUTCDate() !== d) return NO_END;
  return y * 10_000 + m * 100 + d;
}

/** The calendar day (yyyymmdd) of an instant in China Standard Time (UTC+8, no daylight saving), where the registry's days are. */
export function chinaDay(epochMs: number): number {
  const date = chinaWallClock(epochMs);
  return date.getUTCFullYear() * 10_000 + (date.getUTCMonth() + 1) * 100 + date.getUTCDate();
}

/** Writes a registration's usage lines into the index; pairs are numbered as they first appear. */
export interface UsageIndexer {
  add(pesticideId: number, doc: Record<string, unknown>): void;
  /** Stores each pair's line count (for the suggestions); call once after the last `add`. */
  finish(): void;
}

export function createUsageIndexer(db: Database): UsageIndexer {
  const pairs = new Map<string, number>();
  for (const row of db.prepare<[], { id: number; crop: string; pest: string }>('SELECT id, crop, pest FROM pesticide_use_pairs').all()) {
    pairs.set(`${row.crop}\u0000${row.pest}`, row.id);
  }
  const insertPair = db.prepare<[string, string, string, string], number>(
    'INSERT INTO pesticide_use_pairs (crop, pest, crop_key, pest_key) VALUES (?, ?, ?, ?) RETURNING id',
  ).pluck();
  const lineCounts = new Map<number, number>();
  const insertLine = db.prepare<[number, number, number, number]>(
    'INSERT INTO pesticide_uses (pair_id, pesticide_id, line_no, valid_until) VALUES (?, ?, ?, ?)',
  );
  return {
    add(pesticideId, doc) {
      const lines = doc.syfwsyff;
      if (!Array.isArray(lines)) return;
      const validUntil = lastValidDay(doc.cxhzrq);
      lines.forEach((line: unknown, lineNo) => {
        if (line === null || typeof line !== 'object') return;
        const crop = (line as Record<string, unknown>)['作物/场所'];
        const pest = (line as Record<string, unknown>)['防治对象'];
        const cropText = typeof crop === 'string' ? crop : '';
        const pestText = typeof pest === 'string' ? pest : '';
        if (cropText === '' && pestText === '') return;
        const key = `${cropText}\u0000${pestText}`;
        let pair = pairs.get(key);
        if (pair === undefined) {
          pair = insertPair.get(cropText, pestText, foldForSearch(cropText), foldForSearch(pestText)) as number;
          pairs.set(key, pair);
        }
        insertLine.run(pair, pesticideId, lineNo, validUntil);
        lineCounts.set(pair, (lineCounts.get(pair) ?? 0) + 1);
      });
    },
    finish() {
      const addLines = db.prepare<[number, number]>('UPDATE pesticide_use_pairs SET lines = lines + ? WHERE id = ?');
      for (const [pair, count] of lineCounts) addLines.run(count, pair);
      lineCounts.clear();
    },
  };
}

interface Line {
  pesticide_id: number;
  line_no: number;
}

type LineQuery = Statement<{ pair: number; today: number }, Line>;

export function createByUseRepository(db: Database): ByUseRepository {
  // The pairs whose crop or target contains a term: a small table, so instr over it treats every character
  // of the terms literally and costs little.
  const matchingPairs = db.prepare<{ crop: string; pest: string }, { id: number; crop_hit: number; pest_hit: number }>(
    `SELECT id, crop_hit, pest_hit FROM (
       SELECT id,
              (@crop <> '' AND instr(crop_key, @crop) > 0) AS crop_hit,
              (@pest <> '' AND instr(pest_key, @pest) > 0) AS pest_hit
       FROM pesticide_use_pairs
     ) WHERE crop_hit OR pest_hit ORDER BY id`,
  );
  // One pair's lines in registry order, from the index; the registrations still valid today or those expired.
  // Several are read at once (one per pair), so each reader has its own statement.
  const readers = { valid: [] as LineQuery[], expired: [] as LineQuery[] };
  const reader = (kind: 'valid' | 'expired', slot: number): LineQuery => {
    const pool = readers[kind];
    while (pool.length <= slot) {
      pool.push(
        db.prepare(
          `SELECT pesticide_id, line_no FROM pesticide_uses INDEXED BY pesticide_uses_pair
           WHERE pair_id = @pair AND valid_until ${kind === 'valid' ? '>=' : '<'} @today
           ORDER BY pesticide_id, line_no`,
        ),
      );
    }
    return pool[slot] as LineQuery;
  };
  const docOf = db.prepare<[number], { doc: string; view_count: number }>(
    'SELECT d.doc, t.view_count FROM pesticides_docs d JOIN pesticides t ON t.id = d.id WHERE d.id = ?',
  );
  const crops = db.prepare<[number], string>(
    "SELECT crop FROM pesticide_use_pairs WHERE crop <> '' GROUP BY crop ORDER BY SUM(lines) DESC, crop LIMIT ?",
  ).pluck();
  const pests = db.prepare<[number], string>(
    "SELECT pest FROM pesticide_use_pairs WHERE pest <> '' GROUP BY pest ORDER BY SUM(lines) DESC, pest LIMIT ?",
  ).pluck();

  /**
   * Takes, into `found`, registrations from the lines of these pairs in registry order (each with its first
   * such line) until `limit`: the lists of the pairs are merged as they are read, so only the lines before
   * the last registration taken are read.
   */
  function take(pairs: readonly number[], kind: 'valid' | 'expired', today: number, found: Map<number, number>, limit: number): void {
    if (pairs.length === 0 || found.size >= limit) return;
    const cursors = pairs.map((pair, slot) => reader(kind, slot).iterate({ pair, today }));
    try {
      const heads = cursors.map((cursor) => cursor.next());
      for (;;) {
        let best = -1;
        for (let i = 0; i < heads.length; i += 1) {
          const head = heads[i] as IteratorResult<Line>;
          if (head.done) continue;
          const top = best < 0 ? undefined : (heads[best] as IteratorYieldResult<Line>).value;
          if (!top || head.value.pesticide_id < top.pesticide_id || (head.value.pesticide_id === top.pesticide_id && head.value.line_no < top.line_no)) best = i;
        }
        if (best < 0) return;
        const line = (heads[best] as IteratorYieldResult<Line>).value;
        if (!found.has(line.pesticide_id)) {
          found.set(line.pesticide_id, line.line_no);
          if (found.size >= limit) return;
        }
        heads[best] = (cursors[best] as IterableIterator<Line>).next();
      }
    } finally {
      for (const cursor of cursors) cursor.return?.();
    }
  }

  return {
    search(crop, pest, limit, { today, validOnly = false }) {
      const cropTerm = foldForSearch(crop);
      const pestTerm = foldForSearch(pest);
      if ((cropTerm === '' && pestTerm === '') || limit <= 0) return [];
      const pairs = matchingPairs.all({ crop: cropTerm, pest: pestTerm });
      // A registration ranks by its best line: both terms, the crop only, the target only. Each stage is
      // read whole before the next (unless the limit is reached), so a registration already taken in a
      // better stage is known when it turns up again in a worse one.
      const stages = [
        pairs.filter((p) => p.crop_hit && p.pest_hit),
        pairs.filter((p) => p.crop_hit && !p.pest_hit),
        pairs.filter((p) => !p.crop_hit && p.pest_hit),
      ].map((stage) => stage.map((p) => p.id));
      const found = new Map<number, number>();
      for (const stage of stages) {
        take(stage, 'valid', today, found, limit);
        if (!validOnly) take(stage, 'expired', today, found, limit);
      }
      return [...found].flatMap(([pesticideId, lineNo]) => {
        const stored = docOf.get(pesticideId);
        if (!stored) return [];
        const doc = JSON.parse(stored.doc) as RegistryDocument;
        doc.view_count = stored.view_count;
        const lines = Array.isArray(doc.syfwsyff) ? (doc.syfwsyff as unknown[]) : [];
        const use = lines[lineNo];
        return use !== null && typeof use === 'object' ? [{ doc, use: use as UsageLine }] : [];
      });
    },
    terms(limit) {
      return { crops: crops.all(limit), pests: pests.all(limit) };
    },
  };
}
