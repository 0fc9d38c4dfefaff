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

/** Every version a list of these days depends on, as one comparable text. */
export async function listVersionStamp(db: Db, days: string[]): Promise<string> {
  const rows = await versionsQuery(days.length + 1)(db, ...days, '*');
  const version = new Map(rows.map((r) => [r.day, Number(r.version)]));
  return [...days, '*'].map((d) => version.get(d) ?? 0).join('.');
}
