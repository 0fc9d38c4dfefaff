import { compiledOnce } from '../db/compiled_query';
import type { Db } from '../db/database';
import type { EventRow } from '../db/schema';

/**
 * The event running on the day (the latest to start), else the next one to start, else the
 * last one to end. An event table holds a handful of rows, so one read of all of them is
 * cheaper than three ordered queries on every call.
 */
export async function currentEvent(db: Db, today: string): Promise<EventRow | undefined> {
  return pickCurrentEvent(await allEventsQuery(db), today);
}

const allEventsQuery = compiledOnce((db: Db) => db.selectFrom('events').selectAll());

export function pickCurrentEvent(events: EventRow[], today: string): EventRow | undefined {
  let running: EventRow | undefined;
  let next: EventRow | undefined;
  let last: EventRow | undefined;
  const later = (a: string, b: string, idA: number, idB: number) => a > b || (a === b && idA > idB);
  for (const e of events) {
    if (e.start_date <= today && e.end_date >= today) {
      if (!running || later(e.start_date, running.start_date, e.event_id, running.event_id))
        running = e;
    } else if (e.start_date > today) {
      if (!next || later(next.start_date, e.start_date, next.event_id, e.event_id)) next = e;
    }
    if (!last || later(e.end_date, last.end_date, e.event_id, last.event_id)) last = e;
  }
  return running ?? next ?? last;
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
