/*
 * Serves the console's dispatch pages: the day board, the request table, a vehicle's manifest, the
 * conflicts list, and the decisions managers take on single trips. Handlers turn a checked query,
 * path and body into one or more service or repository calls, then map the rows to console records
 * or the outcome to a message. The JSON and CSV forms of the table and of the manifest share a
 * helper, so both read their filters alike. A date that cannot be parsed or an id that finds
 * nothing throws InputError, while a refused decision mostly answers 409. Nothing is kept between
 * requests.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';

import {
  ConflictsSchema,
  ConsoleBoardSchema,
  consoleConflicts,
  ConsoleMessageSchema,
  ConsoleTripSchema,
  consoleTrip,
  ConsoleVehicleSchema,
  consoleVehicle,
  VehicleChoiceSchema,
} from './console_records';
import type { TripStatus } from '../../db/schema';
import { currentEvent } from '../../repositories/events_repository';
import { searchTrips, type TripSearch } from '../../repositories/search_repository';
import { findTrip } from '../../repositories/trips_repository';
import { findUserById } from '../../repositories/users_repository';
import { findVehicle } from '../../repositories/vehicles_repository';
import { bodyMayBeAbsent, day, id, idParam, optionalText } from '../../schemas/console_fields';
import { tripFields } from '../../schemas/fields';
import { findConflicts } from '../../services/conflicts';
import type { Outcome } from '../../services/context';
import {
  dayBoard,
  daySettings,
  dayManifest,
  eventToday,
  eventZones,
  manifestCsv,
  requestsCsv,
  TABLE_LIMIT,
  TRIP_STATUSES,
} from '../../services/dispatch_service';
import { recordProgress } from '../../services/trip_progress';
import { parsePickupDate } from '../../services/trip_rules';
import {
  cancelTripForGuest,
  DECLINE_REASON_MAX,
  editTrip,
  moveTrip,
  NOT_PENDING,
  respondToTrip,
  unassignTrip,
} from '../../services/trip_service';
import { InputError } from '../../services/user_admin';
import { vehiclesForTrip } from '../../services/vehicle_availability';

const dateText = day();
/**
 * Shared by `/requests` and `/requests.csv`, so a page can reuse one query string for the table
 * and its download. Every filter may be left out; `tripSearch` fills in the event when it is
 * missing.
 */
const requestFilters = Type.Object({
  event_id: Type.Optional(id()),
  date: Type.Optional(dateText),
  status: Type.Optional(Type.Union(TRIP_STATUSES.map((s) => Type.Literal(s)))),
  driver_id: Type.Optional(id()),
  guest: optionalText(200, { typed: true }),
});
/**
 * Both fields are required, unlike the request filters: a manifest is for one vehicle on one day,
 * and neither has a default.
 */
const manifestQuery = Type.Object({ date: dateText, driver_id: id() });
const trips = Type.Array(ConsoleTripSchema);
const boardAnswer = ConsoleBoardSchema;
const choicesAnswer = Type.Object({ choices: Type.Array(VehicleChoiceSchema) });
// A decision another manager or the guest got to first is refused as a conflict.
const decided = { 200: ConsoleMessageSchema, 409: ConsoleMessageSchema };
/** The reason the guest is told, optional (at most 300 characters, no control characters). */
const reasonBody = Type.Object({ reason: optionalText(DECLINE_REASON_MAX, { typed: true }) });

/** A refused decision is a conflict: the request is not what the page showed. */
function answer(reply: FastifyReply, outcome: Outcome) {
  // The reply is returned, not just sent: in an async handler that tells Fastify the answer is
  // already under way. An accepted outcome returns a plain object instead, which goes out with
  // status 200.
  if (!outcome.ok) return reply.code(409).send({ message: outcome.message });
  return { message: outcome.message };
}

/**
 * Returns the parsed date, not the raw text, and callers carry that value on into searches,
 * answers and file names. Text that `parsePickupDate` cannot read is quoted back in the error.
 */
function checkedDate(raw: string): string {
  const date = parsePickupDate(raw);
  if (!date) throw new InputError(`${raw} is not a date`);
  return date;
}

function sendCsv(reply: FastifyReply, fileName: string, csv: string) {
  return reply
    .type('text/csv; charset=utf-8')
    .header('content-disposition', `attachment; filename="${fileName}"`)
    .send(`\uFEFF${csv}`);
}

/**
 * Handlers read `app.ctx` and `request.auth.user`, so whatever registers this plugin must have
 * both in place before a request arrives.
 */
export async function dispatchRoutes(root: FastifyInstance) {
  const app = root.withTypeProvider<TypeBoxTypeProvider>();

  /** Without an event, the table shows the current event's requests. */
  const tripSearch = async (q: {
    /**
     * Only a missing id triggers the lookup of the current event, because `??` evaluates its right
     * side just for null or undefined. When there is no current event either, `eventId` stays
     * undefined.
     */
    event_id?: number;
    date?: string;
    status?: TripStatus;
    driver_id?: number;
    guest?: string;
  }): Promise<TripSearch> => ({
    eventId: q.event_id ?? (await currentEvent(app.ctx.db, await eventToday(app.ctx)))?.event_id,
    date: q.date === undefined ? undefined : checkedDate(q.date),
    status: q.status,
    driverId: q.driver_id,
    guest: q.guest,
  });

  app.get(
    '/board',
    {
      schema: {
        querystring: Type.Object({ date: Type.Optional(dateText) }),
        response: { 200: boardAnswer },
      },
    },
    async (request) => {
      // With no date in the query the day comes from `eventToday`, so a page can open the board
      // without working out the event's date itself.
      const date = request.query.date ? checkedDate(request.query.date) : await eventToday(app.ctx);
      const board = await dayBoard(app.ctx, date);
      // `today` is sent beside `date` because the two differ as soon as a manager looks at another
      // day. The time zone and trip length come from the same board settings.
      return {
        date: board.date,
        today: board.settings.today,
        time_zone: board.settings.timeZone,
        trip_minutes: board.settings.tripMinutes,
        vehicles: board.vehicles.map(consoleVehicle),
        confirmed: board.confirmed.map(consoleTrip),
        pending: board.pending.map(consoleTrip),
      };
    },
  );

  app.get(
    '/requests',
    {
      schema: {
        querystring: requestFilters,
        response: { 200: Type.Object({ requests: trips, truncated: Type.Boolean() }) },
      },
    },
    async (request) => {
      const search = await tripSearch(request.query);
      // One row more than the table shows is asked for, which reveals whether rows were left out
      // without a separate count. Were TABLE_LIMIT 500, a search matching 501 or more would send
      // 500 with `truncated` true, and one matching exactly 500 would send them all with
      // `truncated` false.
      const found = await searchTrips(app.ctx.db, { ...search, limit: TABLE_LIMIT + 1 });
      return {
        requests: found.slice(0, TABLE_LIMIT).map(consoleTrip),
        truncated: found.length > TABLE_LIMIT,
      };
    },
  );

  app.get('/requests.csv', { schema: { querystring: requestFilters } }, async (request, reply) => {
    // No limit is passed here, so the download is not cut at TABLE_LIMIT as the table is. The
    // local `trips` hides the response schema of the same name.
    const trips = await searchTrips(app.ctx.db, await tripSearch(request.query));
    return sendCsv(reply, 'requests.csv', requestsCsv(trips, await eventZones(app.ctx)));
  });

  // Looks up the vehicle and the day's trips for both manifest routes. The vehicle is checked
  // before the date, so a query wrong in both is told about the vehicle.
  const manifestOf = async (q: { date: string; driver_id: number }) => {
    const vehicle = await findVehicle(app.ctx.db, q.driver_id);
    // A deleted vehicle still has a row, so finding one is not enough; it is refused with the same
    // message as an id that never existed.
    if (!vehicle || vehicle.is_deleted !== 0)
      throw new InputError(`no vehicle with id ${q.driver_id}`);
    const date = checkedDate(q.date);
    return { vehicle, date, trips: await dayManifest(app.ctx, vehicle, date) };
  };

  app.get(
    '/manifest',
    {
      schema: {
        querystring: manifestQuery,
        response: {
          200: Type.Object({ vehicle: ConsoleVehicleSchema, date: Type.String(), trips }),
        },
      },
    },
    async (request) => {
      const manifest = await manifestOf(request.query);
      return {
        vehicle: consoleVehicle(manifest.vehicle),
        date: manifest.date,
        trips: manifest.trips.map(consoleTrip),
      };
    },
  );

  app.get('/manifest.csv', { schema: { querystring: manifestQuery } }, async (request, reply) => {
    const { vehicle, date, trips } = await manifestOf(request.query);
    // The CSV needs the time zone for that date, which the JSON manifest does not carry, so the
    // settings are read here and not in `manifestOf`.
    const { timeZone } = await daySettings(app.ctx, date);
    return sendCsv(
      reply,
      `manifest-${vehicle.driver_id}-${date}.csv`,
      manifestCsv(trips, timeZone),
    );
  });

  // Free vehicles first, each unfit one with its reason: the rules confirming applies.
  app.get(
    '/trips/:id/vehicles',
    { schema: { params: idParam, response: { 200: choicesAnswer } } },
    async (request) => {
      // A missing result means there is no such request. An empty list is truthy and passes the
      // check, so a request with no vehicles to offer answers with empty `choices`.
      const choices = await vehiclesForTrip(app.ctx, request.params.id);
      if (!choices) throw new InputError(`no request with id ${request.params.id}`);
      // For a fit vehicle `c.unfit` is falsy and passes through as it is; for an unfit one only
      // the reason and the message are copied out.
      return {
        choices: choices.map((c) => ({
          vehicle: consoleVehicle(c.vehicle),
          unfit: c.unfit && { reason: c.unfit.reason, message: c.unfit.message },
        })),
      };
    },
  );

  // Deciding goes through the app's own decision service: the same rules, notices and pushes.
  const decide = async (
    reply: FastifyReply,
    user: Parameters<typeof respondToTrip>[1],
    id: number,
    status: 'confirmed' | 'rejected',
    driverId = '',
    reason?: string,
  ) =>
    answer(
      reply,
      await respondToTrip(app.ctx, user, { tripId: String(id), status, driverId, reason }),
    );

  // Goes through `decide` as a confirmation. The ids arrive as numbers and are turned into
  // strings, the form `respondToTrip` is given them in.
  app.post(
    '/trips/:id/assign',
    {
      schema: {
        params: idParam,
        body: Type.Object({ driver_id: id() }),
        response: decided,
      },
    },
    async (request, reply) =>
      decide(
        reply,
        request.auth.user,
        request.params.id,
        'confirmed',
        String(request.body.driver_id),
      ),
  );

  app.post(
    '/trips/:id/move',
    { schema: { params: idParam, body: Type.Object({ driver_id: id() }), response: decided } },
    async (request, reply) => {
      // Moving has its own service call instead of passing through `decide`, since it sends no
      // status: only the trip and the vehicle it should go to.
      const outcome = await moveTrip(app.ctx, request.auth.user, {
        tripId: String(request.params.id),
        driverId: String(request.body.driver_id),
      });
      if (!outcome.ok) return reply.code(409).send({ message: outcome.message });
      return { message: outcome.message };
    },
  );

  // Trips still to come that need a fix: overlaps, overloads, trips on disabled vehicles and
  // pending requests no vehicle can take; one day, or every day from today.
  app.get(
    '/conflicts',
    {
      schema: {
        querystring: Type.Object({ date: Type.Optional(dateText) }),
        response: { 200: ConflictsSchema },
      },
    },
    async (request) =>
      consoleConflicts(
        await findConflicts(app.ctx, {
          date: request.query.date === undefined ? undefined : checkedDate(request.query.date),
          unplaceable: true,
        }),
      ),
  );

  // A pending request changed for its guest under the app's rules; the guest is told.
  app.put(
    '/trips/:id',
    {
      schema: {
        params: idParam,
        body: Type.Object(tripFields),
        response: decided,
      },
    },
    async (request, reply) => {
      // The trip is read first to learn whose it is, because `editTrip` acts on the guest's behalf
      // and takes the guest as its user. The signed-in manager goes along separately as
      // `bookedBy`.
      const trip = await findTrip(app.ctx.db, request.params.id);
      const guest = trip && (await findUserById(app.ctx.db, trip.guest_id));
      // A trip whose guest cannot be found is treated like a missing trip, since there would be
      // nobody to make the edit for.
      if (!trip || !guest) throw new InputError(`no request with id ${request.params.id}`);
      const outcome = await editTrip(app.ctx, guest, String(trip.trip_request_id), request.body, {
        bookedBy: request.auth.user,
      });
      // Decided (or cancelled) since the page showed it: the page's copy is out of date.
      if (!outcome.ok && outcome.message === NOT_PENDING)
        return reply.code(409).send({ message: outcome.message });
      // Any other refusal concerns the submitted fields, not a stale page, so it is raised as an
      // input error and not as a 409. This must stay after the NOT_PENDING check, or that conflict
      // would be reported as bad input too.
      if (!outcome.ok) throw new InputError(outcome.message);
      return { message: outcome.message };
    },
  );

  // The empty string fills the vehicle's place in `decide`, because a rejection names none and the
  // reason comes after it in the argument order.
  app.post(
    '/trips/:id/decline',
    { ...bodyMayBeAbsent, schema: { params: idParam, body: reasonBody, response: decided } },
    async (request, reply) =>
      decide(reply, request.auth.user, request.params.id, 'rejected', '', request.body.reason),
  );

  // A confirmed trip back to pending, its vehicle free; the guest is told.
  app.post(
    '/trips/:id/unassign',
    { schema: { params: idParam, response: decided } },
    async (request, reply) =>
      answer(
        reply,
        await unassignTrip(app.ctx, request.auth.user, { tripId: String(request.params.id) }),
      ),
  );

  // Cancelled for the guest (who phoned, say), with the reason the guest is told.
  app.post(
    '/trips/:id/cancel',
    { ...bodyMayBeAbsent, schema: { params: idParam, body: reasonBody, response: decided } },
    async (request, reply) =>
      answer(
        reply,
        await cancelTripForGuest(app.ctx, request.auth.user, {
          tripId: String(request.params.id),
          reason: request.body.reason,
        }),
      ),
  );

  // Managers set or correct any step ("" clears the progress); no boarding code is asked.
  app.post(
    '/trips/:id/progress',
    {
      schema: {
        params: idParam,
        body: Type.Object({ step: Type.String({ maxLength: 20 }), at: optionalText(60) }),
        response: decided,
      },
    },
    async (request, reply) => {
      // The schema only limits `step` to 20 characters, so an unknown step gets this far and is
      // left to `recordProgress` to judge.
      const outcome = await recordProgress(app.ctx, request.auth.user, {
        tripId: String(request.params.id),
        step: request.body.step,
        at: request.body.at,
      });
      if (!outcome.ok) return reply.code(409).send({ message: outcome.message });
      return { message: outcome.message };
    },
  );
}
