import type { Kysely, Migration } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/**
 * Whether the managers were told a trip runs late: one row per trip that ever was, so every
 * process agrees on who sends the one push (the first to turn `late` on).
 */
export const lateAlerts: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable('trip_late_alerts')
      .addColumn('trip_request_id', 'integer', (c) =>
        c.primaryKey().references('trip_requests.trip_request_id').onDelete('cascade'),
      )
      .addColumn('late', 'integer', (c) => c.notNull())
      .addColumn('changed_at', 'text', (c) => c.notNull())
      .execute();
  },
};
