/*
 * Adds the tables and columns for driver accounts and trip progress, then fills in trips that are
 * already confirmed. Schema changes come first because the closing update writes two columns added
 * here. The dialect matters only to that update, whose random code needs different SQL on each
 * database.
 */
import { sql, type Kysely, type Migration } from 'kysely';

import type { DialectName } from '../database';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/**
 * Drivers and the day's runs: a vehicle's driver account (a standing link and per-day ones),
 * a trip's progress beside its status, its boarding code, and the steps taken, one row each.
 */
export function driverRuns(dialect: DialectName): Migration {
  return {
    async up(db: AnyDb) {
      // Deleting the account clears the link and keeps the vehicle.
      await db.schema
        .alterTable('vehicles')
        .addColumn('driver_user_id', 'integer', (c) =>
          c.references('users.user_id').onDelete('set null'),
        )
        .execute();
      // The key allows one driver per vehicle and day, while one account may hold several vehicles
      // on the same day.
      await db.schema
        .createTable('vehicle_driver_days')
        .addColumn('vehicle_id', 'integer', (c) =>
          c.notNull().references('vehicles.driver_id').onDelete('cascade'),
        )
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.user_id').onDelete('cascade'),
        )
        .addPrimaryKeyConstraint('vehicle_driver_days_key', ['vehicle_id', 'day'])
        .execute();
      // The primary key starts with the vehicle, so finding a user's vehicles for a day needs this
      // index.
      await db.schema
        .createIndex('vehicle_driver_days_user_idx')
        .on('vehicle_driver_days')
        .columns(['user_id', 'day'])
        .execute();

      // One column per statement, since SQLite's ALTER TABLE adds a single column at a time.
      for (const [column, type] of [
        ['progress_at', 'text'],
        ['confirmed_at', 'text'],
        ['boarding_code', 'text'],
      ] as const) {
        await db.schema.alterTable('trip_requests').addColumn(column, type).execute();
      }
      // A NOT NULL column added to a table with rows needs a default; existing trips start at "".
      await db.schema
        .alterTable('trip_requests')
        .addColumn('progress', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
      await db.schema
        .alterTable('trip_requests')
        .addColumn('boarding_failures', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .alterTable('events')
        .addColumn('no_show_minutes', 'integer', (c) => c.notNull().defaultTo(10))
        .execute();

      // The key holds each step once per trip, so a repeated insert conflicts. Deleting the
      // account keeps the step with a null user.
      await db.schema
        .createTable('trip_steps')
        .addColumn('trip_request_id', 'integer', (c) =>
          c.notNull().references('trip_requests.trip_request_id').onDelete('cascade'),
        )
        .addColumn('step', 'text', (c) => c.notNull())
        .addColumn('at', 'text', (c) => c.notNull())
        .addColumn('user_id', 'integer', (c) => c.references('users.user_id').onDelete('set null'))
        .addColumn('recorded_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('trip_steps_key', ['trip_request_id', 'step'])
        .execute();

      // Trips confirmed before: their last change stands for the confirmation, and each gets
      // its code now.
      const code =
        dialect === 'postgres'
          ? sql`lpad(floor(random() * 10000)::int::text, 4, '0')`
          : sql`substr('000' || (abs(random()) % 10000), -4, 4)`;
      // The code is drawn per row and padded to four digits: on SQLite 42 becomes "00042", whose
      // last four characters are "0042". Trips in other states keep null in both columns.
      await db
        .updateTable('trip_requests')
        .set({ confirmed_at: sql`updated_at`, boarding_code: code })
        .where('status', '=', 'confirmed')
        .execute();
    },
  };
}
