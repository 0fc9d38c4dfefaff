/*
 * Creates two tables with different growth: one row per vehicle for the current position, and many
 * rows per trip for the trail. Both are indexed by time alone, and their rows go when the vehicle
 * or trip is deleted.
 */
import type { Kysely, Migration } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/**
 * Where vehicles are: the last position of each, and a sampled trail per trip kept for a
 * while for disputes. Positions are written in batches apart from bookings.
 */
export const vehiclePositions: Migration = {
  async up(db: AnyDb) {
    // With the vehicle as the whole key, a newer position has to replace the row, as a second
    // insert conflicts.
    await db.schema
      .createTable('vehicle_positions')
      .addColumn('vehicle_id', 'integer', (c) =>
        c.primaryKey().references('vehicles.driver_id').onDelete('cascade'),
      )
      .addColumn('lat', 'double precision', (c) => c.notNull())
      .addColumn('long', 'double precision', (c) => c.notNull())
      .addColumn('accuracy', 'double precision')
      .addColumn('heading', 'double precision')
      .addColumn('speed', 'double precision')
      .addColumn('at', 'text', (c) => c.notNull())
      .addColumn('recorded_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('vehicle_positions_at_idx')
      .on('vehicle_positions')
      .column('at')
      .execute();

    // Two points of one trip at the same instant conflict. The key also serves reading one trip's
    // points in time order.
    await db.schema
      .createTable('position_trail')
      .addColumn('trip_request_id', 'integer', (c) =>
        c.notNull().references('trip_requests.trip_request_id').onDelete('cascade'),
      )
      .addColumn('at', 'text', (c) => c.notNull())
      .addColumn('lat', 'double precision', (c) => c.notNull())
      .addColumn('long', 'double precision', (c) => c.notNull())
      .addColumn('accuracy', 'double precision')
      .addColumn('heading', 'double precision')
      .addColumn('speed', 'double precision')
      .addPrimaryKeyConstraint('position_trail_key', ['trip_request_id', 'at'])
      .execute();
    // The key leads with the trip, so a search by age across trips needs its own index.
    await db.schema
      .createIndex('position_trail_at_idx')
      .on('position_trail')
      .column('at')
      .execute();
  },
};
