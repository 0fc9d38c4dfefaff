import { compiled } from '../db/compiled_query';
import type { Db } from '../db/database';
import type { ReminderKind, ReminderRow } from '../db/schema';

/**
 * Drops the request's reminders still to send and plans the one given, if any, unless that very
 * reminder (same kind, same time) went out already: a change that keeps the pickup reminds
 * nobody twice. Sent ones are kept as the record of that.
 */
export async function replaceReminders(
  db: Db,
  tripId: number,
  next: { kind: ReminderKind; dueAt: string } | null,
): Promise<void> {
  await dropRemindersQuery(db, tripId);
  if (!next) return;
  // One row per request and kind: a sent one is planned again only for another time.
  const sent = await db
    .selectFrom('reminders')
    .select(['reminder_id', 'due_at'])
    .where('trip_request_id', '=', tripId)
    .where('kind', '=', next.kind)
    .executeTakeFirst();
  if (!sent) {
    await insertReminderQuery(db, tripId, next.kind, next.dueAt);
  } else if (sent.due_at !== next.dueAt) {
    await db
      .updateTable('reminders')
      .set({ due_at: next.dueAt, state: 'pending', sent_at: null })
      .where('reminder_id', '=', sent.reminder_id)
      .execute();
  }
}

const dropRemindersQuery = compiled((db: Db, tripId: number) =>
  db.deleteFrom('reminders').where('trip_request_id', '=', tripId).where('state', '=', 'pending'),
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
