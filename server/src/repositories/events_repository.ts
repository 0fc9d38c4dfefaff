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

export async function findEvent(db: Db, eventId: number): Promise<EventRow | undefined> {
  return db.selectFrom('events').selectAll().where('event_id', '=', eventId).executeTakeFirst();
}

/** Settings left out keep their stored value (or the column's default for a new event). */
export interface EventFields {
  name: string;
  start_date: string;
  end_date: string;
  logo?: string;
  time_zone?: string | null;
  trip_minutes?: number;
  guest_reminder_minutes?: number;
  manager_reminder_minutes?: number;
}

export async function upsertEventByName(
  db: Db,
  event: EventFields,
  now: string,
): Promise<EventRow> {
  const existing = await db
    .selectFrom('events')
    .selectAll()
    .where('name', '=', event.name)
    .executeTakeFirst();
  const given = Object.fromEntries(
    Object.entries(event).filter(([, value]) => value !== undefined),
  ) as EventFields;
  if (existing) {
    return db
      .updateTable('events')
      .set(given)
      .where('event_id', '=', existing.event_id)
      .returningAll()
      .executeTakeFirstOrThrow();
  }
  return db
    .insertInto('events')
    .values({
      ...given,
      logo: event.logo ?? '',
      time_zone: event.time_zone ?? null,
      created_at: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

export async function listEvents(db: Db): Promise<EventRow[]> {
  return db.selectFrom('events').selectAll().orderBy('start_date').orderBy('event_id').execute();
}
