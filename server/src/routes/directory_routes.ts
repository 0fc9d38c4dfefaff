import type { FastifyInstance } from 'fastify';
import { currentEvent } from '../repositories/events_repository';
import { listNotifications } from '../repositories/notifications_repository';
import { listActiveVehicles } from '../repositories/vehicles_repository';
import { today } from '../services/context';
import { isManager } from '../services/trip_service';
import { refusal } from './answers';
import { driverRecord, eventRecord, notificationRecord } from './records';

/** The event, the vehicle list and the user's notifications. */
export async function directoryRoutes(app: FastifyInstance) {
  const tz = () => app.ctx.config.eventTimeZone;

  app.get('/get_driver_list', async (request, reply) => {
    if (!isManager(request.auth.user)) {
      return refusal(reply, 'Only a transport manager can see the vehicle list.', { response: [] });
    }
    const vehicles = await listActiveVehicles(app.ctx.db);
    return {
      status: 1,
      message: vehicles.length ? 'Vehicles found.' : 'No vehicles available.',
      response: vehicles.map((v) => driverRecord(v, tz())),
    };
  });

  app.get('/get_event', async (_request, reply) => {
    const event = await currentEvent(app.ctx.db, today(app.ctx));
    if (!event) return refusal(reply, 'No event has been set up yet.', { response: [] });
    return { status: 1, message: 'Event found.', response: [eventRecord(event, tz())] };
  });

  app.get('/notification_list', async (request) => {
    const items = await listNotifications(app.ctx.db, request.auth.user.user_id);
    return {
      status: 1,
      message: items.length ? 'Notifications found.' : 'No notifications yet.',
      response: items.map((n) => notificationRecord(n, tz())),
    };
  });
}
