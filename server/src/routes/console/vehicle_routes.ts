/*
 * Manages the fleet from the console: listing, adding, editing, disabling and enabling vehicles,
 * and showing the trips one still has ahead. Adding and editing share one body schema, which
 * `input` turns into the service's field names, and the services' rows go out through
 * `consoleVehicle`. An edit may stop at a 409 before anything is saved, and then needs a second
 * call with `confirm`.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import {
  ConsoleTripSchema,
  consoleTrip,
  consoleUnconfirmed,
  ConsoleVehicleSchema,
  consoleVehicle,
  UnconfirmedChangeSchema,
} from './console_records';
import { findVehicle, listAllVehicles } from '../../repositories/vehicles_repository';
import { idParam, optionalText } from '../../schemas/console_fields';
import { checkSeats } from '../../services/change_check';
import { InputError } from '../../services/user_admin';
import {
  addVehicle,
  disableVehicleById,
  editVehicle,
  enableVehicleById,
  MAX_SEATS,
  upcomingTripsOfVehicle,
  type VehicleInput,
} from '../../services/vehicle_admin';

/** Confirmed trips whose pickup is still to come, in pickup order. */
const upcomingTrips = Type.Array(ConsoleTripSchema);

/**
 * Shared by POST and PUT, so no field is required here, not even the name.
 */
const vehicleBody = Type.Object({
  name: optionalText(120, { typed: true }),
  seats: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_SEATS })),
  plate: optionalText(120, { typed: true }),
  driver_name: optionalText(120, { typed: true }),
  driver_phone: optionalText(120),
  email: optionalText(320),
  /** Saves fewer seats than a confirmed trip's passengers; without it that answers 409. */
  confirm: Type.Optional(Type.Boolean()),
  /** The driver account that runs the vehicle ("" for none); with `driver_day`, that day's. */
  driver_email: optionalText(320),
  driver_day: optionalText(10),
});

const vehicleAnswer = { response: { 200: Type.Object({ vehicle: ConsoleVehicleSchema }) } };

/**
 * Fields left out of the body arrive as undefined, distinct from a "" that was sent. `confirm` is
 * not passed on, as it steers only the PUT route.
 */
const input = (b: typeof vehicleBody.static): VehicleInput => ({
  name: b.name,
  seats: b.seats,
  plate: b.plate,
  driverName: b.driver_name,
  driverPhone: b.driver_phone,
  email: b.email,
  driverEmail: b.driver_email,
  driverDay: b.driver_day,
});

/** The fleet, disabled vehicles included (their trips keep them); the CLI's own services. */
export async function vehicleRoutes(root: FastifyInstance) {
  const app = root.withTypeProvider<TypeBoxTypeProvider>();

  app.get(
    '/vehicles',
    { schema: { response: { 200: Type.Object({ vehicles: Type.Array(ConsoleVehicleSchema) }) } } },
    async () => ({
      vehicles: (await listAllVehicles(app.ctx.db)).map(consoleVehicle),
    }),
  );

  // The schema lets the name be absent but a new vehicle is given one as text, so a missing name
  // becomes "" and is left to `addVehicle` to judge. `confirm` has no effect here.
  app.post('/vehicles', { schema: { body: vehicleBody, ...vehicleAnswer } }, async (request) => ({
    vehicle: consoleVehicle(
      await addVehicle(app.ctx, { ...input(request.body), name: request.body.name ?? '' }),
    ),
  }));

  app.put(
    '/vehicles/:id',
    {
      schema: {
        params: idParam,
        body: vehicleBody,
        response: { ...vehicleAnswer.response, 409: UnconfirmedChangeSchema },
      },
    },
    async (request, reply) => {
      const { body } = request;
      // With `confirm` true the check is skipped and this is false. Otherwise it runs before the
      // edit, so a 409 leaves the vehicle as it was: 4 seats against a confirmed trip of 6
      // passengers is answered with that conflict.
      const unconfirmed =
        !body.confirm && (await checkSeats(app.ctx, request.params.id, body.seats));
      if (unconfirmed) return reply.code(409).send(consoleUnconfirmed(unconfirmed));
      return {
        vehicle: consoleVehicle(await editVehicle(app.ctx, request.params.id, input(body))),
      };
    },
  );

  // Disabling answers the vehicle's confirmed trips still to come, for the page to move or
  // unassign; asked first by GET /vehicles/:id/trips.
  app.post(
    '/vehicles/:id/disable',
    {
      schema: {
        params: idParam,
        response: { 200: Type.Object({ disabled: Type.Integer(), trips: upcomingTrips }) },
      },
    },
    async (request) => {
      // Awaited first, so if disabling throws, no trips are answered; the list below is read once
      // the vehicle is disabled. The service takes the id as text, while the trip lookup and the
      // answer use the number.
      await disableVehicleById(app.ctx, String(request.params.id));
      const trips = await upcomingTripsOfVehicle(app.ctx, request.params.id);
      return { disabled: request.params.id, trips: trips.map(consoleTrip) };
    },
  );

  app.post(
    '/vehicles/:id/enable',
    { schema: { params: idParam, ...vehicleAnswer } },
    async (request) => ({
      vehicle: consoleVehicle(await enableVehicleById(app.ctx, String(request.params.id))),
    }),
  );

  app.get(
    '/vehicles/:id/trips',
    { schema: { params: idParam, response: { 200: Type.Object({ trips: upcomingTrips }) } } },
    async (request) => {
      const vehicle = await findVehicle(app.ctx.db, request.params.id);
      // A vehicle marked deleted gets the same error as an unknown id, rather than an empty trip
      // list that would look like a vehicle with nothing planned.
      if (!vehicle || vehicle.is_deleted !== 0)
        throw new InputError(`no vehicle with id ${request.params.id}`);
      const trips = await upcomingTripsOfVehicle(app.ctx, request.params.id);
      return { trips: trips.map(consoleTrip) };
    },
  );
}
