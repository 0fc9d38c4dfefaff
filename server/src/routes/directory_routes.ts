import { gzipSync } from 'node:zlib';

import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { localizeAnswer } from './answer_language';
import { refusal, sendKept } from './answers';
import {
  answerWith,
  DriverChoiceSchema,
  driverRecord,
  EventRecordSchema,
  eventRecord,
  NotificationRecordSchema,
  notificationRecord,
} from './records';
import { noticesVersionKey } from '../db/migrations/0027_kept_versions';
import { languageFromHeader } from '../i18n/languages';
import { listNotifications } from '../repositories/notifications_repository';
import { listActiveVehicles } from '../repositories/vehicles_repository';
import { form, optionalField } from '../schemas/fields';
import type { KeptAnswer } from '../services/answer_cache';
import { eventNow, type EventNow } from '../services/event_time';
import { parseId } from '../services/ids';
import { isManager } from '../services/trip_service';
import { vehiclesForTrip } from '../services/vehicle_availability';

/** The event, the vehicle list and the user's notifications. */
export async function directoryRoutes(root: FastifyInstance) {
  const app = root.withTypeProvider<TypeBoxTypeProvider>();
  const tz = async () => (await eventNow(app.ctx)).settings.timeZone;

  // With a request's id, each vehicle also says whether it can take that request, free first.
  app.get(
    '/get_driver_list',
    {
      schema: {
        querystring: form({ trip_request_id: optionalField(40) }),
        response: { 200: answerWith(Type.Array(DriverChoiceSchema)) },
      },
    },
    async (request, reply) => {
      if (!isManager(request.auth.user)) {
        return refusal(reply, 'Only a transport manager can see the vehicle list.', {
          response: [],
        });
      }
      const zone = await tz();
      const tripId = parseId(request.query.trip_request_id ?? '');
      const choices = tripId === null ? null : await vehiclesForTrip(app.ctx, tripId);
      const response = choices
        ? choices.map(({ vehicle, unfit }) => ({
            ...driverRecord(vehicle, zone),
            is_free: unfit ? '0' : '1',
            busy_reason: unfit?.reason ?? '',
            busy_message: unfit?.message ?? '',
          }))
        : (await listActiveVehicles(app.ctx.db)).map((v) => driverRecord(v, zone));
      return {
        status: 1,
        message: response.length ? 'Vehicles found.' : 'No vehicles available.',
        response,
      };
    },
  );

  // The answer for each choice of the event, serialized once while the event and day stand.
  // Every app asks for it on each start and resume: the route skips the compression hooks, as
  // its answer stays far below the size worth compressing (a larger one still goes out gzipped
  // to a client that takes gzip, from its kept copy).
  const eventAnswers = new WeakMap<EventNow, KeptAnswer>();
  app.get(
    '/get_event',
    {
      compress: false,
      decompress: false,
      schema: { response: { 200: answerWith(Type.Array(EventRecordSchema)) } },
    },
    async (request, reply) => {
      const now = await eventNow(app.ctx);
      if (!now.event) return refusal(reply, 'No event has been set up yet.', { response: [] });
      let kept = eventAnswers.get(now);
      if (!kept) {
        // Kept: the app reads the current event as the first item of a list.
        const text = reply.serialize({
          status: 1,
          message: 'Event found.',
          response: [eventRecord(now.event, now.settings)],
        }) as string;
        const plain = Buffer.from(text);
        kept = { plain, gzip: gzipSync(plain) };
        eventAnswers.set(now, kept);
      }
      return sendKept(request, reply, kept);
    },
  );

  // Kept, in the caller's language and the event's zone, until a notice of the user's is written.
  app.get(
    '/notification_list',
    { schema: { response: { 200: answerWith(Type.Array(NotificationRecordSchema)) } } },
    async (request, reply) => {
      const userId = request.auth.user.user_id;
      const zone = await tz();
      const language = languageFromHeader(request.headers['accept-language']) ?? 'en';
      const kept = await app.ctx.answers.get(
        `notices:${userId}|${zone}|${language}`,
        [noticesVersionKey(userId)],
        async () => {
          const items = await listNotifications(app.ctx.db, userId);
          return localizeAnswer(
            {
              status: 1,
              message: items.length ? 'Notifications found.' : 'No notifications yet.',
              response: items.map((n) => notificationRecord(n, zone)),
            },
            language,
          );
        },
      );
      return sendKept(request, reply, kept);
    },
  );
}
