import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { ConsoleVehicleSchema, consoleVehicle } from './console_records';
import { idParam, optionalText } from './console_schemas';
import { listAllVehicles } from '../../repositories/vehicles_repository';
import {
  addVehicle,
  disableVehicleById,
  editVehicle,
  MAX_SEATS,
  type VehicleInput,
} from '../../services/vehicle_admin';

const vehicleBody = Type.Object({
  name: optionalText(120, { typed: true }),
  seats: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_SEATS })),
  plate: optionalText(120, { typed: true }),
  driver_name: optionalText(120, { typed: true }),
  driver_phone: optionalText(120),
  email: optionalText(320),
});

const vehicleAnswer = { response: { 200: Type.Object({ vehicle: ConsoleVehicleSchema }) } };

const input = (b: typeof vehicleBody.static): VehicleInput => ({
  name: b.name,
  seats: b.seats,
  plate: b.plate,
  driverName: b.driver_name,
  driverPhone: b.driver_phone,
  email: b.email,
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

  app.post('/vehicles', { schema: { body: vehicleBody, ...vehicleAnswer } }, async (request) => ({
    vehicle: consoleVehicle(
      await addVehicle(app.ctx, { ...input(request.body), name: request.body.name ?? '' }),
    ),
  }));

  app.put(
    '/vehicles/:id',
    { schema: { params: idParam, body: vehicleBody, ...vehicleAnswer } },
    async (request) => ({
      vehicle: consoleVehicle(await editVehicle(app.ctx, request.params.id, input(request.body))),
    }),
  );

  app.post(
    '/vehicles/:id/disable',
    { schema: { params: idParam, response: { 200: Type.Object({ disabled: Type.Integer() }) } } },
    async (request) => {
      await disableVehicleById(app.ctx, String(request.params.id));
      return { disabled: request.params.id };
    },
  );
}
