/*
 * Checks that the list answers a server keeps between requests show a change at once, even one
 * made through another server or directly in the database. Two apps share one database and one
 * clock, each with its own kept answers. The central helper reads the expected lists from the
 * database, then asks both apps for the same lists and compares. Running it before a change fills
 * the kept answers, so that running it afterwards exposes an outdated one. A separate suite checks
 * the day window and the row cap of the managers' upcoming list.
 */
import { gunzipSync } from 'node:zlib';

import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buildApp } from '../app';
import { upsertEventByName } from '../repositories/events_repository';
import { listTrips, type TripFilter } from '../repositories/trips_repository';
import { updateUser } from '../repositories/users_repository';
import { insertVehicle } from '../repositories/vehicles_repository';
import { requestRecord } from '../routes/records';
import { databaseKinds, harness, testConfig, type Harness } from './helpers/test_app';
import { tripForm } from './helpers/trip_form';

// The clock stands at 2030-03-10 08:00 UTC; the event runs from the 9th to the 14th.
const TODAY = '2030-03-10';
const TOMORROW = '2030-03-11';

const trip = (date: string, time: string) => tripForm(date, time);

/**
 * The fields of a list record that the tests compare. The trip id is a string here, although the
 * database gives a number.
 */
interface Row {
  trip_request_id: string;
  status: string;
  pickup_date: string;
  pickup_time: string;
  guest_name: string;
}
/**
 * Cuts each row down to the compared values in a fixed order, with the status at index 1. The
 * guest's name is among them so that a rename shows up as a difference.
 */
const shown = (rows: Row[]) =>
  rows.map((r) => [r.trip_request_id, r.status, r.pickup_date, r.pickup_time, r.guest_name]);

/**
 * Sends a form as POST when one is given and a plain GET otherwise. Extra headers are spread last,
 * so they win over the defaults.
 */
async function call(
  app: FastifyInstance,
  path: string,
  token: string,
  form?: Record<string, string>,
  headers: Record<string, string> = {},
) {
  const res = await app.inject({
    method: form ? 'POST' : 'GET',
    url: `/v2/Api/${path}`,
    headers: {
      authorization: token,
      ...(form ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
      ...headers,
    },
    payload: form ? new URLSearchParams(form).toString() : undefined,
  });
  return res;
}

describe.each(databaseKinds())('kept list answers on %s, two server processes', (kind) => {
  let h: Harness;
  let other: FastifyInstance;
  let manager: string;
  let guest: string;
  let guestId: number;
  let vehicleId: number;
  let eventId: number;

  beforeAll(async () => {
    h = await harness(kind);
    // A second server on the same database, with its own kept answers.
    other = await buildApp(testConfig(h.app.ctx.config.databaseUrl), { clock: h.clock });
    const now = h.clock.now().toISOString();
    eventId = (
      await upsertEventByName(
        h.app.ctx.db,
        { name: 'Summit', start_date: '2030-03-09', end_date: '2030-03-14' },
        now,
      )
    ).event_id;
    vehicleId = (await insertVehicle(h.app.ctx.db, { first_name: 'Van A' }, now)).driver_id;
    const m = await h.user('manager');
    manager = await h.login(m.email, m.password);
    const g = await h.user('guest');
    guestId = g.id;
    guest = await h.login(g.email, g.password);
  });
  afterAll(async () => {
    // Optional calls, because a setup that failed halfway leaves one or both of these unset.
    await other?.close();
    await h?.close();
  });

  // A function and not a constant, since both apps are assigned only when the setup runs.
  const servers = () => [h.app, other];

  /** Every kept list on both servers equals what the database holds now. */
  async function expectFresh({ guestSignedIn = true } = {}) {
    // Passes the database rows through the same record form that the lists are compared in, with
    // times in UTC.
    const read = async (filter: TripFilter) =>
      shown((await listTrips(h.app.ctx.db, filter)).map((t) => requestRecord(t, 'UTC')));
    // The expected contents differ by list: the manager's today and upcoming lists are bound to
    // the event, the list by date is not, and the guest's lists hold only their own trips. When
    // the guest is signed out, spreading false adds no keys, so the guest lists drop out on both
    // sides of the comparison.
    const truth = {
      today: await read({ eventId, date: TODAY }),
      upcoming: await read({ eventId, afterDate: TODAY, untilDate: '2030-03-17' }),
      tomorrow: await read({ date: TOMORROW }),
      ...(guestSignedIn && {
        guestToday: await read({ guestId, date: TODAY }),
        guestUpcoming: await read({ guestId, afterDate: TODAY }),
      }),
    };
    // Each app is asked in turn, so a change made through one must also show in what the other has
    // kept.
    for (const app of servers()) {
      const today = (await call(app, 'today_request_list', manager)).json();
      const upcoming = (await call(app, 'upcoming_request_list', manager)).json();
      const day = (await call(app, 'datewise_request_list', manager, { date: TOMORROW })).json();
      const own = async (path: string) => shown((await call(app, path, guest)).json().response);
      expect({
        today: shown(today.response),
        upcoming: shown(upcoming.response),
        tomorrow: shown(day.response),
        ...(guestSignedIn && {
          guestToday: await own('today_request_list'),
          guestUpcoming: await own('upcoming_request_list'),
        }),
      }).toEqual(truth);
    }
    // Returned so that callers can also tell whether a change altered the lists at all.
    return truth;
  }

  const create = async (date: string, time: string) => {
    const res = (await call(h.app, 'trip_request', guest, trip(date, time))).json();
    expect(res.status).toBe(1);
    const rows = await listTrips(h.app.ctx.db, { guestId });
    // The id is taken from the database: the highest one among the guest's trips belongs to the
    // newest. The comparison is on numbers, and the result is made a string for use in forms.
    return String(
      rows.reduce((a, b) => (a.trip_request_id > b.trip_request_id ? a : b)).trip_request_id,
    );
  };
  // The vehicle stays empty for cancelling and declining; only the confirm case passes one.
  const respond = (app: FastifyInstance, token: string, id: string, status: string, driver = '') =>
    call(app, 'trip_response', token, { trip_request_id: id, status, driver_id: driver });

  // Each case makes one change, often through the second server while the trip was created through
  // the first. The rename needs trips left by the cases above it, since the name is visible only
  // in their rows.
  it.each([
    ['create', async () => void (await create(TODAY, '15:00'))],
    [
      'edit to another day',
      async () => {
        const id = await create(TODAY, '16:00');
        // Makes both servers keep lists that contain the new trip, so the edit has something to
        // outdate.
        await expectFresh();
        const res = await call(other, 'edit_trip', guest, {
          ...trip(TOMORROW, '09:30'),
          trip_request_id: id,
        });
        expect(res.json().status).toBe(1);
      },
    ],
    [
      'cancel',
      async () => {
        const id = await create(TOMORROW, '11:00');
        await expectFresh();
        expect((await respond(other, guest, id, 'cancelled')).json().status).toBe(1);
      },
    ],
    [
      'confirm',
      async () => {
        const id = await create(TOMORROW, '12:00');
        await expectFresh();
        const res = await respond(other, manager, id, 'confirmed', String(vehicleId));
        expect(res.json().status).toBe(1);
      },
    ],
    [
      'decline',
      async () => {
        const id = await create(TODAY, '17:00');
        await expectFresh();
        expect((await respond(h.app, manager, id, 'rejected')).json().status).toBe(1);
      },
    ],
    [
      'a name changed by another tool',
      async () =>
        updateUser(h.app.ctx.db, guestId, {
          first_name: 'Renamed',
          updated_at: h.clock.now().toISOString(),
        }),
    ],
  ])('shows the change after %s on both servers', async (_name, action) => {
    await expectFresh();
    // The second reading in a row can be served from the answers kept by the first, and it must be
    // just as correct.
    const before = await expectFresh();
    await action();
    // The helper itself proves both servers right. The inequality adds that the action really
    // changed a list, so the case cannot pass on a change without effect.
    expect(await expectFresh()).not.toEqual(before);
  });

  it('shows a new notice, in each language, and a changed event on both servers at once', async () => {
    const notices = async (app: FastifyInstance, language: string) =>
      (await call(app, 'notification_list', manager, undefined, { 'accept-language': language }))
        .json()
        .response.map((n: { message: string }) => n.message);
    const event = async (app: FastifyInstance) =>
      (await call(app, 'get_event', guest)).json().response[0];
    // Reading both languages and the event on both servers first gives each of them answers to
    // keep before the changes.
    const before = new Map<FastifyInstance, [string[], string[]]>();
    for (const app of servers()) {
      before.set(app, [await notices(app, 'en'), await notices(app, 'zh-TW')]);
      expect((await event(app)).end_date).toBe('2030-03-14');
    }

    // The new trip adds one notice, and the update below finds the event by its name and moves its
    // end by two days.
    await create(TOMORROW, '14:00');
    await upsertEventByName(
      h.app.ctx.db,
      { name: 'Summit', start_date: '2030-03-09', end_date: '2030-03-16' },
      h.clock.now().toISOString(),
    );

    for (const app of servers()) {
      const [en, zh] = [await notices(app, 'en'), await notices(app, 'zh-TW')];
      // Dropping the newest notice must leave exactly the earlier list: one entry added at the top
      // and none lost.
      expect(en.slice(1)).toEqual(before.get(app)![0]);
      expect(zh.slice(1)).toEqual(before.get(app)![1]);
      // The same notice must read differently in the two languages, so an answer kept for one may
      // not be given for the other.
      expect(zh[0]).not.toEqual(en[0]);
      expect((await event(app)).end_date).toBe('2030-03-16');
    }
  });

  it('answers compressed when asked, with the same content', async () => {
    const plain = await call(h.app, 'today_request_list', manager);
    const packed = await call(h.app, 'today_request_list', manager, undefined, {
      'accept-encoding': 'gzip, deflate',
    });
    expect(packed.headers['content-encoding']).toBe('gzip');
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Unpacked from the raw bytes, because gzip data would not survive being read as text.
    expect(JSON.parse(gunzipSync(packed.rawPayload).toString())).toEqual(plain.json());
  });

  it('shows the cancellations of a deleted account on both servers', async () => {
    // Gives the guest an open trip tomorrow for the deletion to cancel.
    await create(TOMORROW, '13:00');
    const before = await expectFresh();
    expect((await call(other, 'delete_user', guest)).json().status).toBe(1);
    // The account is gone, so the guest's own lists are left out. This test has to stay last in
    // the suite, as the others need that guest.
    const after = await expectFresh({ guestSignedIn: false });
    expect(after).not.toEqual(before);
    // Every trip in this suite belongs to the deleted guest, so none may be left open for that
    // day.
    expect(after.tomorrow.filter((r) => r[1] === 'pending' || r[1] === 'confirmed')).toEqual([]);
  });
});

describe.each(databaseKinds())('managers’ upcoming list on %s', (kind) => {
  let h: Harness;

  beforeAll(async () => {
    // A window of two days and a cap of three rows, small enough for five trips to exceed both.
    h = await harness(kind, { config: { upcomingWindowDays: 2, upcomingLimit: 3 } });
  });
  afterAll(async () => h?.close());

  it('covers the window and the cap, earliest first, while a guest sees all of their own', async () => {
    const m = await h.user('manager');
    const manager = await h.login(m.email, m.password);
    const g = await h.user('guest');
    const guest = await h.login(g.email, g.password);
    // Deliberately out of order. From the 10th, two days reach to the 12th, which leaves four
    // trips, and the cap then cuts the latest of them, the 12th at 08:00. The trip on the 13th
    // lies outside the window.
    const plan = [
      ['2030-03-11', '10:00'],
      ['2030-03-11', '09:00'],
      ['2030-03-12', '08:00'],
      ['2030-03-12', '07:00'],
      ['2030-03-13', '06:00'],
    ];
    for (const [date, time] of plan)
      expect((await h.post('trip_request', guest, trip(date, time))).body.status).toBe(1);
    const stamps = (rows: Row[]) => rows.map((r) => `${r.pickup_date} ${r.pickup_time}`);
    expect(stamps((await h.get('upcoming_request_list', manager)).body.response)).toEqual([
      '2030-03-11 09:00:00',
      '2030-03-11 10:00:00',
      '2030-03-12 07:00:00',
    ]);
    // Neither the window nor the cap applies to the guest, who gets all five.
    expect((await h.get('upcoming_request_list', guest)).body.response).toHaveLength(5);
    // Asking for a day by date reaches past the window, so a manager can still find the trip on
    // the 13th.
    const far = await h.post('datewise_request_list', manager, { date: '2030-03-13' });
    expect(stamps(far.body.response)).toEqual(['2030-03-13 06:00:00']);
  });
});
