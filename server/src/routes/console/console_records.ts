import { Type, type Static, type TSchema } from '@sinclair/typebox';

import type { EventPlaceRow, EventRow, UserRow, VehicleRow } from '../../db/schema';
import type { TripView } from '../../repositories/trips_repository';
import type { Unconfirmed } from '../../services/change_check';
import type { Conflicts } from '../../services/conflicts';
import type { EventSettings } from '../../services/event_time';
import { guestNameOf } from '../../services/trip_rules';

// The console's JSON: numbers as numbers, flags as booleans, times as "HH:mm". Each record's
// schema is also its routes' answer schema: the serializer drops any key missing here and
// writes the keys in the schema's order, optional ones after the rest.

const text = Type.String();
const count = Type.Integer();
const flag = Type.Boolean();
export const orNull = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

export const ConsoleTripSchema = Type.Object({
  id: count,
  date: text,
  time: text,
  status: text,
  guest_id: count,
  guest_name: text,
  guest_email: text,
  guest_mobile: text,
  passengers: count,
  pickup: text,
  drop: text,
  driver_id: orNull(count),
  vehicle_name: orNull(text),
  event_id: orNull(count),
  created_at: text,
  updated_at: text,
  /** "" before the first step; the instants are ISO. */
  progress: text,
  progress_at: orNull(text),
  boarded_at: orNull(text),
  boarding_code: orNull(text),
  driver_first_name: orNull(text),
  /** The points the places were chosen at, so the request can be edited as it stands. */
  pickup_lat: Type.Number(),
  pickup_long: Type.Number(),
  drop_lat: Type.Number(),
  drop_long: Type.Number(),
});
export type ConsoleTrip = Static<typeof ConsoleTripSchema>;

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

export const ConsoleVehicleSchema = Type.Object({
  id: count,
  name: text,
  seats: count,
  plate: text,
  driver_name: text,
  driver_phone: text,
  email: text,
  active: flag,
  /** The driver account linked to the vehicle for good ("" when none). */
  driver_email: text,
});
export type ConsoleVehicle = Static<typeof ConsoleVehicleSchema>;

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

export const ConsoleGuestSchema = Type.Object({
  id: count,
  email: text,
  first_name: text,
  last_name: text,
  mobile: text,
  active: flag,
  password_set: flag,
});
export type ConsoleGuest = Static<typeof ConsoleGuestSchema>;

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

export const ConsoleManagerSchema = Type.Object({
  id: count,
  email: text,
  first_name: text,
  last_name: text,
});
export type ConsoleManager = Static<typeof ConsoleManagerSchema>;

export function consoleManager(u: UserRow): ConsoleManager {
  return { id: u.user_id, email: u.email, first_name: u.first_name, last_name: u.last_name };
}

export const ConsoleEventSchema = Type.Object({
  id: count,
  name: text,
  start_date: text,
  end_date: text,
  time_zone: text,
  time_zone_set: flag,
  trip_minutes: count,
  guest_reminder_minutes: count,
  manager_reminder_minutes: count,
  current: flag,
  venue_lat: orNull(Type.Number()),
  venue_long: orNull(Type.Number()),
});
export type ConsoleEvent = Static<typeof ConsoleEventSchema>;

export const ConsolePlaceSchema = Type.Object({
  id: count,
  name: text,
  name_zh: text,
  lat: Type.Number(),
  long: Type.Number(),
});
export type ConsolePlace = Static<typeof ConsolePlaceSchema>;

export const consolePlace = (p: EventPlaceRow): ConsolePlace => ({
  id: p.place_id,
  name: p.name,
  name_zh: p.name_zh,
  lat: p.lat,
  long: p.lng,
});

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

/**
 * What an import of a file would do, line by line. `changes` lists each stored field the line
 * changes (old → new); an empty cell or a missing column changes nothing. `type_change` is
 * applied only with `apply_type_changes`, and not at all when it has a `problem`.
 */
export const ImportPreviewSchema = Type.Object({
  headerProblem: orNull(text),
  encoding: text,
  rows: Type.Array(
    Type.Object({
      line: count,
      email: text,
      name: text,
      problem: orNull(text),
      action: orNull(Type.Union([Type.Literal('create'), Type.Literal('update')])),
      changes: Type.Array(
        Type.Object({
          field: Type.Union([
            Type.Literal('first_name'),
            Type.Literal('last_name'),
            Type.Literal('mobile'),
          ]),
          old: text,
          new: text,
        }),
      ),
      type_change: orNull(Type.Object({ old: text, new: text, problem: orNull(text) })),
      user_type: text,
    }),
  ),
});

/** The last line of an import's answer: `notes` are lines imported without their type change. */
export const ImportReportSchema = Type.Object({
  created: count,
  updated: count,
  unchanged: count,
  errors: Type.Array(Type.Object({ line: count, message: text })),
  notes: Type.Array(Type.Object({ line: count, message: text })),
});

export const QueuedMailSchema = Type.Object({
  mail_id: count,
  to: text,
  subject: text,
  state: text,
  attempts: count,
  next_attempt_at: text,
  last_error: orNull(text),
  created_at: text,
});

export const OutboxPushSchema = Type.Object({
  to_user_id: count,
  title: text,
  body: text,
  data: Type.Record(Type.String(), Type.String()),
  created_at: text,
});

const vehicleTrip = Type.Object({ vehicle: ConsoleVehicleSchema, trip: ConsoleTripSchema });

/**
 * Trips still to come that need a manager: `overlaps` (two confirmed trips of one vehicle whose
 * windows overlap), `overloads` (more passengers than seats), trips on disabled vehicles, and
 * pending requests no active vehicle can take.
 */
export const ConflictsSchema = Type.Object({
  overlaps: Type.Array(
    Type.Object({
      vehicle: ConsoleVehicleSchema,
      trips: Type.Array(ConsoleTripSchema, { minItems: 2, maxItems: 2 }),
    }),
  ),
  overloads: Type.Array(vehicleTrip),
  on_disabled_vehicles: Type.Array(vehicleTrip),
  unplaceable: Type.Array(ConsoleTripSchema),
});
export type ConsoleConflicts = Static<typeof ConflictsSchema>;

export function consoleConflicts(c: Conflicts): ConsoleConflicts {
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
 * A change refused until confirmed (HTTP 409): what saving it would add. Sent again with
 * `confirm: true`, it is saved.
 */
export const UnconfirmedChangeSchema = Type.Object({
  message: text,
  conflicts: ConflictsSchema,
});

export function consoleUnconfirmed(u: Unconfirmed): Static<typeof UnconfirmedChangeSchema> {
  return { message: u.message, conflicts: consoleConflicts(u.conflicts) };
}

/** The answers that only say what was done. */
export const ConsoleMessageSchema = Type.Object({ message: text });

/** A vehicle under way on the live map (`GET /live/vehicles`, and the live stream's batches). */
export const LiveVehicleSchema = Type.Object({
  vehicle_id: count,
  vehicle_name: text,
  plate: text,
  driver_name: text,
  trip_id: count,
  guest_name: text,
  progress: Type.Union([Type.Literal('en_route'), Type.Literal('onboard'), Type.Literal('')]),
  next_stop: Type.Union([Type.Literal('pickup'), Type.Literal('drop')]),
  next_stop_address: text,
  pickup_date: text,
  pickup_time: text,
  lat: orNull(Type.Number()),
  long: orNull(Type.Number()),
  heading: orNull(Type.Number()),
  position_at: orNull(text),
  age_seconds: orNull(count),
  eta_minutes: orNull(count),
  eta_source: orNull(Type.Union([Type.Literal('estimate'), Type.Literal('routes')])),
  late_risk: flag,
  lost_signal: flag,
});

export const LiveVehiclesSchema = Type.Object({
  vehicles: Type.Array(LiveVehicleSchema),
  now: text,
});
