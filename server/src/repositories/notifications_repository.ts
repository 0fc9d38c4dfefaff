/*
 * Writes users' notices and reads them back, newest first. A caller can first pass its receivers
 * to the refresh, which rewrites the message of a recent notice and answers who had one, and then
 * insert new notices for the others. Both writes go to the `notifications` table, where a new
 * notice starts unread.
 */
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
  // An insert without rows is not valid SQL, so an empty batch ends here.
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

/**
 * Of these receivers, the ones told of the request (`globalId`) by a notice of `type` since
 * `since`; their newest such notice takes `message`, so it reads as the request stands now.
 */
export async function refreshRecentNotices(
  db: Db,
  type: string,
  globalId: string,
  receiverIds: number[],
  since: string,
  message: string,
): Promise<Set<number>> {
  if (receiverIds.length === 0) return new Set();
  // One row per receiver with the highest notice id; a notice created exactly at `since` does not
  // count as recent.
  const recent = await db
    .selectFrom('notifications')
    .select(['receiver_id', (eb) => eb.fn.max('notification_id').as('newest')])
    .where('notification_type', '=', type)
    .where('global_id', '=', globalId)
    .where('receiver_id', 'in', receiverIds)
    .where('created_at', '>', since)
    .groupBy('receiver_id')
    .execute();
  if (recent.length > 0) {
    // Only the text changes: the read mark and the creation time stay, so a refreshed notice keeps
    // its place in the list.
    await db
      .updateTable('notifications')
      .set({ message })
      .where(
        'notification_id',
        'in',
        recent.map((r) => Number(r.newest)),
      )
      .execute();
  }
  return new Set(recent.map((r) => r.receiver_id));
}

const insertNotificationsQuery = compiled((db: Db, rows: Insertable<NotificationsTable>[]) =>
  db.insertInto('notifications').values(rows),
);

export const NOTIFICATION_LIST_LIMIT = 200;

/**
 * Notices of one batch share `created_at`, so the id settles their order and decides which ones
 * the limit cuts off.
 */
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
