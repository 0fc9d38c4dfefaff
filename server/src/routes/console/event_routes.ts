/*
 * Serves the console's event settings and each event's named places. Creating and editing share
 * one body schema, one conversion to the service's input and one way of building the answer; they
 * differ in finding the event by name or by id. Both ask whether a new trip length would cause
 * trouble before saving, and answer 409 with nothing saved until the caller sends `confirm`.
 * Places are listed, added and removed under their event's id.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import {
  ConsoleEventSchema,
  ConsolePlaceSchema,
  consoleEvent,
  consolePlace,
  consoleUnconfirmed,
  UnconfirmedChangeSchema,
} from './console_records';
import { currentEvent, listEvents } from '../../repositories/events_repository';
import { day, id, idParam, optionalText, text } from '../../schemas/console_fields';
import { checkTripLength } from '../../services/change_check';
import { eventToday } from '../../services/dispatch_service';
import { editEvent, setEvent, type EventInput } from '../../services/event_admin';
import { addEventPlace, placesOfEvent, removeEventPlace } from '../../services/event_places';
import { settingsOf } from '../../services/event_time';
import { InputError } from '../../services/user_admin';

/**
 * A whole number of minutes from 0 to 1440, one full day. Being optional, a missing value reaches
 * the service as undefined, which is distinct from 0.
 */
const minutes = () => Type.Optional(Type.Integer({ minimum: 0, maximum: 24 * 60 }));
/**
 * Used for both creating and editing, so an edit must also send the name and both dates. The
 * ranges are checked field by field: a latitude without a longitude passes this schema.
 */
const eventBody = Type.Object({
  name: text(200, { typed: true }),
  start_date: day(),
  end_date: day(),
  time_zone: optionalText(80),
  trip_minutes: minutes(),
  guest_reminder_minutes: minutes(),
  manager_reminder_minutes: minutes(),
  /** The venue, where the app's map opens without a device position: both or neither. */
  venue_lat: Type.Optional(Type.Number({ minimum: -90, maximum: 90 })),
  venue_long: Type.Optional(Type.Number({ minimum: -180, maximum: 180 })),
  /** Saves a trip length that makes trips overlap; without it such a change answers 409. */
  confirm: Type.Optional(Type.Boolean()),
});

const eventAnswer = {
  response: {
    200: Type.Object({ event: ConsoleEventSchema }),
    409: UnconfirmedChangeSchema,
  },
};

/**
 * Renames the body's fields for the event service. `confirm` is left out on purpose: it only
 * steers the route's own check and is no part of the event.
 */
const input = (b: typeof eventBody.static): EventInput => ({
  name: b.name,
  startDate: b.start_date,
  endDate: b.end_date,
  timeZone: b.time_zone,
  tripMinutes: b.trip_minutes,
  guestReminderMinutes: b.guest_reminder_minutes,
  managerReminderMinutes: b.manager_reminder_minutes,
  venueLat: b.venue_lat,
  venueLong: b.venue_long,
});

/**
 * Unlike the venue of an event, a place must have both coordinates.
 */
const placeBody = Type.Object({
  name: text(200, { typed: true }),
  name_zh: optionalText(200, { typed: true }),
  lat: Type.Number({ minimum: -90, maximum: 90 }),
  long: Type.Number({ minimum: -180, maximum: 180 }),
});
const placeParams = Type.Object({ id: id(), placeId: id() });

/** Events with their clock, trip length and reminder times; the CLI's own event service. */
export async function eventRoutes(root: FastifyInstance) {
  const app = root.withTypeProvider<TypeBoxTypeProvider>();
  const record = async (events: Awaited<ReturnType<typeof listEvents>>) => {
    // Looked up once for the whole list. With no current event `current?.event_id` is undefined,
    // which equals no event's id, so none is marked as current.
    const current = await currentEvent(app.ctx.db, await eventToday(app.ctx));
    return events.map((e) =>
      consoleEvent(e, settingsOf(app.ctx, e), e.event_id === current?.event_id),
    );
  };

  app.get(
    '/events',
    { schema: { response: { 200: Type.Object({ events: Type.Array(ConsoleEventSchema) }) } } },
    async () => ({ events: await record(await listEvents(app.ctx.db)) }),
  );

  // A new name makes a new event; the name of one that exists changes that one, as in the CLI.
  app.post('/events', { schema: { body: eventBody, ...eventAnswer } }, async (request, reply) => {
    const { body } = request;
    // With `confirm` true the check is skipped and `unconfirmed` is false. Otherwise it holds what
    // the check found, and the event is looked up by name because a create request has no id. This
    // has to run before `setEvent`, or the 409 would arrive after the change was saved.
    const unconfirmed =
      !body.confirm && (await checkTripLength(app.ctx, { name: body.name }, body.trip_minutes));
    if (unconfirmed) return reply.code(409).send(consoleUnconfirmed(unconfirmed));
    // `record` works on lists, so the one saved event is wrapped and unwrapped again. It runs
    // after the save, so whether the event is current is judged with its new dates.
    const [event] = await record([await setEvent(app.ctx, input(body))]);
    return { event };
  });

  // The event's named places: what the app's keyless search finds first.
  app.get(
    '/events/:id/places',
    {
      schema: {
        params: idParam,
        response: { 200: Type.Object({ places: Type.Array(ConsolePlaceSchema) }) },
      },
    },
    async (request) => {
      const { places } = await placesOfEvent(app.ctx, { eventId: request.params.id });
      return { places: places.map(consolePlace) };
    },
  );

  app.post(
    '/events/:id/places',
    {
      schema: {
        params: idParam,
        body: placeBody,
        response: { 200: Type.Object({ place: ConsolePlaceSchema }) },
      },
    },
    async (request) => {
      const { body } = request;
      const place = await addEventPlace(
        app.ctx,
        { eventId: request.params.id },
        { name: body.name, nameZh: body.name_zh, lat: body.lat, long: body.long },
      );
      return { place: consolePlace(place) };
    },
  );

  app.post(
    '/events/:id/places/:placeId/remove',
    {
      schema: {
        params: placeParams,
        response: { 200: Type.Object({ removed: Type.Boolean() }) },
      },
    },
    async (request) => {
      // `removeEventPlace` takes only the place's id, so membership is checked here first. Without
      // it, a request under event 1 could remove a place belonging to event 2. Removing the same
      // place twice gives the error the second time, not `removed` false.
      const { places } = await placesOfEvent(app.ctx, { eventId: request.params.id });
      if (!places.some((p) => p.place_id === request.params.placeId))
        throw new InputError(`no place with id ${request.params.placeId} in this event`);
      await removeEventPlace(app.ctx, request.params.placeId);
      return { removed: true };
    },
  );

  app.put(
    '/events/:id',
    { schema: { params: idParam, body: eventBody, ...eventAnswer } },
    async (request, reply) => {
      const { body } = request;
      // The event is found by the id in the path, not by the name in the body, so the check still
      // looks at the right event when the same edit renames it.
      const unconfirmed =
        !body.confirm &&
        (await checkTripLength(app.ctx, { eventId: request.params.id }, body.trip_minutes));
      if (unconfirmed) return reply.code(409).send(consoleUnconfirmed(unconfirmed));
      const [event] = await record([await editEvent(app.ctx, request.params.id, input(body))]);
      return { event };
    },
  );
}
