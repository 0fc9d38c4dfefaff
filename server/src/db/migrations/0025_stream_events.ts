/*
 * Creates the message table with a database-assigned increasing id, which gives a reconnecting
 * stream a position to resume from. Two indexes serve the two ways in: by receiver and by age.
 */
import type { Kysely, Migration } from 'kysely';

import type { DialectName } from '../database';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/** The push messages of the last minutes, by id, for streams that reconnect. */
export function streamEvents(dialect: DialectName): Migration {
  return {
    async up(db: AnyDb) {
      const table = db.schema.createTable('stream_events');
      // Only the id column differs by dialect; AUTOINCREMENT keeps SQLite from reusing the ids of
      // deleted rows.
      await (
        dialect === 'postgres'
          ? table.addColumn('event_id', 'bigserial', (c) => c.primaryKey())
          : table.addColumn('event_id', 'integer', (c) => c.primaryKey().autoIncrement())
      )
        .addColumn('to_user_id', 'integer', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('body', 'text', (c) => c.notNull())
        .addColumn('data', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // Receiver first, then id: one user's messages after a given id are a single ordered range.
      await db.schema
        .createIndex('stream_events_user_idx')
        .on('stream_events')
        .columns(['to_user_id', 'event_id'])
        .execute();
      await db.schema
        .createIndex('stream_events_created_idx')
        .on('stream_events')
        .column('created_at')
        .execute();
    },
  };
}
