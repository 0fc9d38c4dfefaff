/**
 * Where the vehicles under way are, as the people watching them are told: each written batch
 * of points reaches the guests of the moved vehicles' trips on their open streams, and the
 * console reads every vehicle under way with its estimate and what needs an eye.
 */
import type { ArrivalEstimate, ArrivalEstimator } from './arrival_estimate';
import { addDays } from './clock';
import type { AppContext } from './context';
import { eventNow, instantOf, settingsOfEventId } from './event_time';
import { liveFlags } from './live_rules';
import { guestNameOf } from './trip_rules';
import type { VehiclePositionRow } from '../db/schema';
import type { BusMessage } from '../push/push_bus';
import {
  liveTripsByIds,
  liveTripsOfDays,
  positionsOfVehicles,
  type LiveTripRow,
  type PositionPoint,
} from '../repositories/positions_repository';

/** The type of the quiet stream message a guest's tracking map reads. */
export const TRIP_LIVE_TYPE = 'trip_live';

/** A point of a vehicle that a batch wrote, with the trips it was under way for. */
export interface WrittenPoint {
  vehicleId: number;
  tripIds: number[];
  point: PositionPoint;
}

export interface LiveState {
  position: (PositionPoint & { ageSeconds: number }) | null;
  target: 'pickup' | 'drop' | null;
  estimate: ArrivalEstimate | null;
}

type Ctx = Pick<AppContext, 'db' | 'clock' | 'config' | 'log'>;

/** One lookup of each event's zone per call. */
function zones(ctx: Ctx) {
  const known = new Map<number | null, Promise<string>>();
  return (eventId: number | null) => {
    let zone = known.get(eventId);
    if (!zone) {
      zone = settingsOfEventId(ctx, eventId).then((s) => s.timeZone);
      known.set(eventId, zone);
    }
    return zone;
  };
}

type StopOf = Pick<
  LiveTripRow,
  'progress' | 'pickup_lat' | 'pickup_long' | 'drop_lat' | 'drop_long' | 'driver_id'
>;

/** Where the vehicle of a trip under way is and how long to its next stop. */
export async function liveState(
  trip: StopOf,
  row: PositionPoint | undefined,
  now: Date,
  timeZone: string,
  estimator: ArrivalEstimator,
): Promise<LiveState> {
  const target = trip.progress === 'en_route' ? 'pickup' : 'drop';
  if (!row) return { position: null, target, estimate: null };
  const to =
    target === 'pickup'
      ? { lat: trip.pickup_lat, long: trip.pickup_long }
      : { lat: trip.drop_lat, long: trip.drop_long };
  const estimate = await estimator.estimate(row, to, now, timeZone, trip.driver_id ?? undefined);
  const ageSeconds = Math.max(0, Math.floor((now.getTime() - Date.parse(row.at)) / 1000));
  const { lat, long, accuracy, heading, speed, at } = row;
  return {
    position: { lat, long, accuracy, heading, speed, at, ageSeconds },
    target,
    estimate,
  };
}

/** A point taken before the trip set off belongs to someone else's ride. */
export function pointOfTrip<P extends PositionPoint>(
  trip: Pick<LiveTripRow, 'set_off_at'>,
  row: P | undefined,
): P | undefined {
  if (!row || (trip.set_off_at !== null && row.at < trip.set_off_at)) return undefined;
  return row;
}

const shown = (value: number | null | undefined) =>
  value === null || value === undefined ? '' : String(value);

/** The trip_live record: every key a string, "" when there is nothing to show. */
export function tripLiveRecord(tripId: number, progress: string, live: LiveState) {
  const { position, target, estimate } = live;
  return {
    trip_request_id: String(tripId),
    progress,
    lat: shown(position?.lat),
    long: shown(position?.long),
    accuracy: shown(position?.accuracy),
    heading: shown(position?.heading),
    speed: shown(position?.speed),
    position_at: position?.at ?? '',
    position_age_seconds: shown(position?.ageSeconds),
    eta_minutes: shown(estimate?.minutes),
    eta_to: target ?? '',
    eta_source: estimate?.source ?? '',
  };
}

/**
 * After a batch is written: the guest of each trip still under way of a moved vehicle hears
 * where it is, on their open streams only (nothing kept, nothing on the device).
 */
export async function announcePositions(
  ctx: Ctx & Pick<AppContext, 'push'>,
  estimator: ArrivalEstimator,
  batch: WrittenPoint[],
): Promise<void> {
  const trips = await liveTripsByIds(ctx.db, [...new Set(batch.flatMap((p) => p.tripIds))]);
  if (trips.length === 0) return;
  const pointOf = new Map(batch.map((p) => [p.vehicleId, p.point]));
  const zoneOf = zones(ctx);
  const now = ctx.clock.now();
  const messages: BusMessage[] = [];
  for (const trip of trips) {
    const point = pointOfTrip(trip, pointOf.get(trip.driver_id!));
    if (!point) continue;
    const live = await liveState(trip, point, now, await zoneOf(trip.event_id), estimator);
    messages.push({
      toUserId: trip.guest_id,
      title: '',
      body: '',
      data: {
        type: TRIP_LIVE_TYPE,
        quiet: '1',
        ...tripLiveRecord(trip.trip_request_id, trip.progress, live),
      },
    });
  }
  await ctx.push.announce(messages);
}

/** A trip under way as the console's map and the late watch see it. */
export interface LiveTrip {
  trip: LiveTripRow;
  position: VehiclePositionRow | undefined;
  live: LiveState;
  pickupAt: Date;
  lateRisk: boolean;
  lostSignal: boolean;
}

/** Pickup instants, which many trips share and every look at the map asks for again. */
const pickupInstants = new Map<string, Date>();
function pickupInstant(date: string, time: string, zone: string): Date {
  const key = `${date} ${time} ${zone}`;
  let at = pickupInstants.get(key);
  if (!at) {
    if (pickupInstants.size >= 10_000) pickupInstants.clear();
    at = instantOf(date, time, zone);
    pickupInstants.set(key, at);
  }
  return at;
}

/** The trips under way of the event's day (yesterday's still under way included). */
export async function liveTripRows(ctx: Ctx): Promise<LiveTripRow[]> {
  const { today } = await eventNow(ctx);
  return liveTripsOfDays(ctx.db, addDays(today, -1), today);
}

/**
 * Every trip under way with where its vehicle is, its estimate and its flags. `rows`: the
 * trips as read a moment ago (their vehicles' points are read fresh).
 */
export async function liveTrips(
  ctx: Ctx,
  estimator: ArrivalEstimator,
  rows?: LiveTripRow[],
): Promise<LiveTrip[]> {
  const trips = rows ?? (await liveTripRows(ctx));
  const positions = await positionsOfVehicles(ctx.db, [...new Set(trips.map((t) => t.driver_id!))]);
  const zoneOf = zones(ctx);
  const now = ctx.clock.now();
  return Promise.all(
    trips.map(async (trip) => {
      const zone = await zoneOf(trip.event_id);
      const position = pointOfTrip(trip, positions.get(trip.driver_id!));
      const live = await liveState(trip, position, now, zone, estimator);
      const pickupAt = pickupInstant(trip.pickup_date, trip.pickup_time, zone);
      const flags = liveFlags({
        progress: trip.progress as 'en_route' | 'onboard',
        pickupAt,
        etaMinutes: live.estimate?.minutes ?? null,
        positionAt: position?.at ?? null,
        setOffAt: trip.set_off_at ?? trip.progress_at,
        now,
      });
      return { trip, position, live, pickupAt, ...flags };
    }),
  );
}

/** A vehicle on the console's live map. */
export interface LiveVehicle {
  vehicle_id: number;
  vehicle_name: string;
  plate: string;
  driver_name: string;
  trip_id: number;
  guest_name: string;
  /** "" once the trip is no longer under way (sent once on the page's stream). */
  progress: 'en_route' | 'onboard' | '';
  next_stop: 'pickup' | 'drop';
  next_stop_address: string;
  /** The event's wall clock, "yyyy-MM-dd" and "HH:mm". */
  pickup_date: string;
  pickup_time: string;
  lat: number | null;
  long: number | null;
  heading: number | null;
  position_at: string | null;
  age_seconds: number | null;
  eta_minutes: number | null;
  eta_source: 'estimate' | 'routes' | null;
  late_risk: boolean;
  lost_signal: boolean;
}

export function liveVehicle(entry: LiveTrip): LiveVehicle {
  const { trip, live } = entry;
  const onboard = trip.progress === 'onboard';
  return {
    vehicle_id: trip.driver_id!,
    vehicle_name: trip.vehicle_name ?? '',
    plate: trip.vehicle_plate ?? '',
    driver_name: trip.driver_first_name ?? trip.vehicle_driver_name ?? '',
    trip_id: trip.trip_request_id,
    guest_name: guestNameOf(trip),
    progress: onboard ? 'onboard' : 'en_route',
    next_stop: onboard ? 'drop' : 'pickup',
    next_stop_address: onboard ? trip.drop_address : trip.pickup_address,
    pickup_date: trip.pickup_date,
    pickup_time: trip.pickup_time.slice(0, 5),
    lat: live.position?.lat ?? null,
    long: live.position?.long ?? null,
    heading: live.position?.heading ?? null,
    position_at: live.position?.at ?? null,
    age_seconds: live.position?.ageSeconds ?? null,
    eta_minutes: live.estimate?.minutes ?? null,
    eta_source: live.estimate?.source ?? null,
    late_risk: entry.lateRisk,
    lost_signal: entry.lostSignal,
  };
}

/**
 * One vehicle per entry: of several trips under way on one vehicle, the one aboard (it is
 * being driven to its drop), else the earliest pickup.
 */
export function liveVehicles(trips: LiveTrip[]): LiveVehicle[] {
  const chosen = new Map<number, LiveTrip>();
  for (const entry of trips) {
    const vehicle = entry.trip.driver_id!;
    const kept = chosen.get(vehicle);
    if (!kept || (entry.trip.progress === 'onboard' && kept.trip.progress !== 'onboard'))
      chosen.set(vehicle, entry);
  }
  return [...chosen.values()].map(liveVehicle);
}
