import { compiledOnce } from '../db/compiled_query';
import type { Db } from '../db/database';
import type { VehicleRow } from '../db/schema';

const activeVehiclesQuery = compiledOnce((db: Db) =>
  db
    .selectFrom('vehicles')
    .selectAll()
    .where('is_active', '=', 1)
    .where('is_deleted', '=', 0)
    .orderBy('first_name')
    .orderBy('driver_id'),
);

export async function listActiveVehicles(db: Db): Promise<VehicleRow[]> {
  return activeVehiclesQuery(db);
}

export async function listAllVehicles(db: Db): Promise<VehicleRow[]> {
  return db
    .selectFrom('vehicles')
    .selectAll()
    .where('is_deleted', '=', 0)
    .orderBy('driver_id')
    .execute();
}

export async function findVehicle(db: Db, driverId: number): Promise<VehicleRow | undefined> {
  return db.selectFrom('vehicles').selectAll().where('driver_id', '=', driverId).executeTakeFirst();
}

export async function insertVehicle(
  db: Db,
  vehicle: { first_name: string; last_name?: string; email?: string },
  now: string,
): Promise<VehicleRow> {
  return db
    .insertInto('vehicles')
    .values({
      first_name: vehicle.first_name,
      last_name: vehicle.last_name ?? '',
      email: vehicle.email ?? '',
      is_active: 1,
      is_deleted: 0,
      created_at: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

export async function disableVehicle(db: Db, driverId: number): Promise<boolean> {
  const result = await db
    .updateTable('vehicles')
    .set({ is_active: 0 })
    .where('driver_id', '=', driverId)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}
