/*
 * Checks the notices about trips in both places they end up: the pushes a builder returns and the
 * rows it stores in `notifications`. Each case names a builder, the pushes expected of it and the
 * notification type of its rows. The suite runs once per database kind, with one guest, two
 * managers and a trip that exists only in memory. The test body derives the expected rows from the
 * expected pushes, so receivers and wording are stated once and must agree in both.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { databaseKinds, harness, type Harness } from '../../__tests__/helpers/test_app';
import type { Db } from '../../db/database';
import type { UserRow } from '../../db/schema';
import type { TripView } from '../../repositories/trips_repository';
import { findUserById } from '../../repositories/users_repository';
import type { PendingPush } from '../push_service';
import {
  noticeOfDecision,
  noticeOfGuestCancellation,
  noticeToManagers,
  reminderToGuest,
  reminderToManagers,
} from '../trip_notices';

const NOW = '2030-03-10T08:00:00.000Z';

describe.each(databaseKinds())('trip notices on %s', (kind) => {
  let h: Harness;
  let guest: UserRow;
  let managers: number[];
  let trip: TripView;

  beforeAll(async () => {
    h = await harness(kind);
    // Two managers, so that a push to several receivers must store several rows. Their order here
    // is also the order expected in `userIds`.
    managers = [(await h.user('manager')).id, (await h.user('manager')).id];
    guest = (await findUserById(h.app.ctx.db, (await h.user('guest')).id))!;
    // Never inserted: the builders get the trip as an argument. The cast lets it hold just some of
    // the fields, so a builder that starts to read another one needs it added here.
    trip = {
      trip_request_id: 41,
      guest_id: guest.user_id,
      guest_first_name: guest.first_name,
      guest_last_name: guest.last_name,
      pickup_date: '2030-03-12',
      pickup_time: '14:30:00',
      pickup_address: 'Hotel One, Olaya St, Riyadh',
      drop_address: 'Expo Centre, Airport Rd, Riyadh',
      vehicle_name: 'Sedan 9',
      status: 'confirmed',
    } as TripView;
  });
  afterAll(() => h.close());

  // A function, because the cases are listed before `beforeAll` has loaded the guest. For the same
  // reason the expected pushes are functions that receive the ids.
  const who = () => `${guest.first_name} ${guest.last_name}`;
  // The form that '2030-03-12' and '14:30:00' take in a message.
  const when = '12 Mar, 2030 - 02:30 PM';
  // Each address is cut at its first comma. The guest's reminder is the exception below and gives
  // the whole pickup address.
  const route = 'Hotel One → Expo Centre';
  // The id travels as text, though the trip holds the number 41. The status is that of the event:
  // a request notice says 'pending' even though the trip above is 'confirmed'.
  const data = (status: string, id = '41') => ({ trip_request_id: id, status });

  // Each builder stores one notice per receiver of each push, with the push's body.
  const cases: [
    string,
    (db: Db) => Promise<PendingPush | PendingPush[]>,
    (to: { guest: number[]; managers: number[] }) => PendingPush[],
    string,
  ][] = [
    [
      'a new request tells the managers',
      (db) => noticeToManagers(db, NOW, trip, guest, false),
      (to) => [
        {
          userIds: to.managers,
          title: 'New trip request',
          body: `${who()} requests a trip on ${when}: ${route}.`,
          data: data('pending'),
        },
      ],
      'pending',
    ],
    [
      'a changed request tells the managers',
      (db) => noticeToManagers(db, NOW, trip, guest, true),
      (to) => [
        {
          userIds: to.managers,
          title: 'Trip request changed',
          body: `${who()} changed a request for ${when}: ${route}.`,
          data: data('pending'),
        },
      ],
      'pending',
    ],
    [
      'requests a guest cancelled tell the managers, one push each',
      (db) => noticeOfGuestCancellation(db, NOW, [trip, { ...trip, trip_request_id: 42 }]),
      (to) =>
        ['41', '42'].map((id) => ({
          userIds: to.managers,
          title: 'Trip cancelled',
          body: `${who()} cancelled the trip on ${when} (${route}).`,
          data: data('cancelled', id),
        })),
      'cancelled',
    ],
    [
      'a confirmation tells the guest the vehicle',
      (db) => noticeOfDecision(db, NOW, trip, 'confirmed', 'Sedan 9'),
      (to) => [
        {
          userIds: to.guest,
          title: 'Trip confirmed',
          body: `Your trip on ${when} (${route}) has been confirmed. Vehicle: Sedan 9.`,
          data: data('confirmed'),
        },
      ],
      'confirmed',
    ],
    [
      'a decline tells the guest',
      (db) => noticeOfDecision(db, NOW, trip, 'rejected'),
      (to) => [
        {
          userIds: to.guest,
          title: 'Trip declined',
          body: `Your trip on ${when} (${route}) has been declined.`,
          data: data('rejected'),
        },
      ],
      'rejected',
    ],
    [
      'a reminder of a confirmed trip tells the guest',
      (db) => reminderToGuest(db, NOW, trip),
      (to) => [
        {
          userIds: to.guest,
          title: 'Trip reminder',
          body: `Reminder: your trip on ${when} from Hotel One, Olaya St, Riyadh. Vehicle: Sedan 9.`,
          data: data('confirmed'),
        },
      ],
      'reminder',
    ],
    [
      'a reminder of a pending request tells the managers',
      (db) => reminderToManagers(db, NOW, { ...trip, status: 'pending' }),
      (to) => [
        {
          userIds: to.managers,
          title: 'Request still pending',
          body: `${who()}'s request for ${when} (${route}) is still pending.`,
          data: data('pending'),
        },
      ],
      'reminder',
    ],
  ];

  // `type` is checked apart from the push's status because they can differ: a reminder is stored
  // as 'reminder' while its push carries 'confirmed' or 'pending'.
  it.each(cases)('%s', async (_case, build, expected, type) => {
    const db = h.app.ctx.db;
    // Cases share one database, so the rows of the case before must go or they would be counted in
    // this one.
    await db.deleteFrom('notifications').execute();
    const built = await build(db);
    const pushes = expected({ guest: [guest.user_id], managers });
    // Some builders return one push and others a list; both are compared as a list.
    expect(Array.isArray(built) ? built : [built]).toEqual(pushes);
    // Ordered by id so that the rows come back in the order they were stored, which must follow
    // the pushes and then their receivers.
    const stored = await db
      .selectFrom('notifications')
      .select(['receiver_id', 'notification_type', 'global_id', 'message', 'created_at'])
      .orderBy('notification_id')
      .execute();
    // One row per receiver of each push: two cancelled requests told to two managers make 2 x 2 =
    // 4 rows.
    expect(stored).toEqual(
      pushes.flatMap((p) =>
        p.userIds.map((id) => ({
          receiver_id: id,
          notification_type: type,
          global_id: p.data.trip_request_id,
          message: p.body,
          created_at: NOW,
        })),
      ),
    );
  });

  it('tells the managers of a guest cancellation before the guest', async () => {
    const pushes = await noticeOfDecision(h.app.ctx.db, NOW, trip, 'cancelled');
    // Both pushes have the same title, so the receivers are what tells the order apart.
    expect(pushes.map((p) => [p.userIds, p.title])).toEqual([
      [managers, 'Trip cancelled'],
      [[guest.user_id], 'Trip cancelled'],
    ]);
    // The guest is addressed as "Your trip", while the managers' text names the guest.
    expect(pushes[1].body).toBe(`Your trip on ${when} (${route}) has been cancelled.`);
  });
});
