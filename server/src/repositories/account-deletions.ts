import type { Database } from 'better-sqlite3';
import { systemClock } from '../clock.js';
import type { Clock } from '../clock.js';
import { writeTransaction } from '../db/database.js';

/** Days between a deletion request and the removal of the account. */
export const CALM_PERIOD_DAYS = 15;
const DAY_MS = 24 * 60 * 60 * 1000;

export interface AccountDeletionRepository {
  /**
   * Records the user's request (a repeated request starts the period again) and ends every session of
   * the user, so only a new login, which cancels the request, reaches the account during the period.
   * Answers when the account goes.
   */
  request(userId: number): { deleteAfter: number };
  /** Withdraws a pending request; true when there was one. */
  cancel(userId: number): boolean;
  /** The moment a pending request removes the account, if one is pending. */
  pending(userId: number): number | undefined;
  /** Removes the accounts whose period has passed (with everything that hangs on them); answers how many. */
  purgeDue(): number;
}

export function createAccountDeletionRepository(db: Database, clock: Clock = systemClock): AccountDeletionRepository {
  const upsert = db.prepare<{ userId: number; now: number; after: number }>(
    `INSERT INTO account_deletions (user_id, requested_at, delete_after) VALUES (@userId, @now, @after)
     ON CONFLICT(user_id) DO UPDATE SET requested_at = excluded.requested_at, delete_after = excluded.delete_after`,
  );
  const endSessions = db.prepare<[number]>('DELETE FROM sessions WHERE user_id = ?');
  const remove = db.prepare<[number]>('DELETE FROM account_deletions WHERE user_id = ?');
  const find = db.prepare<[number], number>('SELECT delete_after FROM account_deletions WHERE user_id = ?').pluck();
  // The users' rows cascade to their sessions, read marks and this table.
  const purge = db.prepare<[number]>(
    'DELETE FROM users WHERE id IN (SELECT user_id FROM account_deletions WHERE delete_after <= ?)',
  );

  return {
    request: writeTransaction(db, (userId: number) => {
      const now = clock();
      const deleteAfter = now + CALM_PERIOD_DAYS * DAY_MS;
      upsert.run({ userId, now, after: deleteAfter });
      endSessions.run(userId);
      return { deleteAfter };
    }),
    cancel: (userId) => remove.run(userId).changes > 0,
    pending: (userId) => find.get(userId),
    purgeDue: () => purge.run(clock()).changes,
  };
}
