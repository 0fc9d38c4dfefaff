/*
 * Runs three compile-once queries against a real database of each available kind, checking that a
 * reused text carries only the current call's values and fields. The queries are shared at module
 * level, while their caches are keyed by the adapter of the handle passed in. The single test
 * inserts, updates and reads back, each step relying on rows left by the one before.
 */
import type { Insertable, Updateable } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { databaseKinds, freshDatabase } from '../../__tests__/helpers/test_app';
import { compiled, compiledOnce } from '../compiled_query';
import { openDatabase, type Db } from '../database';
import type { VehiclesTable } from '../schema';

const insert = compiled((db: Db, rows: Insertable<VehiclesTable>[]) =>
  db.insertInto('vehicles').values(rows).returning('driver_id'),
);
/**
 * The operator may depend on plate because null and non-null arguments have different shapes and
 * so separate compiled texts.
 */
const update = compiled(
  (db: Db, ids: number[], changes: Updateable<VehiclesTable>, plate: string | null) =>
    db
      .updateTable('vehicles')
      .set(changes)
      .where('driver_id', 'in', ids)
      .where('plate', plate === null ? 'is' : '=', plate),
);
const byName = compiledOnce((db: Db, name: string) =>
  db
    .selectFrom('vehicles')
    .select(['first_name', 'last_name', 'seats', 'plate'])
    .where('first_name', '=', name),
);

const car = (name: string, extra: Partial<Insertable<VehiclesTable>> = {}) => ({
  first_name: name,
  last_name: '',
  email: '',
  is_active: 1,
  is_deleted: 0,
  created_at: '2030-01-01T00:00:00.000Z',
  ...extra,
});

// One compiled text per shape of the arguments: fields present or left out, list lengths, nulls.
describe.each(databaseKinds())('queries compiled once on %s', (kind) => {
  let db: Db;
  let drop: () => Promise<void>;
  beforeAll(async () => {
    const database = await freshDatabase(kind);
    drop = database.drop;
    db = (await openDatabase(database.url)).db;
  });
  // If opening fails, db stays unset while drop is already assigned, hence the optional calls.
  afterAll(async () => {
    await db?.destroy();
    await drop?.();
  });

  it('writes each call with its own values and fields, in and out of transactions', async () => {
    const one = await insert(db, [car('A', { seats: 3 })]);
    // B leaves seats out and C passes it as undefined, so both rows take the column's default of
    // 4.
    const two = await db
      .transaction()
      .execute(async (trx) => [
        ...(await insert(trx, [car('B')])).rows,
        ...(await insert(trx, [car('C', { plate: 'X 1', seats: undefined })])).rows,
      ]);
    const ids = [...one.rows, ...two].map((r) => r.driver_id);
    expect(ids).toHaveLength(3);

    // This filter matches A and B, the next one only C, which gives the counts 2 and 1.
    const moved = await update(db, ids.slice(0, 2), { last_name: 'two' }, '');
    const marked = await update(db, ids, { last_name: 'plated', seats: 7 }, 'X 1');
    expect([Number(moved.numAffectedRows), Number(marked.numAffectedRows)]).toEqual([2, 1]);

    const rows = await Promise.all(['A', 'B', 'C'].map(async (n) => (await byName(db, n))[0]));
    expect(rows).toEqual([
      { first_name: 'A', last_name: 'two', seats: 3, plate: '' },
      { first_name: 'B', last_name: 'two', seats: 4, plate: '' },
      { first_name: 'C', last_name: 'plated', seats: 7, plate: 'X 1' },
    ]);
  });
});
