import type { Db } from '../db/database';

/** Every version a list of these days depends on, as one comparable text. */
export async function listVersionStamp(db: Db, days: string[]): Promise<string> {
  const rows = await db
    .selectFrom('list_versions')
    .select(['day', 'version'])
    .where('day', 'in', [...days, '*'])
    .execute();
  const version = new Map(rows.map((r) => [r.day, Number(r.version)]));
  return [...days, '*'].map((d) => version.get(d) ?? 0).join('.');
}
