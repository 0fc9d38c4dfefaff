import type { Kysely, Migration } from 'kysely';

import type { DialectName } from '../database';

/**
 * The event's venue point (where the map opens without a device position) and the named places
 * organisers keep for it: gates, hotels, airports, each with an optional Chinese name.
 */
export function eventPlaces(dialect: DialectName): Migration {
  return {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    async up(db: Kysely<any>) {
      await db.schema.alterTable('events').addColumn('venue_lat', 'double precision').execute();
      await db.schema.alterTable('events').addColumn('venue_long', 'double precision').execute();
      const table = db.schema.createTable('event_places');
      await (
        dialect === 'postgres'
          ? table.addColumn('place_id', 'serial', (c) => c.primaryKey())
          : table.addColumn('place_id', 'integer', (c) => c.primaryKey().autoIncrement())
      )
        .addColumn('event_id', 'integer', (c) =>
          c.notNull().references('events.event_id').onDelete('cascade'),
        )
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('name_zh', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('lat', 'double precision', (c) => c.notNull())
        .addColumn('lng', 'double precision', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('event_places_event_idx')
        .on('event_places')
        .column('event_id')
        .execute();
    },
  };
}
