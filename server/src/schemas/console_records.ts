import { Type, type Static, type TSchema } from '@sinclair/typebox';

// The console's JSON: numbers as numbers, flags as booleans, times as "HH:mm". Each record's
// schema is also its routes' answer schema: the serializer drops any key missing here and
// writes the keys in the schema's order, optional ones after the rest. The console's page
// imports the types below (and nothing else from the server), so this file imports only
// TypeBox.

const text = Type.String();
const count = Type.Integer();
const flag = Type.Boolean();
export const orNull = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);
/** Text the serializer writes as any string, typed as the few values it takes. */
const oneOf = <T extends string>() => Type.Unsafe<T>(Type.String());

export type TripStatus = 'pending' | 'confirmed' | 'rejected' | 'cancelled';
export type TripProgress = 'en_route' | 'arrived' | 'onboard' | 'completed' | 'no_show';

export const ConsoleTripSchema = Type.Object({
  id: count,
  date: text,
  time: text,
  status: oneOf<TripStatus>(),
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
  progress: oneOf<TripProgress | ''>(),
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

export const ConsoleManagerSchema = Type.Object({
  id: count,
  email: text,
  first_name: text,
  last_name: text,
});
export type ConsoleManager = Static<typeof ConsoleManagerSchema>;

export const ConsoleEventSchema = Type.Object({
  id: count,
  name: text,
  start_date: text,
  end_date: text,
  time_zone: text,
  /** Whether the event has a zone of its own (else the server's setting applies). */
  time_zone_set: flag,
  trip_minutes: count,
  guest_reminder_minutes: count,
  manager_reminder_minutes: count,
  current: flag,
  /** The venue, where the app's map opens without a device position. */
  venue_lat: orNull(Type.Number()),
  venue_long: orNull(Type.Number()),
});
export type ConsoleEvent = Static<typeof ConsoleEventSchema>;

/** A named place of an event, found first by the app's keyless place search. */
export const ConsolePlaceSchema = Type.Object({
  id: count,
  name: text,
  name_zh: text,
  lat: Type.Number(),
  long: Type.Number(),
});
export type ConsolePlace = Static<typeof ConsolePlaceSchema>;

/** A day's board: the vehicles, and the day's confirmed and pending trips. */
export const ConsoleBoardSchema = Type.Object({
  date: text,
  today: text,
  time_zone: text,
  trip_minutes: count,
  vehicles: Type.Array(ConsoleVehicleSchema),
  confirmed: Type.Array(ConsoleTripSchema),
  pending: Type.Array(ConsoleTripSchema),
});
export type ConsoleBoard = Static<typeof ConsoleBoardSchema>;

/** A vehicle for a request, and why it cannot take it (null when it can). */
export const VehicleChoiceSchema = Type.Object({
  vehicle: ConsoleVehicleSchema,
  unfit: orNull(Type.Object({ reason: text, message: text })),
});
export type VehicleChoice = Static<typeof VehicleChoiceSchema>;

const importChange = Type.Object({
  field: Type.Union([
    Type.Literal('first_name'),
    Type.Literal('last_name'),
    Type.Literal('mobile'),
  ]),
  old: text,
  new: text,
});

/**
 * What an import of a file would do, line by line. `changes` lists each stored field the line
 * changes (old → new); an empty cell or a missing column changes nothing. `type_change` is
 * applied only with `apply_type_changes`, and not at all when it has a `problem`. A
 * `headerProblem` stops the whole file: nothing of it can be imported, whatever rows were read
 * before the problem showed (the answer is written as the file is read, rows first).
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
      changes: Type.Array(importChange),
      type_change: orNull(Type.Object({ old: text, new: text, problem: orNull(text) })),
      user_type: text,
    }),
  ),
});
export type ImportPreview = Static<typeof ImportPreviewSchema>;
export type ImportPreviewRow = ImportPreview['rows'][number];

/** The last line of an import's answer: `notes` are lines imported without their type change. */
export const ImportReportSchema = Type.Object({
  created: count,
  updated: count,
  unchanged: count,
  errors: Type.Array(Type.Object({ line: count, message: text })),
  notes: Type.Array(Type.Object({ line: count, message: text })),
});
export type ImportReport = Static<typeof ImportReportSchema>;

/** One line of an import's answer: its progress, its report at the end, or what failed. */
export type ImportLine =
  { done: number; total: number } | { report: ImportReport } | { error: string };

export const MailEntrySchema = Type.Object({ to: text, subject: text, created_at: text });
export type MailEntry = Static<typeof MailEntrySchema>;

export const QueuedMailSchema = Type.Object({
  mail_id: count,
  to: text,
  subject: text,
  state: oneOf<'pending' | 'failed'>(),
  attempts: count,
  next_attempt_at: text,
  last_error: orNull(text),
  created_at: text,
});
export type QueuedMail = Static<typeof QueuedMailSchema>;

export const OutboxPushSchema = Type.Object({
  to_user_id: count,
  title: text,
  body: text,
  data: Type.Record(Type.String(), Type.String()),
  created_at: text,
});
export type OutboxPush = Static<typeof OutboxPushSchema>;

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

/**
 * A change refused until confirmed (HTTP 409): what saving it would add. Sent again with
 * `confirm: true`, it is saved.
 */
export const UnconfirmedChangeSchema = Type.Object({
  message: text,
  conflicts: ConflictsSchema,
});
export type UnconfirmedChange = Static<typeof UnconfirmedChangeSchema>;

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
export type LiveVehicle = Static<typeof LiveVehicleSchema>;

export const LiveVehiclesSchema = Type.Object({
  vehicles: Type.Array(LiveVehicleSchema),
  now: text,
});
