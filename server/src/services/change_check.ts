/**
 * Changes that can double-book the day are checked before they are saved: the overlaps and
 * overloads they would add are answered first, and the change is saved only when confirmed.
 */
import { conflictsOfChange, hasConflicts, type Conflicts } from './conflicts';
import type { AppContext } from './context';
import { listEvents } from '../repositories/events_repository';
import { findVehicle } from '../repositories/vehicles_repository';

const count = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

function question(what: string, c: Conflicts): string {
  const parts = [];
  if (c.overlaps.length > 0)
    parts.push(`${count(c.overlaps.length, 'pair', 'pairs')} of confirmed trips overlap`);
  if (c.overloads.length > 0)
    parts.push(`${count(c.overloads.length, 'trip has', 'trips have')} more passengers than seats`);
  return `With ${what}, ${parts.join(' and ')}. Save anyway?`;
}

export interface Unconfirmed {
  message: string;
  conflicts: Conflicts;
}

/** An event's trip length (the event given by id, or by name as `event set` finds it). */
export async function checkTripLength(
  ctx: AppContext,
  target: { eventId?: number; name?: string },
  minutes: number | undefined,
): Promise<Unconfirmed | null> {
  if (minutes === undefined) return null;
  const event = (await listEvents(ctx.db)).find((e) =>
    target.eventId !== undefined ? e.event_id === target.eventId : e.name === target.name,
  );
  if (!event || event.trip_minutes === minutes) return null;
  const added = await conflictsOfChange(ctx, {
    tripMinutes: { eventId: event.event_id, minutes },
  });
  if (!hasConflicts(added)) return null;
  return { message: question(`trips of ${minutes} minutes`, added), conflicts: added };
}

export async function checkSeats(
  ctx: AppContext,
  driverId: number,
  seats: number | undefined,
): Promise<Unconfirmed | null> {
  if (seats === undefined) return null;
  const vehicle = await findVehicle(ctx.db, driverId);
  if (!vehicle || vehicle.seats <= seats) return null;
  const added = await conflictsOfChange(ctx, { seats: { driverId, seats } });
  if (!hasConflicts(added)) return null;
  return { message: question(`${count(seats, 'seat', 'seats')}`, added), conflicts: added };
}
