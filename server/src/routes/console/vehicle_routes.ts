import type { FastifyInstance } from 'fastify';
import { listAllVehicles } from '../../repositories/vehicles_repository';
import { consoleVehicle } from './console_records';

/** The fleet, disabled vehicles included (their trips keep them). */
export async function vehicleRoutes(app: FastifyInstance) {
  app.get('/vehicles', async () => ({
    vehicles: (await listAllVehicles(app.ctx.db)).map(consoleVehicle),
  }));
}
