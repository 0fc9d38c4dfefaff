/*
 * Creates the table that ties a user's key to a request hash and its answer, with an index for
 * finding rows by age.
 */
import type { Kysely, Migration } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/** The first answer of each keyed write, per user and key, until the sweep removes it. */
export const idempotencyKeys: Migration = {
  async up(db: AnyDb) {
    // Two users may use the same key, but a second insert by one user conflicts. Status and answer
    // are nullable so the row can exist before the answer does.
    await db.schema
      .createTable('idempotency_keys')
      .addColumn('user_id', 'integer', (c) =>
        c.notNull().references('users.user_id').onDelete('cascade'),
      )
      .addColumn('idem_key', 'text', (c) => c.notNull())
      .addColumn('request_hash', 'text', (c) => c.notNull())
      .addColumn('status_code', 'integer')
      .addColumn('answer', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('claimed_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('idempotency_keys_pk', ['user_id', 'idem_key'])
      .execute();
    await db.schema
      .createIndex('idempotency_keys_created_idx')
      .on('idempotency_keys')
      .column('created_at')
      .execute();
  },
};
