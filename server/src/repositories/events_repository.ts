import type { Db } from '../db/database';
import type { EventRow } from '../db/schema';

/** The event running on the day, else the next one, else the last one. */
export async function currentEvent(db: Db, today: string): Promise<EventRow | undefined> {
  const running = await db
    .selectFrom('events')
    .selectAll()
    .where('start_date', '<=', today)
    .where('end_date', '>=', today)
    .orderBy('start_date', 'desc')
    .orderBy('event_id', 'desc')
    .executeTakeFirst();
  if (running) return running;
  const next = await db
    .selectFrom('events')
    .selectAll()
    .where('start_date', '>', today)
    .orderBy('start_date')
    .orderBy('event_id')
    .executeTakeFirst();
  if (next) return next;
  return db
    .selectFrom('events')
    .selectAll()
    .orderBy('end_date', 'desc')
    .orderBy('event_id', 'desc')
    .executeTakeFirst();
}

export async function upsertEventByName(
  db: Db,
  event: { name: string; start_date: string; end_date: string; logo?: string },
  now: string,
): Promise<EventRow> {
  const existing = await db
    .selectFrom('events')
    .selectAll()
    .where('name', '=', event.name)
    .executeTakeFirst();
  if (existing) {
    return db
      .updateTable('events')
      .set({
        start_date: event.start_date,
        end_date: event.end_date,
        logo: event.logo ?? existing.logo,
      })
      .where('event_id', '=', existing.event_id)
      .returningAll()
      .executeTakeFirstOrThrow();
  }
  return db
    .insertInto('events')
    .values({ ...event, logo: event.logo ?? '', created_at: now })
    .returningAll()
    .executeTakeFirstOrThrow();
}

export async function listEvents(db: Db): Promise<EventRow[]> {
  return db.selectFrom('events').selectAll().orderBy('start_date').orderBy('event_id').execute();
}
