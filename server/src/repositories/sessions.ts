import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

export interface SessionUser {
  userId: number;
  phone: string;
}

export interface SessionRepository {
  /** The user of a live session token, or undefined for an unknown or expired token. */
  findUser(token: string): SessionUser | undefined;
  /** Opens a session for the phone number (creating its user on first use) and returns the new token. */
  create(phone: string): string;
}

export function createSessionRepository(db: Database): SessionRepository {
  const findUser = db.prepare<{ token: string; now: string }, SessionUser>(
    `SELECT u.id AS userId, u.phone AS phone FROM sessions s JOIN users u ON u.id = s.user_id
     WHERE s.token = @token AND (s.expires_at IS NULL OR s.expires_at > @now)`,
  );
  const upsertUser = db.prepare<{ phone: string; now: string }, { id: number }>(
    `INSERT INTO users (phone, created_at) VALUES (@phone, @now)
     ON CONFLICT(phone) DO UPDATE SET phone = excluded.phone RETURNING id`,
  );
  const insertSession = db.prepare(
    'INSERT INTO sessions (token, user_id, created_at) VALUES (@token, @userId, @now)',
  );

  return {
    findUser(token) {
      if (token === '') return undefined;
      return findUser.get({ token, now: new Date().toISOString() });
    },
    create: db.transaction((phone: string) => {
      const now = new Date().toISOString();
      const user = upsertUser.get({ phone, now });
      if (!user) throw new Error('user could not be stored');
      const token = randomBytes(24).toString('hex');
      insertSession.run({ token, userId: user.id, now });
      return token;
    }),
  };
}

/** Test helper until login exists: a valid bearer token for `phone`, on an app or directly on its database. */
export function createSession(target: FastifyInstance | Database, phone: string): string {
  const db = 'prepare' in target ? target : target.db;
  return createSessionRepository(db).create(phone);
}
