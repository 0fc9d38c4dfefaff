import { sql, type Kysely, type Migration } from 'kysely';

import type { DialectName } from '../database';

/** The version row raised on every change of the event table. */
export const EVENTS_VERSION_KEY = 'events';

/**
 * The event table gets a version like the list days, raised by the database on every write to
 * it (the console, the admin tool, any process), so each process can keep the events it read
 * for as long as that version stands.
 */
export function eventsVersion(dialect: DialectName): Migration {
  return {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    async up(db: Kysely<any>) {
      if (dialect === 'sqlite') {
        for (const op of ['insert', 'update', 'delete'])
          await sql
            .raw(
              `create trigger events_version_${op} after ${op} on events begin
                 insert into list_versions (day, version) values ('${EVENTS_VERSION_KEY}', 1)
                   on conflict (day) do update set version = version + 1;
               end`,
            )
            .execute(db);
        return;
      }
      await sql
        .raw(
          `create function events_list_version() returns trigger language plpgsql as $$
           begin
             perform bump_list_versions(array['${EVENTS_VERSION_KEY}']);
             return null;
           end $$`,
        )
        .execute(db);
      await sql
        .raw(
          `create trigger events_list_version after insert or update or delete on events
           for each statement execute function events_list_version()`,
        )
        .execute(db);
    },
  };
}

/** The version row of a user's notices. */
export const noticesVersionKey = (userId: number) => `n:${userId}`;

/**
 * A version per receiver of notices ("n:<user_id>"), raised on every write to their notices, so
 * a user's notification list is kept until one is added.
 */
export function noticesVersion(dialect: DialectName): Migration {
  return {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    async up(db: Kysely<any>) {
      if (dialect === 'sqlite') {
        for (const [op, row] of [
          ['insert', 'new'],
          ['update', 'new'],
          ['delete', 'old'],
        ])
          await sql
            .raw(
              `create trigger notices_version_${op} after ${op} on notifications begin
                 insert into list_versions (day, version) values ('n:' || ${row}.receiver_id, 1)
                   on conflict (day) do update set version = version + 1;
               end`,
            )
            .execute(db);
        return;
      }
      // Once per statement: a decision notifies several managers in one insert.
      for (const [op, table] of [
        ['insert', 'new'],
        ['update', 'new'],
        ['delete', 'old'],
      ]) {
        await sql
          .raw(
            `create function notices_version_${op}() returns trigger language plpgsql as $$
             begin
               perform bump_list_versions(array(select distinct 'n:' || receiver_id from changed));
               return null;
             end $$`,
          )
          .execute(db);
        await sql
          .raw(
            `create trigger notices_version_${op} after ${op} on notifications
             referencing ${table} table as changed
             for each statement execute function notices_version_${op}()`,
          )
          .execute(db);
      }
    },
  };
}
