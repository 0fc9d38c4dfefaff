/*
 * Checks each API call and the console once for every role and compares the three outcomes with a
 * table of expected access, on every database kind the helpers offer. Setup creates one event, one
 * vehicle and one signed-in account per role, with the driver's account tied to the vehicle. The
 * table's calls read those tokens and the vehicle id when they run, not when the table is built,
 * because the tests are collected before the setup has filled them. Calls that act on a trip first
 * book their own through guestTrip, which shares a running clock offset, so the calls have to run
 * one after another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { upsertEventByName } from '../repositories/events_repository';
import { insertVehicle } from '../repositories/vehicles_repository';
import { editVehicle } from '../services/vehicle_admin';
import { databaseKinds, harness, type Harness } from './helpers/test_app';
import { tripForm } from './helpers/trip_form';

type Role = 'guest' | 'manager' | 'driver';
/** ok: status 1; no: a refusal to read (status 0); 403: the console turns the caller away. */
type Seen = 'ok' | 'no' | '403';

/**
 * Lies inside the event's days, 9 to 14 March, as the trips booked here must.
 */
const TODAY = '2030-03-10';

describe.each(databaseKinds())('who may call what, on %s', (kind) => {
  let h: Harness;
  // Empty until the setup runs, hence the cast; a table entry must not read it outside its
  // function.
  const tokens = {} as Record<Role, string>;
  let vehicle: number;

  beforeAll(async () => {
    h = await harness(kind);
    const now = h.clock.now().toISOString();
    await upsertEventByName(
      h.app.ctx.db,
      { name: 'Summit', start_date: '2030-03-09', end_date: '2030-03-14', trip_minutes: 5 },
      now,
    );
    vehicle = (await insertVehicle(h.app.ctx.db, { first_name: 'Van A' }, now)).driver_id;
    // The accounts are alike except for their role. The driver needs one step more: naming the
    // address on the vehicle is what makes its trips the driver's own, which trip_progress depends
    // on.
    for (const role of ['guest', 'manager', 'driver'] as const) {
      const u = await h.user(role);
      tokens[role] = await h.login(u.email, u.password);
      if (role === 'driver') await editVehicle(h.app.ctx, vehicle, { driverEmail: u.email });
    }
  });
  afterAll(() => h.close());

  /** A fresh request of the guest, pending or confirmed with the driver's vehicle. */
  let minutes = 0;
  // Books as the guest whichever role is under test, then confirms as the manager if asked, so the
  // caller's token plays no part in the preparation and only the call itself is judged.
  async function guestTrip(confirm: boolean): Promise<string> {
    // Ten minutes apart: the vehicle takes each trip for five.
    minutes += 10;
    // The first trip is at 09:10, the sixth at 10:00. The table books 18 trips per database, six
    // entries for three roles, so the last falls at 12:00, well before the fixed 16:00 and 17:00
    // used below. The hour is not wrapped: the 90th trip would ask for 24:00.
    const time = `${String(9 + Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
    await h.post('trip_request', tokens.guest, tripForm(TODAY, time));
    // The highest id is the trip just booked, as nothing else books in the meantime.
    const row = await h.app.ctx.db
      .selectFrom('trip_requests')
      .select('trip_request_id')
      .orderBy('trip_request_id', 'desc')
      .executeTakeFirstOrThrow();
    const id = String(row.trip_request_id);
    if (confirm)
      await h.post('trip_response', tokens.manager, {
        trip_request_id: id,
        status: 'confirmed',
        driver_id: String(vehicle),
      });
    return id;
  }

  // Folds an answer into one word. The HTTP code 403 is looked at first, as it wins over the body;
  // otherwise body.status 1 gives 'ok' and any other value 'no', whatever the message says.
  const body = async (res: Promise<{ statusCode: number; body: { status: number } }>) => {
    const { statusCode, body } = await res;
    return statusCode === 403 ? '403' : body.status === 1 ? 'ok' : 'no';
  };

  // Each call gets a request of its own, so one role's change cannot decide another's answer.
  const MATRIX: [string, (token: string) => Promise<Seen>, Record<Role, Seen>][] = [
    [
      'today_request_list',
      (t) => body(h.get('today_request_list', t)),
      { guest: 'ok', manager: 'ok', driver: 'ok' },
    ],
    [
      'upcoming_request_list',
      (t) => body(h.get('upcoming_request_list', t)),
      { guest: 'ok', manager: 'ok', driver: 'ok' },
    ],
    [
      'datewise_request_list',
      (t) => body(h.post('datewise_request_list', t, { date: TODAY })),
      { guest: 'no', manager: 'ok', driver: 'no' },
    ],
    [
      'trip_request',
      (t) => body(h.post('trip_request', t, tripForm(TODAY, '16:00'))),
      { guest: 'ok', manager: 'no', driver: 'no' },
    ],
    [
      "edit_trip of the guest's request",
      async (t) =>
        body(
          h.post('edit_trip', t, {
            trip_request_id: await guestTrip(false),
            ...tripForm(TODAY, '17:00'),
          }),
        ),
      { guest: 'ok', manager: 'no', driver: 'no' },
    ],
    [
      "trip_response cancelling the guest's request",
      async (t) =>
        body(
          h.post('trip_response', t, {
            trip_request_id: await guestTrip(true),
            status: 'cancelled',
          }),
        ),
      { guest: 'ok', manager: 'no', driver: 'no' },
    ],
    [
      "trip_response confirming the guest's request",
      async (t) =>
        body(
          h.post('trip_response', t, {
            trip_request_id: await guestTrip(false),
            status: 'confirmed',
            driver_id: String(vehicle),
          }),
        ),
      { guest: 'no', manager: 'ok', driver: 'no' },
    ],
    [
      "trip_mail of the guest's trip",
      async (t) => body(h.post('trip_mail', t, { trip_request_id: await guestTrip(true) })),
      { guest: 'ok', manager: 'ok', driver: 'no' },
    ],
    [
      "trip_detail of the guest's trip (it carries the boarding code)",
      async (t) => body(h.post('trip_detail', t, { trip_request_id: await guestTrip(true) })),
      { guest: 'ok', manager: 'ok', driver: 'no' },
    ],
    [
      'get_driver_list',
      (t) => body(h.get('get_driver_list', t)),
      { guest: 'no', manager: 'ok', driver: 'no' },
    ],
    ['get_event', (t) => body(h.get('get_event', t)), { guest: 'ok', manager: 'ok', driver: 'ok' }],
    [
      'notification_list',
      (t) => body(h.get('notification_list', t)),
      { guest: 'ok', manager: 'ok', driver: 'ok' },
    ],
    [
      'driver_runs',
      (t) => body(h.get('driver_runs', t)),
      { guest: 'no', manager: 'no', driver: 'ok' },
    ],
    [
      "trip_progress of a trip of the driver's vehicle",
      async (t) =>
        body(
          h.post('trip_progress', t, { trip_request_id: await guestTrip(true), step: 'en_route' }),
        ),
      { guest: 'no', manager: 'ok', driver: 'ok' },
    ],
    [
      'the console',
      async (t) => {
        // The console is judged by its HTTP code instead of a status field in the body, so this
        // entry does not go through `body`. The token goes into the authorization header as it is,
        // without a scheme in front.
        const res = await h.app.inject({
          method: 'GET',
          url: '/console/api/board',
          headers: { authorization: t },
        });
        return res.statusCode === 403 ? '403' : res.statusCode === 200 ? 'ok' : 'no';
      },
      { guest: '403', manager: 'ok', driver: '403' },
    ],
  ];

  it.each(MATRIX)('%s', async (_name, call, expected) => {
    const seen = {} as Record<Role, Seen>;
    // In sequence, not with Promise.all: parallel calls would share the minutes counter and could
    // pick up each other's newest trip.
    for (const role of ['driver', 'manager', 'guest'] as const)
      seen[role] = await call(tokens[role]);
    // Compared as one object, so a failure shows the answers of all three roles side by side.
    expect(seen).toEqual(expected);
  });
});
