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

/** A vehicle with the e-mail of the driver account linked to it for good. */
export type FleetVehicle = VehicleRow & { driver_email: string | null };

const withDriver = (db: Db) =>
  db
    .selectFrom('vehicles')
    .leftJoin('users as drv', 'drv.user_id', 'vehicles.driver_user_id')
    .selectAll('vehicles')
    .select('drv.email as driver_email');

export async function listAllVehicles(db: Db): Promise<FleetVehicle[]> {
  return withDriver(db)
    .where('vehicles.is_deleted', '=', 0)
    .orderBy('vehicles.driver_id')
    .execute();
}

export async function findVehicle(db: Db, driverId: number): Promise<FleetVehicle | undefined> {
  return withDriver(db).where('vehicles.driver_id', '=', driverId).executeTakeFirst();
}

/** `last_name` holds the driver's name. */
export interface VehicleFields {
  first_name: string;
  last_name?: string;
  email?: string;
  seats?: number;
  plate?: string;
  driver_phone?: string;
  /** The driver account that runs the vehicle (null: none). */
  driver_user_id?: number | null;
}

export async function insertVehicle(
  db: Db,
  vehicle: VehicleFields,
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
      ...(vehicle.seats !== undefined ? { seats: vehicle.seats } : {}),
      plate: vehicle.plate ?? '',
      driver_phone: vehicle.driver_phone ?? '',
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** Changes the given fields; answers the row, or undefined when there is none. */
export async function updateVehicle(
  db: Db,
  driverId: number,
  changes: Partial<VehicleFields> & { is_active?: number },
): Promise<VehicleRow | undefined> {
  if (Object.keys(changes).length === 0) return findVehicle(db, driverId);
  return db
    .updateTable('vehicles')
    .set(changes)
    .where('driver_id', '=', driverId)
    .where('is_deleted', '=', 0)
    .returningAll()
    .executeTakeFirst();
}

/**
 * Takes the vehicle's row lock (PostgreSQL) or the write lock (SQLite) for the rest of the
 * transaction, so that two confirmations of one vehicle run one after the other.
 */
export async function lockVehicle(db: Db, driverId: number): Promise<VehicleRow | undefined> {
  const [vehicle] = await lockVehicleQuery(db, driverId);
  return vehicle;
}

const lockVehicleQuery = compiledOnce((db: Db, driverId: number) =>
  db
    .updateTable('vehicles')
    .set((eb) => ({ seats: eb.ref('seats') }))
    .where('driver_id', '=', driverId)
    .returningAll(),
);

export async function disableVehicle(db: Db, driverId: number): Promise<boolean> {
  const result = await db
    .updateTable('vehicles')
    .set({ is_active: 0 })
    .where('driver_id', '=', driverId)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** Puts a disabled vehicle back in the choice for new trips; a deleted one stays gone. */
export async function enableVehicle(db: Db, driverId: number): Promise<VehicleRow | undefined> {
  return db
    .updateTable('vehicles')
    .set({ is_active: 1 })
    .where('driver_id', '=', driverId)
    .where('is_deleted', '=', 0)
    .returningAll()
    .executeTakeFirst();
}
