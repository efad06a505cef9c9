import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { systemClock } from '../clock.js';
import type { Clock } from '../clock.js';
import type { Database, Queryable } from '../db/client.js';

/** How long a login lasts; there is no refresh, the user logs in again after it. */
const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

export interface SessionUser {
  userId: number;
  phone: string;
  isAdmin: boolean;
  status: number;
}

export interface SessionRepository {
  /** The user of a live session token, or undefined for an unknown or expired token. */
  findUser(token: string): Promise<SessionUser | undefined>;
  /** Opens a session for the phone number (registering its user on first use) and returns the new token. */
  create(phone: string): Promise<string>;
  /**
   * A login of the number, in `tx` (the code's transaction): an account of the number past its deletion
   * cool-down goes first, so the login starts a new one; the user is registered when new, a deletion
   * request within the cool-down is withdrawn, and a session opened.
   */
  login(phone: string, tx: Queryable): Promise<{ token: string; user: SessionUser }>;
  /** The user of the number, registered now when it is new. */
  ensureUser(phone: string, q?: Queryable): Promise<SessionUser>;
}

/** What the table keeps of a token: its SHA-256, hex. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

interface UserRow {
  userId: number;
  phone: string;
  isAdmin: number;
  status: number;
}

const toUser = (row: UserRow): SessionUser => ({ userId: row.userId, phone: row.phone, isAdmin: row.isAdmin === 1, status: row.status });

// Expired sessions are deleted a bounded batch at a time, found by their expiry index, beside the logins
// rather than in their way: at most once per interval per process (at once again while batches come back
// full), never awaited by the login that starts it. Rows another process is deleting are skipped.
const PURGE_BATCH = 1000;
const PURGE_EVERY_MS = 10_000;

export function createSessionRepository(db: Database, clock: Clock = systemClock): SessionRepository {
  // A known number is read, not updated: a login of an existing user writes no row of users.
  const ensureUser = async (phone: string, q: Queryable = db): Promise<SessionUser> => {
    const [row] = await q.query<UserRow>(
      `WITH added AS (
         INSERT INTO users (phone, created_at) VALUES ($1, $2) ON CONFLICT (phone) DO NOTHING
         RETURNING id AS "userId", phone, is_admin AS "isAdmin", status)
       SELECT * FROM added
       UNION ALL
       SELECT id, phone, is_admin, status FROM users WHERE phone = $1 AND NOT EXISTS (SELECT 1 FROM added)`,
      [phone, new Date(clock()).toISOString()],
    );
    if (!row) throw new Error('user could not be stored');
    return toUser(row);
  };

  let purgeDue = -Infinity;
  let purging = false;
  const purgeExpired = async (now: number) => {
    if (purging || now < purgeDue) return;
    purging = true;
    try {
      const deleted = await db.query(
        `DELETE FROM sessions WHERE token_hash IN (
           SELECT token_hash FROM sessions WHERE expires_at <= $1 ORDER BY expires_at LIMIT ${PURGE_BATCH} FOR UPDATE SKIP LOCKED)
         RETURNING 1`,
        [new Date(now).toISOString()],
      );
      purgeDue = deleted.length < PURGE_BATCH ? now + PURGE_EVERY_MS : now;
    } finally {
      purging = false;
    }
  };

  const open = async (phone: string, tx: Queryable) => {
    const now = clock();
    // A failed purge is tried again by a later login; the login itself does not depend on it.
    purgeExpired(now).catch(() => undefined);
    const user = await ensureUser(phone, tx);
    const token = randomBytes(32).toString('base64url');
    await tx.query('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES ($1, $2, $3, $4)', [
      hashToken(token),
      user.userId,
      new Date(now).toISOString(),
      new Date(now + SESSION_LIFETIME_MS).toISOString(),
    ]);
    return { token, user };
  };

  return {
    async findUser(token) {
      if (token === '') return undefined;
      // From the primary: a token is used right after the login that made it.
      const [row] = await db.query<UserRow>(
        `SELECT u.id AS "userId", u.phone AS phone, u.is_admin AS "isAdmin", u.status AS status
         FROM sessions s JOIN users u ON u.id = s.user_id
         WHERE s.token_hash = $1 AND s.expires_at > $2`,
        [hashToken(token), new Date(clock()).toISOString()],
      );
      return row ? toUser(row) : undefined;
    },
    ensureUser,
    async create(phone) {
      return db.transaction(async (tx) => (await open(phone, tx)).token);
    },

    async login(phone, tx) {
      await tx.query(
        'DELETE FROM users WHERE phone = $1 AND id IN (SELECT user_id FROM account_deletions WHERE delete_after <= $2)',
        [phone, clock()],
      );
      const opened = await open(phone, tx);
      await tx.query('DELETE FROM account_deletions WHERE user_id = $1', [opened.user.userId]);
      return opened;
    },
  };
}

/**
 * A valid bearer token for `phone` without going through the one-time code (tests of personal routes),
 * on an app or directly on its database. The user is registered when new.
 */
export function createSession(target: FastifyInstance | Database, phone: string): Promise<string> {
  if ('transaction' in target) return createSessionRepository(target).create(phone);
  return target.repos.sessions.create(phone);
}
