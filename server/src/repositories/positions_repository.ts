import { sql } from 'kysely';

import { baseQuery, type TripView } from './trips_repository';
import { compiledOnce } from '../db/compiled_query';
import type { Db } from '../db/database';
import type { VehiclePositionRow } from '../db/schema';

export interface PositionPoint {
  lat: number;
  long: number;
  accuracy: number | null;
  heading: number | null;
  speed: number | null;
  /** The phone's instant, as `toISOString` writes it (so texts compare as instants). */
  at: string;
}

/** A trip under way on a vehicle the driver runs on the trip's day. */
export interface TripUnderWay {
  trip_request_id: number;
  vehicle_id: number;
}

/** The vehicles linked to the driver, for good or on a day from `fromDay` on. */
function linkedVehicles(db: Db, userId: number, fromDay: string) {
  return db
    .selectFrom('vehicles')
    .select('driver_id')
    .where('driver_user_id', '=', userId)
    .union(
      db
        .selectFrom('vehicle_driver_days')
        .select('vehicle_id as driver_id')
        .where('user_id', '=', userId)
        .where('day', '>=', fromDay),
    );
}

// Runs on a phone's first point (then kept a while per driver): built once, and reaching the trips through the driver's
// vehicles (indexed) rather than through every trip under way.
const tripsUnderWayQuery = compiledOnce((db: Db, userId: number, fromDay: string) =>
  db
    .selectFrom('trip_requests as t')
    .innerJoin('vehicles as v', 'v.driver_id', 't.driver_id')
    .leftJoin('vehicle_driver_days as vdd', (join) =>
      join.onRef('vdd.vehicle_id', '=', 'v.driver_id').onRef('vdd.day', '=', 't.pickup_date'),
    )
    .select(['t.trip_request_id', 'v.driver_id as vehicle_id'])
    .where('t.driver_id', 'in', linkedVehicles(db, userId, fromDay))
    .where('t.status', '=', 'confirmed')
    .where('t.progress', 'in', ['en_route', 'onboard'])
    .where('t.pickup_date', '>=', fromDay)
    .where('v.is_deleted', '=', 0)
    .where(sql<boolean>`coalesce(vdd.user_id, v.driver_user_id) = ${userId}`)
    .orderBy('t.trip_request_id'),
);

export async function tripsUnderWayOfDriver(
  db: Db,
  userId: number,
  fromDay: string,
): Promise<TripUnderWay[]> {
  return tripsUnderWayQuery(db, userId, fromDay);
}

const linkedVehiclesQuery = compiledOnce(linkedVehicles);

/** Every vehicle linked to the driver, for good or on a day from `fromDay` on. */
export async function vehiclesLinkedToDriver(
  db: Db,
  userId: number,
  fromDay: string,
): Promise<number[]> {
  return (await linkedVehiclesQuery(db, userId, fromDay)).map((row) => row.driver_id);
}

const lastPositionQuery = compiledOnce((db: Db, vehicleId: number) =>
  db.selectFrom('vehicle_positions').selectAll().where('vehicle_id', '=', vehicleId),
);

export async function lastPosition(
  db: Db,
  vehicleId: number,
): Promise<VehiclePositionRow | undefined> {
  const [row] = await lastPositionQuery(db, vehicleId);
  return row;
}

/**
 * Each vehicle's newest point; a point older than the stored one leaves it (another process).
 * Answers the vehicles whose point was written.
 */
export async function storePositions(
  db: Db,
  rows: (PositionPoint & { vehicle_id: number; recorded_at: string })[],
): Promise<Set<number>> {
  if (rows.length === 0) return new Set();
  const written = await db
    .insertInto('vehicle_positions')
    .values(rows)
    .onConflict((oc) =>
      oc
        .column('vehicle_id')
        .doUpdateSet((eb) => ({
          lat: eb.ref('excluded.lat'),
          long: eb.ref('excluded.long'),
          accuracy: eb.ref('excluded.accuracy'),
          heading: eb.ref('excluded.heading'),
          speed: eb.ref('excluded.speed'),
          at: eb.ref('excluded.at'),
          recorded_at: eb.ref('excluded.recorded_at'),
        }))
        .whereRef('vehicle_positions.at', '<', 'excluded.at'),
    )
    .returning('vehicle_id')
    .execute();
  return new Set(written.map((row) => row.vehicle_id));
}

/**
 * A batch's points into their trips' trails, each unless its trail has a point less than
 * `gapMs` before it: two statements for the whole batch.
 */
export async function addTrailPoints(
  db: Db,
  entries: { tripId: number; point: PositionPoint }[],
  gapMs: number,
): Promise<void> {
  if (entries.length === 0) return;
  const latest = await db
    .selectFrom('position_trail')
    .select(['trip_request_id', (eb) => eb.fn.max('at').as('at')])
    .where('trip_request_id', 'in', [...new Set(entries.map((e) => e.tripId))])
    .groupBy('trip_request_id')
    .execute();
  const lastAt = new Map(latest.map((row) => [row.trip_request_id, row.at]));
  const rows = entries
    .filter(({ tripId, point }) => {
      const last = lastAt.get(tripId);
      return last === undefined || Date.parse(point.at) - Date.parse(last) >= gapMs;
    })
    .map(({ tripId, point }) => ({ trip_request_id: tripId, ...point }));
  if (rows.length === 0) return;
  await db
    .insertInto('position_trail')
    .values(rows)
    .onConflict((oc) => oc.doNothing())
    .execute();
}

export async function trailOfTrip(db: Db, tripId: number): Promise<PositionPoint[]> {
  return db
    .selectFrom('position_trail')
    .select(['lat', 'long', 'accuracy', 'heading', 'speed', 'at'])
    .where('trip_request_id', '=', tripId)
    .orderBy('at')
    .execute();
}

/** Removes trail points and last positions taken before `before`; answers how many. */
export async function deletePositionsBefore(db: Db, before: string): Promise<number> {
  const trail = await db.deleteFrom('position_trail').where('at', '<', before).executeTakeFirst();
  const last = await db.deleteFrom('vehicle_positions').where('at', '<', before).executeTakeFirst();
  return Number(trail.numDeletedRows) + Number(last.numDeletedRows);
}

/** A trip under way with its names, and when it set off (its first step). */
export interface LiveTripRow extends TripView {
  set_off_at: string | null;
}

function liveTripQuery(db: Db) {
  return baseQuery(db)
    .leftJoin('trip_steps as set_off', (join) =>
      join
        .onRef('set_off.trip_request_id', '=', 'trip_requests.trip_request_id')
        .on('set_off.step', '=', 'en_route'),
    )
    .select('set_off.at as set_off_at')
    .where('trip_requests.status', '=', 'confirmed')
    .where('trip_requests.progress', 'in', ['en_route', 'onboard'])
    .where('trip_requests.driver_id', 'is not', null);
}

/** Those of the trips still under way. */
export async function liveTripsByIds(db: Db, tripIds: number[]): Promise<LiveTripRow[]> {
  if (tripIds.length === 0) return [];
  return liveTripQuery(db).where('trip_requests.trip_request_id', 'in', tripIds).execute();
}

/** Every trip under way whose pickup day lies between the two days. */
export async function liveTripsOfDays(
  db: Db,
  fromDay: string,
  untilDay: string,
): Promise<LiveTripRow[]> {
  return liveTripQuery(db)
    .where('trip_requests.pickup_date', '>=', fromDay)
    .where('trip_requests.pickup_date', '<=', untilDay)
    .orderBy('trip_requests.pickup_date')
    .orderBy('trip_requests.pickup_time')
    .orderBy('trip_requests.trip_request_id')
    .execute();
}

export async function positionsOfVehicles(
  db: Db,
  vehicleIds: number[],
): Promise<Map<number, VehiclePositionRow>> {
  if (vehicleIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('vehicle_positions')
    .selectAll()
    .where('vehicle_id', 'in', vehicleIds)
    .execute();
  return new Map(rows.map((row) => [row.vehicle_id, row]));
}

/**
 * Marks the trip late; answers true only for the call that turned it late (first time, or
 * again after it caught up), so one process alone sends its push.
 */
export async function markLate(db: Db, tripId: number, now: string): Promise<boolean> {
  const row = await db
    .insertInto('trip_late_alerts')
    .values({ trip_request_id: tripId, late: 1, changed_at: now })
    .onConflict((oc) =>
      oc
        .column('trip_request_id')
        .doUpdateSet({ late: 1, changed_at: now })
        .where('trip_late_alerts.late', '=', 0),
    )
    .returning('trip_request_id')
    .executeTakeFirst();
  return row !== undefined;
}

/** The trips of these that were late and are no longer. */
export async function markCaughtUp(db: Db, tripIds: number[], now: string): Promise<void> {
  if (tripIds.length === 0) return;
  await db
    .updateTable('trip_late_alerts')
    .set({ late: 0, changed_at: now })
    .where('trip_request_id', 'in', tripIds)
    .where('late', '=', 1)
    .execute();
}
