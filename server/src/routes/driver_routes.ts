/*
 * Gives a driver the runs of a date and records the steps taken on a trip. Both routes hand the
 * signed-in user to a service and receive an outcome: a failed one becomes a refusal carrying the
 * service's message, a successful one is shaped into records in an event's time zone.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { answer, refusal } from './answers';
import {
  answerWith,
  DriverRunRecordSchema,
  driverRunRecord,
  ProgressRecordSchema,
  progressRecord,
} from './records';
import { stepsOfTrips } from '../repositories/trip_steps_repository';
import { field, form, optionalField } from '../schemas/fields';
import { settingsOfEventId } from '../services/event_time';
import { driverRuns, recordProgress } from '../services/trip_progress';

/** The driver's day: the runs of a date, and the steps of a trip. */
export async function driverRoutes(root: FastifyInstance) {
  const app = root.withTypeProvider<TypeBoxTypeProvider>();

  app.get(
    '/driver_runs',
    {
      schema: {
        querystring: form({ date: optionalField(40) }),
        response: {
          200: Type.Object({
            status: Type.Integer(),
            message: Type.String(),
            date: Type.Optional(Type.String()),
            no_show_minutes: Type.Optional(Type.String()),
            response: Type.Array(DriverRunRecordSchema),
          }),
        },
      },
    },
    async (request, reply) => {
      // A missing date is passed as "", leaving the choice of day to `driverRuns`; the answer's
      // `date` comes from its result, not from the query.
      const runs = await driverRuns(app.ctx, request.auth.user, request.query.date ?? '');
      if (!runs.ok) return refusal(reply, runs.message, { response: [] });
      const { date, timeZone, noShowMinutes, trips } = runs.value;
      // Steps of all the trips are fetched in one call and looked up by trip id, instead of a
      // query for each run.
      const steps = await stepsOfTrips(
        app.ctx.db,
        trips.map((t) => t.trip_request_id),
      );
      // Null when the trip has no steps yet or none of them is "arrived".
      const arrivedAt = (id: number) =>
        steps.get(id)?.find((s) => s.step === 'arrived')?.at ?? null;
      // The minutes go out as text, 10 as "10", to match the string type in the response schema.
      return {
        status: 1,
        message: runs.message,
        date,
        no_show_minutes: String(noShowMinutes),
        response: trips.map((t) =>
          driverRunRecord(t, timeZone, arrivedAt(t.trip_request_id), noShowMinutes),
        ),
      };
    },
  );

  // A step is taken once whatever the key; the key replays the first answer as sent.
  app.post(
    '/trip_progress',
    {
      config: { idempotent: {} },
      schema: {
        body: form({
          trip_request_id: field(40),
          step: field(40),
          at: optionalField(60),
          boarding_code: optionalField(20),
        }),
        response: { 200: answerWith(ProgressRecordSchema) },
      },
    },
    async (request, reply) => {
      const outcome = await recordProgress(app.ctx, request.auth.user, {
        tripId: request.body.trip_request_id,
        step: request.body.step,
        at: request.body.at,
        boardingCode: request.body.boarding_code,
      });
      // Must come before the next line: only a successful outcome is known to hold a value.
      if (!outcome.ok) return answer(reply, outcome);
      const { trip, steps } = outcome.value;
      // The zone is that of the trip's own event, so times stay right for a trip outside the
      // current event.
      const zone = (await settingsOfEventId(app.ctx, trip.event_id)).timeZone;
      return answer(reply, outcome, { response: progressRecord(trip, steps, zone) });
    },
  );
}
