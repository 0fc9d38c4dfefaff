import { newBoardingCode } from './boarding_code';
import { addDays } from './clock';
import { nowIso, ok, refuse, type AppContext, type Outcome } from './context';
import { eventNow, instantOf, settingsOf, settingsOfEventId } from './event_time';
import { keepAnswer } from './idempotency';
import { parseId } from './ids';
import type { PendingPush } from './push_service';
import { tripMailKeys, tryAgainMessage, userWriteKey } from './rate_limiter';
import { planReminder } from './reminder_service';
import { INVALID_TOKEN_MESSAGE } from './sessions';
import { noticeOfDecision, noticeOfManagerChange, noticeToManagers } from './trip_notices';
import {
  humanPickup,
  lastBookableDate,
  parseCoordinate,
  parsePassengers,
  parsePickupDate,
  parsePickupTime,
  pickupFarEnoughForBooking,
  pickupFarEnoughForCancel,
} from './trip_rules';
import { vehicleRefusal } from './vehicle_availability';
import type { Db } from '../db/database';
import type { EventRow, TripDetails, TripStatus, UserRow, VehicleRow } from '../db/schema';
import { currentEvent } from '../repositories/events_repository';
import {
  findTrip,
  insertTrip,
  listTrips,
  updateTripIfStatus,
  type TripView,
} from '../repositories/trips_repository';
import { lockUsableUser } from '../repositories/users_repository';
import { lockVehicle } from '../repositories/vehicles_repository';
import type { TripForm } from '../schemas/fields';

const MAX_ADDRESS = 500;
export const NOT_FOUND = 'Trip request not found.';
const SUBMITTED = 'Your trip request has been submitted.';
const UPDATED = 'Your trip request has been updated.';

export const isManager = (user: UserRow) => user.user_type === 'manager';

function address(raw: string): string | null {
  const value = raw.trim();
  return value && value !== 'null' && value.length <= MAX_ADDRESS ? value : null;
}

/** Checks the form; the first problem is answered by name. Answers the event the date is in. */
async function readTripForm(
  ctx: AppContext,
  form: TripForm,
): Promise<Outcome<{ values: TripDetails; event: EventRow | undefined }>> {
  const pickupDate = parsePickupDate(form.pickup_date);
  if (!pickupDate) return refuse('Please choose a valid pickup date (yyyy-MM-dd).');
  if (pickupDate > lastBookableDate((await eventNow(ctx)).today))
    return refuse('Please choose a pickup date within a year from today.');
  const pickupTime = parsePickupTime(form.pickup_time);
  if (!pickupTime) return refuse('Please choose a valid pickup time.');
  const passenger = parsePassengers(form.passenger);
  if (passenger === null) return refuse('The number of passengers must be between 1 and 7.');
  const pickupAddress = address(form.pickup_address);
  if (!pickupAddress) return refuse('Please choose a pickup location.');
  const pickupLat = parseCoordinate(form.pickup_lat, 90);
  const pickupLong = parseCoordinate(form.pickup_long, 180);
  if (pickupLat === null || pickupLong === null)
    return refuse('The pickup location has invalid coordinates.');
  const dropAddress = address(form.drop_address);
  if (!dropAddress) return refuse('Please choose a drop location.');
  const dropLat = parseCoordinate(form.drop_lat, 90);
  const dropLong = parseCoordinate(form.drop_long, 180);
  if (dropLat === null || dropLong === null)
    return refuse('The drop location has invalid coordinates.');
  const event = await currentEvent(ctx.db, pickupDate);
  const { timeZone } = settingsOf(ctx, event);
  if (!pickupFarEnoughForBooking(pickupDate, pickupTime, ctx.clock.now(), timeZone)) {
    return refuse('The pickup time must be more than 30 minutes from now.');
  }
  const values = {
    pickup_date: pickupDate,
    pickup_time: pickupTime,
    passenger,
    pickup_address: pickupAddress,
    pickup_lat: pickupLat,
    pickup_long: pickupLong,
    drop_address: dropAddress,
    drop_lat: dropLat,
    drop_long: dropLong,
  };
  return ok('', { values, event });
}

/** Inside the write's transaction: its push messages commit with it (one commit per action). */
export async function stagePushes(
  ctx: AppContext,
  trx: Db,
  pushes: PendingPush[],
  now: string,
): Promise<PendingPush[]> {
  await ctx.push.stage(trx, pushes, now);
  return pushes;
}

/** After the commit: to the streams and the device transport. */
export async function sendPushes(ctx: AppContext, pushes: PendingPush[]): Promise<void> {
  await ctx.push.deliver(pushes);
}

/** How a manager's booking or change for a guest is answered. */
const BOOKED = 'The trip request has been made for the guest.';
const BOOKING_CHANGED = "The guest's trip request has been changed.";

/**
 * A guest's new request, under the app's rules. `bookedBy` is the manager who makes it on the
 * guest's behalf (a guest who phoned): the guest is told too.
 */
export async function createTrip(
  ctx: AppContext,
  guest: UserRow,
  form: TripForm,
  options: { bookedBy?: UserRow } = {},
): Promise<Outcome<number>> {
  if (guest.user_type !== 'guest') return refuse('Only guests can request trips.');
  const submitted = options.bookedBy ? BOOKED : SUBMITTED;
  const read = await readTripForm(ctx, form);
  if (!read.ok) return read;
  const { values, event } = read.value;
  const now = nowIso(ctx);
  // The request, its notices and its reminder are one write; the push follows the commit.
  const created = await ctx.db.transaction().execute(async (trx) => {
    if (!(await lockUsableUser(trx, guest.user_id))) return null;
    const eventId = event?.event_id ?? null;
    const id = await insertTrip(trx, {
      ...values,
      guest_id: guest.user_id,
      event_id: eventId,
      driver_id: null,
      manager_id: null,
      status: 'pending',
      created_at: now,
      updated_at: now,
    });
    await planReminder(ctx, trx, {
      ...values,
      trip_request_id: id,
      status: 'pending',
      event_id: eventId,
    });
    const trip = { ...values, trip_request_id: id, guest_id: guest.user_id };
    const pushes = [await noticeToManagers(trx, now, trip, guest, false)];
    if (options.bookedBy) pushes.push(...(await noticeOfManagerChange(trx, now, trip, 'booked')));
    await stagePushes(ctx, trx, pushes, now);
    await keepAnswer(trx, ok(submitted, id));
    return { id, pushes };
  });
  // The account was deleted or disabled while the request was on its way.
  if (!created) {
    return options.bookedBy
      ? refuse('This guest can no longer book trips.')
      : refuse(INVALID_TOKEN_MESSAGE, 401);
  }
  await sendPushes(ctx, created.pushes);
  return ok(submitted, created.id);
}

const DETAIL_KEYS = [
  'pickup_date',
  'pickup_time',
  'passenger',
  'pickup_address',
  'pickup_lat',
  'pickup_long',
  'drop_address',
  'drop_lat',
  'drop_long',
] as const satisfies readonly (keyof TripDetails)[];

function sameDetails(trip: TripDetails, values: TripDetails): boolean {
  return DETAIL_KEYS.every((key) => trip[key] === values[key]);
}

/** Why an edit was refused when the request has been decided or cancelled meanwhile. */
export const NOT_PENDING = 'Only a pending request can be changed.';

export async function editTrip(
  ctx: AppContext,
  guest: UserRow,
  rawId: string,
  form: TripForm,
  options: { bookedBy?: UserRow } = {},
): Promise<Outcome> {
  const updated = options.bookedBy ? BOOKING_CHANGED : UPDATED;
  const id = parseId(rawId);
  const trip = id === null ? undefined : await findTrip(ctx.db, id);
  if (!trip || trip.guest_id !== guest.user_id) return refuse(NOT_FOUND);
  if (trip.status !== 'pending') return refuse(NOT_PENDING);
  const read = await readTripForm(ctx, form);
  if (!read.ok) return read;
  const now = nowIso(ctx);
  // A new date may fall in another event.
  const { values, event } = read.value;
  const eventId = event?.event_id ?? null;
  // Nothing to store, nobody to tell.
  if (sameDetails(trip, values) && trip.event_id === eventId) return ok(UPDATED, undefined);
  const wait = await ctx.limiter.take([userWriteKey(ctx.config.rateLimit, 'edit', guest.user_id)]);
  if (wait !== null) return refuse(tryAgainMessage(wait, 'changes'));
  const push = await ctx.db.transaction().execute(async (trx) => {
    const changed = await updateTripIfStatus(trx, trip.trip_request_id, ['pending'], {
      ...values,
      event_id: eventId,
      updated_at: now,
    });
    if (!changed) return null;
    await planReminder(ctx, trx, {
      ...values,
      trip_request_id: trip.trip_request_id,
      status: 'pending',
      event_id: eventId,
    });
    const edited = { ...values, trip_request_id: trip.trip_request_id, guest_id: guest.user_id };
    const notices = [await noticeToManagers(trx, now, edited, guest, true)];
    if (options.bookedBy)
      notices.push(...(await noticeOfManagerChange(trx, now, edited, 'edited')));
    await stagePushes(ctx, trx, notices, now);
    await keepAnswer(trx, ok(updated, undefined));
    return notices;
  });
  if (!push) return refuse(NOT_PENDING);
  await sendPushes(ctx, push);
  return ok(updated, undefined);
}

/** Undoes a decision's transaction with the reason to answer. */
class Refusal extends Error {}

const CHANGED = 'changed';

/**
 * Changes the status only while it is still one of `expected`, together with its notices and
 * its reminder, in one transaction; of two racing decisions exactly one wins. A confirmation
 * first locks its vehicle, so confirmations of one vehicle run one after the other and each
 * sees the trips the others confirmed. Answers null when this decision won, else the reason;
 * `won` is the answer it commits with, for a keyed call.
 */
async function decide(
  ctx: AppContext,
  trip: TripView,
  expected: TripStatus[],
  changes: {
    status: TripStatus;
    driver_id?: number | null;
    manager_id?: number | null;
    decline_reason?: string | null;
  },
  won: string,
  /** The notices to stage; by default the guest's notice of the new status. */
  notice?: (
    trx: Db,
    now: string,
    current: TripView,
    vehicle?: VehicleRow,
  ) => Promise<PendingPush[]>,
): Promise<string | null> {
  const now = nowIso(ctx);
  let pushes: PendingPush[];
  /** The vehicles of a trip under way that this decision changed (moved, cancelled). */
  let underWay: number[] = [];
  try {
    pushes = await ctx.db.transaction().execute(async (trx) => {
      let vehicle: VehicleRow | undefined;
      if (typeof changes.driver_id === 'number') {
        vehicle = await lockVehicle(trx, changes.driver_id);
        if (!vehicle || vehicle.is_active !== 1 || vehicle.is_deleted !== 0)
          throw new Refusal('Please select an available vehicle.');
      }
      // A first confirmation starts the trip's day: its boarding code and the time steps count from.
      const confirming = changes.status === 'confirmed' && !expected.includes('confirmed');
      const done = await updateTripIfStatus(trx, trip.trip_request_id, expected, {
        ...changes,
        ...(confirming
          ? { confirmed_at: now, boarding_code: newBoardingCode(), boarding_failures: 0 }
          : {}),
        updated_at: now,
      });
      if (!done) throw new Refusal(CHANGED);
      // Read again under the lock: the guest may have changed the request meanwhile.
      const current = (await findTrip(trx, trip.trip_request_id)) ?? trip;
      if (current.progress === 'en_route' || current.progress === 'onboard')
        underWay = [...new Set([trip.driver_id, current.driver_id].filter((id) => id !== null))];
      if (vehicle) {
        const unfit = await vehicleRefusal(ctx, trx, vehicle, current);
        if (unfit) throw new Refusal(unfit.message);
      }
      await planReminder(ctx, trx, current);
      const staged = await stagePushes(
        ctx,
        trx,
        notice
          ? await notice(trx, now, current, vehicle)
          : current.status === 'pending'
            ? []
            : await noticeOfDecision(trx, now, current, current.status, vehicle?.first_name),
        now,
      );
      await keepAnswer(trx, ok(won, undefined));
      return staged;
    });
  } catch (error) {
    if (error instanceof Refusal) return error.message;
    throw error;
  }
  await ctx.push.vehiclesChanged({ vehicleIds: underWay, userIds: [] });
  await sendPushes(ctx, pushes);
  return null;
}

/** Whether the request's pickup has come, by its event's clock. */
async function pickupPassed(ctx: AppContext, trip: TripView): Promise<boolean> {
  const { timeZone } = await settingsOfEventId(ctx, trip.event_id);
  return instantOf(trip.pickup_date, trip.pickup_time, timeZone) <= ctx.clock.now();
}

export const DECLINE_REASON_MAX = 300;

/** The optional reason of a decline, trimmed; it reaches the guest's push and notices. */
function declineReasonOf(raw: string | undefined): string | Refusal {
  const reason = (raw ?? '').trim();
  if (/[\u0000-\u001f\u007f]/.test(reason))
    return new Refusal('The reason must not contain control characters.');
  if ([...reason].length > DECLINE_REASON_MAX)
    return new Refusal(`The reason can be at most ${DECLINE_REASON_MAX} characters.`);
  return reason;
}

/** Guests cancel their own requests; managers confirm with a vehicle or decline (with a reason). */
export async function respondToTrip(
  ctx: AppContext,
  user: UserRow,
  input: { tripId: string; status: string; driverId: string; reason?: string },
): Promise<Outcome> {
  const status = input.status.trim().toLowerCase();
  const reason = declineReasonOf(input.reason);
  if (reason instanceof Refusal) return refuse(reason.message);
  if (status !== 'confirmed' && status !== 'rejected' && status !== 'cancelled') {
    return refuse('The status must be "confirmed", "rejected" or "cancelled".');
  }
  const id = parseId(input.tripId);
  const trip = id === null ? undefined : await findTrip(ctx.db, id);

  if (status === 'cancelled') {
    if (!trip || trip.guest_id !== user.user_id) return refuse(NOT_FOUND);
    if (trip.status !== 'pending' && trip.status !== 'confirmed')
      return refuse(`This request is already ${trip.status}.`);
    const { timeZone } = await settingsOfEventId(ctx, trip.event_id);
    if (!pickupFarEnoughForCancel(trip.pickup_date, trip.pickup_time, ctx.clock.now(), timeZone)) {
      return refuse('A request can only be cancelled up to 30 minutes before the pickup time.');
    }
    const wait = await ctx.limiter.take([
      userWriteKey(ctx.config.rateLimit, 'cancel', user.user_id),
    ]);
    if (wait !== null) return refuse(tryAgainMessage(wait, 'cancellations'));
    const cancelled = 'Your trip request has been cancelled.';
    const refused = await decide(ctx, trip, ['pending', 'confirmed'], { status }, cancelled);
    if (refused !== null) return refuse('This request has just been changed. Please reload it.');
    return ok(cancelled, undefined);
  }

  if (!isManager(user)) return refuse('Only a transport manager can confirm or decline a request.');
  if (!trip) return refuse(NOT_FOUND);
  if (trip.status !== 'pending')
    return refuse(`This request is no longer pending (it is ${trip.status}).`);
  if (await pickupPassed(ctx, trip))
    return refuse('The pickup time of this request has passed; it can no longer be decided.');

  if (status === 'confirmed') {
    const driverId = parseId(input.driverId);
    if (driverId === null) return refuse('Please select an available vehicle.');
    const changes = { status: 'confirmed' as const, driver_id: driverId, manager_id: user.user_id };
    const confirmed = 'The request has been confirmed and the vehicle assigned.';
    const refused = await decide(ctx, trip, ['pending'], changes, confirmed);
    if (refused !== null)
      return refuse(refused === CHANGED ? 'This request is no longer pending.' : refused);
    return ok(confirmed, undefined);
  }

  const declined = 'The request has been declined.';
  const changes = {
    status: 'rejected' as const,
    manager_id: user.user_id,
    decline_reason: reason || null,
  };
  if ((await decide(ctx, trip, ['pending'], changes, declined)) !== null)
    return refuse('This request is no longer pending.');
  return ok(declined, undefined);
}

/**
 * Moves a confirmed trip to another vehicle, under the rules of confirming it (the new vehicle
 * locked, its seats and overlaps checked in the transaction); the guest is told the new vehicle.
 */
export async function moveTrip(
  ctx: AppContext,
  user: UserRow,
  input: { tripId: string; driverId: string },
): Promise<Outcome> {
  if (!isManager(user)) return refuse('Only a transport manager can move a trip.');
  const id = parseId(input.tripId);
  const trip = id === null ? undefined : await findTrip(ctx.db, id);
  if (!trip) return refuse(NOT_FOUND);
  if (trip.status !== 'confirmed')
    return refuse(`Only a confirmed trip can be moved (this one is ${trip.status}).`);
  if (await pickupPassed(ctx, trip))
    return refuse('The pickup time of this trip has passed; it can no longer be moved.');
  const driverId = parseId(input.driverId);
  if (driverId === null) return refuse('Please select an available vehicle.');
  if (driverId === trip.driver_id) return refuse('The trip already has this vehicle.');
  const changes = { status: 'confirmed' as const, driver_id: driverId, manager_id: user.user_id };
  const moved = 'The trip has been moved to the other vehicle.';
  // The guest hears of the new vehicle, not of a second confirmation.
  const refused = await decide(ctx, trip, ['confirmed'], changes, moved, (trx, now, current, v) =>
    noticeOfManagerChange(trx, now, current, 'moved', { vehicle: v?.first_name }),
  );
  if (refused !== null)
    return refuse(
      refused === CHANGED ? 'This trip has just been changed. Please reload it.' : refused,
    );
  return ok(moved, undefined);
}

/**
 * Takes a confirmed trip off its vehicle: the request is pending again, to be confirmed with
 * another vehicle, and the guest is told.
 */
export async function unassignTrip(
  ctx: AppContext,
  user: UserRow,
  input: { tripId: string },
): Promise<Outcome> {
  if (!isManager(user)) return refuse('Only a transport manager can unassign a trip.');
  const id = parseId(input.tripId);
  const trip = id === null ? undefined : await findTrip(ctx.db, id);
  if (!trip) return refuse(NOT_FOUND);
  if (trip.status !== 'confirmed')
    return refuse(`Only a confirmed trip can be unassigned (this one is ${trip.status}).`);
  if (await pickupPassed(ctx, trip))
    return refuse('The pickup time of this trip has passed; it can no longer be unassigned.');
  const changes = { status: 'pending' as const, driver_id: null, manager_id: null };
  const unassigned = 'The trip is pending again; its vehicle is free.';
  const refused = await decide(ctx, trip, ['confirmed'], changes, unassigned, (trx, now, current) =>
    noticeOfManagerChange(trx, now, current, 'unassigned'),
  );
  if (refused !== null) return refuse('This trip has just been changed. Please reload it.');
  return ok(unassigned, undefined);
}

/**
 * A manager cancels a pending or confirmed request for its guest (who phoned, say), up to its
 * pickup; the guest is told, with the reason when one is given.
 */
export async function cancelTripForGuest(
  ctx: AppContext,
  user: UserRow,
  input: { tripId: string; reason?: string },
): Promise<Outcome> {
  if (!isManager(user)) return refuse("Only a transport manager can cancel a guest's trip.");
  const reason = declineReasonOf(input.reason);
  if (reason instanceof Refusal) return refuse(reason.message);
  const id = parseId(input.tripId);
  const trip = id === null ? undefined : await findTrip(ctx.db, id);
  if (!trip) return refuse(NOT_FOUND);
  if (trip.status !== 'pending' && trip.status !== 'confirmed')
    return refuse(`This request is already ${trip.status}.`);
  if (await pickupPassed(ctx, trip))
    return refuse('The pickup time of this trip has passed; it can no longer be cancelled.');
  const cancelled = 'The trip has been cancelled for the guest.';
  const changes = { status: 'cancelled' as const, manager_id: user.user_id };
  const refused = await decide(
    ctx,
    trip,
    ['pending', 'confirmed'],
    changes,
    cancelled,
    (trx, now, current) =>
      noticeOfManagerChange(trx, now, current, 'cancelled', { reason: reason || undefined }),
  );
  if (refused !== null) return refuse('This trip has just been changed. Please reload it.');
  return ok(cancelled, undefined);
}

/** A request is visible to its guest and to managers, and to no one else. */
export async function visibleTrip(
  ctx: AppContext,
  user: UserRow,
  rawId: string,
): Promise<TripView | null> {
  const id = parseId(rawId);
  const trip = id === null ? undefined : await findTrip(ctx.db, id);
  if (!trip) return null;
  return isManager(user) || trip.guest_id === user.user_id ? trip : null;
}

export async function mailTrip(
  ctx: AppContext,
  user: UserRow,
  input: { tripId: string; client: string },
): Promise<Outcome> {
  const trip = await visibleTrip(ctx, user, input.tripId);
  if (!trip) return refuse(NOT_FOUND);
  // Every answer here sends a mail: one client cannot flood an inbox, nor many.
  const wait = await ctx.limiter.take(
    tripMailKeys(ctx.config.rateLimit, trip.guest_email, input.client, user.user_id),
  );
  if (wait !== null) return refuse(tryAgainMessage(wait, 'e-mails'));
  const lines = [
    `Hello ${trip.guest_first_name},`,
    '',
    'Here are the details of your trip request:',
    `Request: #${trip.trip_request_id}`,
    `Status: ${trip.status}`,
    `Pickup: ${humanPickup(trip.pickup_date, trip.pickup_time)}`,
    `From: ${trip.pickup_address}`,
    `To: ${trip.drop_address}`,
    `Passengers: ${trip.passenger}`,
  ];
  if (trip.vehicle_name) lines.push(`Vehicle: ${trip.vehicle_name}`);
  const sent = await ctx.mail.send({
    to: trip.guest_email,
    subject: `Your trip on ${humanPickup(trip.pickup_date, trip.pickup_time)}`,
    text: lines.join('\n'),
  });
  if (!sent) return refuse('The e-mail could not be sent. Please try again later.');
  return ok(
    isManager(user) && trip.guest_id !== user.user_id
      ? 'The trip details have been e-mailed to the guest.'
      : 'The trip details have been sent to your e-mail.',
    undefined,
  );
}

/**
 * The current event's requests for managers (every request when no event exists), with the
 * event's own date; the key names the zone too, since the answer's times are written in it.
 */
async function managerScope(
  ctx: AppContext,
): Promise<{ eventId?: number; key: string; today: string }> {
  const { event, today, settings } = await eventNow(ctx);
  const scope = event ? `event:${event.event_id}` : 'all';
  return { eventId: event?.event_id, key: `${scope}|${settings.timeZone}`, today };
}

/**
 * A list kept under `key` while the versions it depends on stand: its pickup days (every
 * manager's lists) or its guest ("g:<user_id>", a guest's own lists).
 */
export interface SharedList {
  key: string;
  versions: string[];
  load: () => Promise<TripView[]>;
}

const guestVersion = (user: UserRow) => `g:${user.user_id}`;

/** A guest's own requests of the current event's day. */
export async function guestTodayList(ctx: AppContext, user: UserRow): Promise<SharedList> {
  const { today: day, settings } = await eventNow(ctx);
  return {
    key: `guest:${user.user_id}|${settings.timeZone}|${day}`,
    versions: [guestVersion(user)],
    load: () => listTrips(ctx.db, { guestId: user.user_id, date: day }),
  };
}

/** A guest's own coming requests, all of them. */
export async function guestUpcomingList(ctx: AppContext, user: UserRow): Promise<SharedList> {
  const { today: day, settings } = await eventNow(ctx);
  return {
    key: `guest:${user.user_id}|${settings.timeZone}|after:${day}`,
    versions: [guestVersion(user)],
    load: () => listTrips(ctx.db, { guestId: user.user_id, afterDate: day }),
  };
}

export async function managerTodayList(ctx: AppContext): Promise<SharedList> {
  const { key, eventId, today: day } = await managerScope(ctx);
  return {
    key: `${key}|${day}`,
    versions: [day],
    load: () => listTrips(ctx.db, { eventId, date: day }),
  };
}

/**
 * The coming days up to the window, at most the cap of requests, earliest first: an answer
 * that grew with the whole event could neither be built under load nor held by the phone.
 * The calendar reaches every other day.
 */
export async function managerUpcomingList(ctx: AppContext): Promise<SharedList> {
  const { key, eventId, today: first } = await managerScope(ctx);
  const { upcomingWindowDays: window, upcomingLimit: limit } = ctx.config;
  const days = Array.from({ length: window }, (_, i) => addDays(first, i + 1));
  return {
    key: `${key}|after:${first}|${window}|${limit}`,
    versions: days,
    load: () =>
      listTrips(ctx.db, { eventId, afterDate: first, untilDate: days[days.length - 1], limit }),
  };
}

/** Every request of a day; the key names the zone its times are written in. */
export async function dayList(ctx: AppContext, date: string): Promise<SharedList> {
  const zone = (await eventNow(ctx)).settings.timeZone;
  return { key: `all|${zone}|${date}`, versions: [date], load: () => listTrips(ctx.db, { date }) };
}
