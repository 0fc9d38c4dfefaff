import { sql } from 'kysely';
import type { Db } from '../db/database';

/**
 * Fixed-window counters kept in the database, so every server process sees the same counts.
 * `hit` adds one to the key's window (starting a new window when the old one ended).
 */
export async function hitLimit(
  db: Db,
  key: string,
  now: string,
  windowStartCutoff: string,
): Promise<void> {
  await db
    .insertInto('rate_limits')
    .values({ limit_key: key, window_start: now, hits: 1 })
    .onConflict((oc) =>
      oc.column('limit_key').doUpdateSet({
        hits: sql<number>`case when rate_limits.window_start <= ${windowStartCutoff} then 1 else rate_limits.hits + 1 end`,
        window_start: sql<string>`case when rate_limits.window_start <= ${windowStartCutoff} then ${now} else rate_limits.window_start end`,
      }),
    )
    .execute();
}

export async function readLimit(
  db: Db,
  key: string,
  windowStartCutoff: string,
): Promise<{ hits: number; windowStart: string } | null> {
  const row = await db
    .selectFrom('rate_limits')
    .select(['hits', 'window_start'])
    .where('limit_key', '=', key)
    .where('window_start', '>', windowStartCutoff)
    .executeTakeFirst();
  return row ? { hits: Number(row.hits), windowStart: row.window_start } : null;
}

export async function clearLimit(db: Db, key: string): Promise<void> {
  await db.deleteFrom('rate_limits').where('limit_key', '=', key).execute();
}
