import type { Database } from '../db/client.js';
import type { NotificationRow } from '../contract.js';

export interface NotificationRepository {
  /** Published messages; what a guest has not read is tracked on the phone. */
  countPublished(): Promise<number>;
  /** Published messages the user has not marked read. */
  countUnread(userId: number): Promise<number>;
  /** Published messages, newest first; `is_read` from the user's marks, false for a guest. */
  list(userId: number | undefined): Promise<NotificationRow[]>;
  /** Marks one published message read for the user; false when there is no such message. */
  markRead(userId: number, notificationId: number, now: string): Promise<boolean>;
  /** Marks every published message read for the user; answers how many were unread. */
  markAllRead(userId: number, now: string): Promise<number>;
}

interface StoredRow {
  id: number;
  title: string;
  content: string;
  type: number;
  target_type: number;
  extra_data: string | null;
  created_at: string;
  is_read: boolean;
}

export function createNotificationRepository(db: Database): NotificationRepository {
  const count = async (sql: string, params: unknown[] = []) => (await db.query<{ n: number }>(sql, params))[0]?.n ?? 0;
  return {
    countPublished: () => count('SELECT count(*)::int AS n FROM notifications WHERE is_published = 1'),
    countUnread: (userId) =>
      count(
        `SELECT count(*)::int AS n FROM notifications n
         WHERE n.is_published = 1
           AND NOT EXISTS (SELECT 1 FROM notification_reads r WHERE r.notification_id = n.id AND r.user_id = $1)`,
        [userId],
      ),
    // A guest is user 0, which has no marks: every message reads as unread.
    async list(userId) {
      const rows = await db.query<StoredRow>(
        `SELECT n.id, n.title, n.content, n.type, n.target_type, n.extra_data, n.created_at,
                EXISTS (SELECT 1 FROM notification_reads r WHERE r.notification_id = n.id AND r.user_id = $1) AS is_read
         FROM notifications n WHERE n.is_published = 1
         ORDER BY n.created_at DESC, n.id DESC`,
        [userId ?? 0],
      );
      return rows.map((row) => ({
        id: row.id,
        title: row.title,
        content: row.content,
        type: row.type,
        is_read: row.is_read,
        created_at: row.created_at,
        target_type: row.target_type,
        extra_data: row.extra_data === null ? null : (JSON.parse(row.extra_data) as Record<string, unknown>),
      }));
    },
    async markRead(userId, notificationId, now) {
      const marked = await db.query<{ published: boolean }>(
        `WITH target AS (SELECT id FROM notifications WHERE id = $2 AND is_published = 1),
         mark AS (INSERT INTO notification_reads (user_id, notification_id, read_at)
                  SELECT $1, id, $3 FROM target ON CONFLICT DO NOTHING)
         SELECT true AS published FROM target`,
        [userId, notificationId, now],
      );
      return marked.length > 0;
    },
    markAllRead: async (userId, now) =>
      (
        await db.query(
          `INSERT INTO notification_reads (user_id, notification_id, read_at)
           SELECT $1, id, $2 FROM notifications WHERE is_published = 1
           ON CONFLICT DO NOTHING RETURNING notification_id`,
          [userId, now],
        )
      ).length,
  };
}
