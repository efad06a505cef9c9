import type { Database } from 'better-sqlite3';
import type { NotificationRow } from '../contract.js';

export interface NotificationRepository {
  /** Published messages; what a guest has not read is tracked on the phone. */
  countPublished(): number;
  /** Published messages the user has not marked read. */
  countUnread(userId: number): number;
  /** Published messages, newest first; `is_read` from the user's marks, false for a guest. */
  list(userId: number | undefined): NotificationRow[];
  /** Marks one published message read for the user; false when there is no such message. */
  markRead(userId: number, notificationId: number, now: string): boolean;
  /** Marks every published message read for the user; answers how many were unread. */
  markAllRead(userId: number, now: string): number;
}

interface StoredRow {
  id: number;
  title: string;
  content: string;
  type: number;
  target_type: number;
  extra_data: string | null;
  created_at: string;
  is_read: number;
}

export function createNotificationRepository(db: Database): NotificationRepository {
  const countPublished = db
    .prepare<[], number>('SELECT count(*) FROM notifications WHERE is_published = 1')
    .pluck();
  const countUnread = db
    .prepare<[number], number>(
      `SELECT count(*) FROM notifications n
       WHERE n.is_published = 1
         AND NOT EXISTS (SELECT 1 FROM notification_reads r WHERE r.notification_id = n.id AND r.user_id = ?)`,
    )
    .pluck();
  // A guest is user 0, which has no marks: every message reads as unread.
  const list = db.prepare<[number], StoredRow>(
    `SELECT n.id, n.title, n.content, n.type, n.target_type, n.extra_data, n.created_at,
            EXISTS (SELECT 1 FROM notification_reads r WHERE r.notification_id = n.id AND r.user_id = ?) AS is_read
     FROM notifications n WHERE n.is_published = 1
     ORDER BY n.created_at DESC, n.id DESC`,
  );
  const isPublished = db.prepare<[number], number>('SELECT 1 FROM notifications WHERE id = ? AND is_published = 1').pluck();
  const markRead = db.prepare(
    'INSERT OR IGNORE INTO notification_reads (user_id, notification_id, read_at) VALUES (@userId, @notificationId, @now)',
  );
  const markAll = db.prepare(
    `INSERT OR IGNORE INTO notification_reads (user_id, notification_id, read_at)
     SELECT @userId, id, @now FROM notifications WHERE is_published = 1`,
  );

  return {
    countPublished: () => countPublished.get() ?? 0,
    countUnread: (userId) => countUnread.get(userId) ?? 0,
    list: (userId) =>
      list.all(userId ?? 0).map((row) => ({
        id: row.id,
        title: row.title,
        content: row.content,
        type: row.type,
        is_read: row.is_read === 1,
        created_at: row.created_at,
        target_type: row.target_type,
        extra_data: row.extra_data === null ? null : (JSON.parse(row.extra_data) as Record<string, unknown>),
      })),
    markRead(userId, notificationId, now) {
      if (isPublished.get(notificationId) !== 1) return false;
      markRead.run({ userId, notificationId, now });
      return true;
    },
    markAllRead: (userId, now) => markAll.run({ userId, now }).changes,
  };
}
