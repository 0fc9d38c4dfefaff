import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { answer } from './answers';
import { answerWith } from './records';
import { field, form, optionalField } from '../schemas/fields';
import { tripLiveRecord } from '../services/live_positions';
import { acceptPosition, tripLive } from '../services/vehicle_positions';

const text = Type.String();

const TripLiveRecordSchema = Type.Object({
  trip_request_id: text,
  progress: text,
  /** The last point ("" each while none is shown), its instant (ISO) and its age in seconds. */
  lat: text,
  long: text,
  accuracy: text,
  heading: text,
  speed: text,
  position_at: text,
  position_age_seconds: text,
  /** Minutes to the pickup (en_route) or the drop (onboard), and "estimate" or "routes". */
  eta_minutes: text,
  eta_to: text,
  eta_source: text,
});

/** Where a vehicle is: the driver's phone sends it, the guest and managers read it. */
export async function positionRoutes(root: FastifyInstance) {
  const app = root.withTypeProvider<TypeBoxTypeProvider>();

  // Every phone under way sends one each 5 s: the route carries only the hooks a small JSON
  // answer to a signed-in driver needs. Its answer stays far below the size worth compressing,
  // and phones send the form as it is.
  app.post(
    '/vehicle_position',
    {
      compress: false,
      decompress: false,
      schema: {
        body: form({
          lat: field(40),
          long: field(40),
          accuracy: optionalField(40),
          heading: optionalField(40),
          speed: optionalField(40),
          at: optionalField(60),
          vehicle_id: optionalField(40),
        }),
        response: { 200: answerWith(Type.Object({ kept: text })) },
      },
    },
    async (request, reply) => {
      const { body } = request;
      const outcome = await acceptPosition(app.ctx, app.positions, request.auth.user, {
        lat: body.lat,
        long: body.long,
        accuracy: body.accuracy,
        heading: body.heading,
        speed: body.speed,
        at: body.at,
        vehicleId: body.vehicle_id,
      });
      if (!outcome.ok) return answer(reply, outcome);
      return answer(reply, outcome, { response: { kept: outcome.value.kept ? '1' : '0' } });
    },
  );

  app.get(
    '/trip_live',
    {
      schema: {
        querystring: form({ trip_request_id: field(40) }),
        response: { 200: answerWith(Type.Union([TripLiveRecordSchema, Type.Null()])) },
      },
    },
    async (request, reply) => {
      const outcome = await tripLive(
        app.ctx,
        request.auth.user,
        request.query.trip_request_id,
        app.estimator,
      );
      if (!outcome.ok) return answer(reply, outcome, { response: null });
      const { trip } = outcome.value;
      return answer(reply, outcome, {
        response: tripLiveRecord(trip.trip_request_id, trip.progress, outcome.value),
      });
    },
  );
}
