import type { Database } from 'better-sqlite3';
import { CHINA_OFFSET_MS, type Clock } from '../clock.js';
import { writeTransaction } from '../db/database.js';

/**
 * Abuse limits counted in the database (`rate_events`), so that every server process over one database
 * sees the same counts. An event is a row (bucket, key, time, amount); a rule sums the amounts of one
 * bucket and key within its window. Checking and recording happen inside one write transaction, so two
 * processes cannot both take the last free slot.
 */

export const MINUTE_MS = 60_000;
export const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;
/** Users live in China: "today" ends at midnight China time (UTC+8, no daylight saving). */

/** A rolling window of a fixed length, or the current calendar day in China. */
type LimitWindow = { kind: 'rolling'; ms: number } | { kind: 'day' };

export interface LimitRule {
  bucket: string;
  /** Most that the amounts within the window may add up to. */
  max: number;
  window: LimitWindow;
}

interface LimitCheck {
  rule: LimitRule;
  key: string;
  /** What this request would add (1 for a count). */
  adding: number;
}

interface Refusal {
  rule: LimitRule;
  /** When the request would fit again (epoch ms). */
  retryAt: number;
}

export interface RateLimiter {
  /** The first check that the request would break now, or undefined when all fit. */
  refusal(checks: readonly LimitCheck[]): Refusal | undefined;
  /** Records the request against every check's bucket. */
  record(checks: readonly LimitCheck[]): void;
  /** `refusal`, and when there is none, `record`, in one write transaction. */
  take(checks: readonly LimitCheck[]): Refusal | undefined;
}

/** Start of the China calendar day that holds `now`. */
export function chinaDayStart(now: number): number {
  return Math.floor((now + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS;
}

/** Events are kept this long: longer than any window. */
const KEEP_MS = 2 * DAY_MS;
const SWEEP_EVERY_MS = MINUTE_MS;

export function createRateLimiter(db: Database, clock: Clock): RateLimiter {
  const events = db.prepare<{ bucket: string; key: string; since: number }, { at: number; amount: number }>(
    'SELECT at, amount FROM rate_events WHERE bucket = @bucket AND key = @key AND at >= @since ORDER BY at',
  );
  const insert = db.prepare<{ bucket: string; key: string; at: number; amount: number }>(
    'INSERT INTO rate_events (bucket, key, at, amount) VALUES (@bucket, @key, @at, @amount)',
  );
  const sweep = db.prepare<[number]>('DELETE FROM rate_events WHERE at < ?');
  let lastSweep = -Infinity;

  const refusalAt = (now: number, checks: readonly LimitCheck[]): Refusal | undefined => {
    for (const check of checks) {
      const { rule } = check;
      const since = rule.window.kind === 'day' ? chinaDayStart(now) : now - rule.window.ms + 1;
      const rows = events.all({ bucket: rule.bucket, key: check.key, since });
      let used = rows.reduce((sum, row) => sum + row.amount, 0);
      if (used + check.adding <= rule.max) continue;
      if (rule.window.kind === 'day') return { rule, retryAt: chinaDayStart(now) + DAY_MS };
      // A rolling window frees up as its oldest events leave it: find the one whose leaving makes room.
      let retryAt = now + rule.window.ms;
      for (const row of rows) {
        used -= row.amount;
        if (used + check.adding <= rule.max) {
          retryAt = row.at + rule.window.ms;
          break;
        }
      }
      return { rule, retryAt };
    }
    return undefined;
  };

  const recordAt = (now: number, checks: readonly LimitCheck[]) => {
    // Rules over one bucket (10 minutes, a day) count the same events: one row per bucket and key.
    const seen = new Set<string>();
    for (const check of checks) {
      const id = `${check.rule.bucket}\u0000${check.key}`;
      if (seen.has(id)) continue;
      seen.add(id);
      insert.run({ bucket: check.rule.bucket, key: check.key, at: now, amount: check.adding });
    }
    if (now - lastSweep >= SWEEP_EVERY_MS) {
      lastSweep = now;
      sweep.run(now - KEEP_MS);
    }
  };

  // IMMEDIATE takes the write lock before reading, so the check and the record are one step for
  // every process; nested in an outer transaction it is a savepoint of that one.
  const take = writeTransaction(db, (checks: readonly LimitCheck[]) => {
    const now = clock();
    const refused = refusalAt(now, checks);
    if (!refused) recordAt(now, checks);
    return refused;
  });

  return {
    refusal: (checks) => refusalAt(clock(), checks),
    record: (checks) => recordAt(clock(), checks),
    take,
  };
}

/** Whole minutes until `retryAt`, at least one. */
export function minutesUntil(now: number, retryAt: number): number {
  return Math.max(1, Math.ceil((retryAt - now) / MINUTE_MS));
}
