import { sql } from 'kysely';

import { compiled, compiledOnce } from '../db/compiled_query';
import type { Db } from '../db/database';
import type { NewTrip, TripDetails, TripRow, TripStatus } from '../db/schema';

export interface TripView extends TripRow {
  guest_first_name: string;
  guest_last_name: string;
  guest_email: string;
  guest_mobile: string;
  vehicle_name: string | null;
  vehicle_plate: string | null;
  /** The vehicle's own driver name and phone, as the fleet list holds them. */
  vehicle_driver_name: string | null;
  vehicle_driver_phone: string | null;
  /** The driver account running the vehicle on the pickup day, when one is linked. */
  driver_user_id: number | null;
  driver_first_name: string | null;
  driver_mobile: string | null;
  /** When the guest boarded, from the trip's steps. */
  boarded_at: string | null;
}

export interface TripFilter {
  guestId?: number;
  eventId?: number;
  date?: string;
  afterDate?: string;
  /** The last day included. */
  untilDate?: string;
  /** The earliest requests only, this many at most. */
  limit?: number;
}

/** Requests with their guest and vehicle names; every list of requests starts here. */
export function baseQuery(db: Db) {
  return db
    .selectFrom('trip_requests')
    .innerJoin('users', 'users.user_id', 'trip_requests.guest_id')
    .leftJoin('vehicles', 'vehicles.driver_id', 'trip_requests.driver_id')
    .leftJoin('vehicle_driver_days as vdd', (join) =>
      join
        .onRef('vdd.vehicle_id', '=', 'trip_requests.driver_id')
        .onRef('vdd.day', '=', 'trip_requests.pickup_date'),
    )
    .leftJoin('users as drv', (join) =>
      join.on(sql<boolean>`drv.user_id = coalesce(vdd.user_id, vehicles.driver_user_id)`),
    )
    .leftJoin('trip_steps as boarded', (join) =>
      join
        .onRef('boarded.trip_request_id', '=', 'trip_requests.trip_request_id')
        .on('boarded.step', '=', 'onboard'),
    )
    .selectAll('trip_requests')
    .select([
      'users.first_name as guest_first_name',
      'users.last_name as guest_last_name',
      'users.email as guest_email',
      'users.mobile as guest_mobile',
      'vehicles.first_name as vehicle_name',
      'vehicles.plate as vehicle_plate',
      'vehicles.last_name as vehicle_driver_name',
      'vehicles.driver_phone as vehicle_driver_phone',
      'drv.user_id as driver_user_id',
      'drv.first_name as driver_first_name',
      'drv.mobile as driver_mobile',
      'boarded.at as boarded_at',
    ]);
}

const FILTER_KEYS = ['guestId', 'eventId', 'date', 'afterDate', 'untilDate', 'limit'] as const;
const listQueries = new Map<string, (db: Db, ...values: unknown[]) => Promise<TripView[]>>();

/** Lists ordered by pickup; each filter shape is served by one index and compiled once. */
export async function listTrips(db: Db, filter: TripFilter): Promise<TripView[]> {
  const used = FILTER_KEYS.filter((k) => filter[k] !== undefined);
  const shape = used.join(',');
  let query = listQueries.get(shape);
  if (!query) {
    query = compiledOnce((d: Db, ...values: unknown[]) =>
      tripListQuery(d, Object.fromEntries(used.map((k, i) => [k, values[i]])) as TripFilter),
    );
    listQueries.set(shape, query);
  }
  return query(db, ...used.map((k) => filter[k]));
}

/** The list query itself, so its plan can be inspected. */
export function tripListQuery(db: Db, filter: TripFilter) {
  let query = baseQuery(db);
  if (filter.guestId !== undefined)
    query = query.where('trip_requests.guest_id', '=', filter.guestId);
  if (filter.eventId !== undefined)
    query = query.where('trip_requests.event_id', '=', filter.eventId);
  if (filter.date !== undefined) query = query.where('trip_requests.pickup_date', '=', filter.date);
  if (filter.afterDate !== undefined)
    query = query.where('trip_requests.pickup_date', '>', filter.afterDate);
  if (filter.untilDate !== undefined)
    query = query.where('trip_requests.pickup_date', '<=', filter.untilDate);
  const ordered = query
    .orderBy('trip_requests.pickup_date')
    .orderBy('trip_requests.pickup_time')
    .orderBy('trip_requests.trip_request_id');
  return filter.limit === undefined ? ordered : ordered.limit(filter.limit);
}

const tripQuery = compiledOnce((db: Db, tripId: number) =>
  baseQuery(db).where('trip_requests.trip_request_id', '=', tripId),
);

export async function findTrip(db: Db, tripId: number): Promise<TripView | undefined> {
  const [trip] = await tripQuery(db, tripId);
  return trip;
}

const insertTripQuery = compiled((db: Db, trip: NewTrip) =>
  db.insertInto('trip_requests').values(trip).returning('trip_request_id'),
);

export async function insertTrip(db: Db, trip: NewTrip): Promise<number> {
  const { rows } = await insertTripQuery(db, trip);
  if (!rows[0]) throw new Error('the new trip request has no id');
  return rows[0].trip_request_id;
}

export type TripChanges = TripDetails & Pick<TripRow, 'updated_at'>;

/**
 * Changes a request only while it still has the expected status, so two racing decisions
 * cannot both win. Returns whether the row changed.
 */
export async function updateTripIfStatus(
  db: Db,
  tripId: number,
  expected: TripStatus[],
  changes: Partial<TripChanges> & {
    status?: TripStatus;
    event_id?: number | null;
    driver_id?: number | null;
    manager_id?: number | null;
    confirmed_at?: string;
    boarding_code?: string;
    boarding_failures?: number;
    updated_at: string;
  },
): Promise<boolean> {
  const result = await updateTripQuery(db, tripId, expected, changes);
  return Number(result.numAffectedRows) === 1;
}

const updateTripQuery = compiled(
  (db: Db, tripId: number, expected: TripStatus[], changes: Partial<TripRow>) =>
    db
      .updateTable('trip_requests')
      .set(changes)
      .where('trip_request_id', '=', tripId)
      .where('status', 'in', expected),
);

/** Cancels every open request of a guest; answers the requests cancelled. */
export async function cancelOpenTripsOfGuest(
  db: Db,
  guestId: number,
  now: string,
): Promise<TripRow[]> {
  return db
    .updateTable('trip_requests')
    .set({ status: 'cancelled', updated_at: now })
    .where('guest_id', '=', guestId)
    .where('status', 'in', ['pending', 'confirmed'])
    .returningAll()
    .execute();
}

/** Confirmed trips of the vehicles with a pickup date in [from, to], other than `exceptTripId`. */
export async function confirmedTripsOfVehicles(
  db: Db,
  driverIds: number[],
  from: string,
  to: string,
  exceptTripId: number,
): Promise<TripRow[]> {
  if (driverIds.length === 0) return [];
  return db
    .selectFrom('trip_requests')
    .selectAll()
    .where('driver_id', 'in', driverIds)
    .where('status', '=', 'confirmed')
    .where('pickup_date', '>=', from)
    .where('pickup_date', '<=', to)
    .where('trip_request_id', '!=', exceptTripId)
    .orderBy('pickup_date')
    .orderBy('pickup_time')
    .execute();
}
