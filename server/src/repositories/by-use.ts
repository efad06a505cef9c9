import type { Database, Queryable } from '../db/client.js';
import { copyRows, encodeCopy, insertRows, type CopyInput, type CopyType } from '../db/client.js';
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
  search(crop: string, pest: string, limit: number, options: ByUseOptions): Promise<ByUseHit[]>;
  /** The crops and targets the index knows, most used first (for suggestions). */
  terms(limit: number): Promise<UseTerms>;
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

/** Collects the registrations' usage lines for the index; pairs are numbered as they first appear. */
export interface UsageIndexer {
  add(pesticideId: number, doc: Record<string, unknown>): void;
  /** The pairs (with their line counts, for the suggestions) and the lines; call once after the last `add`. */
  take(encode?: boolean): UsageIndexRows;
}

/** What the usage index holds, as `insertUsageIndex` writes it (the lines in COPY's text format when encoded). */
export interface UsageIndexRows {
  pairs: unknown[][];
  lines: CopyInput;
}

const LINE_COLUMNS: ReadonlyArray<readonly [string, CopyType]> = [
  ['pair_id', 'integer'],
  ['pesticide_id', 'integer'],
  ['line_no', 'integer'],
  ['valid_until', 'integer'],
];

/** Writes the usage index: its pairs, then its lines. */
export async function insertUsageIndex(q: Queryable, rows: UsageIndexRows): Promise<void> {
  await insertRows(q, 'pesticide_use_pairs', ['id', 'crop', 'pest', 'crop_key', 'pest_key', 'lines'], rows.pairs);
  await copyRows(q, 'pesticide_uses', LINE_COLUMNS, rows.lines);
}

export function createUsageIndexer(): UsageIndexer {
  const pairs = new Map<string, { id: number; crop: string; pest: string; lines: number }>();
  const lines: Array<[number, number, number, number]> = [];
  return {
    add(pesticideId, doc) {
      const usage = doc.syfwsyff;
      if (!Array.isArray(usage)) return;
      const validUntil = lastValidDay(doc.cxhzrq);
      usage.forEach((line: unknown, lineNo) => {
        if (line === null || typeof line !== 'object') return;
        const crop = (line as Record<string, unknown>)['作物/场所'];
        const pest = (line as Record<string, unknown>)['防治对象'];
        const cropText = typeof crop === 'string' ? crop : '';
        const pestText = typeof pest === 'string' ? pest : '';
        if (cropText === '' && pestText === '') return;
        const key = `${cropText}\u0000${pestText}`;
        let pair = pairs.get(key);
        if (pair === undefined) {
          pair = { id: pairs.size + 1, crop: cropText, pest: pestText, lines: 0 };
          pairs.set(key, pair);
        }
        pair.lines += 1;
        lines.push([pair.id, pesticideId, lineNo, validUntil]);
      });
    },
    take(encode = false) {
      const taken = {
        pairs: [...pairs.values()].map((pair) => [pair.id, pair.crop, pair.pest, foldForSearch(pair.crop), foldForSearch(pair.pest), pair.lines]),
        lines: encode ? encodeCopy(lines) : [...lines],
      };
      pairs.clear();
      lines.length = 0;
      return taken;
    },
  };
}

export function createByUseRepository(db: Database): ByUseRepository {
  const read = db.read;

  /**
   * Takes, into `found`, registrations from the lines of these pairs in registry order (each with its first
   * such line) until `limit`, leaving out those already found: one statement over the pairs' index.
   */
  async function take(pairs: readonly number[], kind: 'valid' | 'expired', today: number, found: Map<number, number>, limit: number): Promise<void> {
    if (pairs.length === 0 || found.size >= limit) return;
    const rows = await read.query<{ pesticide_id: number; line_no: number }>(
      `SELECT pesticide_id, min(line_no) AS line_no FROM pesticide_uses
       WHERE pair_id = ANY($1::int[]) AND valid_until ${kind === 'valid' ? '>=' : '<'} $2 AND pesticide_id <> ALL($3::int[])
       GROUP BY pesticide_id ORDER BY pesticide_id LIMIT $4`,
      [pairs, today, [...found.keys()], limit - found.size],
    );
    for (const row of rows) found.set(row.pesticide_id, row.line_no);
  }

  const terms = async (column: 'crop' | 'pest', limit: number) =>
    (
      await read.query<{ term: string }>(
        `SELECT ${column} AS term FROM pesticide_use_pairs WHERE ${column} <> '' GROUP BY ${column} ORDER BY sum(lines) DESC, ${column} LIMIT $1`,
        [limit],
      )
    ).map((row) => row.term);

  return {
    async search(crop, pest, limit, { today, validOnly = false }) {
      const cropTerm = foldForSearch(crop);
      const pestTerm = foldForSearch(pest);
      if ((cropTerm === '' && pestTerm === '') || limit <= 0) return [];
      // The pairs whose crop or target contains a term: a small table, so strpos over it treats every
      // character of the terms literally and costs little.
      const pairs = await read.query<{ id: number; crop_hit: boolean; pest_hit: boolean }>(
        `SELECT id, crop_hit, pest_hit FROM (
           SELECT id, ($1 <> '' AND strpos(crop_key, $1) > 0) AS crop_hit, ($2 <> '' AND strpos(pest_key, $2) > 0) AS pest_hit
           FROM pesticide_use_pairs
         ) p WHERE crop_hit OR pest_hit ORDER BY id`,
        [cropTerm, pestTerm],
      );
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
        await take(stage, 'valid', today, found, limit);
        if (!validOnly) await take(stage, 'expired', today, found, limit);
      }
      if (found.size === 0) return [];
      const docs = new Map(
        (await read.query<{ id: number; doc: string; view_count: number }>('SELECT id, doc, view_count FROM pesticides WHERE id = ANY($1::int[])', [[...found.keys()]])).map(
          (row) => [row.id, row],
        ),
      );
      return [...found].flatMap(([pesticideId, lineNo]) => {
        const stored = docs.get(pesticideId);
        if (!stored) return [];
        const doc = JSON.parse(stored.doc) as RegistryDocument;
        doc.view_count = stored.view_count;
        const lines = Array.isArray(doc.syfwsyff) ? (doc.syfwsyff as unknown[]) : [];
        const use = lines[lineNo];
        return use !== null && typeof use === 'object' ? [{ doc, use: use as UsageLine }] : [];
      });
    },
    async terms(limit) {
      return { crops: await terms('crop', limit), pests: await terms('pest', limit) };
    },
  };
}
