/*
 * Turns the words of a command line into one call on the services and hands back the outcome in
 * two forms, a JSON value and text lines. A table keyed by the command's words holds each
 * command's usage, option spec and run function; `readInvocation` picks the entry and parses the
 * options against that spec, and the caller then awaits `run`. The runs convert raw option strings
 * through small helpers, which throw `UsageError` for a malformed value, while a well-formed
 * request that is refused ends in `InputError`. Nothing here prints: results are returned and
 * progress goes through a callback. The usage text is built from the same table.
 */
import fs from 'node:fs';

import {
  readCommandArgs,
  splitCommand,
  UsageError,
  type OptionSpec,
  type ParsedArgs,
} from './args';
import { BACKUP_USAGE } from './backup';
import type { EventPlaceRow, EventRow, VehicleRow } from '../db/schema';
import { listEvents } from '../repositories/events_repository';
import { listMail, listPush } from '../repositories/outbox_repository';
import type { TripView } from '../repositories/trips_repository';
import { countUsers, listUsers } from '../repositories/users_repository';
import { listAllVehicles } from '../repositories/vehicles_repository';
import { checkSeats, checkTripLength, type Unconfirmed } from '../services/change_check';
import type { AppContext } from '../services/context';
import { CSV_ENCODINGS } from '../services/csv_reading';
import { seedDemo } from '../services/demo_seed';
import { setEvent } from '../services/event_admin';
import {
  addEventPlace,
  placesOfEvent,
  removeEventPlace,
  type EventChoice,
} from '../services/event_places';
import { parseId } from '../services/ids';
import { mailQueueEntries, retryMailQueue } from '../services/outbox_admin';
import { recordProgress } from '../services/trip_progress';
import { guestNameOf } from '../services/trip_rules';
import {
  createUser,
  disableUser,
  enableUser,
  importUsers,
  InputError,
  resendFirstPassword,
} from '../services/user_admin';
import {
  addVehicle,
  disableVehicleById,
  editVehicle,
  enableVehicleById,
  upcomingTripsOfVehicle,
  type VehicleInput,
} from '../services/vehicle_admin';

/**
 * A command fills both forms, since it isn't told which one the caller will print.
 */
export interface CommandResult {
  /** The JSON document printed with --json. */
  json: unknown;
  /** Lines printed otherwise. */
  text: string[];
}

/**
 * Passed on so that a caller can test errors with `instanceof` against the same class that is
 * thrown here.
 */
export { UsageError };

/**
 * One entry of the table below. By the time `run` is called the options have been read against the
 * spec, but their values are still plain strings or booleans, so each run converts and checks them
 * itself.
 */
export interface Command {
  /** Its lines of the usage text, the first starting with the command's words. */
  usage: string[];
  /**
   * The specs list neither `help` nor `json`; main looks at those two itself.
   */
  options: OptionSpec;
  /** How many positional arguments it takes after its words (none unless given). */
  positionals?: number;
  /**
   * `progress` takes lines meant for a person while the work goes on. They must stay out of the
   * result, because main sends them to stderr and keeps stdout for the one JSON document or the
   * text lines.
   */
  run(ctx: AppContext, args: ParsedArgs, progress: (line: string) => void): Promise<CommandResult>;
}

/**
 * Blank counts as missing: `--email "  "` is refused just like no `--email`. Use `optional` where
 * an empty value has a meaning of its own.
 */
function required(args: ParsedArgs, name: string): string {
  const value = args.options[name];
  if (typeof value !== 'string' || value.trim() === '')
    throw new UsageError(`--${name} is required`);
  return value.trim();
}

/**
 * Keeps two cases apart: undefined when the option wasn't given, '' when it was given empty.
 * Commands rely on this, for example `--step ""` clears a trip's progress while leaving out
 * `--step` is an error.
 */
function optional(args: ParsedArgs, name: string): string | undefined {
  const value = args.options[name];
  return typeof value === 'string' ? value.trim() : undefined;
}

/**
 * Too large a number is lowered without a word, but zero is refused: no option gives 20, "50"
 * gives 50, "5000" gives 1000 and "0" is a usage error.
 */
function limit(args: ParsedArgs): number {
  const raw = optional(args, 'limit');
  if (raw === undefined) return 20;
  if (!/^\d+$/.test(raw) || Number(raw) < 1)
    throw new UsageError('--limit must be a positive whole number');
  return Math.min(Number(raw), 1000);
}

/** A decimal number such as a latitude ("24.8369", "-0.5"). */
function decimal(args: ParsedArgs, name: string): number | undefined {
  const raw = optional(args, name);
  if (raw === undefined) return undefined;
  // The pattern is stricter than `Number`, which would read '' as 0 and also take "1e3" or " 7".
  // Here "-0.5" passes, while "", ".5", "+1" and "1e3" are usage errors.
  if (!/^-?\d+(\.\d+)?$/.test(raw)) throw new UsageError(`--${name} must be a decimal number`);
  return Number(raw);
}

/**
 * Compares with undefined rather than testing for a falsy value, so a latitude or longitude of 0
 * is accepted.
 */
function requiredDecimal(args: ParsedArgs, name: string): number {
  const value = decimal(args, name);
  if (value === undefined) throw new UsageError(`--${name} is required`);
  return value;
}

/**
 * Zero is allowed, signs and fractions are not: "0" gives 0, while "-5" and "2.5" are refused. An
 * empty value fails the pattern too, so a number can't be cleared by passing "".
 */
function wholeNumber(args: ParsedArgs, name: string): number | undefined {
  const raw = optional(args, name);
  if (raw === undefined) return undefined;
  if (!/^\d+$/.test(raw)) throw new UsageError(`--${name} must be a whole number`);
  return Number(raw);
}

/** A change that would double-book or overload trips is refused, listing them, until confirmed. */
function refuseUnconfirmed(unconfirmed: Unconfirmed | null) {
  // Null means the check found nothing to confirm; the caller then goes on to save.
  if (!unconfirmed) return;
  const { overlaps, overloads } = unconfirmed.conflicts;
  // Seconds are cut from the time, so "09:30:00" is shown as "09:30".
  const trip = (t: TripView) =>
    `${t.trip_request_id} (${t.pickup_date} ${t.pickup_time.slice(0, 5)}, ${guestNameOf(t)})`;
  // Overlaps come first, one line for each pair of trips, then the trips with too many passengers.
  // One message can hold both kinds.
  const lines = [
    ...overlaps.map(
      (o) => `  ${o.vehicle.first_name}: ${trip(o.trips[0])} overlaps ${trip(o.trips[1])}`,
    ),
    ...overloads.map(
      (o) => `  ${o.vehicle.first_name}: ${trip(o.trip)} has ${o.trip.passenger} passengers`,
    ),
  ];
  // The check's message may end in " Save anyway?", a question that can't be answered on a command
  // line, so that ending is replaced by the hint about `--confirm`. Throwing here is what keeps
  // the caller from reaching its save. As an `InputError` it is printed without the whole usage
  // text.
  throw new InputError(
    `${unconfirmed.message.replace(/ Save anyway\?$/, '')} Run again with --confirm to save it.\n${lines.join('\n')}`,
  );
}

/**
 * Shared by `vehicle add` and `vehicle edit`; an option added here is accepted by both, but it has
 * no effect until `vehicleInput` reads it.
 */
const VEHICLE_OPTIONS: OptionSpec = {
  name: 'string',
  seats: 'string',
  plate: 'string',
  'driver-name': 'string',
  'driver-phone': 'string',
  email: 'string',
};

/**
 * Serves both vehicle commands. `vehicle add` doesn't list `driver-email` or `day`, so these two
 * stay undefined there; for an edit, undefined marks an option that wasn't given and '' one that
 * was emptied.
 */
function vehicleInput(args: ParsedArgs): VehicleInput {
  return {
    name: optional(args, 'name'),
    seats: wholeNumber(args, 'seats'),
    plate: optional(args, 'plate'),
    driverName: optional(args, 'driver-name'),
    driverPhone: optional(args, 'driver-phone'),
    email: optional(args, 'email'),
    driverEmail: optional(args, 'driver-email'),
    driverDay: optional(args, 'day'),
  };
}

/**
 * The driver's name is kept in `last_name`, with the vehicle's own name in `first_name`, so the
 * same value goes out as both `last_name` and `driver_name`. A row without `driver_email` gives
 * ''. The id is written as a string, as are the ids in the other JSON results built here.
 */
function vehicleJson(v: VehicleRow & { driver_email?: string | null }) {
  return {
    driver_id: String(v.driver_id),
    first_name: v.first_name,
    last_name: v.last_name,
    email: v.email,
    is_active: v.is_active === 1,
    seats: v.seats,
    plate: v.plate,
    driver_name: v.last_name,
    driver_phone: v.driver_phone,
    driver_email: v.driver_email ?? '',
  };
}

/**
 * Fields are separated by tabs. An empty driver name or phone is dropped before joining, which
 * avoids a stray space, but the column itself stays, so later fields keep their position.
 */
const vehicleLine = (v: VehicleRow) =>
  [
    v.driver_id,
    v.first_name,
    `${v.seats} seats`,
    v.plate,
    [v.last_name, v.driver_phone].filter(Boolean).join(' '),
  ].join('\t') + (v.is_active === 1 ? '' : '\t(disabled)');

/**
 * A null zone in the row means the event follows the configured one. `time_zone` then shows the
 * zone in effect and `time_zone_set` is false, so a reader can tell a fallback from a zone stored
 * with the same name.
 */
function eventJson(ctx: AppContext, e: EventRow) {
  return {
    event_id: String(e.event_id),
    name: e.name,
    start_date: e.start_date,
    end_date: e.end_date,
    logo: e.logo,
    time_zone: e.time_zone ?? ctx.config.eventTimeZone,
    time_zone_set: e.time_zone !== null,
    trip_minutes: e.trip_minutes,
    guest_reminder_minutes: e.guest_reminder_minutes,
    manager_reminder_minutes: e.manager_reminder_minutes,
    no_show_minutes: e.no_show_minutes,
    venue_lat: e.venue_lat,
    venue_long: e.venue_long,
  };
}

/**
 * The column `lng` goes out under the name `long`, matching the `--long` option.
 */
function placeJson(p: EventPlaceRow) {
  return {
    place_id: String(p.place_id),
    event_id: String(p.event_id),
    name: p.name,
    name_zh: p.name_zh,
    lat: p.lat,
    long: p.lng,
  };
}

/**
 * Takes the finished JSON object rather than the row, so the text and JSON forms can't drift
 * apart.
 */
const placeLine = (j: ReturnType<typeof placeJson>) =>
  `${j.place_id}	${j.name}${j.name_zh ? ` (${j.name_zh})` : ''}	${j.lat}, ${j.long}`;

/** --event-id or --event (a name); neither means the current event. */
function eventChoice(args: ParsedArgs): EventChoice {
  const id = wholeNumber(args, 'event-id');
  // With both options given the id wins and the name is ignored. With neither, `eventName` is
  // undefined, which stands for the current event.
  return id !== undefined ? { eventId: id } : { eventName: optional(args, 'event') };
}

/**
 * A zone taken from the configuration is marked "(EVENT_TIME_ZONE)". The venue is printed only
 * when both coordinates are set; testing for null lets a coordinate of 0 through.
 */
const eventLine = (j: ReturnType<typeof eventJson>) =>
  `${j.event_id}\t${j.start_date}..${j.end_date}\t${j.name}\t${j.time_zone}${j.time_zone_set ? '' : ' (EVENT_TIME_ZONE)'}\ttrips ${j.trip_minutes} min\treminders ${j.guest_reminder_minutes}/${j.manager_reminder_minutes} min` +
  (j.venue_lat !== null && j.venue_long !== null ? `\tvenue ${j.venue_lat}, ${j.venue_long}` : '');

/**
 * Each key must be the command's words joined by single spaces, because `readInvocation` looks it
 * up in exactly that form. The order of the entries is also the order of the usage text.
 */
const commands: Record<string, Command> = {
  'user add': {
    usage: ['user add --email E --first F --last L [--mobile M] --type guest|manager|driver'],
    options: { email: 'string', first: 'string', last: 'string', mobile: 'string', type: 'string' },
    async run(ctx, args) {
      const { user, password } = await createUser(ctx, {
        email: required(args, 'email'),
        firstName: required(args, 'first'),
        lastName: optional(args, 'last') ?? '',
        mobile: optional(args, 'mobile'),
        userType: required(args, 'type'),
      });
      return {
        json: {
          user_id: String(user.user_id),
          email: user.email,
          user_type: user.user_type,
          password,
        },
        text: [
          `Created ${user.user_type} ${user.email} (id ${user.user_id}).`,
          `Initial password: ${password}`,
        ],
      };
    },
  },

  'user import': {
    usage: [
      'user import FILE.csv [--encoding ENC] [--apply-type-changes]',
      '                               (header: email,first_name[,last_name,mobile,user_type];',
      '                                an empty cell or a missing column keeps the stored value;',
      `                                ENC: ${CSV_ENCODINGS.join(', ')})`,
    ],
    options: { encoding: 'string', 'apply-type-changes': 'boolean' },
    positionals: 1,
    async run(ctx, args, progress) {
      // The command's own words come first in `words`: 0 is "user", 1 is "import", so the file is
      // at 2.
      const file = args.words[2];
      if (!file) throw new UsageError('user import needs the CSV file');
      // Checked before reading so that a mistyped path ends as a usage error; the read's own error
      // would be treated as an unexpected failure, with another exit code.
      if (!fs.existsSync(file)) throw new UsageError(`${file} does not exist`);
      const named = optional(args, 'encoding');
      // Case doesn't matter, and the value passed on is the list's own spelling, not the one
      // typed. Without `--encoding` nothing matches and `encoding` stays undefined; the next check
      // refuses only a name that was given and not found.
      const encoding = CSV_ENCODINGS.find((e) => e.toLowerCase() === named?.toLowerCase());
      if (named !== undefined && !encoding)
        throw new UsageError(`--encoding must be one of ${CSV_ENCODINGS.join(', ')}`);
      // Refused rows come back in `report.errors` rather than as an exception, so an import with
      // some bad lines still ends as a successful command. A script has to look at the errors in
      // the JSON to notice them.
      const report = await importUsers(
        ctx,
        { bytes: fs.readFileSync(file), encoding },
        (done, total) => progress(`imported ${done}/${total}`),
        { applyTypeChanges: args.options['apply-type-changes'] === true },
      );
      return {
        json: report,
        text: [
          `Created ${report.created}, updated ${report.updated}, unchanged ${report.unchanged}, refused ${report.errors.length}.`,
          ...report.errors.map((e) => `  line ${e.line}: ${e.message}`),
          ...report.notes.map((n) => `  line ${n.line}: ${n.message}`),
        ],
      };
    },
  },

  'user list': {
    usage: ['user list'],
    options: {},
    async run(ctx) {
      // Columns are picked one by one, so whatever else a user row holds stays out of the output.
      // A new column appears only when it is added here.
      const users = (await listUsers(ctx.db)).map((u) => ({
        user_id: String(u.user_id),
        email: u.email,
        first_name: u.first_name,
        last_name: u.last_name,
        mobile: u.mobile,
        user_type: u.user_type,
        is_active: u.is_active === 1,
        is_login: String(u.is_login),
      }));
      return {
        json: users,
        text: users.map(
          (u) =>
            `${u.user_id}\t${u.user_type}\t${u.email}\t${u.first_name} ${u.last_name}${u.is_active ? '' : '\t(disabled)'}`,
        ),
      };
    },
  },

  'user disable': {
    usage: ['user disable --email E'],
    options: { email: 'string' },
    async run(ctx, args) {
      const user = await disableUser(ctx, required(args, 'email'));
      // `is_active` is written as a fixed false, not read from the returned row; reaching this
      // line without an exception is what it reports.
      return {
        json: { user_id: String(user.user_id), email: user.email, is_active: false },
        text: [`Disabled ${user.email}.`],
      };
    },
  },

  'user resend-password': {
    usage: ['user resend-password --email E   (a new first password, mailed; the old one stops)'],
    options: { email: 'string' },
    async run(ctx, args) {
      // The new password is shown whether or not the mail went out. When `mailed` is false the
      // text leaves out "(mailed)", and the password has to be passed on by other means.
      const { user, password, mailed } = await resendFirstPassword(ctx, required(args, 'email'));
      return {
        json: { user_id: String(user.user_id), email: user.email, password, mailed },
        text: [
          `New first password for ${user.email}${mailed ? ' (mailed)' : ''}.`,
          `Initial password: ${password}`,
        ],
      };
    },
  },

  'user enable': {
    usage: ['user enable --email E'],
    options: { email: 'string' },
    async run(ctx, args) {
      const user = await enableUser(ctx, required(args, 'email'));
      return {
        json: { user_id: String(user.user_id), email: user.email, is_active: true },
        text: [`Enabled ${user.email}.`],
      };
    },
  },

  'event set': {
    usage: [
      'event set --name N --start yyyy-MM-dd --end yyyy-MM-dd [--logo URL] [--time-zone ZONE]',
      '          [--trip-minutes M] [--guest-reminder-minutes M] [--manager-reminder-minutes M]',
      '          [--no-show-minutes M]   (how long a driver waits before a no-show; 10 min)',
      '          [--lat LAT --long LONG]   (the venue, where the map opens without a position)',
      '                               (zone: IANA name, "" for EVENT_TIME_ZONE; trips take 60 min,',
      '                                reminders 60 min before pickup to guests, 90 to managers; 0: none;',
      '                                a trip length that makes confirmed trips overlap needs --confirm)',
    ],
    options: {
      name: 'string',
      start: 'string',
      end: 'string',
      logo: 'string',
      'time-zone': 'string',
      'trip-minutes': 'string',
      'guest-reminder-minutes': 'string',
      'manager-reminder-minutes': 'string',
      confirm: 'boolean',
      'no-show-minutes': 'string',
      lat: 'string',
      long: 'string',
    },
    async run(ctx, args) {
      const name = required(args, 'name');
      // Must come before `setEvent`: the refusal is an exception, so without `--confirm` a
      // conflicting trip length leaves the event unsaved. With `--confirm` the check isn't run at
      // all. `--trip-minutes` may be absent, and undefined is then handed to the check.
      if (args.options.confirm !== true)
        refuseUnconfirmed(await checkTripLength(ctx, { name }, wholeNumber(args, 'trip-minutes')));
      const event = await setEvent(ctx, {
        name,
        venueLat: decimal(args, 'lat'),
        venueLong: decimal(args, 'long'),
        startDate: required(args, 'start'),
        endDate: required(args, 'end'),
        logo: optional(args, 'logo'),
        timeZone: optional(args, 'time-zone'),
        tripMinutes: wholeNumber(args, 'trip-minutes'),
        guestReminderMinutes: wholeNumber(args, 'guest-reminder-minutes'),
        managerReminderMinutes: wholeNumber(args, 'manager-reminder-minutes'),
        noShowMinutes: wholeNumber(args, 'no-show-minutes'),
      });
      // The text line is made from this JSON object, so both forms show the same zone and venue.
      const json = eventJson(ctx, event);
      return { json, text: [`Event ${eventLine(json)}`] };
    },
  },

  'place add': {
    usage: [
      'place add --name N [--name-zh N] --lat LAT --long LONG [--event NAME | --event-id ID]',
      '                               (a named place of the event; the current one by default)',
    ],
    options: {
      name: 'string',
      'name-zh': 'string',
      lat: 'string',
      long: 'string',
      event: 'string',
      'event-id': 'string',
    },
    async run(ctx, args) {
      const place = await addEventPlace(ctx, eventChoice(args), {
        name: required(args, 'name'),
        nameZh: optional(args, 'name-zh'),
        lat: requiredDecimal(args, 'lat'),
        long: requiredDecimal(args, 'long'),
      });
      const json = placeJson(place);
      return { json, text: [`Place ${placeLine(json)}`] };
    },
  },

  'place list': {
    usage: ['place list [--event NAME | --event-id ID]'],
    options: { event: 'string', 'event-id': 'string' },
    async run(ctx, args) {
      const { places } = await placesOfEvent(ctx, eventChoice(args));
      const json = places.map(placeJson);
      return { json, text: json.map(placeLine) };
    },
  },

  'place remove': {
    usage: ['place remove --id ID'],
    options: { id: 'string' },
    async run(ctx, args) {
      const id = wholeNumber(args, 'id');
      // Tested here because `wholeNumber` returns undefined for an option that wasn't given. An id
      // of 0 passes this test and is left to `removeEventPlace`.
      if (id === undefined) throw new UsageError('--id is required');
      await removeEventPlace(ctx, id);
      return { json: { place_id: String(id), removed: true }, text: [`Removed place ${id}.`] };
    },
  },

  'event list': {
    usage: ['event list'],
    options: {},
    async run(ctx) {
      const events = (await listEvents(ctx.db)).map((e) => eventJson(ctx, e));
      return { json: events, text: events.map(eventLine) };
    },
  },

  'vehicle add': {
    usage: [
      'vehicle add --name N [--seats S] [--plate P] [--driver-name D] [--driver-phone T] [--email E]',
      '                               (4 seats unless given)',
    ],
    options: VEHICLE_OPTIONS,
    async run(ctx, args) {
      // `vehicleInput` reads the name as optional, which suits an edit. Calling `required` on top
      // makes a missing or blank name a usage error here, and its value replaces the optional one.
      const v = await addVehicle(ctx, { ...vehicleInput(args), name: required(args, 'name') });
      return { json: vehicleJson(v), text: [`Vehicle ${vehicleLine(v)}`] };
    },
  },

  'vehicle edit': {
    usage: [
      'vehicle edit --id ID [--name N] [--seats S] [--plate P] [--driver-name D] [--driver-phone T]',
      '             [--driver-email E [--day yyyy-MM-dd]]',
      '                               (fewer seats than a confirmed trip has passengers needs --confirm;',
      '                                the driver account that runs it, "" for none; with --day, on',
      '                                that day only)',
    ],
    options: {
      ...VEHICLE_OPTIONS,
      id: 'string',
      confirm: 'boolean',
      'driver-email': 'string',
      day: 'string',
    },
    async run(ctx, args) {
      // The text as typed is kept for the error message, since `parseId` gives null for an id it
      // can't use. That case is an `InputError`, worded like an unknown vehicle, and doesn't bring
      // up the usage text.
      const raw = required(args, 'id');
      const id = parseId(raw);
      if (id === null) throw new InputError(`no vehicle with id ${raw}`);
      // Same gate as in `event set`: the check has to run before `editVehicle`, so that a refusal
      // leaves the vehicle as it was.
      if (args.options.confirm !== true)
        refuseUnconfirmed(await checkSeats(ctx, id, wholeNumber(args, 'seats')));
      const v = await editVehicle(ctx, id, vehicleInput(args));
      return { json: vehicleJson(v), text: [`Vehicle ${vehicleLine(v)}`] };
    },
  },

  'vehicle list': {
    usage: ['vehicle list'],
    options: {},
    async run(ctx) {
      const vehicles = await listAllVehicles(ctx.db);
      return { json: vehicles.map(vehicleJson), text: vehicles.map(vehicleLine) };
    },
  },

  'vehicle disable': {
    usage: ['vehicle disable --id ID'],
    options: { id: 'string' },
    async run(ctx, args) {
      // Confirmed trips don't stop the disabling. They are read afterwards and listed, so that
      // someone can move them; they stay with the vehicle until then.
      const id = await disableVehicleById(ctx, required(args, 'id'));
      const trips = await upcomingTripsOfVehicle(ctx, id);
      return {
        json: {
          driver_id: String(id),
          is_active: false,
          upcoming_trips: trips.map((t) => ({
            trip_request_id: String(t.trip_request_id),
            pickup_date: t.pickup_date,
            pickup_time: t.pickup_time.slice(0, 5),
            guest: guestNameOf(t),
          })),
        },
        text: [
          `Disabled vehicle ${id}.`,
          ...(trips.length > 0
            ? [
                `It keeps ${trips.length} confirmed trip(s) to come; move or unassign them in the console:`,
                ...trips.map(
                  (t) =>
                    `  ${t.trip_request_id}\t${t.pickup_date} ${t.pickup_time.slice(0, 5)}\t${guestNameOf(t)}`,
                ),
              ]
            : []),
        ],
      };
    },
  },

  'vehicle enable': {
    usage: ['vehicle enable --id ID'],
    options: { id: 'string' },
    async run(ctx, args) {
      const v = await enableVehicleById(ctx, required(args, 'id'));
      return { json: vehicleJson(v), text: [`Enabled vehicle ${vehicleLine(v)}`] };
    },
  },

  'trip progress': {
    usage: [
      'trip progress --id ID --step en_route|arrived|onboard|completed|no_show [--at INSTANT]',
      '                               (sets or corrects the step; --step "" clears the progress;',
      '                                the instant in ISO form, now unless given)',
    ],
    options: { id: 'string', step: 'string', at: 'string' },
    async run(ctx, args) {
      // Read with `optional`, not `required`, because `--step ""` is a valid request that clears
      // the progress. Only a missing option is an error.
      const step = optional(args, 'step');
      if (step === undefined) throw new UsageError('--step is required');
      const outcome = await recordProgress(ctx, null, {
        tripId: required(args, 'id'),
        step,
        at: optional(args, 'at'),
      });
      // `recordProgress` reports a refusal in its return value. Turning it into an `InputError`
      // gives it the same output and exit code as refusals from the other commands; without this,
      // the next line would read a value that isn't there.
      if (!outcome.ok) throw new InputError(outcome.message);
      const { trip, steps } = outcome.value;
      const json = {
        trip_request_id: String(trip.trip_request_id),
        progress: trip.progress,
        progress_at: trip.progress_at ?? '',
        steps: steps.map((s) => ({ step: s.step, at: s.at })),
      };
      return {
        json,
        text: [
          `Trip ${json.trip_request_id}: ${json.progress || 'no progress'}`,
          ...json.steps.map((s) => `  ${s.at}\t${s.step}`),
        ],
      };
    },
  },

  'mail list': {
    usage: ['mail list [--to EMAIL] [--limit N]'],
    options: { to: 'string', limit: 'string' },
    async run(ctx, args) {
      const mails = await listMail(ctx.db, { to: optional(args, 'to'), limit: limit(args) });
      // Each mail becomes three entries: a heading, the body and an empty line that sets it apart
      // from the next one. The body is a single entry even when it holds line breaks.
      return {
        json: mails,
        text: mails.flatMap((m) => [`--- ${m.created_at} to ${m.to}: ${m.subject}`, m.text, '']),
      };
    },
  },

  'mail queue': {
    usage: ['mail queue [--limit N]         (mail waiting for the SMTP server, or failed)'],
    options: { limit: 'string' },
    async run(ctx, args) {
      const queued = await mailQueueEntries(ctx, limit(args));
      return {
        json: queued,
        text: queued.map(
          (m) =>
            `${m.created_at}\t${m.state}\t${m.attempts} attempts\t${m.to}: ${m.subject}` +
            (m.last_error ? `\t(${m.last_error})` : ''),
        ),
      };
    },
  },

  'mail retry': {
    usage: ['mail retry                     (puts failed mail back in line)'],
    options: {},
    async run(ctx) {
      // The result is a count. Zero isn't an error: with no failed mail the command reports 0 and
      // succeeds.
      const requeued = await retryMailQueue(ctx);
      return {
        json: { requeued },
        text: [`${requeued} failed mail put back in line; the server sends it shortly.`],
      };
    },
  },

  'push list': {
    usage: ['push list [--limit N]'],
    options: { limit: 'string' },
    async run(ctx, args) {
      const pushes = await listPush(ctx.db, { limit: limit(args) });
      return {
        json: pushes,
        text: pushes.map((p) => `${p.created_at}\tuser ${p.to_user_id}\t${p.title}: ${p.body}`),
      };
    },
  },

  'demo seed': {
    usage: ['demo seed'],
    options: {},
    async run(ctx) {
      // Runs before anything is written, so a refused run changes nothing. One existing user, of
      // whatever type, is enough to refuse.
      if ((await countUsers(ctx.db)) > 0)
        throw new InputError('the database has users already; demo seed needs an empty one');
      const logins = await seedDemo(ctx);
      return {
        json: logins,
        text: [
          'Demo data created. Logins:',
          ...logins.map((l) => `  ${l.role}\t${l.email}\t${l.password}`),
        ],
      };
    },
  },
};

/**
 * Built once when the module loads, so it has to stand below `commands`, which can't be read
 * before its own definition has run. The backup commands aren't in that table; their lines are
 * appended here.
 */
export const USAGE = [
  'Usage: npm run admin -- <command> [options] [--json]',
  ...Object.values(commands).flatMap((c) => c.usage.map((line) => `  ${line}`)),
  ...BACKUP_USAGE.map((line) => `  ${line}`),
].join('\n');

/**
 * A command that has been found and parsed but not run. Between the two steps main can answer
 * `--help` without opening a database.
 */
export interface Invocation {
  command: Command;
  args: ParsedArgs;
}

/** Finds the command argv names and reads its options strictly; a usage error otherwise. */
export function readInvocation(argv: string[]): Invocation {
  const { words, rest } = splitCommand(argv);
  const name = words.join(' ');
  // Only the table's own keys count. A plain lookup would also find members that every object
  // inherits, so "constructor" typed as a command would give a function instead of an unknown
  // command.
  const command = Object.hasOwn(commands, name) ? commands[name] : undefined;
  if (!command) throw new UsageError(name ? `unknown command "${name}"` : 'no command given');
  // Positional arguments are allowed only as far as the entry says: one for `user import`, none
  // for the others.
  return {
    command,
    args: readCommandArgs(words, rest, command.options, command.positionals ?? 0),
  };
}
