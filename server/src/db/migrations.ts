/*
 * Builds the database schema step by step and reports which steps are still due. Each migration is
 * an object with an up function, made by a factory where its SQL differs between SQLite and
 * PostgreSQL; migratorOf gathers them under names that Kysely records in the database once they
 * have run. migrateToLatest is what opening a database calls, and pendingMigrations reads the same
 * list without running it. A recorded migration is not run again, so editing its body leaves
 * existing databases as they are: a schema change needs a new entry.
 */
import { Kysely, Migrator, sql, type CreateTableBuilder, type Migration } from 'kysely';

import type { DialectName } from './database';
import { declineReason } from './migrations/0020_decline_reason';
import { eventPlaces } from './migrations/0020_event_places';
import { deviceTokens } from './migrations/0022_device_tokens';
import { driverRuns } from './migrations/0023_driver_runs';
import { vehiclePositions } from './migrations/0024_vehicle_positions';
import { lateAlerts } from './migrations/0024b_late_alerts';
import { vehicleDriverIndex } from './migrations/0024c_vehicle_driver_index';
import { idempotencyKeys } from './migrations/0025_idempotency_keys';
import { streamEvents } from './migrations/0025_stream_events';
import { eventsVersion, noticesVersion } from './migrations/0027_kept_versions';

// Migrations work on an untyped handle: the schema they build is what the typed tables describe.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/**
 * Adds the generated integer key that most tables start with. The returned builder's column type
 * is widened to string, so later constraints, such as the unique pair in reminders, can name
 * columns without the compiler checking them.
 */
function withId<T extends string>(
  table: CreateTableBuilder<T, never>,
  column: string,
  dialect: DialectName,
): CreateTableBuilder<T, string> {
  // PostgreSQL draws the number from a sequence through serial. SQLite needs exactly integer
  // primary key for a generated row id, and autoincrement keeps it from giving the id of a deleted
  // row to a new one.
  return dialect === 'postgres'
    ? table.addColumn(column, 'serial', (c) => c.primaryKey())
    : table.addColumn(column, 'integer', (c) => c.primaryKey().autoIncrement());
}

/**
 * The tables are created in dependency order: users, events and vehicles come before
 * trip_requests, because PostgreSQL refuses a foreign key to a table that does not exist yet.
 */
function initial(dialect: DialectName): Migration {
  return {
    async up(db: AnyDb) {
      // Flags are integers because SQLite has no boolean type, and times are text, which sorts by
      // time only while every writer uses one format such as ISO 8601 in UTC. The unique email
      // also counts rows flagged is_deleted, so a flagged user still occupies the address.
      await withId(db.schema.createTable('users'), 'user_id', dialect)
        .addColumn('email', 'text', (c) => c.notNull().unique())
        .addColumn('first_name', 'text', (c) => c.notNull())
        .addColumn('last_name', 'text', (c) => c.notNull())
        .addColumn('mobile', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('user_type', 'text', (c) => c.notNull())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('is_login', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('is_deleted', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();
      // With user_type first, this serves a search by type alone as well as by type and is_active,
      // but not by is_active alone.
      await db.schema
        .createIndex('users_type_idx')
        .on('users')
        .columns(['user_type', 'is_active'])
        .execute();

      // Deleting a user deletes the user's sessions. The unique constraint on token_hash also
      // gives it an index, so none is created for it below. A null revoked_at is what a new row
      // holds unless the insert sets it.
      await withId(db.schema.createTable('sessions'), 'session_id', dialect)
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.user_id').onDelete('cascade'),
        )
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('fcm_token', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('revoked_at', 'text')
        .execute();
      // Neither database indexes a referencing column by itself. Without this, the cascade from
      // users would scan the whole sessions table.
      await db.schema.createIndex('sessions_user_idx').on('sessions').column('user_id').execute();
      await db.schema.createIndex('sessions_fcm_idx').on('sessions').column('fcm_token').execute();

      await withId(db.schema.createTable('events'), 'event_id', dialect)
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('start_date', 'text', (c) => c.notNull())
        .addColumn('end_date', 'text', (c) => c.notNull())
        .addColumn('logo', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('events_dates_idx')
        .on('events')
        .columns(['start_date', 'end_date'])
        .execute();

      // Only the first columns of a vehicle are here; seats, plate and driver_phone are added by
      // vehicleSeatsAndEventSettings, so a query touching them needs that migration too.
      await withId(db.schema.createTable('vehicles'), 'driver_id', dialect)
        .addColumn('first_name', 'text', (c) => c.notNull())
        .addColumn('last_name', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('email', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('is_deleted', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      // The foreign keys act differently on a delete. Removing an event keeps its trips and sets
      // their event_id to null, while a user or vehicle that a trip still names cannot be removed.
      // SQLite enforces this only because openDatabase turns foreign_keys on for its connection.
      await withId(db.schema.createTable('trip_requests'), 'trip_request_id', dialect)
        .addColumn('guest_id', 'integer', (c) => c.notNull().references('users.user_id'))
        .addColumn('event_id', 'integer', (c) =>
          c.references('events.event_id').onDelete('set null'),
        )
        .addColumn('driver_id', 'integer', (c) => c.references('vehicles.driver_id'))
        .addColumn('manager_id', 'integer', (c) => c.references('users.user_id'))
        .addColumn('pickup_date', 'text', (c) => c.notNull())
        .addColumn('pickup_time', 'text', (c) => c.notNull())
        .addColumn('passenger', 'integer', (c) => c.notNull())
        .addColumn('pickup_address', 'text', (c) => c.notNull())
        .addColumn('pickup_lat', 'double precision', (c) => c.notNull())
        .addColumn('pickup_long', 'double precision', (c) => c.notNull())
        .addColumn('drop_address', 'text', (c) => c.notNull())
        .addColumn('drop_lat', 'double precision', (c) => c.notNull())
        .addColumn('drop_long', 'double precision', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();
      // One index per list shape: a guest's own day, the event's day, any day.
      await db.schema
        .createIndex('trips_guest_day_idx')
        .on('trip_requests')
        .columns(['guest_id', 'pickup_date', 'pickup_time'])
        .execute();
      // The column compared for equality comes first, then day and time, so the trips of one event
      // come out of the index already in pickup order.
      await db.schema
        .createIndex('trips_event_day_idx')
        .on('trip_requests')
        .columns(['event_id', 'pickup_date', 'pickup_time'])
        .execute();
      // The two indexes above cannot narrow by day unless the guest or event is given, so a list
      // over all trips needs one that starts with the day.
      await db.schema
        .createIndex('trips_day_idx')
        .on('trip_requests')
        .columns(['pickup_date', 'pickup_time'])
        .execute();

      // Notifications go with their receiver through the cascade. global_id is text without a
      // foreign key, so the database does not check what it points to.
      await withId(db.schema.createTable('notifications'), 'notification_id', dialect)
        .addColumn('receiver_id', 'integer', (c) =>
          c.notNull().references('users.user_id').onDelete('cascade'),
        )
        .addColumn('notification_type', 'text', (c) => c.notNull())
        .addColumn('global_id', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('message', 'text', (c) => c.notNull())
        .addColumn('notify_read', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // One receiver's rows lie together in order of creation, and the index can be read backwards
      // for the newest first.
      await db.schema
        .createIndex('notifications_receiver_idx')
        .on('notifications')
        .columns(['receiver_id', 'created_at'])
        .execute();

      // Only a hash of the code has a column. The nullable times stay null until a later update
      // fills them, while attempts starts at 0 so that it can be incremented without a null check.
      await withId(db.schema.createTable('password_resets'), 'reset_id', dialect)
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.user_id').onDelete('cascade'),
        )
        .addColumn('code_hash', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('verified_at', 'text')
        .addColumn('reset_until', 'text')
        .addColumn('used_at', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // Finds a user's latest reset without sorting, and also serves the cascade when a user is
      // deleted.
      await db.schema
        .createIndex('password_resets_user_idx')
        .on('password_resets')
        .columns(['user_id', 'created_at'])
        .execute();

      await withId(db.schema.createTable('mail_outbox'), 'mail_id', dialect)
        .addColumn('to_address', 'text', (c) => c.notNull())
        .addColumn('subject', 'text', (c) => c.notNull())
        .addColumn('body', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // Ids rise with each insert, so within one address this order is the order in which the
      // mails were stored.
      await db.schema
        .createIndex('mail_outbox_to_idx')
        .on('mail_outbox')
        .columns(['to_address', 'mail_id'])
        .execute();

      // to_user_id has no foreign key, unlike the other user columns: a row may name a user who
      // does not exist, and it stays when the user is deleted.
      await withId(db.schema.createTable('push_outbox'), 'push_id', dialect)
        .addColumn('to_user_id', 'integer', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('body', 'text', (c) => c.notNull())
        .addColumn('data', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      // The text key is itself the primary key instead of a generated id, so there is at most one
      // row per limit_key and an upsert can conflict on it.
      await db.schema
        .createTable('rate_limits')
        .addColumn('limit_key', 'text', (c) => c.primaryKey())
        .addColumn('window_start', 'text', (c) => c.notNull())
        .addColumn('hits', 'integer', (c) => c.notNull())
        .execute();
    },
  };
}

/** Mail waiting for the SMTP server, kept until it is accepted. */
function mailQueue(dialect: DialectName): Migration {
  return {
    async up(db: AnyDb) {
      // A separate table from mail_outbox, with its own mail_id sequence: the same number in both
      // does not mean the same mail. last_error stays null until something is written to it.
      await withId(db.schema.createTable('mail_queue'), 'mail_id', dialect)
        .addColumn('to_address', 'text', (c) => c.notNull())
        .addColumn('subject', 'text', (c) => c.notNull())
        .addColumn('body', 'text', (c) => c.notNull())
        .addColumn('state', 'text', (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('next_attempt_at', 'text', (c) => c.notNull())
        .addColumn('last_error', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // State comes first because it is compared for equality, then the time as a range: rows in
      // one state that are due by now form one stretch of the index.
      await db.schema
        .createIndex('mail_queue_due_idx')
        .on('mail_queue')
        .columns(['state', 'next_attempt_at'])
        .execute();
    },
  };
}

// The language the user's app last showed, for the mails and pushes sent to the user later.
const userLanguage: Migration = {
  async up(db: AnyDb) {
    // A not null column can be added to a table that has rows only with a default, which here also
    // gives existing users the language en.
    await db.schema
      .alterTable('users')
      .addColumn('language', 'text', (c) => c.notNull().defaultTo('en'))
      .execute();
  },
};

/** Vehicle capacity and details; the event's zone, trip length and reminder lead times. */
function vehicleSeatsAndEventSettings(): Migration {
  return {
    async up(db: AnyDb) {
      // One statement per column, as SQLite's alter table adds a single column at a time. The
      // default fills existing vehicles and inserts that leave the column out, so such a vehicle
      // has 4 seats.
      await db.schema
        .alterTable('vehicles')
        .addColumn('seats', 'integer', (c) => c.notNull().defaultTo(4))
        .execute();
      await db.schema
        .alterTable('vehicles')
        .addColumn('plate', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
      await db.schema
        .alterTable('vehicles')
        .addColumn('driver_phone', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
      // Left nullable with no default, so events that already exist have null here and readers
      // must handle it.
      await db.schema.alterTable('events').addColumn('time_zone', 'text').execute();
      // The const assertion keeps each pair a tuple of column name and number; without it both
      // would have the type string or number and addColumn would not accept the name. Existing
      // events get 60, 60 and 90 minutes.
      for (const [column, minutes] of [
        ['trip_minutes', 60],
        ['guest_reminder_minutes', 60],
        ['manager_reminder_minutes', 90],
      ] as const) {
        await db.schema
          .alterTable('events')
          .addColumn(column, 'integer', (c) => c.notNull().defaultTo(minutes))
          .execute();
      }
      // The overlap check reads a vehicle's confirmed trips around a day.
      await db.schema
        .createIndex('trips_vehicle_day_idx')
        .on('trip_requests')
        .columns(['driver_id', 'pickup_date'])
        .execute();
    },
  };
}

/**
 * Holds at most one reminder of a kind per trip, enforced by the unique pair: a second insert with
 * the same trip_request_id and kind fails unless it handles the conflict. Deleting the trip
 * deletes its reminders.
 */
function reminders(dialect: DialectName): Migration {
  return {
    async up(db: AnyDb) {
      await withId(db.schema.createTable('reminders'), 'reminder_id', dialect)
        .addColumn('trip_request_id', 'integer', (c) =>
          c.notNull().references('trip_requests.trip_request_id').onDelete('cascade'),
        )
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('due_at', 'text', (c) => c.notNull())
        .addColumn('state', 'text', (c) => c.notNull())
        .addColumn('sent_at', 'text')
        .addUniqueConstraint('reminders_trip_kind_key', ['trip_request_id', 'kind'])
        .execute();
      // Serves a search for one state with due_at up to a given moment, without reading rows in
      // other states.
      await db.schema
        .createIndex('reminders_due_idx')
        .on('reminders')
        .columns(['state', 'due_at'])
        .execute();
    },
  };
}

/** Which client asked for a recovery code and which one verified it. */
const resetClients: Migration = {
  async up(db: AnyDb) {
    // The two columns differ on purpose in the schema: requested_by is never null, with a default
    // for existing rows, while verified_by is null until it is set.
    await db.schema
      .alterTable('password_resets')
      .addColumn('requested_by', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    await db.schema.alterTable('password_resets').addColumn('verified_by', 'text').execute();
  },
};

/**
 * A version per pickup day, raised by the database itself on every write to a trip of that
 * day (whoever writes: the server, the admin tool, another process), and under "*" on every
 * change of a name the lists show. Kept answers of a day are valid while its version stands.
 */
function listVersions(dialect: DialectName): Migration {
  // The argument is pasted in as an SQL expression, not bound as a value, so a column is passed as
  // new.pickup_date and a literal must bring its own quotes. The first write to a key stores
  // version 1, the next makes it 2. The closing semicolon is required between statements of a
  // trigger body.
  const sqliteBump = (day: string) =>
    `insert into list_versions (day, version) values (${day}, 1)
       on conflict (day) do update set version = version + 1;`;
  return {
    async up(db: AnyDb) {
      await db.schema
        .createTable('list_versions')
        .addColumn('day', 'text', (c) => c.primaryKey())
        .addColumn('version', 'integer', (c) => c.notNull())
        .execute();
      if (dialect === 'sqlite') {
        // SQLite triggers run once per row, so one statement inserting three trips on a day raises
        // that day's version by 3. Readers may compare versions only for equality, not count
        // writes by them.
        await sql
          .raw(
            `create trigger trips_version_insert after insert on trip_requests begin
               ${sqliteBump('new.pickup_date')} end`,
          )
          .execute(db);
        // A trip moved from 2030-01-01 to 2030-01-02 changes both days' lists, so both are raised.
        // If the day stays the same, the second select yields no row and the day is raised once.
        // SQLite also needs that where clause to tell the on conflict part from a join condition.
        await sql
          .raw(
            `create trigger trips_version_update after update on trip_requests begin
               ${sqliteBump('old.pickup_date')}
               insert into list_versions (day, version)
                 select new.pickup_date, 1 where new.pickup_date <> old.pickup_date
                 on conflict (day) do update set version = version + 1;
             end`,
          )
          .execute(db);
        // After a delete only the old row exists, so its day is the one raised.
        await sql
          .raw(
            `create trigger trips_version_delete after delete on trip_requests begin
               ${sqliteBump('old.pickup_date')} end`,
          )
          .execute(db);
        // The column list limits the trigger to updates that set a name, even to the same value;
        // the condition then drops those that change nothing. Plain inequality is enough because
        // both names are not null. The star arrives with its own SQL quotes.
        await sql
          .raw(
            `create trigger users_version_names after update of first_name, last_name on users
             when new.first_name <> old.first_name or new.last_name <> old.last_name begin
               ${sqliteBump("'*'")} end`,
          )
          .execute(db);
        // The rest is for PostgreSQL, where a trigger cannot hold statements itself and must call
        // a function.
        return;
      }
      // The days in ascending order, so two transactions moving trips between the same two
      // days take the version rows in one order and cannot deadlock.
      await sql
        .raw(
          `create function bump_list_versions(days text[]) returns void language sql as $$
             insert into list_versions (day, version)
               select distinct d, 1 from unnest(days) as d where d is not null order by 1
               on conflict (day) do update set version = list_versions.version + 1
           $$`,
        )
        .execute(db);
      // An update passes both days even when they are equal. The distinct in bump_list_versions
      // removes the double, which matters because PostgreSQL rejects an upsert that would update
      // the same row twice in one statement. The null returned is ignored, as the trigger runs
      // after the write.
      await sql
        .raw(
          `create function trips_list_version() returns trigger language plpgsql as $$
           begin
             if tg_op = 'INSERT' then perform bump_list_versions(array[new.pickup_date]);
             elsif tg_op = 'DELETE' then perform bump_list_versions(array[old.pickup_date]);
             else perform bump_list_versions(array[old.pickup_date, new.pickup_date]);
             end if;
             return null;
           end $$`,
        )
        .execute(db);
      // The function must exist before the trigger names it, and for each row is needed because
      // new and old are not set in a trigger that runs once per statement.
      await sql
        .raw(
          `create trigger trips_list_version after insert or update or delete on trip_requests
           for each row execute function trips_list_version()`,
        )
        .execute(db);
      // A name change is not tied to a day, so it raises the star key alone; an answer that shows
      // names has to compare that version as well as its day's.
      await sql
        .raw(
          `create function users_list_version() returns trigger language plpgsql as $$
           begin
             perform bump_list_versions(array['*']);
             return null;
           end $$`,
        )
        .execute(db);
      await sql
        .raw(
          `create trigger users_list_version after update of first_name, last_name on users
           for each row when (new.first_name is distinct from old.first_name
                              or new.last_name is distinct from old.last_name)
           execute function users_list_version()`,
        )
        .execute(db);
    },
  };
}

/** When a session was last used, written at most about once an hour; old rows start at creation. */
const sessionLastUse: Migration = {
  async up(db: AnyDb) {
    // The default is there only so that the not null column can be added to a table with rows. The
    // update below replaces it in existing sessions, and later inserts should supply their own
    // value.
    await db.schema
      .alterTable('sessions')
      .addColumn('last_used_at', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    // The sql fragment names the column, so each row copies its own created_at; a plain string
    // would store that word in every row.
    await db
      .updateTable('sessions')
      .set({ last_used_at: sql`created_at` })
      .execute();
  },
};
/**
 * A version per guest as well ("g:<user_id>"), raised with the day's on every write to one of
 * the guest's trips, so a guest's own lists are kept until the guest's trips change.
 */
function listVersionsByGuest(dialect: DialectName): Migration {
  // Takes an SQL expression for the key, as in listVersions, and writes to the same table: guest
  // keys share the day column with dates and the star.
  const bump = (key: string) =>
    `insert into list_versions (day, version) values (${key}, 1)
       on conflict (day) do update set version = version + 1;`;
  // Builds the expression that the database evaluates for each row: for a trip of guest 7 it gives
  // g:7, the integer being turned into text by the concatenation.
  const guestKey = (row: 'new' | 'old') => `'g:' || ${row}.guest_id`;
  return {
    async up(db: AnyDb) {
      // SQLite cannot replace a trigger in place, so the three on trips are dropped and created
      // again under the same names. This relies on listVersions having run first. The trigger on
      // user names is left as it is.
      if (dialect === 'sqlite') {
        for (const name of ['insert', 'update', 'delete'])
          await sql.raw(`drop trigger trips_version_${name}`).execute(db);
        await sql
          .raw(
            `create trigger trips_version_insert after insert on trip_requests begin
               ${bump('new.pickup_date')} ${bump(guestKey('new'))} end`,
          )
          .execute(db);
        // Day and guest are handled alike: the old key is always raised, the new one only if it
        // differs. Handing a trip from guest 7 to guest 8 on the same day raises the day, g:7 and
        // g:8 once each.
        await sql
          .raw(
            `create trigger trips_version_update after update on trip_requests begin
               ${bump('old.pickup_date')}
               insert into list_versions (day, version)
                 select new.pickup_date, 1 where new.pickup_date <> old.pickup_date
                 on conflict (day) do update set version = version + 1;
               ${bump(guestKey('old'))}
               insert into list_versions (day, version)
                 select ${guestKey('new')}, 1 where new.guest_id <> old.guest_id
                 on conflict (day) do update set version = version + 1;
             end`,
          )
          .execute(db);
        // Both keys come from the old row, the only one there is after a delete.
        await sql
          .raw(
            `create trigger trips_version_delete after delete on trip_requests begin
               ${bump('old.pickup_date')} ${bump(guestKey('old'))} end`,
          )
          .execute(db);
        return;
      }
      // Replacing the function is enough here, since the existing trigger goes on calling it. An
      // update passes four keys; if neither day nor guest changed, distinct leaves two and each is
      // raised once. Sorting now covers guest keys too, so the fixed locking order holds across
      // both sorts of key.
      await sql
        .raw(
          `create or replace function trips_list_version() returns trigger language plpgsql as $$
           begin
             if tg_op = 'INSERT' then
               perform bump_list_versions(array[new.pickup_date, ${guestKey('new')}]);
             elsif tg_op = 'DELETE' then
               perform bump_list_versions(array[old.pickup_date, ${guestKey('old')}]);
             else
               perform bump_list_versions(array[old.pickup_date, new.pickup_date,
                                                ${guestKey('old')}, ${guestKey('new')}]);
             end if;
             return null;
           end $$`,
        )
        .execute(db);
    },
  };
}

/**
 * Makes a new migrator on each call, so running and listing work from the same set for the given
 * dialect. Nothing touches the database until a method of the migrator is called.
 */
function migratorOf(db: AnyDb, dialect: DialectName): Migrator {
  // Kysely sorts by name, so the order of the entries here has no effect. 0016_list_versions sorts
  // before 0016_list_versions_by_guest, which depends on it. A name that has run must not be
  // changed or removed: Kysely stops with an error when a recorded migration is no longer in the
  // list.
  const migrations: Record<string, Migration> = {
    '0001_initial': initial(dialect),
    '0002_mail_queue': mailQueue(dialect),
    '0012_vehicle_seats_event_settings': vehicleSeatsAndEventSettings(),
    '0012_reminders': reminders(dialect),
    '0010_reset_clients': resetClients,
    '0010_session_last_use': sessionLastUse,
    '0014_user_language': userLanguage,
    '0016_list_versions': listVersions(dialect),
    '0016_list_versions_by_guest': listVersionsByGuest(dialect),
    '0025_idempotency_keys': idempotencyKeys,
    '0020_decline_reason': declineReason,
    '0027_events_version': eventsVersion(dialect),
    '0027_notices_version': noticesVersion(dialect),
    '0023_driver_runs': driverRuns(dialect),
    '0020_event_places': eventPlaces(dialect),
    '0025_stream_events': streamEvents(dialect),
    '0022_device_tokens': deviceTokens,
    '0024_vehicle_positions': vehiclePositions,
    '0024b_late_alerts': lateAlerts,
    '0024c_vehicle_driver_index': vehicleDriverIndex,
  };
  // Migrations of work landed in any order: each stands on its own.
  return new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
    allowUnorderedMigrations: true,
  });
}

/**
 * Safe to call on every start, as recorded migrations are skipped. It rejects on failure, and
 * openDatabase relies on that to close the handle instead of returning one with an incomplete
 * schema.
 */
export async function migrateToLatest(db: AnyDb, dialect: DialectName): Promise<void> {
  // Kysely returns a failure in the result instead of throwing it, so without the check below an
  // error would pass unnoticed.
  const { error, results } = await migratorOf(db, dialect).migrateToLatest();
  if (error) {
    // There may be no results at all when the failure comes before the first migration, for
    // instance while reading the recorded ones; the message then says unknown.
    const failed = results?.find((r) => r.status === 'Error')?.migrationName ?? 'unknown';
    throw new Error(`Database migration ${failed} failed: ${String(error)}`);
  }
  // One plain query on the handle itself after the migrator is done; if it fails, the call rejects
  // just as for a failed migration.
  await sql`select 1`.execute(db);
}

/** The migrations this code knows that the database has not run (none once it is current). */
export async function pendingMigrations(db: AnyDb, dialect: DialectName): Promise<string[]> {
  // Pairs each entry of the list with the time it was recorded as run, without running anything.
  // On a new database none has a time, so every name is returned.
  const known = await migratorOf(db, dialect).getMigrations();
  return known.filter((m) => m.executedAt === undefined).map((m) => m.name);
}
