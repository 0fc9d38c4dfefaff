/*
 * Turns database rows and service results into the shapes the console's answers use, and passes
 * those shapes on to the routes. The builders are pure functions that rename columns, turn 0/1
 * flags into booleans and leave out the columns they do not name. The conflict builders reuse the
 * trip and vehicle ones, so a trip looks the same on the board and in a warning.
 */
import type { EventPlaceRow, EventRow, UserRow, VehicleRow } from '../../db/schema';
import type { TripView } from '../../repositories/trips_repository';
import type {
  ConsoleConflicts,
  ConsoleEvent,
  ConsoleGuest,
  ConsoleManager,
  ConsolePlace,
  ConsoleTrip,
  ConsoleVehicle,
  UnconfirmedChange,
} from '../../schemas/console_records';
import type { Unconfirmed } from '../../services/change_check';
import type { Conflicts } from '../../services/conflicts';
import type { EventSettings } from '../../services/event_time';
import { guestNameOf } from '../../services/trip_rules';

// The answers' shapes live in schemas/, where the console's page takes its types from; the
// routes take them from here, beside the builders.
export * from '../../schemas/console_records';

/**
 * The time is cut to its first five characters, so "09:00:00" becomes "09:00". The boarding code
 * is given only while the trip is confirmed; in any other status it is null, even if the row still
 * holds one.
 */
export function consoleTrip(t: TripView): ConsoleTrip {
  return {
    id: t.trip_request_id,
    date: t.pickup_date,
    time: t.pickup_time.slice(0, 5),
    status: t.status,
    guest_id: t.guest_id,
    guest_name: guestNameOf(t),
    guest_email: t.guest_email,
    guest_mobile: t.guest_mobile,
    passengers: t.passenger,
    pickup: t.pickup_address,
    drop: t.drop_address,
    driver_id: t.driver_id,
    vehicle_name: t.vehicle_name,
    event_id: t.event_id,
    created_at: t.created_at,
    updated_at: t.updated_at,
    progress: t.progress,
    progress_at: t.progress_at,
    boarded_at: t.boarded_at,
    boarding_code: t.status === 'confirmed' ? t.boarding_code : null,
    driver_first_name: t.driver_first_name,
    pickup_lat: t.pickup_lat,
    pickup_long: t.pickup_long,
    drop_lat: t.drop_lat,
    drop_long: t.drop_long,
  };
}

/**
 * In a vehicle's row first_name is the vehicle's name and last_name the driver's. The driver's
 * email is optional on the row, and a missing or null one becomes an empty string.
 */
export function consoleVehicle(v: VehicleRow & { driver_email?: string | null }): ConsoleVehicle {
  return {
    id: v.driver_id,
    name: v.first_name,
    seats: v.seats,
    plate: v.plate,
    driver_name: v.last_name,
    driver_phone: v.driver_phone,
    email: v.email,
    active: v.is_active === 1,
    driver_email: v.driver_email ?? '',
  };
}

/**
 * password_set is the same is_login test that sign-in and the guard apply.
 */
export function consoleGuest(u: UserRow): ConsoleGuest {
  return {
    id: u.user_id,
    email: u.email,
    first_name: u.first_name,
    last_name: u.last_name,
    mobile: u.mobile,
    active: u.is_active === 1,
    password_set: u.is_login === 1,
  };
}

export function consoleManager(u: UserRow): ConsoleManager {
  return { id: u.user_id, email: u.email, first_name: u.first_name, last_name: u.last_name };
}

export const consolePlace = (p: EventPlaceRow): ConsolePlace => ({
  id: p.place_id,
  name: p.name,
  name_zh: p.name_zh,
  lat: p.lat,
  long: p.lng,
});

/**
 * The zone, trip length and reminder times come from the settings, not from the row. time_zone_set
 * tells whether the event has a zone of its own: with null in the row it is false, though
 * time_zone still holds the zone in use. The caller decides which event is current.
 */
export function consoleEvent(e: EventRow, settings: EventSettings, current: boolean): ConsoleEvent {
  return {
    id: e.event_id,
    name: e.name,
    start_date: e.start_date,
    end_date: e.end_date,
    time_zone: settings.timeZone,
    time_zone_set: e.time_zone !== null,
    trip_minutes: settings.tripMinutes,
    guest_reminder_minutes: settings.guestReminderMinutes,
    manager_reminder_minutes: settings.managerReminderMinutes,
    current,
    venue_lat: e.venue_lat,
    venue_long: e.venue_long,
  };
}

export function consoleConflicts(c: Conflicts): ConsoleConflicts {
  // For conflicts that concern one vehicle and one trip; an overlap instead lists several trips
  // under its vehicle, and an unplaceable trip has no vehicle to show.
  const pair = (p: { vehicle: VehicleRow; trip: TripView }) => ({
    vehicle: consoleVehicle(p.vehicle),
    trip: consoleTrip(p.trip),
  });
  return {
    overlaps: c.overlaps.map((o) => ({
      vehicle: consoleVehicle(o.vehicle),
      trips: o.trips.map(consoleTrip),
    })),
    overloads: c.overloads.map(pair),
    on_disabled_vehicles: c.on_disabled_vehicles.map(pair),
    unplaceable: c.unplaceable.map(consoleTrip),
  };
}

/**
 * Keeps the message as it is and converts only the conflicts, so raw rows do not reach the page.
 */
export function consoleUnconfirmed(u: Unconfirmed): UnconfirmedChange {
  return { message: u.message, conflicts: consoleConflicts(u.conflicts) };
}
