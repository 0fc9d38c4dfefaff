/*
 * Keeps the places of an event in the `event_places` table, one statement per function. New places
 * come in as camelCase fields and are mapped to columns here, while reads hand back the stored
 * rows.
 */
import type { Db } from '../db/database';
import type { EventPlaceRow } from '../db/schema';

export interface NewEventPlace {
  eventId: number;
  name: string;
  nameZh: string;
  lat: number;
  lng: number;
}

export async function insertEventPlace(
  db: Db,
  place: NewEventPlace,
  now: string,
): Promise<EventPlaceRow> {
  return db
    .insertInto('event_places')
    .values({
      event_id: place.eventId,
      name: place.name,
      name_zh: place.nameZh,
      lat: place.lat,
      lng: place.lng,
      created_at: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/**
 * Ordered by id, so the list keeps its order between calls; an event without places gives an empty
 * array.
 */
export async function listEventPlaces(db: Db, eventId: number): Promise<EventPlaceRow[]> {
  return db
    .selectFrom('event_places')
    .selectAll()
    .where('event_id', '=', eventId)
    .orderBy('place_id')
    .execute();
}

export async function findEventPlace(db: Db, placeId: number): Promise<EventPlaceRow | undefined> {
  return db
    .selectFrom('event_places')
    .selectAll()
    .where('place_id', '=', placeId)
    .executeTakeFirst();
}

/** Answers whether a place was removed. */
export async function deleteEventPlace(db: Db, placeId: number): Promise<boolean> {
  const result = await db
    .deleteFrom('event_places')
    .where('place_id', '=', placeId)
    .executeTakeFirst();
  // Kysely counts deleted rows as a bigint; a second delete of the same id finds no row and
  // answers false.
  return Number(result.numDeletedRows) > 0;
}
