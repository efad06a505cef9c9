import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Database, Queryable } from '../db/client.js';
import type { Clock } from '../clock.js';
import type { LimitRules } from '../limits/abuse-limits.js';
import type { RateLimiter } from '../limits/rate-limits.js';

/** How long a sent code can be used. */
const CODE_LIFETIME_MS = 5 * 60 * 1000;
/** Wrong entries after which a code is void. */
export const MAX_WRONG_TRIES = 5;
/** One code per number within this time. */
const RESEND_INTERVAL_MS = 60 * 1000;

type IssueResult =
  | { kind: 'issued'; code: string }
  | { kind: 'tooSoon'; waitSeconds: number }
  /** A sending limit (per address or number) is reached; `daily` when only the next day frees it. */
  | { kind: 'limited'; retryAt: number; daily: boolean }
  /** Too many wrong codes for this number today: no code until the next day. */
  | { kind: 'guessedOut' };

type CheckResult<T> =
  | { kind: 'ok'; value: T }
  | { kind: 'none' }
  | { kind: 'expired' }
  | { kind: 'wrong'; triesLeft: number }
  | { kind: 'locked' }
  | { kind: 'guessedOut' };

export interface LoginCodeRepository {
  /**
   * A fresh six-digit code for the number, replacing an older one, unless one was sent within the interval
   * or a sending limit of the number or of the asking address is reached.
   */
  issue(phone: string, address: string): Promise<IssueResult>;
  /**
   * Checks an entered code; a right one is used up and `onRight` runs in the same transaction (the login:
   * one commit for the code and the session), a wrong one counts against the code and the number's day.
   */
  check<T>(phone: string, entered: string, onRight: (tx: Queryable) => Promise<T>): Promise<CheckResult<T>>;
}

interface CodeRow {
  code_hash: string;
  salt: string;
  sent_at: number;
  expires_at: number;
  wrong_tries: number;
}

// Six digits are few: the salt makes a stolen table useless for a precomputed lookup, and the short life
// and try limit bound what guessing can do.
function hashCode(salt: string, phone: string, code: string): Buffer {
  return createHash('sha256').update(`${salt}:${phone}:${code}`, 'utf8').digest();
}

export function createLoginCodeRepository(db: Database, clock: Clock, limiter: RateLimiter, rules: LimitRules): LoginCodeRepository {
  const find = async (tx: Queryable, phone: string) =>
    (await tx.query<CodeRow>('SELECT code_hash, salt, sent_at, expires_at, wrong_tries FROM login_codes WHERE phone = $1', [phone]))[0];
  const remove = (tx: Queryable, phone: string) => tx.query('DELETE FROM login_codes WHERE phone = $1', [phone]);
  const wrongToday = (phone: string) => [{ rule: rules.wrongCodesPerNumber, key: phone, adding: 1 }];

  // Each runs in one transaction holding a lock of the number (then of the limits' keys, always in that
  // order), so processes sharing the database count every code and guess, and other numbers never wait.
  const lockNumber = (tx: Queryable, phone: string) => tx.query('SELECT pg_advisory_xact_lock(hashtext($1))', [`code:${phone}`]);

  const issue = (phone: string, address: string): Promise<IssueResult> =>
    db.transaction(async (tx) => {
      await lockNumber(tx, phone);
      const now = clock();
      const old = await find(tx, phone);
      if (old && now - old.sent_at < RESEND_INTERVAL_MS) {
        return { kind: 'tooSoon', waitSeconds: Math.ceil((RESEND_INTERVAL_MS - (now - old.sent_at)) / 1000) };
      }
      if (await limiter.refusal(wrongToday(phone), tx)) return { kind: 'guessedOut' };
      const refused = await limiter.take(
        [...rules.codesPerNumber.map((rule) => ({ rule, key: phone, adding: 1 })), ...rules.codesPerAddress.map((rule) => ({ rule, key: address, adding: 1 }))],
        tx,
      );
      if (refused) return { kind: 'limited', retryAt: refused.retryAt, daily: refused.rule.window.kind === 'day' };
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      const salt = randomBytes(16).toString('hex');
      await tx.query(
        `INSERT INTO login_codes (phone, code_hash, salt, sent_at, expires_at, wrong_tries)
         VALUES ($1, $2, $3, $4, $5, 0)
         ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash, salt = excluded.salt,
           sent_at = excluded.sent_at, expires_at = excluded.expires_at, wrong_tries = 0`,
        [phone, hashCode(salt, phone, code).toString('hex'), salt, now, now + CODE_LIFETIME_MS],
      );
      return { kind: 'issued', code };
    });

  const check = <T>(phone: string, entered: string, onRight: (tx: Queryable) => Promise<T>): Promise<CheckResult<T>> =>
    db.transaction(async (tx): Promise<CheckResult<T>> => {
      await lockNumber(tx, phone);
      await limiter.lock(wrongToday(phone), tx);
      if (await limiter.refusal(wrongToday(phone), tx)) {
        await remove(tx, phone);
        return { kind: 'guessedOut' };
      }
      const row = await find(tx, phone);
      if (!row) return { kind: 'none' };
      if (clock() >= row.expires_at) {
        await remove(tx, phone);
        return { kind: 'expired' };
      }
      if (row.wrong_tries >= MAX_WRONG_TRIES) return { kind: 'locked' };
      const stored = Buffer.from(row.code_hash, 'hex');
      const given = hashCode(row.salt, phone, entered);
      if (stored.length === given.length && timingSafeEqual(stored, given)) {
        await remove(tx, phone);
        return { kind: 'ok', value: await onRight(tx) };
      }
      await tx.query('UPDATE login_codes SET wrong_tries = wrong_tries + 1 WHERE phone = $1', [phone]);
      await limiter.record(wrongToday(phone), tx);
      if (await limiter.refusal(wrongToday(phone), tx)) {
        await remove(tx, phone);
        return { kind: 'guessedOut' };
      }
      const triesLeft = MAX_WRONG_TRIES - row.wrong_tries - 1;
      return triesLeft > 0 ? { kind: 'wrong', triesLeft } : { kind: 'locked' };
    });

  return { issue, check };
}
