/**
 * Where a vehicle is while one of its trips is under way: the driver's phone sends points,
 * the guest and managers read the last one with an arrival estimate. Points are buffered and
 * written twice a second in one transaction of their own, so a flood of them never holds
 * a booking's transaction up; a crash may lose the last second of points, nothing else.
 */
import { keylessEstimator, type ArrivalEstimator } from './arrival_estimate';
import { nowIso, ok, refuse, type AppContext, type Outcome } from './context';
import { eventNow, settingsOfEventId } from './event_time';
import { parseId } from './ids';
import { liveState, pointOfTrip, type LiveState, type WrittenPoint } from './live_positions';
import type { Logger } from '../logger';
import { routesEstimator } from './routes_estimate';
import { isDriver, parseInstant } from './trip_progress';
import { NOT_FOUND, visibleTrip } from './trip_service';
import type { Config } from '../config';
import type { UserRow } from '../db/schema';
import {
  addTrailPoints,
  deletePositionsBefore,
  lastPosition,
  storePositions,
  tripsUnderWayOfDriver,
  vehiclesLinkedToDriver,
  type PositionPoint,
} from '../repositories/positions_repository';
import { stepsOfTrip } from '../repositories/trip_steps_repository';
import type { TripView } from '../repositories/trips_repository';

/** A trip's trail keeps at most one point in this span. */
export const TRAIL_GAP_MS = 30_000;
/** A phone's clock may run a little ahead of the server's. */
const CLOCK_SKEW_MS = 60_000;
const DAY_MS = 86_400_000;

interface Pending extends WrittenPoint {
  recordedAt: string;
}

type BufferContext = Pick<AppContext, 'db' | 'log'>;

/** Vehicles whose newest instant a process remembers; each costs a few dozen bytes. */
const NEWEST_KEPT = 50_000;

/** The newest point per vehicle since the last flush; only the latest of a second counts. */
export class PositionBuffer {
  private pending = new Map<number, Pending>();
  /** The batch being written: still the newest known until it commits. */
  private writing = new Map<number, Pending>();
  /**
   * The instant of each vehicle's newest point this process took or read, so the ordering
   * check of the next one asks the database nothing. Another process may have stored a newer
   * one meanwhile: the write keeps the newer (see `storePositions`) and only what it wrote
   * goes on to the trails and the guests.
   */
  private newest = new Map<number, string>();
  private flushing: Promise<void> = Promise.resolve();
  private timer: NodeJS.Timeout | null = null;

  /** `onWritten` hears of each batch once it has committed. */
  constructor(
    private readonly ctx: BufferContext,
    private readonly onWritten?: (batch: WrittenPoint[]) => Promise<void>,
  ) {}

  /** The instant of the vehicle's point waiting to be written, if any. */
  pendingAt(vehicleId: number): string | undefined {
    return (this.pending.get(vehicleId) ?? this.writing.get(vehicleId))?.point.at;
  }

  /** The newest instant known of the vehicle, waiting or stored; undefined: not known here. */
  newestAt(vehicleId: number): string | undefined {
    return this.pendingAt(vehicleId) ?? this.newest.get(vehicleId);
  }

  /** What the database holds as the vehicle's newest point (null: none). */
  noteStored(vehicleId: number, at: string | null): void {
    const known = this.newest.get(vehicleId);
    if (known === undefined || (at !== null && at > known)) this.remember(vehicleId, at ?? '');
  }

  add(entry: Pending): void {
    const kept = this.pendingAt(entry.vehicleId);
    if (kept !== undefined && kept >= entry.point.at) return;
    this.pending.set(entry.vehicleId, entry);
    this.remember(entry.vehicleId, entry.point.at);
  }

  private remember(vehicleId: number, at: string): void {
    if (this.newest.size >= NEWEST_KEPT && !this.newest.has(vehicleId)) this.newest.clear();
    this.newest.set(vehicleId, at);
  }

  /** Writes what is waiting; flushes run one after the other. */
  flush(): Promise<void> {
    this.flushing = this.flushing.then(() => this.write());
    return this.flushing;
  }

  private async write(): Promise<void> {
    if (this.pending.size === 0) return;
    this.writing = this.pending;
    this.pending = new Map();
    let batch = [...this.writing.values()];
    try {
      batch = await this.ctx.db.transaction().execute(async (trx) => {
        const stored = await storePositions(
          trx,
          batch.map((p) => ({ vehicle_id: p.vehicleId, recorded_at: p.recordedAt, ...p.point })),
        );
        // A point another process overtook with a newer one is no news to anyone.
        const written = batch.filter((p) => stored.has(p.vehicleId));
        await addTrailPoints(
          trx,
          written.flatMap((p) => p.tripIds.map((tripId) => ({ tripId, point: p.point }))),
          TRAIL_GAP_MS,
        );
        return written;
      });
    } catch (error) {
      // Positions are worth less than the next ones: log and move on.
      this.ctx.log.error({ err: String(error), count: batch.length }, 'position batch failed');
      return;
    } finally {
      this.writing = new Map();
    }
    if (batch.length === 0) return;
    try {
      await this.onWritten?.(batch);
    } catch (error) {
      this.ctx.log.warn({ err: String(error), count: batch.length }, 'positions not announced');
    }
  }

  /** Twice a second: a point waits at most half a second before its guest hears of it. */
  start(everyMs = 500): void {
    if (this.timer) return;
    this.timer = setInterval(() => void this.flush(), everyMs);
    this.timer.unref();
  }

  async close(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.flush();
  }
}

export interface PositionInput {
  lat: string;
  long: string;
  accuracy?: string;
  heading?: string;
  speed?: string;
  at?: string;
  vehicleId?: string;
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** A decimal within [min, max] (`below`: max itself excluded); "" is null when optional. */
function reading(
  raw: string | undefined,
  min: number,
  max: number,
  options: { optional?: boolean; below?: boolean } = {},
): number | null | undefined {
  const value = (raw ?? '').trim();
  if (value === '') return options.optional ? null : undefined;
  if (!DECIMAL.test(value)) return undefined;
  const n = Number(value);
  if (n < min || n > max || (options.below && n === max)) return undefined;
  return n;
}

export type PositionOutcome = Outcome<{ kept: boolean }>;

/** The driver's trips under way, as kept since the last point or read now. */
async function tripsUnderWayOf(ctx: AppContext, userId: number) {
  const kept = ctx.underWay.find(userId);
  if (kept) return kept;
  const begun = ctx.underWay.begin();
  // Trips of yesterday may still be under way after midnight.
  const { today } = await eventNow(ctx);
  const yesterday = new Date(Date.parse(`${today}T00:00:00Z`) - DAY_MS).toISOString().slice(0, 10);
  const trips = await tripsUnderWayOfDriver(ctx.db, userId, yesterday);
  if (trips.length > 0) {
    const linkedVehicles = await vehiclesLinkedToDriver(ctx.db, userId, yesterday);
    ctx.underWay.keep(userId, { trips, linkedVehicles }, begun);
  }
  return trips;
}

/** Takes a point from the vehicle's driver while one of its trips is under way. */
export async function acceptPosition(
  ctx: AppContext,
  buffer: PositionBuffer,
  user: UserRow,
  input: PositionInput,
): Promise<PositionOutcome> {
  if (!isDriver(user)) return refuse("Only the vehicle's driver can send its position.");
  const lat = reading(input.lat, -90, 90);
  const long = reading(input.long, -180, 180);
  if (lat === undefined || long === undefined || lat === null || long === null)
    return refuse('The position is not valid.');
  const accuracy = reading(input.accuracy, 0, 100_000, { optional: true });
  if (accuracy === undefined) return refuse('The accuracy of the position is not valid.');
  const heading = reading(input.heading, 0, 360, { optional: true, below: true });
  if (heading === undefined) return refuse('The heading of the position is not valid.');
  // Metres a second; faster than any car.
  const speed = reading(input.speed, 0, 150, { optional: true });
  if (speed === undefined) return refuse('The speed of the position is not valid.');

  const now = ctx.clock.now();
  let at = now;
  if ((input.at ?? '').trim() !== '') {
    const given = parseInstant(input.at!);
    if (!given) return refuse('The time of the position is not valid.');
    if (given.getTime() > now.getTime() + CLOCK_SKEW_MS)
      return refuse('The time of the position lies in the future.');
    at = given.getTime() > now.getTime() ? now : given;
  }

  let underWay = await tripsUnderWayOf(ctx, user.user_id);
  const vehicleRaw = (input.vehicleId ?? '').trim();
  if (vehicleRaw !== '') {
    const vehicleId = parseId(vehicleRaw);
    underWay = underWay.filter((t) => t.vehicle_id === vehicleId);
  }
  if (underWay.length === 0)
    return refuse('No trip of your vehicle is under way, so its position is not kept.');
  const vehicles = new Set(underWay.map((t) => t.vehicle_id));
  if (vehicles.size > 1)
    return refuse('Several of your vehicles are under way: please say which one (vehicle_id).');
  const vehicleId = underWay[0].vehicle_id;

  const point: PositionPoint = { lat, long, accuracy, heading, speed, at: at.toISOString() };
  let latest = buffer.newestAt(vehicleId);
  if (latest === undefined) {
    latest = (await lastPosition(ctx.db, vehicleId))?.at ?? '';
    buffer.noteStored(vehicleId, latest || null);
  }
  // A late point (sent again, or overtaken on a slow network) changes nothing.
  if (point.at <= latest)
    return ok('An earlier position than the last one; it was not kept.', { kept: false });
  buffer.add({
    vehicleId,
    tripIds: underWay.map((t) => t.trip_request_id),
    point,
    recordedAt: nowIso(ctx),
  });
  return ok('The position has been received.', { kept: true });
}

/** With a Maps key, the routes service (cached per vehicle); the keyless estimate without. */
export function arrivalEstimator(config: Config, log: Logger): ArrivalEstimator {
  if (!config.mapsApiKey) return keylessEstimator;
  return routesEstimator(
    { key: config.mapsApiKey, baseUrl: config.routesApiUrl },
    keylessEstimator,
    log,
  );
}

export interface TripLive extends LiveState {
  trip: TripView;
}

const underWay = (trip: TripView) =>
  trip.status === 'confirmed' && (trip.progress === 'en_route' || trip.progress === 'onboard');

/**
 * The trip's guest and managers: its progress and, while it is under way, where its vehicle
 * last was (only points since the trip set off) and when it should reach the next stop.
 */
export async function tripLive(
  ctx: AppContext,
  user: UserRow,
  rawId: string,
  estimator: ArrivalEstimator,
): Promise<Outcome<TripLive>> {
  const trip = await visibleTrip(ctx, user, rawId);
  if (!trip) return refuse(NOT_FOUND);
  const none: TripLive = { trip, position: null, target: null, estimate: null };
  if (!underWay(trip) || trip.driver_id === null) return ok('The trip is not under way.', none);
  const setOff =
    (await stepsOfTrip(ctx.db, trip.trip_request_id)).find((s) => s.step === 'en_route')?.at ??
    null;
  const row = pointOfTrip({ set_off_at: setOff }, await lastPosition(ctx.db, trip.driver_id));
  if (!row) return ok('No position of the vehicle yet.', none);
  const zone = (await settingsOfEventId(ctx, trip.event_id)).timeZone;
  const live = await liveState(trip, row, ctx.clock.now(), zone, estimator);
  return ok('The vehicle is on its way.', { trip, ...live });
}

/** Deletes trails and last positions older than the kept days; answers how many rows. */
export async function sweepPositions(ctx: Pick<AppContext, 'db' | 'clock' | 'config'>) {
  const before = new Date(ctx.clock.now().getTime() - ctx.config.positionTrailDays * DAY_MS);
  return deletePositionsBefore(ctx.db, before.toISOString());
}

export function startPositionSweeps(ctx: AppContext, everySeconds: number): () => Promise<void> {
  let running: Promise<void> | null = null;
  const timer = setInterval(() => {
    if (running) return;
    running = sweepPositions(ctx)
      .then(() => undefined)
      .catch((error: unknown) => ctx.log.error({ err: String(error) }, 'position sweep failed'))
      .finally(() => (running = null));
  }, everySeconds * 1000);
  timer.unref();
  return async () => {
    clearInterval(timer);
    await running;
  };
}
