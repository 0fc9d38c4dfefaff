import type { Insertable } from 'kysely';

import { compiled, compiledOnce } from '../db/compiled_query';
import type { Db } from '../db/database';
import type { NotificationRow, NotificationsTable } from '../db/schema';

export interface NewNotification {
  receiverId: number;
  type: string;
  globalId: string;
  message: string;
}

export async function insertNotifications(
  db: Db,
  items: NewNotification[],
  now: string,
): Promise<void> {
  if (items.length === 0) return;
  await insertNotificationsQuery(
    db,
    items.map((n) => ({
      receiver_id: n.receiverId,
      notification_type: n.type,
      global_id: n.globalId,
      message: n.message,
      notify_read: 0,
      created_at: now,
    })),
  );
}

const insertNotificationsQuery = compiled((db: Db, rows: Insertable<NotificationsTable>[]) =>
  db.insertInto('notifications').values(rows),
);

export const NOTIFICATION_LIST_LIMIT = 200;

const notificationsQuery = compiledOnce((db: Db, receiverId: number, limit: number) =>
  db
    .selectFrom('notifications')
    .selectAll()
    .where('receiver_id', '=', receiverId)
    .orderBy('created_at', 'desc')
    .orderBy('notification_id', 'desc')
    .limit(limit),
);

export async function listNotifications(db: Db, receiverId: number): Promise<NotificationRow[]> {
  return notificationsQuery(db, receiverId, NOTIFICATION_LIST_LIMIT);
}
