/**
 * What needs a manager's eye on the trips still to come: two confirmed trips of one vehicle
 * whose windows overlap, a trip with more passengers than its vehicle has seats, trips on a
 * disabled vehicle, and pending requests no active vehicle can take. A change of an event's
 * trip length or of a vehicle's seats is checked against the same rules before it is saved.
 */
import { addDays } from './clock';
import type { AppContext } from './context';
import { eventNow, instantOf, settingsOf } from './event_time';
import { vehiclesForTrip } from './vehicle_availability';
import type { EventRow, VehicleRow } from '../db/schema';
import { listEvents } from '../repositories/events_repository';
import { listTrips, type TripView } from '../repositories/trips_repository';
import { listAllVehicles } from '../repositories/vehicles_repository';

export interface Conflicts {
  overlaps: { vehicle: VehicleRow; trips: [TripView, TripView] }[];
  overloads: { vehicle: VehicleRow; trip: TripView }[];
  on_disabled_vehicles: { vehicle: VehicleRow; trip: TripView }[];
  /** Pending requests that no active vehicle can take (every one busy or too small). */
  unplaceable: TripView[];
}

/** A setting as it would be after a change, for checking the change before it is saved. */
export interface WhatIf {
  tripMinutes?: { eventId: number; minutes: number };
  seats?: { driverId: number; seats: number };
}

export interface ConflictScope {
  /** One day only; otherwise every day from the event's today on. */
  date?: string;
  /** Look for pending requests no vehicle can take (one look-up per request). */
  unplaceable?: boolean;
}

interface Placed {
  trip: TripView;
  start: number;
  end: number;
}

export async function findConflicts(
  ctx: AppContext,
  scope: ConflictScope = {},
  whatIf: WhatIf = {},
): Promise<Conflicts> {
  const { today } = await eventNow(ctx);
  const now = ctx.clock.now().getTime();
  // Zones differ by up to a day: the day before today may hold trips still to come.
  const trips = (
    scope.date
      ? await listTrips(ctx.db, { date: scope.date })
      : await listTrips(ctx.db, { afterDate: addDays(today, -2) })
  ).filter((t) => t.status === 'confirmed' || t.status === 'pending');
  const events = new Map<number, EventRow>((await listEvents(ctx.db)).map((e) => [e.event_id, e]));
  const vehicles = new Map((await listAllVehicles(ctx.db)).map((v) => [v.driver_id, v]));
  const place = (trip: TripView): Placed => {
    const event = trip.event_id === null ? undefined : events.get(trip.event_id);
    const settings = settingsOf(ctx, event);
    const minutes =
      whatIf.tripMinutes && whatIf.tripMinutes.eventId === trip.event_id
        ? whatIf.tripMinutes.minutes
        : settings.tripMinutes;
    const start = instantOf(trip.pickup_date, trip.pickup_time, settings.timeZone).getTime();
    return { trip, start, end: start + minutes * 60_000 };
  };
  const seatsOf = (v: VehicleRow) =>
    whatIf.seats && whatIf.seats.driverId === v.driver_id ? whatIf.seats.seats : v.seats;

  const found: Conflicts = {
    overlaps: [],
    overloads: [],
    on_disabled_vehicles: [],
    unplaceable: [],
  };
  const byVehicle = new Map<number, Placed[]>();
  const pending: TripView[] = [];
  for (const trip of trips) {
    const placed = place(trip);
    // Scoped to a day, a trip under way still counts; otherwise only trips still to come.
    if (!scope.date && placed.end <= now) continue;
    if (trip.status === 'pending') {
      if (placed.start > now) pending.push(trip);
      continue;
    }
    if (trip.driver_id === null) continue;
    const list = byVehicle.get(trip.driver_id) ?? [];
    list.push(placed);
    byVehicle.set(trip.driver_id, list);
  }
  for (const [driverId, placed] of byVehicle) {
    const vehicle = vehicles.get(driverId);
    if (!vehicle) continue;
    placed.sort((a, b) => a.start - b.start || a.trip.trip_request_id - b.trip.trip_request_id);
    for (let i = 0; i < placed.length; i++) {
      const { trip } = placed[i];
      if (vehicle.is_active !== 1) found.on_disabled_vehicles.push({ vehicle, trip });
      if (trip.passenger > seatsOf(vehicle)) found.overloads.push({ vehicle, trip });
      for (let j = i + 1; j < placed.length && placed[j].start < placed[i].end; j++) {
        found.overlaps.push({ vehicle, trips: [trip, placed[j].trip] });
      }
    }
  }
  if (scope.unplaceable) {
    for (const trip of pending) {
      const choices = await vehiclesForTrip(ctx, trip.trip_request_id);
      if (choices && choices.every((c) => c.unfit !== null)) found.unplaceable.push(trip);
    }
  }
  const order = (a: TripView, b: TripView) =>
    `${a.pickup_date} ${a.pickup_time}`.localeCompare(`${b.pickup_date} ${b.pickup_time}`) ||
    a.trip_request_id - b.trip_request_id;
  found.overlaps.sort((a, b) => order(a.trips[0], b.trips[0]));
  found.overloads.sort((a, b) => order(a.trip, b.trip));
  found.on_disabled_vehicles.sort((a, b) => order(a.trip, b.trip));
  return found;
}

/** The overlaps and overloads a change would add to those there are now. */
export async function conflictsOfChange(ctx: AppContext, whatIf: WhatIf): Promise<Conflicts> {
  const [before, after] = [await findConflicts(ctx), await findConflicts(ctx, {}, whatIf)];
  const overlapKey = (o: Conflicts['overlaps'][number]) =>
    `${o.trips[0].trip_request_id}/${o.trips[1].trip_request_id}`;
  const had = new Set(before.overlaps.map(overlapKey));
  const overloaded = new Set(before.overloads.map((o) => o.trip.trip_request_id));
  return {
    overlaps: after.overlaps.filter((o) => !had.has(overlapKey(o))),
    overloads: after.overloads.filter((o) => !overloaded.has(o.trip.trip_request_id)),
    on_disabled_vehicles: [],
    unplaceable: [],
  };
}

export const hasConflicts = (c: Conflicts) =>
  c.overlaps.length + c.overloads.length + c.on_disabled_vehicles.length + c.unplaceable.length > 0;
