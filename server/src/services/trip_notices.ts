/**
 * The texts people are told about a request, each stored as a notice of its receivers and
 * answered as the push message to stage with it. The English texts are the keys the push
 * service and the notice list translate.
 */
import type { PendingPush } from './push_service';
import { fullName, fullRouteName, guestNameOf, humanPickup } from './trip_rules';
import type { Db } from '../db/database';
import type { TripRow, TripStatus, TripStep, UserRow } from '../db/schema';
import {
  insertNotifications,
  refreshRecentNotices,
} from '../repositories/notifications_repository';
import type { TripView } from '../repositories/trips_repository';
import { activeManagerIds } from '../repositories/users_repository';

type Decided = Exclude<TripStatus, 'pending'>;

/** What a notice says of its request. */
type NoticeTrip = Pick<
  TripRow,
  'trip_request_id' | 'pickup_date' | 'pickup_time' | 'pickup_address' | 'drop_address'
>;
type GuestTrip = NoticeTrip & Pick<TripView, 'guest_first_name' | 'guest_last_name'>;

const STATUS_TEXT: Record<Decided, { title: string; verb: string }> = {
  confirmed: { title: 'Trip confirmed', verb: 'has been confirmed' },
  rejected: { title: 'Trip declined', verb: 'has been declined' },
  cancelled: { title: 'Trip cancelled', verb: 'has been cancelled' },
};

const when = (trip: NoticeTrip) => humanPickup(trip.pickup_date, trip.pickup_time);
// Pushes and notices are read in full: the route's names are not cut.
const route = (trip: NoticeTrip) => fullRouteName(trip.pickup_address, trip.drop_address);

/** Stores the push's body as a notice of `type` for each of its receivers. */
async function stored(
  db: Db,
  now: string,
  type: string,
  pushes: PendingPush[],
): Promise<PendingPush[]> {
  await insertNotifications(
    db,
    pushes.flatMap((p) =>
      p.userIds.map((id) => ({
        receiverId: id,
        type,
        globalId: p.data.trip_request_id,
        message: p.body,
      })),
    ),
    now,
  );
  return pushes;
}

const dataOf = (trip: NoticeTrip, status: TripStatus) => ({
  trip_request_id: String(trip.trip_request_id),
  status,
});

/** A manager hears of one request at most once in this time; later changes update that notice. */
export const MANAGER_NOTICE_COALESCE_MS = 5 * 60_000;

/**
 * The managers' notices of a new or changed request. A manager told of the request within the
 * last 5 minutes gets no new notice nor push: that notice takes the new text instead.
 */
export async function noticeToManagers(
  db: Db,
  now: string,
  trip: NoticeTrip,
  guest: UserRow,
  edited: boolean,
): Promise<PendingPush> {
  const managers = await activeManagerIds(db);
  const who = fullName(guest.first_name, guest.last_name);
  const title = edited ? 'Trip request changed' : 'New trip request';
  const body = `${who} ${edited ? 'changed a request for' : 'requests a trip on'} ${when(trip)}: ${route(trip)}.`;
  const since = new Date(Date.parse(now) - MANAGER_NOTICE_COALESCE_MS).toISOString();
  const told = edited
    ? await refreshRecentNotices(db, 'pending', String(trip.trip_request_id), managers, since, body)
    : new Set<number>();
  const [push] = await stored(db, now, 'pending', [
    {
      userIds: managers.filter((id) => !told.has(id)),
      title,
      body,
      data: dataOf(trip, 'pending'),
    },
  ]);
  return push;
}

/** The managers' notices of requests their guest cancelled. */
export async function noticeOfGuestCancellation(
  db: Db,
  now: string,
  trips: GuestTrip[],
): Promise<PendingPush[]> {
  if (trips.length === 0) return [];
  const managers = await activeManagerIds(db);
  const pushes = trips.map((trip) => ({
    userIds: managers,
    title: STATUS_TEXT.cancelled.title,
    body: `${guestNameOf(trip)} cancelled the trip on ${when(trip)} (${route(trip)}).`,
    data: dataOf(trip, 'cancelled'),
  }));
  return stored(db, now, 'cancelled', pushes);
}

/** The guest's notice of a decision; a cancellation tells the managers too, first. */
export async function noticeOfDecision(
  db: Db,
  now: string,
  trip: TripView,
  status: Decided,
  vehicle?: string,
): Promise<PendingPush[]> {
  const text = STATUS_TEXT[status];
  const reason = status === 'rejected' ? trip.decline_reason : null;
  const body =
    `Your trip on ${when(trip)} (${route(trip)}) ${text.verb}.` +
    (vehicle ? ` Vehicle: ${vehicle}.` : '') +
    (reason ? ` Reason: ${reason}` : '');
  const pushes = status === 'cancelled' ? await noticeOfGuestCancellation(db, now, [trip]) : [];
  const guest = { userIds: [trip.guest_id], title: text.title, body, data: dataOf(trip, status) };
  return [...pushes, ...(await stored(db, now, status, [guest]))];
}

/** The guest's reminder of a confirmed trip. */
export async function reminderToGuest(db: Db, now: string, trip: TripView): Promise<PendingPush> {
  const body = `Reminder: your trip on ${when(trip)} from ${trip.pickup_address}. Vehicle: ${trip.vehicle_name ?? ''}.`;
  const [push] = await stored(db, now, 'reminder', [
    { userIds: [trip.guest_id], title: 'Trip reminder', body, data: dataOf(trip, trip.status) },
  ]);
  return push;
}

/** The managers' reminder of a request still pending. */
export async function reminderToManagers(
  db: Db,
  now: string,
  trip: TripView,
): Promise<PendingPush> {
  const managers = await activeManagerIds(db);
  const body = `${guestNameOf(trip)}'s request for ${when(trip)} (${route(trip)}) is still pending.`;
  const [push] = await stored(db, now, 'reminder', [
    { userIds: managers, title: 'Request still pending', body, data: dataOf(trip, trip.status) },
  ]);
  return push;
}

/**
 * The guest's notice of a change a manager made to the guest's request: booked or edited for
 * the guest, its vehicle unassigned (pending again) or changed, or cancelled for the guest.
 */
export async function noticeOfManagerChange(
  db: Db,
  now: string,
  trip: NoticeTrip & Pick<TripRow, 'guest_id'>,
  change: 'unassigned' | 'moved' | 'cancelled' | 'booked' | 'edited',
  detail?: { vehicle?: string; reason?: string },
): Promise<PendingPush[]> {
  const base = `Your trip on ${when(trip)} (${route(trip)})`;
  const push =
    change === 'booked' || change === 'edited'
      ? {
          title: change === 'booked' ? 'Trip booked for you' : 'Trip request changed',
          body:
            change === 'booked'
              ? `A transport manager requested a trip for you on ${when(trip)}: ${route(trip)}.`
              : `A transport manager changed your trip request for ${when(trip)}: ${route(trip)}.`,
          status: 'pending' as const,
        }
      : change === 'unassigned'
        ? {
            title: 'Trip back to pending',
            body: `${base} is pending again: its vehicle was unassigned.`,
            status: 'pending' as const,
          }
        : change === 'moved'
          ? {
              title: 'Vehicle changed',
              body: `${base} has a new vehicle. Vehicle: ${detail?.vehicle ?? ''}.`,
              status: 'confirmed' as const,
            }
          : {
              title: STATUS_TEXT.cancelled.title,
              body:
                `${base} ${STATUS_TEXT.cancelled.verb}.` +
                (detail?.reason ? ` Reason: ${detail.reason}` : ''),
              status: 'cancelled' as const,
            };
  return stored(db, now, push.status, [
    {
      userIds: [trip.guest_id],
      title: push.title,
      body: push.body,
      data: dataOf(trip, push.status),
    },
  ]);
}

/** What the guest is told as the driver comes: a push and a notice when the driver sets off and arrives. */
const PROGRESS_TEXT: Partial<
  Record<TripStep, (trip: TripView) => { title: string; body: string }>
> = {
  en_route: (trip) => ({
    title: 'Your driver is on the way',
    body:
      `Your driver is on the way. Vehicle: ${trip.vehicle_name ?? ''}` +
      (trip.vehicle_plate ? ` (${trip.vehicle_plate}).` : '.'),
  }),
  arrived: (trip) => ({
    title: 'Your driver has arrived',
    body: `Your driver has arrived at ${trip.pickup_address}.`,
  }),
};

/**
 * The guest's notice of a step; the other steps reach the guest's open screens and the
 * managers' pages as a quiet message (no notice, nothing on the device).
 */
export async function noticeOfProgress(
  db: Db,
  now: string,
  trip: TripView,
  step: TripStep,
): Promise<PendingPush[]> {
  const data = { ...dataOf(trip, trip.status), progress: step };
  const text = PROGRESS_TEXT[step];
  if (!text) return [{ userIds: [trip.guest_id], title: '', body: step, data, quiet: true }];
  return stored(db, now, step, [{ userIds: [trip.guest_id], ...text(trip), data }]);
}
