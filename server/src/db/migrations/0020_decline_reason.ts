import type { Kysely, Migration } from 'kysely';

/** Why a manager declined a request, when they said; null for every other request. */
export const declineReason: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('trip_requests').addColumn('decline_reason', 'text').execute();
  },
};
