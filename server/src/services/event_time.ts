import { tzOffset } from '@date-fns/tz';

import { addDays, wallClock } from './clock';
import type { AppContext } from './context';
import type { EventRow } from '../db/schema';
import { findEvent, keptEvents, pickCurrentEvent } from '../repositories/events_repository';

/**
 * The event's wall clock: pickups are stored as the event's local date and time, and "today",
 * the lead-time rules and every time shown follow the event's zone, not the server's.
 */

export interface EventSettings {
  timeZone: string;
  tripMinutes: number;
  guestReminderMinutes: number;
  managerReminderMinutes: number;
  /** How long a driver waits at the pickup before the guest may be marked as not shown. */
  noShowMinutes: number;
}

/** What a request outside every event falls back to. */
export const DEFAULT_TRIP_MINUTES = 60;
export const DEFAULT_GUEST_REMINDER_MINUTES = 60;
export const DEFAULT_MANAGER_REMINDER_MINUTES = 90;
export const DEFAULT_NO_SHOW_MINUTES = 10;

type Ctx = Pick<AppContext, 'db' | 'clock' | 'config'>;

export function settingsOf(ctx: Pick<AppContext, 'config'>, event?: EventRow): EventSettings {
  return {
    timeZone: event?.time_zone || ctx.config.eventTimeZone,
    tripMinutes: event?.trip_minutes ?? DEFAULT_TRIP_MINUTES,
    guestReminderMinutes: event?.guest_reminder_minutes ?? DEFAULT_GUEST_REMINDER_MINUTES,
    managerReminderMinutes: event?.manager_reminder_minutes ?? DEFAULT_MANAGER_REMINDER_MINUTES,
    noShowMinutes: event?.no_show_minutes ?? DEFAULT_NO_SHOW_MINUTES,
  };
}

export async function settingsOfEventId(ctx: Ctx, eventId: number | null): Promise<EventSettings> {
  return settingsOf(ctx, eventId === null ? undefined : await findEvent(ctx.db, eventId));
}

export interface EventNow {
  event: EventRow | undefined;
  settings: EventSettings;
  /** The event's local date now, "yyyy-MM-dd". */
  today: string;
}

/** The last choice per list of events read (the list stays the same object while unchanged). */
const chosen = new WeakMap<EventRow[], { minute: number; zone: string; now: EventNow }>();

/**
 * The event running today by its own clock (else the next, else the last), with its local date.
 * Zones differ by at most a day from the setting's, so only events around that date compete.
 * Local dates turn only on a whole minute (zone offsets are whole minutes), so the choice made
 * for a list of events holds for the rest of the minute.
 */
export async function eventNow(ctx: Ctx): Promise<EventNow> {
  const now = ctx.clock.now();
  // One read of the (small) event table serves both choices.
  const events = await keptEvents(ctx.db);
  const minute = Math.floor(now.getTime() / 60_000);
  const zone = ctx.config.eventTimeZone;
  const known = chosen.get(events);
  if (known && known.minute === minute && known.zone === zone) return known.now;
  const roughToday = wallClock(now, zone).date;
  const from = addDays(roughToday, -1);
  const to = addDays(roughToday, 1);
  const running = events
    .filter((event) => event.start_date <= to && event.end_date >= from)
    .map((event) => ({ event, today: wallClock(now, settingsOf(ctx, event).timeZone).date }))
    .filter(({ event, today }) => event.start_date <= today && event.end_date >= today)
    .sort(
      (a, b) =>
        b.event.start_date.localeCompare(a.event.start_date) || b.event.event_id - a.event.event_id,
    )[0];
  const event = running?.event ?? pickCurrentEvent(events, roughToday);
  const settings = Object.freeze(settingsOf(ctx, event));
  // Shared by every caller of the minute: frozen, so none can change it for the others.
  const result = Object.freeze({ event, settings, today: wallClock(now, settings.timeZone).date });
  chosen.set(events, { minute, zone, now: result });
  return result;
}

const HOUR_MS = 3_600_000;

/**
 * The instant of a wall-clock date and time ("yyyy-MM-dd", "HH:mm:ss") in a zone, by the zone
 * data of `@date-fns/tz`. One rule everywhere: a time in a gap (spring forward) moves forward by
 * the gap, so 02:30 in a one-hour gap is 03:30 of the new offset; a time that happens twice
 * (fall back) is its earlier instant.
 */
export function instantOf(date: string, time: string, timeZone: string): Date {
  const [y, mo, d] = date.split('-').map(Number);
  const [h, mi, s] = time.split(':').map(Number);
  const asUtc = Date.UTC(y, mo - 1, d, h, mi, s || 0);
  // Offsets in force a day either side; no zone changes twice within two days.
  const before = tzOffset(timeZone, new Date(asUtc - 24 * HOUR_MS));
  const after = tzOffset(timeZone, new Date(asUtc + 24 * HOUR_MS));
  const fits = (offset: number) => tzOffset(timeZone, new Date(asUtc - offset * 60_000)) === offset;
  const candidates = [before, after].filter(fits).map((offset) => asUtc - offset * 60_000);
  // None fits inside a gap: reading the time with the offset before the change lands the same
  // distance after it.
  return new Date(candidates.length > 0 ? Math.min(...candidates) : asUtc - before * 60_000);
}
