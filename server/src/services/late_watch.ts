/**
 * Tells the managers once when a trip under way starts to run late: again only after it has
 * caught up and then fallen behind once more. Every process looks; the database decides which
 * one sends.
 */
import type { ArrivalEstimator } from './arrival_estimate';
import { nowIso, type AppContext } from './context';
import { liveTrips, type LiveTrip } from './live_positions';
import type { PendingPush } from './push_service';
import { guestNameOf, humanPickup } from './trip_rules';
import { insertNotifications } from '../repositories/notifications_repository';
import { markCaughtUp, markLate } from '../repositories/positions_repository';
import { activeManagerIds } from '../repositories/users_repository';

export const LATE_TITLE = 'Trip running late';
/** The notices' type, and the push's `type`. */
export const LATE_TYPE = 'late_risk';

export function lateBody({ trip, live }: LiveTrip): string {
  const opening = `${guestNameOf(trip)}'s pickup on ${humanPickup(trip.pickup_date, trip.pickup_time)} may be more than 5 minutes late`;
  const vehicle = trip.vehicle_name ?? '';
  // With no position that counts for the trip the estimate is null, and the text then gives no
  // minutes.
  return live.estimate
    ? `${opening}: ${vehicle} is about ${live.estimate.minutes} min away.`
    : `${opening}: ${vehicle} has not reached it yet.`;
}

/** Looks at every trip under way; answers how many managers' pushes it sent. */
export async function checkLateTrips(
  ctx: AppContext,
  estimator: ArrivalEstimator,
): Promise<number> {
  const trips = await liveTrips(ctx, estimator);
  const now = nowIso(ctx);
  await markCaughtUp(
    ctx.db,
    trips.filter((t) => !t.lateRisk).map((t) => t.trip.trip_request_id),
    now,
  );
  let sent = 0;
  for (const entry of trips.filter((t) => t.lateRisk)) {
    const id = entry.trip.trip_request_id;
    // The mark, the notices and the staged push commit together. If one of them throws, the mark
    // is rolled back too and the pass ends, so a later pass can try the trip again.
    const pushes = await ctx.db.transaction().execute(async (trx) => {
      // A falsy answer means this pass is not the one to tell; the empty list makes the loop skip
      // the trip.
      if (!(await markLate(trx, id, now))) return [];
      const managers = await activeManagerIds(trx);
      const push: PendingPush = {
        userIds: managers,
        title: LATE_TITLE,
        body: lateBody(entry),
        data: { trip_request_id: String(id), status: entry.trip.status, type: LATE_TYPE },
      };
      await insertNotifications(
        trx,
        managers.map((receiverId) => ({
          receiverId,
          type: LATE_TYPE,
          globalId: String(id),
          message: push.body,
        })),
        now,
      );
      await ctx.push.stage(trx, [push], now);
      return [push];
    });
    if (pushes.length === 0) continue;
    // Runs after the commit, so a rolled-back mark delivers nothing and the transaction is not
    // held open meanwhile.
    await ctx.push.deliver(pushes);
    // Counts trips, as one push addresses all the managers: two newly late trips and three
    // managers give 2.
    sent += 1;
  }
  return sent;
}

export function startLateWatch(
  ctx: AppContext,
  estimator: ArrivalEstimator,
  everySeconds: number,
): () => Promise<void> {
  let running: Promise<void> | null = null;
  const timer = setInterval(() => {
    // Passes never overlap within one watch: at 30 s intervals, a pass lasting from 30 to 100
    // drops the ticks at 60 and 90, and the next starts at 120.
    if (running) return;
    running = checkLateTrips(ctx, estimator)
      .then(() => undefined)
      .catch((error: unknown) => ctx.log.error({ err: String(error) }, 'late watch failed'))
      .finally(() => (running = null));
  }, everySeconds * 1000);
  // The timer alone does not keep the process alive.
  timer.unref();
  // Stops the ticks first, then waits for a pass in progress; a failed pass is logged above, so it
  // does not reject here.
  return async () => {
    clearInterval(timer);
    await running;
  };
}
