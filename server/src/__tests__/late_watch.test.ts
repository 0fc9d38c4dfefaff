/*
 * Follows a confirmed trip on a test clock and checks when it counts as late, who is told, and
 * where its arrival time comes from. A shared setup builds the event, the people, the vehicle and
 * the trip, and returns helpers to set off and to send positions. The first group calls the late
 * check by hand at chosen times and compares its result with the console's live view. The second
 * puts a small local HTTP server in place of the routes service and swaps its answer to force the
 * fallback.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { upsertEventByName } from '../repositories/events_repository';
import { setUserLanguage } from '../repositories/users_repository';
import { insertVehicle } from '../repositories/vehicles_repository';
import { checkLateTrips } from '../services/late_watch';
import { editVehicle } from '../services/vehicle_admin';
import { databaseKinds, harness, type Harness } from './helpers/test_app';
import { tripForm } from './helpers/trip_form';

// The event runs in UTC; pickups are at 24.5, 46.0 (the trip form's places).
const TODAY = '2030-03-10';

/** A guest, two managers, a driver with Van A, and a trip at `time` confirmed with it. */
async function dayOf(h: Harness, time: string) {
  const now = h.clock.now().toISOString();
  const db = h.app.ctx.db;
  await upsertEventByName(
    db,
    { name: 'Summit', start_date: '2030-03-09', end_date: '2030-03-14' },
    now,
  );
  // The vehicle's own id is called driver_id, and it is this number that the manager later sends
  // as driver_id when confirming the trip.
  const van = (await insertVehicle(db, { first_name: 'Van A' }, now)).driver_id;
  const g = await h.user('guest');
  const guest = await h.login(g.email, g.password);
  const managers = [await h.user('manager'), await h.user('manager')];
  const manager = await h.login(managers[0].email, managers[0].password);
  // One manager reads Chinese, so a single late trip shows that each push is written in its
  // receiver's language.
  await setUserLanguage(db, managers[1].id, 'zh-Hant');
  const d = await h.user('driver');
  const driver = await h.login(d.email, d.password);
  // The vehicle has to be linked to the driver before the driver reports progress or positions for
  // its trip.
  await editVehicle(h.app.ctx, van, { driverEmail: d.email });
  expect((await h.post('trip_request', guest, tripForm(TODAY, time))).body.status).toBe(1);
  // The query has no order or filter, so it relies on this trip being the only request in the
  // database.
  const { trip_request_id } = await db
    .selectFrom('trip_requests')
    .select('trip_request_id')
    .executeTakeFirstOrThrow();
  const id = String(trip_request_id);
  const decided = await h.post('trip_response', manager, {
    trip_request_id: id,
    status: 'confirmed',
    driver_id: String(van),
  });
  expect(decided.body.status).toBe(1);
  const setOff = async () =>
    expect(
      (await h.post('trip_progress', driver, { trip_request_id: id, step: 'en_route' })).body
        .status,
    ).toBe(1);
  // The point is stamped with the test clock, so a test sets the clock first and then sends.
  const send = async (lat: string) => {
    const res = await h.post('vehicle_position', driver, {
      lat,
      long: '46.0',
      at: h.clock.now().toISOString(),
    });
    expect(res.body).toMatchObject({ status: 1, response: { kept: '1' } });
    // Flushing here lets callers run the late check or read the live view right after a send.
    await h.app.positions.flush();
  };
  return { id, van, guest, manager, managers, setOff, send };
}

describe.each(databaseKinds())('late trips on %s', (kind) => {
  let h: Harness;
  beforeAll(async () => {
    h = await harness(kind);
  });
  afterAll(() => h.close());

  it('pushes each manager once when a trip starts to run late, again only after it caught up', async () => {
    const { id, manager, managers, setOff, send } = await dayOf(h, '13:00');
    // The reversed list begins with the oldest push, so it lines up with the order in which the
    // managers were created.
    const latePushes = async () =>
      (await h.pushes()).filter((p) => p.data?.type === 'late_risk').reverse();
    const live = async () =>
      (
        await h.app.inject({
          method: 'GET',
          url: '/console/api/live/vehicles',
          headers: { authorization: manager },
        })
      ).json().vehicles[0];

    h.clock.set(`${TODAY}T12:40:00Z`);
    await setOff();
    // 0.05° north of the pickup: 7.8 km by road at 30 km/h, 16 minutes: there by 12:56.
    await send('24.55');
    // The check returns the number of trips that have newly become late, not the number of pushes.
    // Here 12:40 plus 16 minutes is 12:56, well before the limit of 13:05.
    expect(await checkLateTrips(h.app.ctx, h.app.estimator)).toBe(0);
    expect(await live()).toMatchObject({ eta_minutes: 16, late_risk: false, lost_signal: false });

    // Ten minutes later, no new point: 16 minutes from now is past 13:05, and the signal is lost.
    h.clock.set(`${TODAY}T12:50:00Z`);
    // The 16 minutes count from the current time, not from the time of the point: 12:50 plus 16 is
    // 13:06, one minute past the limit.
    expect(await live()).toMatchObject({ late_risk: true, lost_signal: true, age_seconds: 600 });
    expect(await checkLateTrips(h.app.ctx, h.app.estimator)).toBe(1);
    // The trip is still late, but it has been reported, so a repeated check finds nothing new.
    expect(await checkLateTrips(h.app.ctx, h.app.estimator)).toBe(0);
    const first = await latePushes();
    expect(first.map((p) => [p.to_user_id, p.title, p.body])).toEqual([
      [
        managers[0].id,
        'Trip running late',
        expect.stringMatching(
          /^Gus T\d+'s pickup on 10 Mar, 2030 - 01:00 PM may be more than 5 minutes late: Van A is about 16 min away\.$/,
        ),
      ],
      [
        managers[1].id,
        '行程可能延誤',
        expect.stringMatching(
          /^Gus T\d+ 2030年3月10日 下午1:00 的接送可能延誤超過 5 分鐘：Van A約 16 分鐘後抵達。$/,
        ),
      ],
    ]);
    expect(first[0].data).toEqual({ trip_request_id: id, status: 'confirmed', type: 'late_risk' });
    const notices = await h.app.ctx.db
      .selectFrom('notifications')
      .select(['receiver_id', 'global_id'])
      .where('notification_type', '=', 'late_risk')
      .orderBy('receiver_id')
      .execute();
    // The notices are sorted by receiver, which matches the managers' order because the first was
    // created before the second.
    expect(notices).toEqual(managers.map((m) => ({ receiver_id: m.id, global_id: id })));

    // Nearly there: caught up, nobody told.
    h.clock.set(`${TODAY}T12:51:00Z`);
    await send('24.501');
    // This check sees the trip on time again. The late spell is over, so the next one may be
    // reported afresh.
    expect(await checkLateTrips(h.app.ctx, h.app.estimator)).toBe(0);
    expect(await live()).toMatchObject({ late_risk: false, lost_signal: false });

    // Still not there ten minutes past the pickup time: late again, told once, whoever looks.
    h.clock.set(`${TODAY}T13:10:00Z`);
    // Three checks run at once and may overlap. Their results must add up to 1, whichever of them
    // reports the trip.
    const sent = await Promise.all([1, 2, 3].map(() => checkLateTrips(h.app.ctx, h.app.estimator)));
    expect(sent.reduce((a, b) => a + b, 0)).toBe(1);
    // Two late spells with two managers each make four pushes in all.
    expect(await latePushes()).toHaveLength(4);
  });
});

describe.each(databaseKinds())('routes estimates on %s', (kind) => {
  const KEY = 'AIzaTestKey-ABCDEFGHIJ';
  let h: Harness;
  let service: http.Server;
  // 420 seconds are 7 minutes, far enough from the keyless estimate of 16 to show which source was
  // used.
  let answer = JSON.stringify({ routes: [{ duration: '420s' }] });
  let asked = 0;
  const logs: string[] = [];

  beforeAll(async () => {
    service = http.createServer((req, res) => {
      asked += 1;
      // The request body has to be drained, or the end event would not come and no answer would go
      // out. The answer is read at that moment, so a test can change it between requests.
      req.resume();
      req.on('end', () => res.end(answer));
    });
    await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve));
    const port = (service.address() as AddressInfo).port;
    h = await harness(kind, {
      config: {
        mapsApiKey: KEY,
        routesApiUrl: `http://127.0.0.1:${port}`,
        logLevel: 'info',
      },
      logStream: { write: (line) => logs.push(line) },
    });
  });
  afterAll(async () => {
    await h.close();
    // Kept-alive connections would otherwise hold up the close below.
    service.closeAllConnections();
    await new Promise((resolve) => service.close(resolve));
  });

  it("gives the routes service's minutes with a key, the keyless estimate when it fails", async () => {
    const { id, guest, setOff, send } = await dayOf(h, '13:00');
    h.clock.set(`${TODAY}T12:40:00Z`);
    await setOff();
    await send('24.55');
    const live = async () => (await h.get(`trip_live?trip_request_id=${id}`, guest)).body.response;
    expect(await live()).toMatchObject({ eta_minutes: '7', eta_source: 'routes' });
    h.clock.set(`${TODAY}T12:40:30Z`);
    expect(await live()).toMatchObject({ eta_minutes: '7', eta_source: 'routes' });
    // The count is taken after two looks 30 seconds apart. How many requests those made is left
    // open; what matters is that the later look adds exactly one.
    const calls = asked;

    answer = '{"routes":[{"duration":"soon"}]}';
    h.clock.set(`${TODAY}T12:41:30Z`);
    // A duration that is no number of seconds must not break the live view: it falls back to the
    // estimate of 16 minutes for the same point. The log reports the failure without showing the
    // key.
    expect(await live()).toMatchObject({ eta_minutes: '16', eta_source: 'estimate' });
    expect(asked).toBe(calls + 1);
    expect(logs.join('')).toContain('routes service answer unreadable');
    expect(logs.join('')).not.toContain(KEY);
  });
});
