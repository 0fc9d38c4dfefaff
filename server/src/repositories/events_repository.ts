import { compiledOnce } from '../db/compiled_query';
import { writeMarkOf, type Db } from '../db/database';
import { EVENTS_VERSION_KEY } from '../db/migrations/0027_kept_versions';
import type { EventRow } from '../db/schema';

/**
 * The event running on the day (the latest to start), else the next one to start, else the
 * last one to end. An event table holds a handful of rows, so one read of all of them is
 * cheaper than three ordered queries on every call.
 */
export async function currentEvent(db: Db, today: string): Promise<EventRow | undefined> {
  return pickCurrentEvent(await keptEvents(db), today);
}

const allEventsQuery = compiledOnce((db: Db) => db.selectFrom('events').selectAll());

/** Every event; the table holds a handful of rows. */
export async function allEvents(db: Db): Promise<EventRow[]> {
  return allEventsQuery(db);
}

const eventsVersionQuery = compiledOnce((db: Db, key: string) =>
  db.selectFrom('list_versions').select('version').where('day', '=', key),
);

/** The version the database raises on every write to the event table. */
export async function eventsVersion(db: Db): Promise<number> {
  const [row] = await eventsVersionQuery(db, EVENTS_VERSION_KEY);
  return row ? Number(row.version) : 0;
}

const kept = new WeakMap<Db, { version: number; mark: string | null; events: EventRow[] }>();

/**
 * Every event, as this process read it last, while the table's version stands: one small
 * read per call instead of the table, and none while the database's write mark stands.
 */
export async function keptEvents(db: Db): Promise<EventRow[]> {
  // Each is read before what it vouches for: a write in between changes it again, and the
  // next call reads anew.
  const mark = writeMarkOf(db);
  const known = kept.get(db);
  if (known && mark !== null && known.mark === mark) return known.events;
  const version = await eventsVersion(db);
  if (known && known.version === version) {
    known.mark = mark;
    return known.events;
  }
  const events = await allEventsQuery(db);
  kept.set(db, { version, mark, events });
  return events;
}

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
  no_show_minutes?: number;
  venue_lat?: number;
  venue_long?: number;
}

const givenFields = (event: EventFields) =>
  Object.fromEntries(
    Object.entries(event).filter(([, value]) => value !== undefined),
  ) as EventFields;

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
  const given = givenFields(event);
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

/** Changes the given fields of the event; answers it, or undefined when there is none. */
export async function updateEvent(
  db: Db,
  eventId: number,
  event: EventFields,
): Promise<EventRow | undefined> {
  return db
    .updateTable('events')
    .set(givenFields(event))
    .where('event_id', '=', eventId)
    .returningAll()
    .executeTakeFirst();
}

export async function listEvents(db: Db): Promise<EventRow[]> {
  return db.selectFrom('events').selectAll().orderBy('start_date').orderBy('event_id').execute();
}
