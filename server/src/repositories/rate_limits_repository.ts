import { sql } from 'kysely';

import { compiled } from '../db/compiled_query';
import type { Db } from '../db/database';

/**
 * Fixed-window counters kept in the database, so every server process sees the same counts.
 * `takeHit` adds one to the key's window (starting a new window when the old one ended) and
 * answers the count in one statement, so concurrent requests cannot all read a count below
 * the limit before any of them is counted.
 */
export async function takeHit(
  db: Db,
  key: string,
  now: string,
  windowStartCutoff: string,
): Promise<{ hits: number; windowStart: string }> {
  const [row] = (await takeHitQuery(db, key, now, windowStartCutoff)).rows;
  if (!row) throw new Error('the rate limit counter was not written');
  return { hits: Number(row.hits), windowStart: row.window_start };
}

const takeHitQuery = compiled((db: Db, key: string, now: string, windowStartCutoff: string) =>
  db
    .insertInto('rate_limits')
    .values({ limit_key: key, window_start: now, hits: 1 })
    .onConflict((oc) =>
      oc.column('limit_key').doUpdateSet({
        hits: sql<number>`case when rate_limits.window_start <= ${windowStartCutoff} then 1 else rate_limits.hits + 1 end`,
        window_start: sql<string>`case when rate_limits.window_start <= ${windowStartCutoff} then ${now} else rate_limits.window_start end`,
      }),
    )
    .returning(['hits', 'window_start']),
);

const returnHitQuery = compiled((db: Db, key: string, windowStartCutoff: string) =>
  db
    .updateTable('rate_limits')
    .set({ hits: sql<number>`hits - 1` })
    .where('limit_key', '=', key)
    .where('window_start', '>', windowStartCutoff)
    .where('hits', '>', 0),
);

/** Takes back one hit of a still-open window (an attempt that turned out to be allowed). */
export async function returnHit(db: Db, key: string, windowStartCutoff: string): Promise<void> {
  await returnHitQuery(db, key, windowStartCutoff);
}

/** The hits of a key's still-open window (0 when none). */
export async function hitsOf(db: Db, key: string, windowStartCutoff: string): Promise<number> {
  const row = await db
    .selectFrom('rate_limits')
    .select('hits')
    .where('limit_key', '=', key)
    .where('window_start', '>', windowStartCutoff)
    .executeTakeFirst();
  return Number(row?.hits ?? 0);
}

/** Takes back up to `count` hits of a still-open window. */
export async function returnHits(
  db: Db,
  key: string,
  count: number,
  windowStartCutoff: string,
): Promise<void> {
  if (count <= 0) return;
  await db
    .updateTable('rate_limits')
    .set({ hits: sql<number>`case when hits > ${count} then hits - ${count} else 0 end` })
    .where('limit_key', '=', key)
    .where('window_start', '>', windowStartCutoff)
    .execute();
}

const clearQuery = compiled((db: Db, key: string) =>
  db.deleteFrom('rate_limits').where('limit_key', '=', key),
);

export async function clearLimit(db: Db, key: string): Promise<void> {
  await clearQuery(db, key);
}

/** Drops the counters whose window began before the cutoff (they count nothing any more). */
export async function pruneLimits(db: Db, windowStartCutoff: string): Promise<void> {
  await db.deleteFrom('rate_limits').where('window_start', '<=', windowStartCutoff).execute();
}
