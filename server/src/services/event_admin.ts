/**
 * Setting up an event, shared by the admin command line and the organiser's console:
 * `setEvent` creates or updates the event of a name with its dates, time zone, trip length and
 * reminder lead times.
 */
import { nowIso, type AppContext } from './context';
import { parsePickupDate } from './trip_rules';
import { InputError } from './user_admin';
import type { EventRow } from '../db/schema';
import {
  updateEvent,
  upsertEventByName,
  type EventFields,
} from '../repositories/events_repository';

export interface EventInput {
  name: string;
  startDate: string;
  endDate: string;
  logo?: string;
  /** IANA name; "" goes back to the EVENT_TIME_ZONE setting. */
  timeZone?: string;
  tripMinutes?: number;
  guestReminderMinutes?: number;
  managerReminderMinutes?: number;
  noShowMinutes?: number;
  /** The venue's point; both or neither. */
  venueLat?: number;
  venueLong?: number;
}

/** A point given as numbers in range, or an error naming what is wrong. */
export function checkedPoint(lat: number, long: number): { lat: number; long: number } {
  if (!Number.isFinite(lat) || lat < -90 || lat > 90)
    throw new InputError('the latitude must be a number from -90 to 90');
  if (!Number.isFinite(long) || long < -180 || long > 180)
    throw new InputError('the longitude must be a number from -180 to 180');
  return { lat, long };
}

export function isTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/** A day at most: longer lengths would make the overlap search unbounded. */
const MAX_MINUTES = 24 * 60;

function minutes(value: number | undefined, what: string, min: number): number | undefined {
  if (value === undefined) return undefined;
  if (!Number.isInteger(value) || value < min || value > MAX_MINUTES)
    throw new InputError(
      `the ${what} must be a whole number of minutes from ${min} to ${MAX_MINUTES}`,
    );
  return value;
}

/** The event's fields, checked; settings left out stay as they are. */
function checkedEvent(input: EventInput): EventFields {
  const name = input.name.trim();
  if (!name) throw new InputError('the event name is required');
  const start = parsePickupDate(input.startDate);
  const end = parsePickupDate(input.endDate);
  if (!start || !end) throw new InputError('the dates must be yyyy-MM-dd');
  if (end < start) throw new InputError('the end date must not be before the start date');
  let timeZone: string | null | undefined;
  if (input.timeZone !== undefined) {
    const zone = input.timeZone.trim();
    if (zone && !isTimeZone(zone)) throw new InputError(`"${zone}" is not a known time zone`);
    timeZone = zone || null;
  }
  let venue: { lat: number; long: number } | undefined;
  if (input.venueLat !== undefined || input.venueLong !== undefined) {
    if (input.venueLat === undefined || input.venueLong === undefined)
      throw new InputError('the latitude and the longitude go together');
    venue = checkedPoint(input.venueLat, input.venueLong);
  }
  return {
    name,
    start_date: start,
    end_date: end,
    logo: input.logo,
    time_zone: timeZone,
    trip_minutes: minutes(input.tripMinutes, 'trip length', 1),
    guest_reminder_minutes: minutes(input.guestReminderMinutes, "guests' reminder time", 0),
    manager_reminder_minutes: minutes(input.managerReminderMinutes, "managers' reminder time", 0),
    no_show_minutes: minutes(input.noShowMinutes, 'no-show wait', 0),
    venue_lat: venue?.lat,
    venue_long: venue?.long,
  };
}

export async function setEvent(ctx: AppContext, input: EventInput): Promise<EventRow> {
  return upsertEventByName(ctx.db, checkedEvent(input), nowIso(ctx));
}

/** Changes the event of this id, its name included. */
export async function editEvent(
  ctx: AppContext,
  eventId: number,
  input: EventInput,
): Promise<EventRow> {
  const changed = await updateEvent(ctx.db, eventId, checkedEvent(input));
  if (!changed) throw new InputError(`no event with id ${eventId}`);
  return changed;
}
