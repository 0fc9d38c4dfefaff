/**
 * Whether a vehicle can take a request: enough seats, and no confirmed trip of it whose window
 * (pickup to pickup plus the event's trip length) overlaps the request's.
 * `vehicleRefusal` runs inside the confirming transaction after `lockVehicle`;
 * `vehiclesForTrip` lists every active vehicle with its seats and whether it is free, free first.
 */
import { addDays } from './clock';
import type { AppContext } from './context';
import { instantOf, settingsOf } from './event_time';
import { humanPickup } from './trip_rules';
import type { Db } from '../db/database';
import type { EventRow, TripRow, VehicleRow } from '../db/schema';
import { findEvent } from '../repositories/events_repository';
import { confirmedTripsOfVehicles, findTrip } from '../repositories/trips_repository';
import { listActiveVehicles } from '../repositories/vehicles_repository';

type Ctx = Pick<AppContext, 'config'>;
type Placed = Pick<TripRow, 'trip_request_id' | 'pickup_date' | 'pickup_time' | 'event_id'>;
type Sized = Placed & Pick<TripRow, 'passenger'>;

/** Zones differ by up to 26 hours and a trip lasts at most a day: candidates lie within this. */
const SEARCH_DAYS = 3;

export type Unfit =
  { reason: 'seats'; message: string } | { reason: 'busy'; message: string; conflict: TripRow };

export interface VehicleChoice {
  vehicle: VehicleRow;
  unfit: Unfit | null;
}

interface Window {
  start: number;
  end: number;
}

/** Windows need each trip's event; one lookup per event per call. */
function windows(ctx: Ctx, db: Db) {
  const events = new Map<number, Promise<EventRow | undefined>>();
  return async (trip: Placed): Promise<Window> => {
    let event: Promise<EventRow | undefined> | undefined;
    if (trip.event_id !== null) {
      event = events.get(trip.event_id) ?? findEvent(db, trip.event_id);
      events.set(trip.event_id, event);
    }
    const settings = settingsOf(ctx, event ? await event : undefined);
    const start = instantOf(trip.pickup_date, trip.pickup_time, settings.timeZone).getTime();
    return { start, end: start + settings.tripMinutes * 60_000 };
  };
}

const seatsText = (n: number) => (n === 1 ? '1 seat' : `${n} seats`);
const passengerText = (n: number) => (n === 1 ? '1 passenger' : `${n} passengers`);

function seatsUnfit(vehicle: VehicleRow, trip: Sized): Unfit | null {
  if (vehicle.seats >= trip.passenger) return null;
  return {
    reason: 'seats',
    message: `${vehicle.first_name} has ${seatsText(vehicle.seats)}; this request is for ${passengerText(trip.passenger)}.`,
  };
}

function busyUnfit(vehicle: VehicleRow, conflict: TripRow): Unfit {
  return {
    reason: 'busy',
    message: `${vehicle.first_name} is already booked for a trip at ${humanPickup(conflict.pickup_date, conflict.pickup_time)} that overlaps this one.`,
    conflict,
  };
}

/** Each vehicle's first confirmed trip that overlaps the request, if any. */
async function conflicts(
  ctx: Ctx,
  db: Db,
  trip: Placed,
  driverIds: number[],
): Promise<Map<number, TripRow>> {
  const windowOf = windows(ctx, db);
  const own = await windowOf(trip);
  const booked = await confirmedTripsOfVehicles(
    db,
    driverIds,
    addDays(trip.pickup_date, -SEARCH_DAYS),
    addDays(trip.pickup_date, SEARCH_DAYS),
    trip.trip_request_id,
  );
  const found = new Map<number, TripRow>();
  for (const other of booked) {
    if (other.driver_id === null || found.has(other.driver_id)) continue;
    const w = await windowOf(other);
    if (w.start < own.end && own.start < w.end) found.set(other.driver_id, other);
  }
  return found;
}

/** Why the vehicle cannot take the request, or null. Call inside the transaction that confirms. */
export async function vehicleRefusal(
  ctx: Ctx,
  trx: Db,
  vehicle: VehicleRow,
  trip: Sized,
): Promise<Unfit | null> {
  const seats = seatsUnfit(vehicle, trip);
  if (seats) return seats;
  const conflict = (await conflicts(ctx, trx, trip, [vehicle.driver_id])).get(vehicle.driver_id);
  return conflict ? busyUnfit(vehicle, conflict) : null;
}

/** Active vehicles for a request: free ones first, then busy or too small, each by name. */
export async function vehiclesForTrip(
  ctx: Pick<AppContext, 'config' | 'db'>,
  tripId: number,
): Promise<VehicleChoice[] | null> {
  const trip = await findTrip(ctx.db, tripId);
  if (!trip) return null;
  const vehicles = await listActiveVehicles(ctx.db);
  const busy = await conflicts(
    ctx,
    ctx.db,
    trip,
    vehicles.map((v) => v.driver_id),
  );
  const choices = vehicles.map((vehicle) => {
    const conflict = busy.get(vehicle.driver_id);
    return {
      vehicle,
      unfit: seatsUnfit(vehicle, trip) ?? (conflict ? busyUnfit(vehicle, conflict) : null),
    };
  });
  // A stable sort keeps the list's name order within each group.
  return choices.sort((a, b) => Number(a.unfit !== null) - Number(b.unfit !== null));
}
