import type { Database } from '../db/client.js';
import { systemClock } from '../clock.js';
import type { Clock } from '../clock.js';

/** Days between a deletion request and the removal of the account. */
export const CALM_PERIOD_DAYS = 15;
const DAY_MS = 24 * 60 * 60 * 1000;

export interface AccountDeletionRepository {
  /**
   * Records the user's request (a repeated request starts the period again) and ends every session of
   * the user, so only a new login, which cancels the request, reaches the account during the period.
   * Answers when the account goes.
   */
  request(userId: number): Promise<{ deleteAfter: number }>;
  /** Withdraws a pending request; true when there was one. */
  cancel(userId: number): Promise<boolean>;
  /** The moment a pending request removes the account, if one is pending. */
  pending(userId: number): Promise<number | undefined>;
  /** Removes the accounts whose period has passed (with everything that hangs on them); answers how many. */
  purgeDue(): Promise<number>;
}

export function createAccountDeletionRepository(db: Database, clock: Clock = systemClock): AccountDeletionRepository {
  return {
    request: (userId) =>
      db.transaction(async (tx) => {
        const now = clock();
        const deleteAfter = now + CALM_PERIOD_DAYS * DAY_MS;
        await tx.query(
          `INSERT INTO account_deletions (user_id, requested_at, delete_after) VALUES ($1, $2, $3)
           ON CONFLICT (user_id) DO UPDATE SET requested_at = excluded.requested_at, delete_after = excluded.delete_after`,
          [userId, now, deleteAfter],
        );
        await tx.query('DELETE FROM sessions WHERE user_id = $1', [userId]);
        return { deleteAfter };
      }),
    cancel: async (userId) => (await db.query('DELETE FROM account_deletions WHERE user_id = $1 RETURNING user_id', [userId])).length > 0,
    pending: async (userId) => (await db.query<{ delete_after: number }>('SELECT delete_after FROM account_deletions WHERE user_id = $1', [userId]))[0]?.delete_after,
    // The users' rows cascade to their sessions, read marks and this table.
    purgeDue: async () =>
      (await db.query('DELETE FROM users WHERE id IN (SELECT user_id FROM account_deletions WHERE delete_after <= $1) RETURNING id', [clock()])).length,
  };
}
