/*
 * Registers the routes through which users create, edit, answer, mail and read trips; the trip
 * rules themselves sit in the service. The writing routes hand the caller and the validated form
 * to a service function and pass its outcome to `answer`. Lists go another way: the service
 * supplies a `SharedList`, `shared` asks the kept answers for its serialized form, and `list`
 * builds the records when they have to be loaded. The detail route formats a single record itself.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { answer, refusal, sendKept } from './answers';
import {
  AnswerSchema,
  answerWith,
  RequestListSchema,
  requestRecord,
  TripRecordSchema,
  tripRecord,
  type RequestList,
} from './records';
import type { TripView } from '../repositories/trips_repository';
import { field, form, optionalField, tripFields } from '../schemas/fields';
import { eventNow, settingsOfEventId } from '../services/event_time';
import { parsePickupDate } from '../services/trip_rules';
import {
  createTrip,
  dayList,
  editTrip,
  guestTodayList,
  guestUpcomingList,
  isManager,
  mailTrip,
  managerTodayList,
  managerUpcomingList,
  NOT_FOUND,
  respondToTrip,
  visibleTrip,
  type SharedList,
} from '../services/trip_service';

export async function tripsRoutes(root: FastifyInstance) {
  const app = root.withTypeProvider<TypeBoxTypeProvider>();
  // An empty list is still a success: `status` stays 1 with an empty `response`, and only the
  // message differs. One zone, that of the event settings in force now, formats all the rows.
  const list = async (trips: TripView[]): Promise<RequestList> => {
    const zone = (await eventNow(app.ctx)).settings.timeZone;
    return {
      status: 1,
      message: trips.length > 0 ? 'Requests found.' : 'No requests found.',
      response: trips.map((t) => requestRecord(t, zone)),
    };
  };

  app.post(
    '/trip_request',
    {
      config: { idempotent: { outcomeAnswers: true } },
      schema: {
        body: form({ driver_id: optionalField(40), ...tripFields }),
        response: { 200: AnswerSchema },
      },
    },
    async (request, reply) =>
      answer(reply, await createTrip(app.ctx, request.auth.user, request.body)),
  );

  // The whole body is passed as the trip's fields, so `trip_request_id` is in it as well as being
  // handed over separately.
  app.post(
    '/edit_trip',
    {
      config: { idempotent: { outcomeAnswers: true } },
      schema: {
        body: form({ trip_request_id: field(40), driver_id: optionalField(40), ...tripFields }),
        response: { 200: AnswerSchema },
      },
    },
    async (request, reply) =>
      answer(
        reply,
        await editTrip(app.ctx, request.auth.user, request.body.trip_request_id, request.body),
      ),
  );

  // An omitted `driver_id` reaches the service as an empty string, while an omitted `reason` stays
  // undefined.
  app.post(
    '/trip_response',
    {
      config: { idempotent: { outcomeAnswers: true } },
      schema: {
        body: form({
          trip_request_id: field(40),
          status: field(40),
          driver_id: optionalField(40),
          // Longer than the kept reason, so spaces around it are trimmed rather than refused.
          reason: optionalField(1000),
        }),
        response: { 200: AnswerSchema },
      },
    },
    async (request, reply) =>
      answer(
        reply,
        await respondToTrip(app.ctx, request.auth.user, {
          tripId: request.body.trip_request_id,
          status: request.body.status,
          driverId: request.body.driver_id ?? '',
          reason: request.body.reason,
        }),
      ),
  );

  app.post(
    '/trip_mail',
    {
      config: { idempotent: {} },
      schema: { body: form({ trip_request_id: field(40) }), response: { 200: AnswerSchema } },
    },
    async (request, reply) =>
      answer(
        reply,
        await mailTrip(app.ctx, request.auth.user, {
          tripId: request.body.trip_request_id,
          client: request.ip,
        }),
      ),
  );

  // The schema admits null because a refusal here carries `response: null` instead of a record.
  app.post(
    '/trip_detail',
    {
      schema: {
        body: form({ trip_request_id: field(40) }),
        response: { 200: answerWith(Type.Union([TripRecordSchema, Type.Null()])) },
      },
    },
    async (request, reply) => {
      const trip = await visibleTrip(app.ctx, request.auth.user, request.body.trip_request_id);
      if (!trip) return refusal(reply, NOT_FOUND, { response: null });
      // The zone comes from the trip's own event, not from the current one as in `list`, so a trip
      // of another event shows its times in that event's zone.
      const zone = (await settingsOfEventId(app.ctx, trip.event_id)).timeZone;
      return reply.send({
        status: 1,
        message: 'Trip details found.',
        response: tripRecord(trip, zone),
      });
    },
  );

  // Loading and formatting sit inside the callback, so neither happens unless `answers.get` calls
  // it. The zone is read there too, which means a built answer holds the times as they were
  // formatted at that moment.
  const shared = async (request: FastifyRequest, reply: FastifyReply, source: SharedList) =>
    sendKept(
      request,
      reply,
      await app.ctx.answers.get(source.key, source.versions, async () => list(await source.load())),
    );

  // Kept answers go out as they were serialized; the schema states their shape.
  const listSchema = { schema: { response: { 200: RequestListSchema } } };

  // Whoever is not a manager gets the guest list. That one is asked for with the user, whereas the
  // manager list takes no user at all.
  app.get('/today_request_list', listSchema, async (request, reply) =>
    isManager(request.auth.user)
      ? shared(request, reply, await managerTodayList(app.ctx))
      : shared(request, reply, await guestTodayList(app.ctx, request.auth.user)),
  );

  app.get('/upcoming_request_list', listSchema, async (request, reply) =>
    isManager(request.auth.user)
      ? shared(request, reply, await managerUpcomingList(app.ctx))
      : shared(request, reply, await guestUpcomingList(app.ctx, request.auth.user)),
  );

  app.post(
    '/datewise_request_list',
    { schema: { body: form({ date: field(40) }), response: { 200: RequestListSchema } } },
    async (request, reply) => {
      // The role is checked before the date, so a guest gets this refusal whatever date was sent.
      // The empty array keeps `response` a list for the client.
      if (!isManager(request.auth.user)) {
        return refusal(reply, 'Only a transport manager can list the requests of a day.', {
          response: [],
        });
      }
      // The form schema only bounds the length and bars control characters; whether the text is a
      // usable date is decided here.
      const date = parsePickupDate(request.body.date);
      if (!date)
        return refusal(reply, 'Please choose a valid date (yyyy-MM-dd).', { response: [] });
      return shared(request, reply, await dayList(app.ctx, date));
    },
  );
}
