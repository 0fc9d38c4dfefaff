/*
 * Runs the console's calls that take back an earlier decision (unassign, decline, cancel, move,
 * disable, enable) against a real app instance and checks what both sides then see. The manager
 * acts through the console session, while the guest requests trips and reads them back through the
 * app's own endpoints. Pushes recorded by the harness show what the guest was told. The tests of
 * one database kind share the harness, the two vans and the guest, so each trip takes a pickup
 * time of its own.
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

// The whole suite runs once for each database kind, with its own harness and seed data.
describe.each(databaseKinds())('undoing in the console on %s', (kind) => {
  let h: Harness;
  let manager: string;
  let guestToken: string;
  let guestId: number;
  let vanA: number;
  let vanB: number;

  beforeAll(async () => {
    h = await harness(kind);
    const now = h.clock.now().toISOString();
    // The event's dates, 9 to 14 March, enclose 11 March, the day every trip here is requested
    // for.
    await upsertEventByName(
      h.app.ctx.db,
      { name: 'Summit', start_date: '2030-03-09', end_date: '2030-03-14' },
      now,
    );
    vanA = (await insertVehicle(h.app.ctx.db, { first_name: 'Van A' }, now)).driver_id;
    vanB = (await insertVehicle(h.app.ctx.db, { first_name: 'Van B' }, now)).driver_id;
    const m = await h.user('manager');
    manager = await consoleSession(h, m.email, m.password);
    const g = await h.user('guest');
    guestId = g.id;
    guestToken = await h.login(g.email, g.password);
  });
  afterAll(() => h.close());

  const call = (method: 'GET' | 'POST', url: string, body?: unknown) =>
    consoleCall(h, method, url, manager, body);

  // The id is read from the console's board, by pickup time. The time must therefore be unique
  // among the pending trips of that day, or an earlier test's trip could be returned.
  async function requestTrip(time: string): Promise<number> {
    const res = await h.post('trip_request', guestToken, {
      pickup_date: '2030-03-11',
      pickup_time: time,
      passenger: '2',
      pickup_address: 'Hotel, Riyadh',
      pickup_lat: '24.7',
      pickup_long: '46.6',
      drop_address: 'Venue, Riyadh',
      drop_lat: '24.8',
      drop_long: '46.7',
    });
    expect(res.body.status).toBe(1);
    const board = await call('GET', '/board?date=2030-03-11');
    // The board gives times as HH:MM, which is why the requested string can be compared as it is.
    // A trip missing from the board makes this line throw and fails the test.
    return board.body.pending.find((t: AnswerBody) => t.time === time).id;
  }

  async function confirmed(time: string, vehicle = vanA): Promise<number> {
    const id = await requestTrip(time);
    expect((await call('POST', `/trips/${id}/assign`, { driver_id: vehicle })).statusCode).toBe(
      200,
    );
    return id;
  }

  /** The guest's own view of the request, as the app lists it. */
  async function guestSees(id: number) {
    // The app's list carries the id as a string and the console's as a number, hence the
    // conversion.
    const list = await h.get('upcoming_request_list', guestToken);
    return list.body.response.find((r: AnswerBody) => r.trip_request_id === String(id));
  }

  // Takes the first match, which is the latest push because the harness lists the newest first;
  // the move test below relies on the same order.
  const lastPushTo = async (id: number) =>
    (await h.pushes()).find(
      (p) => p.to_user_id === guestId && p.data.trip_request_id === String(id),
    );

  it('unassigns a confirmed trip: pending again, its vehicle free, the guest told', async () => {
    const id = await confirmed('09:00');
    expect((await guestSees(id)).status).toBe('confirmed');
    const res = await call('POST', `/trips/${id}/unassign`);
    expect(res).toMatchObject({
      statusCode: 200,
      body: { message: expect.stringMatching(/pending again/) },
    });
    // An unassigned trip reaches the app with an empty string for its vehicle, not null.
    expect(await guestSees(id)).toMatchObject({ status: 'pending', driver_id: '' });
    expect(await lastPushTo(id)).toMatchObject({
      title: 'Trip back to pending',
      data: { status: 'pending' },
    });
    const board = await call('GET', '/board?date=2030-03-11');
    expect(board.body.pending.map((t: AnswerBody) => t.id)).toContain(id);
    // Pending now: nothing to unassign; it can be confirmed again.
    expect((await call('POST', `/trips/${id}/unassign`)).statusCode).toBe(409);
    // Confirming with the other van shows that the trip is not tied to its former vehicle.
    expect((await call('POST', `/trips/${id}/assign`, { driver_id: vanB })).statusCode).toBe(200);
  });

  it('declines and cancels with the reason the guest is told, once', async () => {
    const pending = await requestTrip('10:00');
    const declined = await call('POST', `/trips/${pending}/decline`, { reason: 'No cars left' });
    expect(declined.statusCode).toBe(200);
    // The pattern is anchored at the end, so nothing may follow the reason in the push.
    expect((await lastPushTo(pending))?.body).toMatch(/has been declined\. Reason: No cars left$/);

    const trip = await confirmed('11:00');
    // The cases run in order on one trip. The 301-character reason is refused and leaves the trip
    // confirmed, so the second call can cancel it and the third finds it already cancelled.
    const cases: [unknown, number, RegExp][] = [
      [{ reason: 'x'.repeat(301) }, 400, /reason/],
      [{ reason: 'Guest phoned' }, 200, /cancelled for the guest/],
      [{}, 409, /already cancelled/],
    ];
    for (const [body, status, message] of cases) {
      const res = await call('POST', `/trips/${trip}/cancel`, body);
      // The body is passed as the assertion's message to show which case failed.
      expect(res.statusCode, JSON.stringify(body)).toBe(status);
      expect(res.body.message).toMatch(message);
    }
    expect(await guestSees(trip)).toMatchObject({ status: 'cancelled' });
    // Read after the refused repeat: had that call sent a push without the reason, it would be the
    // one found here.
    expect(await lastPushTo(trip)).toMatchObject({
      title: 'Trip cancelled',
      body: expect.stringMatching(/has been cancelled\. Reason: Guest phoned$/),
    });
  });

  it('tells the guest of a new vehicle on a move, not of a second confirmation', async () => {
    const id = await confirmed('12:00');
    expect((await call('POST', `/trips/${id}/move`, { driver_id: vanB })).statusCode).toBe(200);
    const told = (await h.pushes()).filter(
      (p) => p.to_user_id === guestId && p.data.trip_request_id === String(id),
    );
    // The exact list, newest first, also rules out a second "Trip confirmed" for the move.
    expect(told.map((p) => p.title)).toEqual(['Vehicle changed', 'Trip confirmed']);
    expect(told[0].body).toMatch(/has a new vehicle\. Vehicle: Van B\.$/);
  });

  it('disables a vehicle listing its trips to come, and enables it again', async () => {
    // A vehicle of its own, so that disabling it leaves the two shared vans usable in the other
    // tests.
    const spare = (
      await insertVehicle(h.app.ctx.db, { first_name: 'Spare' }, h.clock.now().toISOString())
    ).driver_id;
    const id = await confirmed('14:00', spare);
    const asked = await call('GET', `/vehicles/${spare}/trips`);
    expect(asked.body.trips.map((t: AnswerBody) => t.id)).toEqual([id]);
    const off = await call('POST', `/vehicles/${spare}/disable`);
    // The trip comes back still confirmed: disabling reports the trips concerned and does not
    // cancel them.
    expect(off.body).toMatchObject({
      disabled: spare,
      trips: [expect.objectContaining({ id, status: 'confirmed' })],
    });
    const later = await requestTrip('18:00');
    const choices = await call('GET', `/trips/${later}/vehicles`);
    const spareChoice = (c: AnswerBody) => c.vehicle.id === spare;
    expect(choices.body.choices.find(spareChoice)?.unfit ?? 'not offered').not.toBeNull();
    const on = await call('POST', `/vehicles/${spare}/enable`);
    expect(on.body.vehicle).toMatchObject({ id: spare, active: true });
    const again = await call('GET', `/trips/${later}/vehicles`);
    // A null "unfit" means that nothing speaks against the vehicle for this trip.
    expect(again.body.choices.find(spareChoice)).toMatchObject({ unfit: null });
    // An unknown vehicle is answered with 400 here, not 404.
    expect((await call('POST', '/vehicles/99999/enable')).statusCode).toBe(400);
  });

  it('enables a disabled guest, who can sign in again', async () => {
    // A separate guest, because the shared one's token is needed by the other tests.
    const g = await h.user('guest');
    const off = await call('POST', `/guests/${g.id}/disable`);
    expect(off.body.guest.active).toBe(false);
    await expect(h.login(g.email, g.password)).rejects.toThrow();
    const on = await call('POST', `/guests/${g.id}/enable`);
    expect(on.body.guest.active).toBe(true);
    // The old password works again, so disabling and enabling leave it unchanged.
    await expect(h.login(g.email, g.password)).resolves.toEqual(expect.any(String));
  });
});
