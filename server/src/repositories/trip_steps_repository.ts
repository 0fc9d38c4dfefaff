import { sql } from 'kysely';

import type { Db } from '../db/database';
import type { TripStep, TripStepRow, VehicleRow } from '../db/schema';

/**
 * The vehicles a driver account runs on a day: those linked to it for that day, and those
 * linked to it for good that have no link of their own that day.
 */
export async function vehiclesOfDriver(db: Db, userId: number, day: string): Promise<VehicleRow[]> {
  return db
    .selectFrom('vehicles')
    .leftJoin('vehicle_driver_days as vdd', (join) =>
      join.onRef('vdd.vehicle_id', '=', 'vehicles.driver_id').on('vdd.day', '=', day),
    )
    .selectAll('vehicles')
    .where('vehicles.is_deleted', '=', 0)
    .where(sql<boolean>`coalesce(vdd.user_id, vehicles.driver_user_id) = ${userId}`)
    .orderBy('vehicles.driver_id')
    .execute();
}

/** Links the vehicle to a driver account on one day (null: the day follows the standing link). */
export async function setVehicleDriverOfDay(
  db: Db,
  vehicleId: number,
  day: string,
  userId: number | null,
): Promise<void> {
  await db
    .deleteFrom('vehicle_driver_days')
    .where('vehicle_id', '=', vehicleId)
    .where('day', '=', day)
    .execute();
  if (userId !== null)
    await db
      .insertInto('vehicle_driver_days')
      .values({ vehicle_id: vehicleId, day, user_id: userId })
      .execute();
}

/** The vehicle's links of single days from `fromDay` on, earliest first. */
export async function vehicleDriverDays(
  db: Db,
  vehicleId: number,
  fromDay: string,
): Promise<{ day: string; user_id: number; email: string; first_name: string }[]> {
  return db
    .selectFrom('vehicle_driver_days')
    .innerJoin('users', 'users.user_id', 'vehicle_driver_days.user_id')
    .select(['vehicle_driver_days.day', 'users.user_id', 'users.email', 'users.first_name'])
    .where('vehicle_driver_days.vehicle_id', '=', vehicleId)
    .where('vehicle_driver_days.day', '>=', fromDay)
    .orderBy('vehicle_driver_days.day')
    .execute();
}

export async function stepsOfTrip(db: Db, tripId: number): Promise<TripStepRow[]> {
  return db
    .selectFrom('trip_steps')
    .selectAll()
    .where('trip_request_id', '=', tripId)
    .orderBy('at')
    .execute();
}

/** The steps of several trips (a day's manifest), by trip. */
export async function stepsOfTrips(db: Db, tripIds: number[]): Promise<Map<number, TripStepRow[]>> {
  const byTrip = new Map<number, TripStepRow[]>();
  if (tripIds.length === 0) return byTrip;
  const rows = await db
    .selectFrom('trip_steps')
    .selectAll()
    .where('trip_request_id', 'in', tripIds)
    .orderBy('at')
    .execute();
  for (const row of rows) {
    const list = byTrip.get(row.trip_request_id) ?? [];
    list.push(row);
    byTrip.set(row.trip_request_id, list);
  }
  return byTrip;
}

export async function insertStep(
  db: Db,
  step: {
    trip_request_id: number;
    step: TripStep;
    at: string;
    user_id: number | null;
    recorded_at: string;
  },
): Promise<void> {
  await db.insertInto('trip_steps').values(step).execute();
}

export async function deleteSteps(db: Db, tripId: number, steps: TripStep[]): Promise<void> {
  if (steps.length === 0) return;
  await db
    .deleteFrom('trip_steps')
    .where('trip_request_id', '=', tripId)
    .where('step', 'in', steps)
    .execute();
}
