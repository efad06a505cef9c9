import type { Database, Queryable } from '../db/client.js';
import { insertRows } from '../db/client.js';
import { CHINA_OFFSET_MS, type Clock } from '../clock.js';

/**
 * Abuse limits counted in the database (`rate_events`), so that every server process over one database
 * sees the same counts. An event is a row (bucket, key, time, amount); a rule sums the amounts of one
 * bucket and key within its window. Checking and recording happen inside one transaction that holds an
 * advisory lock of each key checked, so two processes cannot both take the last free slot, and requests
 * over other keys never wait.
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
  refusal(checks: readonly LimitCheck[], q?: Queryable): Promise<Refusal | undefined>;
  /** Records the request against every check's bucket. */
  record(checks: readonly LimitCheck[], q?: Queryable): Promise<void>;
  /**
   * `refusal`, and when there is none, `record`, under a lock of each checked key: in `tx` when given (the
   * caller's transaction, which then holds the locks until it ends), else in a transaction of its own.
   */
  take(checks: readonly LimitCheck[], tx?: Queryable): Promise<Refusal | undefined>;
  /**
   * Locks the keys of these checks until the transaction `tx` ends, so that a check and its record are one
   * step for every process over the database. Only the same keys wait for each other.
   */
  lock(checks: readonly LimitCheck[], tx: Queryable): Promise<void>;
}

/** Start of the China calendar day that holds `now`. */
export function chinaDayStart(now: number): number {
  return Math.floor((now + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS;
}

/** Events are kept this long: longer than any window. */
const KEEP_MS = 2 * DAY_MS;
const SWEEP_EVERY_MS = MINUTE_MS;

export function createRateLimiter(db: Database, clock: Clock): RateLimiter {
  let lastSweep = -Infinity;

  const refusalAt = async (q: Queryable, now: number, checks: readonly LimitCheck[]): Promise<Refusal | undefined> => {
    for (const check of checks) {
      const { rule } = check;
      const since = rule.window.kind === 'day' ? chinaDayStart(now) : now - rule.window.ms + 1;
      const rows = await q.query<{ at: number; amount: number }>(
        'SELECT at, amount FROM rate_events WHERE bucket = $1 AND key = $2 AND at >= $3 ORDER BY at',
        [rule.bucket, check.key, since],
      );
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

  const recordAt = async (q: Queryable, now: number, checks: readonly LimitCheck[]) => {
    // Rules over one bucket (10 minutes, a day) count the same events: one row per bucket and key.
    const rows = [...new Map(checks.map((check) => [`${check.rule.bucket}\u0000${check.key}`, [check.rule.bucket, check.key, now, check.adding]])).values()];
    if (rows.length > 0) await insertRows(q, 'rate_events', ['bucket', 'key', 'at', 'amount'], rows);
    if (now - lastSweep >= SWEEP_EVERY_MS) {
      lastSweep = now;
      await q.query('DELETE FROM rate_events WHERE at < $1', [now - KEEP_MS]);
    }
  };

  const lock = async (checks: readonly LimitCheck[], tx: Queryable) => {
    // Always in the same order, so two requests over the same keys never wait for each other in a circle.
    const keys = [...new Set(checks.map((check) => `limit:${check.rule.bucket}:${check.key}`))].sort();
    for (const key of keys) await tx.query('SELECT pg_advisory_xact_lock(hashtext($1))', [key]);
  };

  const takeIn = async (tx: Queryable, checks: readonly LimitCheck[]) => {
    await lock(checks, tx);
    const now = clock();
    const refused = await refusalAt(tx, now, checks);
    if (!refused) await recordAt(tx, now, checks);
    return refused;
  };

  return {
    refusal: (checks, q = db) => refusalAt(q, clock(), checks),
    record: (checks, q = db) => recordAt(q, clock(), checks),
    take: (checks, tx) => (tx ? takeIn(tx, checks) : db.transaction((own) => takeIn(own, checks))),
    lock,
  };
}

/** Whole minutes until `retryAt`, at least one. */
export function minutesUntil(now: number, retryAt: number): number {
  return Math.max(1, Math.ceil((retryAt - now) / MINUTE_MS));
}
