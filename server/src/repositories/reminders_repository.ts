import { compiled } from '../db/compiled_query';
import type { Db } from '../db/database';
import type { ReminderKind, ReminderRow } from '../db/schema';

/** Drops the request's reminders and plans the one given, if any. */
export async function replaceReminders(
  db: Db,
  tripId: number,
  next: { kind: ReminderKind; dueAt: string } | null,
): Promise<void> {
  await dropRemindersQuery(db, tripId);
  if (next) await insertReminderQuery(db, tripId, next.kind, next.dueAt);
}

const dropRemindersQuery = compiled((db: Db, tripId: number) =>
  db.deleteFrom('reminders').where('trip_request_id', '=', tripId),
);

const insertReminderQuery = compiled((db: Db, tripId: number, kind: ReminderKind, dueAt: string) =>
  db.insertInto('reminders').values({
    trip_request_id: tripId,
    kind,
    due_at: dueAt,
    state: 'pending',
    sent_at: null,
  }),
);

export async function dueReminders(db: Db, now: string, limit: number): Promise<ReminderRow[]> {
  return db
    .selectFrom('reminders')
    .selectAll()
    .where('state', '=', 'pending')
    .where('due_at', '<=', now)
    .orderBy('due_at')
    .limit(limit)
    .execute();
}

/**
 * Marks a reminder sent unless another process already did; of several processes exactly one
 * gets true. Called in the transaction that stores the reminder's notices.
 */
export async function claimReminder(db: Db, reminderId: number, now: string): Promise<boolean> {
  const result = await db
    .updateTable('reminders')
    .set({ state: 'sent', sent_at: now })
    .where('reminder_id', '=', reminderId)
    .where('state', '=', 'pending')
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function remindersOfTrip(db: Db, tripId: number): Promise<ReminderRow[]> {
  return db
    .selectFrom('reminders')
    .selectAll()
    .where('trip_request_id', '=', tripId)
    .orderBy('reminder_id')
    .execute();
}
