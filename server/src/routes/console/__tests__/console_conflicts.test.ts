/*
 * Checks how the console reports clashing trips, both when a change would cause them and in its
 * conflict list. Setup stores one event, three vans and three assigned trips, whose ids the tests
 * share. A risky change is first sent without confirm and answered with 409 and the conflicts it
 * would make, then sent again with confirm and saved. Both tests use one database, so the second
 * starts with the 90-minute trips that the first one saved.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { consoleCall, consoleSession } from './console_call';
import {
  databaseKinds,
  harness,
  type AnswerBody,
  type Harness,
} from '../../../__tests__/helpers/test_app';
import { upsertEventByName } from '../../../repositories/events_repository';
import { insertVehicle } from '../../../repositories/vehicles_repository';

describe.each(databaseKinds())('conflicts in the console on %s', (kind) => {
  let h: Harness;
  let manager: string;
  let guestToken: string;
  let eventId: number;
  // Filled in beforeAll: van letter to vehicle id, and pickup time to trip id, so a check can name
  // a trip as trips['10:00'].
  const vans: Record<string, number> = {};
  const trips: Record<string, number> = {};

  const call = (method: 'GET' | 'POST' | 'PUT', url: string, body?: unknown) =>
    consoleCall(h, method, url, manager, body);

  // Books as the guest, then looks up the new id on the manager's pending board by pickup time.
  // Each call therefore needs a time that no other pending trip of that day has, or find could
  // return the wrong one.
  async function requestTrip(time: string, passengers = '2'): Promise<number> {
    const res = await h.post('trip_request', guestToken, {
      pickup_date: '2030-03-11',
      pickup_time: time,
      passenger: passengers,
      pickup_address: 'Hotel, Riyadh',
      pickup_lat: '24.7',
      pickup_long: '46.6',
      drop_address: 'Venue, Riyadh',
      drop_lat: '24.8',
      drop_long: '46.7',
    });
    expect(res.body.status).toBe(1);
    const board = await call('GET', '/board?date=2030-03-11');
    return board.body.pending.find((t: AnswerBody) => t.time === time).id;
  }

  beforeAll(async () => {
    h = await harness(kind);
    const now = h.clock.now().toISOString();
    eventId = (
      await upsertEventByName(
        h.app.ctx.db,
        { name: 'Summit', start_date: '2030-03-09', end_date: '2030-03-14' },
        now,
      )
    ).event_id;
    // Van C gets no trip here. It is the one van that can still take two passengers at the end of
    // the second test.
    for (const [name, seats] of [
      ['A', 4],
      ['B', 4],
      ['C', 2],
    ] as const) {
      vans[name] = (
        await insertVehicle(h.app.ctx.db, { first_name: `Van ${name}`, seats }, now)
      ).driver_id;
    }
    const m = await h.user('manager');
    manager = await consoleSession(h, m.email, m.password);
    const g = await h.user('guest');
    guestToken = await h.login(g.email, g.password);
    // At the event's 60 minutes, the two trips on van A only touch: the first ends at 11:00, when
    // the next begins.
    for (const [time, van] of [
      ['10:00', 'A'],
      ['11:00', 'A'],
      ['10:30', 'B'],
    ]) {
      trips[time] = await requestTrip(time);
      const res = await call('POST', `/trips/${trips[time]}/assign`, { driver_id: vans[van] });
      expect(res.statusCode).toBe(200);
    }
  });
  afterAll(() => h.close());

  // An entry may hold several trips, hold one trip, or be the trip itself. Each becomes an inner
  // list of ids, so an overlapping pair reads [[a, b]] and a single trip [[a]].
  const ids = (list: AnswerBody[]) =>
    list.map((c: AnswerBody) => (c.trips ?? [c.trip ?? c]).map((t: AnswerBody) => t.id));

  it('shows the overlaps a longer trip would make first, and saves it only when confirmed', async () => {
    const change = {
      name: 'Summit',
      start_date: '2030-03-09',
      end_date: '2030-03-14',
      trip_minutes: 90,
    };
    // Posting an event under a name already in use changes that event, so this route has to ask
    // just as the PUT by id does.
    for (const [method, url] of [
      ['PUT', `/events/${eventId}`],
      ['POST', '/events'],
    ] as const) {
      const asked = await call(method, url, change);
      expect(asked.statusCode, url).toBe(409);
      expect(asked.body.message).toBe(
        'With trips of 90 minutes, 1 pair of confirmed trips overlap. Save anyway?',
      );
      // At 90 minutes the 10:00 trip lasts until 11:30 and runs into the 11:00 one. The 10:30 trip
      // shares that time but is on van B, so it makes no pair.
      expect(ids(asked.body.conflicts.overlaps)).toEqual([[trips['10:00'], trips['11:00']]]);
    }
    // The two 409 answers must have stored nothing: the length is still 60 and no overlap is
    // listed.
    const events = await call('GET', '/events');
    expect(events.body.events[0].trip_minutes).toBe(60);
    expect((await call('GET', '/conflicts')).body.overlaps).toEqual([]);
    // A length that makes no new overlap is saved at once.
    expect(
      (await call('PUT', `/events/${eventId}`, { ...change, trip_minutes: 45 })).statusCode,
    ).toBe(200);

    const saved = await call('PUT', `/events/${eventId}`, { ...change, confirm: true });
    expect(saved.body.event.trip_minutes).toBe(90);
    const listed = await call('GET', '/conflicts?date=2030-03-11');
    expect(listed.body.overlaps).toEqual([
      {
        vehicle: expect.objectContaining({ id: vans.A }),
        trips: [
          expect.objectContaining({ id: trips['10:00'] }),
          expect.objectContaining({ id: trips['11:00'] }),
        ],
      },
    ]);
  });

  it('asks before fewer seats than a trip has passengers, and lists trips no vehicle can take', async () => {
    // Both trips on van A carry requestTrip's default of 2 passengers, so a single seat is too few
    // for each.
    const asked = await call('PUT', `/vehicles/${vans.A}`, { seats: 1 });
    expect(asked.statusCode).toBe(409);
    expect(asked.body.message).toMatch(/^With 1 seat, 2 trips have more passengers than seats\./);
    expect(ids(asked.body.conflicts.overloads)).toEqual([[trips['10:00']], [trips['11:00']]]);
    // Two seats for two passengers is enough, so going down from 4 needs no confirm.
    expect((await call('PUT', `/vehicles/${vans.A}`, { seats: 2 })).statusCode).toBe(200);
    expect((await call('PUT', `/vehicles/${vans.A}`, { seats: 1, confirm: true })).statusCode).toBe(
      200,
    );

    // Disabling van B leaves its 10:30 trip assigned to it, and takes its 4 seats away from new
    // requests.
    await call('POST', `/vehicles/${vans.B}/disable`);
    // Three passengers are too many for van A with 1 seat and van C with 2, and B is disabled, so
    // no vehicle is left. The 13:00 request for 2 still fits C.
    const big = await requestTrip('10:15', '3');
    const fits = await requestTrip('13:00', '2');
    const found = (await call('GET', '/conflicts')).body;
    expect(ids(found.overloads)).toEqual([[trips['10:00']], [trips['11:00']]]);
    expect(ids(found.on_disabled_vehicles)).toEqual([[trips['10:30']]]);
    expect(found.unplaceable.map((t: AnswerBody) => t.id)).toEqual([big]);
    expect(found.unplaceable.map((t: AnswerBody) => t.id)).not.toContain(fits);
  });
});
