import { wallClockText } from './clock';
import type { AppContext } from './context';
import { toCsv } from './csv';
import { eventNow, settingsOf } from './event_time';
import { guestNameOf } from './trip_rules';
import type { TripStatus, VehicleRow } from '../db/schema';
import { currentEvent, listEvents } from '../repositories/events_repository';
import { searchTrips, type TripSearch } from '../repositories/search_repository';
import type { TripView } from '../repositories/trips_repository';
import { listAllVehicles } from '../repositories/vehicles_repository';

export const TRIP_STATUSES: TripStatus[] = ['pending', 'confirmed', 'rejected', 'cancelled'];

/** Most rows one table answer carries; the CSV download has them all. */
export const TABLE_LIMIT = 5000;

export interface DaySettings {
  timeZone: string;
  tripMinutes: number;
  /** Today by the current event's clock. */
  today: string;
}

/** The clock and trip length of the event a day belongs to, as confirming uses them. */
export async function daySettings(ctx: AppContext, date: string): Promise<DaySettings> {
  const [event, now] = await Promise.all([currentEvent(ctx.db, date), eventNow(ctx)]);
  const { timeZone, tripMinutes } = settingsOf(ctx, event);
  return { timeZone, tripMinutes, today: now.today };
}

/** Today by the current event's clock: the board's and the manifests' first day. */
export async function eventToday(ctx: AppContext): Promise<string> {
  return (await eventNow(ctx)).today;
}

export interface DayBoard {
  date: string;
  settings: DaySettings;
  /** Active vehicles, and disabled ones that still carry a trip of the day. */
  vehicles: VehicleRow[];
  confirmed: TripView[];
  pending: TripView[];
}

export async function dayBoard(ctx: AppContext, date: string): Promise<DayBoard> {
  const [settings, vehicles, trips] = await Promise.all([
    daySettings(ctx, date),
    listAllVehicles(ctx.db),
    searchTrips(ctx.db, { date }),
  ]);
  const confirmed = trips.filter((t) => t.status === 'confirmed' && t.driver_id !== null);
  const busy = new Set(confirmed.map((t) => t.driver_id));
  return {
    date,
    settings,
    vehicles: vehicles.filter((v) => v.is_active === 1 || busy.has(v.driver_id)),
    confirmed,
    pending: trips.filter((t) => t.status === 'pending'),
  };
}

/** `zoneOf` names each request's event zone, in which its "created" time is written. */
export function requestsCsv(trips: TripView[], zoneOf: (trip: TripView) => string): string {
  return toCsv(
    [
      'request',
      'date',
      'time',
      'status',
      'guest',
      'email',
      'passengers',
      'pickup',
      'drop',
      'vehicle',
      'created',
    ],
    trips.map((t) => [
      t.trip_request_id,
      t.pickup_date,
      t.pickup_time.slice(0, 5),
      t.status,
      guestNameOf(t),
      t.guest_email,
      t.passenger,
      t.pickup_address,
      t.drop_address,
      t.vehicle_name,
      wallClockText(t.created_at, zoneOf(t)).slice(0, 16),
    ]),
  );
}

/** A vehicle's confirmed trips of a day in pickup order: the driver's run sheet. */
export async function dayManifest(
  ctx: AppContext,
  vehicle: VehicleRow,
  date: string,
): Promise<TripView[]> {
  const search: TripSearch = { date, driverId: vehicle.driver_id, status: 'confirmed' };
  return searchTrips(ctx.db, search);
}

/** The run sheet; the boarding time on the event's clock ("HH:mm"). */
export function manifestCsv(trips: TripView[], timeZone: string): string {
  return toCsv(
    ['time', 'guest', 'mobile', 'passengers', 'pickup', 'drop', 'request', 'progress', 'boarded'],
    trips.map((t) => [
      t.pickup_time.slice(0, 5),
      guestNameOf(t),
      t.guest_mobile,
      t.passenger,
      t.pickup_address,
      t.drop_address,
      t.trip_request_id,
      t.progress,
      t.boarded_at ? wallClockText(t.boarded_at, timeZone).slice(11, 16) : '',
    ]),
  );
}

/** Each request's event zone (the setting for one outside every event), events read once. */
export async function eventZones(ctx: AppContext): Promise<(trip: TripView) => string> {
  const events = new Map((await listEvents(ctx.db)).map((e) => [e.event_id, e]));
  return (trip) =>
    settingsOf(ctx, trip.event_id === null ? undefined : events.get(trip.event_id)).timeZone;
}
