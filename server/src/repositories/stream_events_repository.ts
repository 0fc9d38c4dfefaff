/*
 * Keeps pushed messages for a while so that a reader can catch up from the last event id it saw.
 * `insertStreamEvent` hands out the id, `streamEventKept` tells whether that position is still
 * stored, and `streamEventsAfter` reads on from it. The `data` map is stored as JSON text and
 * parsed again on reading.
 */
import type { Db } from '../db/database';
import type { BusMessage } from '../push/push_bus';

/** Stores a message for replay and answers its event id. */
export async function insertStreamEvent(db: Db, message: BusMessage, now: string): Promise<number> {
  const row = await db
    .insertInto('stream_events')
    .values({
      to_user_id: message.toUserId,
      title: message.title,
      body: message.body,
      data: JSON.stringify(message.data),
      created_at: now,
    })
    .returning('event_id')
    .executeTakeFirstOrThrow();
  return Number(row.event_id);
}

/** Whether the event is still kept (stored at or after `since`). */
export async function streamEventKept(db: Db, eventId: number, since: string): Promise<boolean> {
  const row = await db
    .selectFrom('stream_events')
    .select('event_id')
    .where('event_id', '=', eventId)
    .where('created_at', '>=', since)
    .executeTakeFirst();
  // False both for a pruned event and for an id that never existed.
  return row !== undefined;
}

/** The events after `afterId`, of one user or of all, oldest first. */
export async function streamEventsAfter(
  db: Db,
  afterId: number,
  userId: number | null,
  limit: number,
): Promise<BusMessage[]> {
  // Strictly greater, so the last id of one page serves as `afterId` for the next without
  // repeating it.
  let query = db.selectFrom('stream_events').selectAll().where('event_id', '>', afterId);
  if (userId !== null) query = query.where('to_user_id', '=', userId);
  const rows = await query.orderBy('event_id').limit(limit).execute();
  return rows.map((r) => ({
    eventId: Number(r.event_id),
    toUserId: r.to_user_id,
    title: r.title,
    body: r.body,
    data: JSON.parse(r.data) as Record<string, string>,
  }));
}

/**
 * With the same cutoff this complements `streamEventKept`: an event stored exactly at that time
 * stays.
 */
export async function deleteStreamEventsBefore(db: Db, before: string): Promise<number> {
  const done = await db
    .deleteFrom('stream_events')
    .where('created_at', '<', before)
    .executeTakeFirst();
  return Number(done.numDeletedRows);
}
