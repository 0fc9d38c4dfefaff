import type { Kysely, Migration } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/** A driver's phone finds its vehicles on every point it sends. */
export const vehicleDriverIndex: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createIndex('vehicles_driver_user_idx')
      .on('vehicles')
      .column('driver_user_id')
      .execute();
  },
};
