import { compiledOnce } from '../db/compiled_query';
import type { Db } from '../db/database';

const byCount = new Map<
  number,
  (db: Db, ...days: string[]) => Promise<{ day: string; version: number }[]>
>();

/** One compiled query per number of days asked for. */
function versionsQuery(count: number) {
  let query = byCount.get(count);
  if (!query) {
    query = compiledOnce((db: Db, ...days: string[]) =>
      db.selectFrom('list_versions').select(['day', 'version']).where('day', 'in', days),
    );
    byCount.set(count, query);
  }
  return query;
}

/** The versions of these days or guests and of the names, as one comparable text. */
export async function listVersionStamp(db: Db, keys: string[]): Promise<string> {
  const rows = await versionsQuery(keys.length + 1)(db, ...keys, '*');
  const version = new Map(rows.map((r) => [r.day, Number(r.version)]));
  return [...keys, '*'].map((d) => version.get(d) ?? 0).join('.');
}
