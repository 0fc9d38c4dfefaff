/**
 * A confirmed trip's day: the driver's runs, and its steps from setting off to the drop.
 * `status` stays "confirmed"; the steps live beside it (`progress`, `progress_at`, one row
 * per step taken). Each step is one transaction with its notices, and taken once: a repeat
 * answers what is stored.
 */
import { sameBoardingCode } from './boarding_code';
import { wallClock } from './clock';
import { nowIso, ok, refuse, type AppContext, type Outcome } from './context';
import { eventNow, settingsOfEventId } from './event_time';
import { parseId } from './ids';
import type { PendingPush } from './push_service';
import { noticeOfProgress } from './trip_notices';
import { parsePickupDate } from './trip_rules';
import { NOT_FOUND, sendPushes, stagePushes } from './trip_service';
import type { Db } from '../db/database';
import type { TripStep, TripStepRow, UserRow } from '../db/schema';
import { clockText } from '../i18n/read_times';
import {
  deleteSteps,
  insertStep,
  stepsOfTrip,
  vehiclesOfDriver,
} from '../repositories/trip_steps_repository';
import { findTrip, listTrips, type TripView } from '../repositories/trips_repository';

export const TRIP_STEPS: readonly TripStep[] = [
  'en_route',
  'arrived',
  'onboard',
  'completed',
  'no_show',
];

/** What may follow each step for a driver; managers may set any step. */
const NEXT: Record<TripStep | '', TripStep[]> = {
  '': ['en_route'],
  en_route: ['arrived'],
  arrived: ['onboard', 'no_show'],
  onboard: ['completed'],
  completed: [],
  no_show: [],
};

/** A step's place on the way; onboard and no_show are the two ways on from arriving. */
const RANK: Record<TripStep, number> = {
  en_route: 1,
  arrived: 2,
  onboard: 3,
  no_show: 3,
  completed: 4,
};

export const MAX_BOARDING_FAILURES = 5;
/** A phone's clock may run a little ahead of the server's. */
const CLOCK_SKEW_MS = 60_000;

export const isDriver = (user: UserRow) => user.user_type === 'driver';
const isManager = (user: UserRow) => user.user_type === 'manager';

export function parseStep(raw: string): TripStep | null {
  const value = raw.trim().toLowerCase() as TripStep;
  return TRIP_STEPS.includes(value) ? value : null;
}

// An instant with its zone: "2030-03-10T08:15:00Z", "…+03:00", with or without seconds.
const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})$/i;

export function parseInstant(raw: string): Date | null {
  const value = raw.trim();
  if (!ISO_INSTANT.test(value)) return null;
  const instant = new Date(value);
  return Number.isNaN(instant.getTime()) ? null : instant;
}

/** Is the vehicle of this trip the driver's on the trip's day? */
async function drivesTrip(db: Db, user: UserRow, trip: TripView): Promise<boolean> {
  if (trip.driver_id === null) return false;
  const vehicles = await vehiclesOfDriver(db, user.user_id, trip.pickup_date);
  return vehicles.some((v) => v.driver_id === trip.driver_id);
}

export interface DriverRuns {
  date: string;
  timeZone: string;
  noShowMinutes: number;
  trips: TripView[];
}

/** The confirmed trips of the driver's vehicles on the day, in pickup order. */
export async function driverRuns(
  ctx: AppContext,
  user: UserRow,
  rawDate: string,
): Promise<Outcome<DriverRuns>> {
  if (!isDriver(user)) return refuse('Only a driver can see the runs of a vehicle.');
  const { today, settings } = await eventNow(ctx);
  const date = rawDate.trim() === '' ? today : parsePickupDate(rawDate);
  if (!date) return refuse('Please choose a valid date (yyyy-MM-dd).');
  const vehicles = await vehiclesOfDriver(ctx.db, user.user_id, date);
  const ids = new Set(vehicles.map((v) => v.driver_id));
  const trips =
    ids.size === 0
      ? []
      : (await listTrips(ctx.db, { date })).filter(
          (t) => t.status === 'confirmed' && t.driver_id !== null && ids.has(t.driver_id),
        );
  return ok(trips.length ? 'Runs found.' : 'No runs on this day.', {
    date,
    timeZone: settings.timeZone,
    noShowMinutes: settings.noShowMinutes,
    trips,
  });
}

export interface ProgressState {
  trip: TripView;
  steps: TripStepRow[];
}

export interface ProgressInput {
  tripId: string;
  step: string;
  at?: string;
  boardingCode?: string;
}

/** Undoes the step's transaction with the reason to answer. */
class StepRefusal extends Error {}

/**
 * Records a step. Drivers: their own vehicle's trips, on the trip's day, one step after the
 * other, boarding with the guest's code. Managers set or correct any step ("" clears them all).
 */
export async function recordProgress(
  ctx: AppContext,
  /** null: the admin tool, with a manager's rights. */
  user: UserRow | null,
  input: ProgressInput,
): Promise<Outcome<ProgressState>> {
  const driver = user !== null && isDriver(user);
  if (user !== null && !driver && !isManager(user))
    return refuse("Only the trip's driver or a transport manager can record its progress.");
  const raw = input.step.trim();
  const step = parseStep(raw);
  if (!step && !(raw === '' && !driver))
    return refuse('The step must be "en_route", "arrived", "onboard", "completed" or "no_show".');
  const id = parseId(input.tripId);
  const found = id === null ? undefined : await findTrip(ctx.db, id);
  // A driver learns nothing of trips that are not theirs.
  if (!found || (driver && !(await drivesTrip(ctx.db, user, found)))) return refuse(NOT_FOUND);
  if (found.status !== 'confirmed')
    return refuse(`Only a confirmed trip has progress (this one is ${found.status}).`);

  const now = ctx.clock.now();
  let at = now;
  if (input.at !== undefined && input.at.trim() !== '') {
    const given = parseInstant(input.at);
    if (!given) return refuse('The time of the step is not valid.');
    if (given.getTime() > now.getTime() + CLOCK_SKEW_MS)
      return refuse('The time of the step lies in the future.');
    at = given.getTime() > now.getTime() ? now : given;
  }
  const settings = await settingsOfEventId(ctx, found.event_id);

  let pushes: PendingPush[] = [];
  let failed: string | null = null;
  let repeated = false;
  /** The vehicle of a trip whose step was written: whether it is under way may have changed. */
  let stepped: number | null = null;
  try {
    const outcome = await ctx.db.transaction().execute(async (trx) => {
      // Steps of one trip are taken one after the other.
      const trip = await lockTrip(trx, found.trip_request_id);
      if (!trip || trip.status !== 'confirmed')
        throw new StepRefusal('This trip has just been changed. Please reload it.');
      const steps = await stepsOfTrip(trx, trip.trip_request_id);
      const taken = step ? steps.find((s) => s.step === step) : undefined;
      if (driver && taken) return 'repeat' as const;
      if (!driver && step && taken && (input.at ?? '').trim() === '') return 'repeat' as const;

      const confirmedAt = trip.confirmed_at ?? trip.created_at;
      if (at.toISOString() < confirmedAt)
        throw new StepRefusal('The time of the step lies before the trip was confirmed.');

      if (driver) {
        const allowed = NEXT[trip.progress];
        if (!step || !allowed.includes(step)) {
          throw new StepRefusal(
            trip.progress && RANK[trip.progress] >= RANK[step!]
              ? `This trip is already at "${trip.progress}"; its steps cannot go back.`
              : allowed.length
                ? `Please record "${allowed[0]}" first.`
                : `This trip is already at "${trip.progress}".`,
          );
        }
        if (wallClock(at, settings.timeZone).date !== trip.pickup_date)
          throw new StepRefusal("Progress can only be recorded on the trip's day.");
        const last = steps[steps.length - 1];
        if (last && at.toISOString() < last.at)
          throw new StepRefusal('The time of the step lies before the step before it.');
        if (step === 'no_show') {
          const arrived = steps.find((s) => s.step === 'arrived')!;
          const from = new Date(arrived.at);
          const until = new Date(from.getTime() + settings.noShowMinutes * 60_000);
          if (at < until) {
            const since = clockText(wallClock(from, settings.timeZone).time);
            throw new StepRefusal(
              `The guest can be marked as not shown only after waiting ${settings.noShowMinutes} minutes at the pickup (arrived at ${since}).`,
            );
          }
        }
        if (step === 'onboard') {
          if (trip.boarding_failures >= MAX_BOARDING_FAILURES)
            throw new StepRefusal(LOCKED_MESSAGE);
          if (!sameBoardingCode((input.boardingCode ?? '').trim(), trip.boarding_code)) {
            const failures = await countFailure(trx, trip.trip_request_id);
            // The count must stand though the step is refused.
            return failures >= MAX_BOARDING_FAILURES ? ('locked' as const) : ('wrong' as const);
          }
        }
      }

      const stamp = nowIso(ctx);
      // A step replaces itself and whatever lay beyond it (a correction moves back).
      const replaced = TRIP_STEPS.filter((s) => !step || RANK[s] >= RANK[step]);
      await deleteSteps(trx, trip.trip_request_id, replaced);
      if (step)
        await insertStep(trx, {
          trip_request_id: trip.trip_request_id,
          step,
          at: at.toISOString(),
          user_id: user?.user_id ?? null,
          recorded_at: stamp,
        });
      await trx
        .updateTable('trip_requests')
        .set({
          progress: step ?? '',
          progress_at: step ? at.toISOString() : null,
          updated_at: stamp,
        })
        .where('trip_request_id', '=', trip.trip_request_id)
        .execute();
      // The guest is told of a step only the first time it is taken.
      if (step && !taken) {
        const current = (await findTrip(trx, trip.trip_request_id))!;
        pushes = await stagePushes(
          ctx,
          trx,
          await noticeOfProgress(trx, stamp, current, step),
          stamp,
        );
      }
      stepped = trip.driver_id;
      return 'done' as const;
    });
    repeated = outcome === 'repeat';
    if (outcome === 'wrong') failed = 'The boarding code is not correct.';
    if (outcome === 'locked') failed = LOCKED_MESSAGE;
  } catch (error) {
    if (error instanceof StepRefusal) return refuse(error.message);
    throw error;
  }
  if (failed) return refuse(failed);
  // Before the answer: the driver's next position, in any process, already sees the step.
  if (stepped !== null) await ctx.push.vehiclesChanged({ vehicleIds: [stepped], userIds: [] });
  await sendPushes(ctx, pushes);
  const trip = (await findTrip(ctx.db, found.trip_request_id))!;
  const steps = await stepsOfTrip(ctx.db, trip.trip_request_id);
  return ok(
    repeated ? 'This step was recorded already.' : 'The progress of the trip has been recorded.',
    { trip, steps },
  );
}

export const LOCKED_MESSAGE =
  'Too many wrong boarding codes for this trip. A transport manager can board the guest.';

/** Takes the trip's row lock for the rest of the transaction and reads it. */
async function lockTrip(db: Db, tripId: number): Promise<TripView | undefined> {
  await db
    .updateTable('trip_requests')
    .set((eb) => ({ boarding_failures: eb.ref('boarding_failures') }))
    .where('trip_request_id', '=', tripId)
    .execute();
  return findTrip(db, tripId);
}

async function countFailure(db: Db, tripId: number): Promise<number> {
  const row = await db
    .updateTable('trip_requests')
    .set((eb) => ({ boarding_failures: eb('boarding_failures', '+', 1) }))
    .where('trip_request_id', '=', tripId)
    .returning('boarding_failures')
    .executeTakeFirstOrThrow();
  return row.boarding_failures;
}
