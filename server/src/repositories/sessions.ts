import { createHash, randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { systemClock } from '../clock.js';
import type { Clock } from '../clock.js';
import { writeTransaction } from '../db/database.js';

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
  findUser(token: string): SessionUser | undefined;
  /** Opens a session for the phone number (registering its user on first use) and returns the new token. */
  create(phone: string): string;
  /** The user of the number, registered now when it is new. */
  ensureUser(phone: string): SessionUser;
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

export function createSessionRepository(db: Database, clock: Clock = systemClock): SessionRepository {
  const findUser = db.prepare<{ hash: string; now: string }, UserRow>(
    `SELECT u.id AS userId, u.phone AS phone, u.is_admin AS isAdmin, u.status AS status
     FROM sessions s JOIN users u ON u.id = s.user_id
     WHERE s.token_hash = @hash AND s.expires_at > @now`,
  );
  const upsertUser = db.prepare<{ phone: string; now: string }, UserRow>(
    `INSERT INTO users (phone, created_at) VALUES (@phone, @now)
     ON CONFLICT(phone) DO UPDATE SET phone = excluded.phone
     RETURNING id AS userId, phone, is_admin AS isAdmin, status`,
  );
  const insertSession = db.prepare(
    'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (@hash, @userId, @now, @expires)',
  );
  const dropExpired = db.prepare<{ now: string }>('DELETE FROM sessions WHERE expires_at <= @now');

  const ensureUser = (phone: string): SessionUser => {
    const row = upsertUser.get({ phone, now: new Date(clock()).toISOString() });
    if (!row) throw new Error('user could not be stored');
    return toUser(row);
  };

  return {
    findUser(token) {
      if (token === '') return undefined;
      const row = findUser.get({ hash: hashToken(token), now: new Date(clock()).toISOString() });
      return row ? toUser(row) : undefined;
    },
    ensureUser,
    create: writeTransaction(db, (phone: string) => {
      const now = clock();
      dropExpired.run({ now: new Date(now).toISOString() });
      const user = ensureUser(phone);
      const token = randomBytes(32).toString('base64url');
      insertSession.run({
        hash: hashToken(token),
        userId: user.userId,
        now: new Date(now).toISOString(),
        expires: new Date(now + SESSION_LIFETIME_MS).toISOString(),
      });
      return token;
    }),
  };
}

/**
 * A valid bearer token for `phone` without going through the one-time code (tests of personal routes),
 * on an app or directly on its database. The user is registered when new.
 */
export function createSession(target: FastifyInstance | Database, phone: string): string {
  if ('prepare' in target) return createSessionRepository(target).create(phone);
  return target.repos.sessions.create(phone);
}
