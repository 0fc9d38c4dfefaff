/*
 * Runs two app instances on one PostgreSQL database and checks that what happens on the first
 * reaches the second. Positions taken by the first must arrive on streams held open by the second,
 * and a trip or driver change made on the first must clear what the second keeps in memory. The
 * tests share a vehicle, its driver link and a clock, and run in order, so each trip is completed
 * before the next begins and the link is put back where a later step needs it.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';

import { buildApp } from '../app';
import { upsertEventByName } from '../repositories/events_repository';
import { insertVehicle } from '../repositories/vehicles_repository';
import { createUser, disableUser } from '../services/user_admin';
import { editVehicle } from '../services/vehicle_admin';
import { baseUrl, openStream, until } from './helpers/push_stream_reader';
import { freshDatabase, TestClock, testConfig } from './helpers/test_app';
import { tripForm } from './helpers/trip_form';

/**
 * Both instances get this same clock, so moving it moves time for both at once.
 */
const clock = new TestClock(new Date('2030-03-10T08:00:00Z'));

/**
 * Only the JSON body is returned, so a status read from the result is the one in the body and not
 * the HTTP status.
 */
async function call(app: FastifyInstance, path: string, token: string | null, form?: object) {
  const res = await app.inject({
    method: form ? 'POST' : 'GET',
    url: `/v2/Api/${path}`,
    headers: {
      ...(form ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
      ...(token ? { authorization: token } : {}),
    },
    payload: form ? new URLSearchParams(form as Record<string, string>).toString() : undefined,
  });
  return res.json();
}

// The group is skipped when the test run provides no PostgreSQL address.
describe.skipIf(!inject('postgresUrl'))('live positions with two server processes', () => {
  let a: FastifyInstance;
  let b: FastifyInstance;
  let drop: () => Promise<void>;
  let van: number;
  let guest: string;
  let manager: string;
  let driver: string;
  let otherDriver: string;
  const streams: Awaited<ReturnType<typeof openStream>>[] = [];

  beforeAll(async () => {
    const database = await freshDatabase('postgres');
    drop = database.drop;
    a = await buildApp(testConfig(database.url), { clock });
    b = await buildApp(testConfig(database.url), { clock });
    // Streams need a real connection, so the second instance listens on a port. The first is
    // reached by injected requests and needs none.
    await b.listen({ host: '127.0.0.1', port: 0 });
    const now = clock.now().toISOString();
    await upsertEventByName(
      a.ctx.db,
      { name: 'Summit', start_date: '2030-03-09', end_date: '2030-03-14' },
      now,
    );
    van = (await insertVehicle(a.ctx.db, { first_name: 'Van A' }, now)).driver_id;
    const person = async (type: 'guest' | 'manager' | 'driver', email: string) => {
      const { user, password } = await createUser(
        a.ctx,
        { email, firstName: 'Pat', lastName: 'P', userType: type },
        { passwordIsFinal: true },
      );
      return (await call(a, 'login', null, { email: user.email, password, fcm_token: '' })).data
        .token as string;
    };
    guest = await person('guest', 'gus@example.com');
    manager = await person('manager', 'mia@example.com');
    driver = await person('driver', 'dana@example.com');
    otherDriver = await person('driver', 'otto@example.com');
    await editVehicle(a.ctx, van, { driverEmail: 'dana@example.com' });
  });
  afterAll(async () => {
    // The streams are ended before the instances close, so no open response is left for the second
    // one to wait on.
    for (const s of streams) s.abort();
    await a?.close();
    await b?.close();
    await drop?.();
  });

  /** A trip of the van, confirmed and set off by its driver on process A. */
  async function underWay(time: string, by = driver): Promise<string> {
    // The vehicle must be linked to the driver given as `by` before this is called, or the step at
    // the end would not be that driver's to report.
    expect((await call(a, 'trip_request', guest, tripForm('2030-03-10', time))).status).toBe(1);
    // Trips of earlier tests stay in the table, so the highest id is taken as the one just
    // created.
    const row = await a.ctx.db
      .selectFrom('trip_requests')
      .select('trip_request_id')
      .orderBy('trip_request_id', 'desc')
      .executeTakeFirstOrThrow();
    const id = String(row.trip_request_id);
    const form = { trip_request_id: id, status: 'confirmed', driver_id: String(van) };
    expect((await call(a, 'trip_response', manager, form)).status).toBe(1);
    expect(
      (await call(a, 'trip_progress', by, { trip_request_id: id, step: 'en_route' })).status,
    ).toBe(1);
    return id;
  }

  it('brings a point taken by one process to the guest stream and console page open on the other', async () => {
    const id = await underWay('13:00');
    const base = baseUrl(b.server);
    const guestStream = await openStream(base, guest);
    const page = await openStream(base, manager, '/console/api/live');
    streams.push(guestStream, page);
    // B listens before the point is sent.
    await until(() => b.ctx.push.endedMark() !== null);

    // Half a minute passes, so the point is later than the moment of setting off.
    clock.advanceMinutes(0.5);
    const point = { lat: '24.55', long: '46.0', at: clock.now().toISOString() };
    expect((await call(a, 'vehicle_position', driver, point)).response).toEqual({ kept: '1' });
    await a.positions.flush();
    // The point went to the first instance and the stream hangs on the second, so this event can
    // arrive only by way of both.
    await until(() => guestStream.events.some((e) => e.data?.type === 'trip_live'), 500);
    const heard = guestStream.events.find((e) => e.data?.type === 'trip_live').data;
    expect(heard).toMatchObject({ trip_request_id: id, lat: '24.55', progress: 'en_route' });
    // B's pages compute their batch from the database the point was written to.
    await until(
      () =>
        page.blocks.some(
          (blk) => blk.event === 'positions' && JSON.parse(blk.data).vehicles[0]?.lat === 24.55,
        ),
      500,
    );
    // Completing the trip leaves the vehicle with nothing under way, which the next test needs for
    // its refusals.
    await call(a, 'trip_progress', manager, { trip_request_id: id, step: 'completed' });
  });

  it("refuses the driver's next point on one process once the other ends the trip or the driver's part", async () => {
    await until(() => b.ctx.push.endedMark() !== null);
    const { user_id: danaId } = await a.ctx.db
      .selectFrom('users')
      .select('user_id')
      .where('email', '=', 'dana@example.com')
      .executeTakeFirstOrThrow();
    // B keeps Dana's trips under way from her first point on, until A's word reaches it (A's
    // call waits for its own word to come back, which on a busy machine may be a little sooner).
    const kept = () => b.ctx.underWay.find(danaId) !== undefined;
    const heard = () => until(() => !kept(), 300);
    const send = (token: string) => {
      // The clock moves 6 seconds per point, so no two points carry the same time.
      clock.advanceMinutes(0.1);
      return b.inject({
        method: 'POST',
        url: '/v2/Api/vehicle_position',
        headers: { authorization: token, 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({
          lat: '24.6',
          long: '46.1',
          at: clock.now().toISOString(),
        }).toString(),
      });
    };
    const noTrip = {
      status: 0,
      message: 'No trip of your vehicle is under way, so its position is not kept.',
    };
    const relink = (email: string) => editVehicle(a.ctx, van, { driverEmail: email });
    const cases: [string, string, (id: string) => Promise<unknown>][] = [
      [
        '15:00',
        'completed',
        (id) => call(a, 'trip_progress', manager, { trip_request_id: id, step: 'completed' }),
      ],
      ['17:00', 'given to another driver', () => relink('otto@example.com')],
    ];
    for (const [time, name, change] of cases) {
      const id = await underWay(time);
      // The entry must be present before the change, or waiting for it to go would succeed at once
      // and prove nothing. The case name is compared along with the values so that a failure shows
      // which case it was.
      expect([name, (await send(driver)).json().status, kept()]).toEqual([name, 1, true]);
      await change(id);
      await heard();
      expect([name, (await send(driver)).json()]).toEqual([name, noTrip]);
      // In the second case this is what ends the trip, since handing over the vehicle left it
      // under way. In the first case the trip is completed already.
      await call(a, 'trip_progress', manager, { trip_request_id: id, step: 'completed' });
    }
    // Whoever drives the van now is taken at once, and refused once it goes back.
    const taken = await underWay('19:00', otherDriver);
    expect((await send(otherDriver)).json().status).toBe(1);
    await relink('dana@example.com');
    // There is no wait here, because the waiting helper watches the first driver's entry and not
    // this one. The refusal has to hold as soon as the change of driver returns.
    expect((await send(otherDriver)).json()).toEqual(noTrip);
    await call(a, 'trip_progress', manager, { trip_request_id: taken, step: 'completed' });

    const last = await underWay('21:00');
    expect([(await send(driver)).json().status, kept()]).toEqual([1, true]);
    // Disabling the account ends the session itself, so the next point gets a 401 for its token
    // and not the answer about a missing trip.
    await disableUser(a.ctx, 'dana@example.com');
    await heard();
    const refused = await send(driver);
    expect([refused.statusCode, refused.json()]).toEqual([
      401,
      { status: 0, message: 'Invalid Token' },
    ]);
    await call(a, 'trip_progress', manager, { trip_request_id: last, step: 'completed' });
  });
});
