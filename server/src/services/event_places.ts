/**
 * The named places organisers keep for an event (venue gates, hotels, airports), shared by the
 * admin command line, the console and the keyless places service, which searches them first.
 */
import { nowIso, type AppContext } from './context';
import { checkedPoint } from './event_admin';
import { eventNow } from './event_time';
import { InputError } from './user_admin';
import type { EventPlaceRow, EventRow } from '../db/schema';
import {
  deleteEventPlace,
  insertEventPlace,
  listEventPlaces,
} from '../repositories/event_places_repository';
import { findEvent, listEvents } from '../repositories/events_repository';

const MAX_NAME = 200;
const CONTROLS = /[\u0000-\u001f\u007f]/;

export interface EventPlaceInput {
  name: string;
  /** The Chinese name; "" or absent for none. */
  nameZh?: string;
  lat: number;
  long: number;
}

/** Which event: by id, by exact name, else the current one. */
export interface EventChoice {
  eventId?: number;
  eventName?: string;
}

/**
 * Trims before checking, so a required name of spaces only is refused, and "Gate 1" with a line
 * break at its end passes while one with a break in the middle does not. An optional name left
 * empty comes back as "".
 */
function checkedName(raw: string, what: string, required: boolean): string {
  const name = raw.trim();
  if (required && !name) throw new InputError(`the ${what} is required`);
  if (CONTROLS.test(name)) throw new InputError(`the ${what} must not contain control characters`);
  // Counts code points, not UTF-16 units: a character outside the basic plane, such as an emoji,
  // counts as one although `length` says two.
  if ([...name].length > MAX_NAME)
    throw new InputError(`the ${what} can be at most ${MAX_NAME} characters`);
  return name;
}

/**
 * The id wins when both are given. An id or name that matches nothing is refused and never falls
 * back to the current event, so a mistyped choice cannot change another event's places.
 */
export async function chooseEvent(ctx: AppContext, choice: EventChoice): Promise<EventRow> {
  if (choice.eventId !== undefined) {
    const event = await findEvent(ctx.db, choice.eventId);
    if (!event) throw new InputError(`no event with id ${choice.eventId}`);
    return event;
  }
  if (choice.eventName !== undefined) {
    const event = (await listEvents(ctx.db)).find((e) => e.name === choice.eventName);
    if (!event) throw new InputError(`no event named "${choice.eventName}"`);
    return event;
  }
  const { event } = await eventNow(ctx);
  if (!event) throw new InputError('no event has been set up yet');
  return event;
}

/**
 * The event, the point and both names are checked before the insert, so refused input stores
 * nothing. A missing Chinese name is stored as "".
 */
export async function addEventPlace(
  ctx: AppContext,
  choice: EventChoice,
  input: EventPlaceInput,
): Promise<EventPlaceRow> {
  const event = await chooseEvent(ctx, choice);
  const point = checkedPoint(input.lat, input.long);
  return insertEventPlace(
    ctx.db,
    {
      eventId: event.event_id,
      name: checkedName(input.name, 'place name', true),
      nameZh: checkedName(input.nameZh ?? '', 'Chinese name', false),
      lat: point.lat,
      lng: point.long,
    },
    nowIso(ctx),
  );
}

/**
 * Gives the event along with its places, so that a caller who named none learns which one was
 * chosen.
 */
export async function placesOfEvent(
  ctx: AppContext,
  choice: EventChoice,
): Promise<{ event: EventRow; places: EventPlaceRow[] }> {
  const event = await chooseEvent(ctx, choice);
  return { event, places: await listEventPlaces(ctx.db, event.event_id) };
}

/**
 * The place's id is enough, whichever event it belongs to; an id that deletes nothing is an error.
 */
export async function removeEventPlace(ctx: AppContext, placeId: number): Promise<void> {
  if (!(await deleteEventPlace(ctx.db, placeId)))
    throw new InputError(`no place with id ${placeId}`);
}

/** The current event's places; none while no event is set up. */
export async function currentEventPlaces(ctx: AppContext): Promise<EventPlaceRow[]> {
  // Asks for the event directly because `chooseEvent` would throw when there is none, where this
  // answers with an empty list.
  const { event } = await eventNow(ctx);
  return event ? listEventPlaces(ctx.db, event.event_id) : [];
}
