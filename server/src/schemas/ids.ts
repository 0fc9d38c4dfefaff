/** Ids are 32-bit integer columns on PostgreSQL: anything outside is no id at all. */
export const MAX_ID = 2_147_483_647;
