/*
 * Checks when the write mark moves and when it stands, using two handles on one SQLite file so
 * that one can play the other connection. The mark joins the file's data version, read at most
 * once per event loop turn, with a count of the handle's own writes, so own writes show at once
 * and foreign commits after a turn. The tests share the file and its rows, and run in order.
 * PostgreSQL has no mark and gets a block of its own.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { databaseKinds, freshDatabase } from '../../__tests__/helpers/test_app';
import { openDatabase, writeMarkOf, type DatabaseHandle } from '../database';

const vehicle = (name: string) => ({
  first_name: name,
  last_name: '',
  email: '',
  is_active: 1,
  is_deleted: 0,
  created_at: new Date().toISOString(),
});
/**
 * The mark's cached data version is cleared by a setImmediate queued when it was read. An
 * immediate queued later runs after that one, so awaiting this guarantees a fresh reading.
 */
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

describe('the write mark on SQLite', () => {
  let own: DatabaseHandle;
  let other: DatabaseHandle;
  let drop: () => Promise<void>;

  beforeAll(async () => {
    const database = await freshDatabase('sqlite');
    drop = database.drop;
    own = await openDatabase(database.url);
    other = await openDatabase(database.url);
  });
  afterAll(async () => {
    await own?.db.destroy();
    await other?.db.destroy();
    await drop?.();
  });

  const addVehicle = (h: DatabaseHandle, name: string) =>
    h.db.insertInto('vehicles').values(vehicle(name)).execute();

  it('stands while only reads happen, across turns', async () => {
    const before = writeMarkOf(own.db);
    await own.db.selectFrom('vehicles').selectAll().execute();
    await other.db.selectFrom('vehicles').selectAll().execute();
    await nextTurn();
    expect(writeMarkOf(own.db)).toBe(before);
  });

  // The count of own writes goes up as the statement runs and is not taken back by a rollback, so
  // the mark may move although no data changed.
  it('changes at once with a write of its own handle, even one rolled back', async () => {
    const before = writeMarkOf(own.db);
    await addVehicle(own, 'Van A');
    const afterWrite = writeMarkOf(own.db);
    expect(afterWrite).not.toBe(before);
    await own.db
      .transaction()
      .execute(async (trx) => {
        await trx.insertInto('vehicles').values(vehicle('Van B')).execute();
        throw new Error('rolled back');
      })
      .catch(() => undefined);
    expect(writeMarkOf(own.db)).not.toBe(afterWrite);
  });

  // The cases build on earlier rows: Van A comes from the test above, and the delete removes the
  // Van R inserted by the first case.
  it.each([
    [
      'an insert answering its row',
      (h: DatabaseHandle) =>
        h.db.insertInto('vehicles').values(vehicle('Van R')).returning('driver_id').execute(),
    ],
    [
      'an update through raw SQL',
      (h: DatabaseHandle) =>
        sql`update vehicles set last_name = 'x' where first_name = 'Van A'`.execute(h.db),
    ],
    [
      'a delete in a transaction',
      (h: DatabaseHandle) =>
        h.db
          .transaction()
          .execute((trx) => trx.deleteFrom('vehicles').where('first_name', '=', 'Van R').execute()),
    ],
  ])('changes at once with %s', async (_name, write) => {
    const before = writeMarkOf(own.db);
    await write(own);
    expect(writeMarkOf(own.db)).not.toBe(before);
  });

  // The first wait discards a version read by an earlier test, so before is current. The second is
  // needed because the version read for before would otherwise still be served after the other
  // handle's commit.
  it("changes with another connection's commit by the next turn", async () => {
    await nextTurn();
    const before = writeMarkOf(own.db);
    await addVehicle(other, 'Van C');
    await nextTurn();
    expect(writeMarkOf(own.db)).not.toBe(before);
  });

  // Marks are stored under the handle object itself, and a transaction is a different object with
  // no entry.
  it('is null for a transaction, whose handle it cannot vouch for', async () => {
    await own.db.transaction().execute(async (trx) => {
      expect(writeMarkOf(trx)).toBeNull();
    });
  });
});

describe.skipIf(!databaseKinds().includes('postgres'))('the write mark on PostgreSQL', () => {
  it('is null: every kept answer checks its versions', async () => {
    const database = await freshDatabase('postgres');
    const handle = await openDatabase(database.url);
    try {
      expect(writeMarkOf(handle.db)).toBeNull();
    } finally {
      await handle.db.destroy();
      await database.drop();
    }
  });
});
