/**
 * Reminders as rows in the database, so they survive a restart: a guest's confirmed trip is
 * recalled to the guest, a request still pending to the managers, a set time before pickup.
 * Every change of a request replans its reminder in the same transaction (`planReminder`);
 * each server process sweeps for due ones (`sendDueReminders`), and claiming a row in the
 * transaction that stores its notices makes each one go out once across processes.
 */
import type { AppContext } from './context';
import { instantOf, settingsOfEventId } from './event_time';
import type { PendingPush } from './push_service';
import { reminderToGuest, reminderToManagers } from './trip_notices';
import type { Db } from '../db/database';
import type { ReminderKind, TripRow } from '../db/schema';
import {
  claimReminder,
  dueReminders,
  replaceReminders,
} from '../repositories/reminders_repository';
import { findTrip } from '../repositories/trips_repository';

type Planned = Pick<
  TripRow,
  'trip_request_id' | 'status' | 'pickup_date' | 'pickup_time' | 'event_id'
>;

const SWEEP_BATCH = 50;

/**
 * Replaces the request's reminder with the one its status calls for. A reminder whose time has
 * already come is not planned: the request's own notice has just gone out.
 */
export async function planReminder(
  ctx: Pick<AppContext, 'config' | 'clock' | 'db'>,
  trx: Db,
  trip: Planned,
): Promise<void> {
  const settings = await settingsOfEventId({ ...ctx, db: trx }, trip.event_id);
  const kind: ReminderKind | null =
    trip.status === 'confirmed' ? 'guest' : trip.status === 'pending' ? 'manager' : null;
  const lead = kind === 'guest' ? settings.guestReminderMinutes : settings.managerReminderMinutes;
  let next: { kind: ReminderKind; dueAt: string } | null = null;
  if (kind && lead > 0) {
    const pickup = instantOf(trip.pickup_date, trip.pickup_time, settings.timeZone).getTime();
    const due = new Date(pickup - lead * 60_000);
    if (due > ctx.clock.now()) next = { kind, dueAt: due.toISOString() };
  }
  await replaceReminders(trx, trip.trip_request_id, next);
}

/** Sends every due reminder not yet sent by any process; answers how many this one sent. */
export async function sendDueReminders(ctx: AppContext): Promise<number> {
  const now = ctx.clock.now();
  let sent = 0;
  for (const reminder of await dueReminders(ctx.db, now.toISOString(), SWEEP_BATCH)) {
    const push = await ctx.db.transaction().execute(async (trx): Promise<PendingPush | null> => {
      if (!(await claimReminder(trx, reminder.reminder_id, now.toISOString()))) return null;
      const trip = await findTrip(trx, reminder.trip_request_id);
      if (!trip) return null;
      const settings = await settingsOfEventId({ ...ctx, db: trx }, trip.event_id);
      const pickup = instantOf(trip.pickup_date, trip.pickup_time, settings.timeZone);
      const wanted = reminder.kind === 'guest' ? 'confirmed' : 'pending';
      // A request changed without its reminder being replanned, or one past its pickup.
      if (trip.status !== wanted || pickup <= now) return null;
      const push =
        reminder.kind === 'guest'
          ? await reminderToGuest(trx, now.toISOString(), trip)
          : await reminderToManagers(trx, now.toISOString(), trip);
      await ctx.push.stage(trx, [push], now.toISOString());
      return push;
    });
    if (push) {
      await ctx.push.deliver([push]);
      sent++;
    }
  }
  return sent;
}

/** Sweeps now and then until closed; a sweep never overlaps the previous one. */
export function startReminderSweeps(ctx: AppContext, everySeconds: number): () => Promise<void> {
  let running: Promise<void> | null = null;
  const sweep = () => {
    if (running) return;
    running = sendDueReminders(ctx)
      .then(() => undefined)
      .catch((error: unknown) => ctx.log.error({ err: String(error) }, 'reminder sweep failed'))
      .finally(() => (running = null));
  };
  const timer = setInterval(sweep, everySeconds * 1000);
  timer.unref();
  return async () => {
    clearInterval(timer);
    await running;
  };
}
