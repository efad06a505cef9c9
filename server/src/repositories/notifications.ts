import type { Database } from 'better-sqlite3';

export interface NotificationRepository {
  /** Published messages; what a guest has not read is tracked on the phone. */
  countPublished(): number;
  /** Published messages the user has not marked read. */
  countUnread(userId: number): number;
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
  return {
    countPublished: () => countPublished.get() ?? 0,
    countUnread: (userId) => countUnread.get(userId) ?? 0,
  };
}
