/*
 * Follows a van's position from the driver's phone to what guests and managers see. A point sent
 * over HTTP first waits in a buffer in memory, and a flush writes it to the database as the
 * vehicle's last position and, at intervals, as a point of the trip's trail. The tests therefore
 * flush before they read the stored row. They share one van and one clock, and each finishes its
 * trips, because a trip still under way would let the next test's points in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { storePositions, trailOfTrip } from '../repositories/positions_repository';
import { disableUser } from '../services/user_admin';
import { editVehicle } from '../services/vehicle_admin';
import { sweepPositions } from '../services/vehicle_positions';
import { databaseKinds, harness, type Harness } from './helpers/test_app';
import { driverTripSetup, type DriverTrips } from './helpers/trip_setup';

// The clock stands at 2030-03-10 08:00 UTC; the event runs in UTC. Pickups are at 24.5, 46.0
// and drops at 24.9, 46.7 (the trip form's places).
const TODAY = '2030-03-10';

describe.each(databaseKinds())('vehicle positions on %s', (kind) => {
  let h: Harness;
  let s: DriverTrips;
  let guest: string;
  let otherGuest: string;
  let manager: string;
  let driver: string;
  let otherDriver: string;
  let vanA: number;

  beforeAll(async () => {
    h = await harness(kind);
    s = await driverTripSetup(h);
    ({ guest, otherGuest, manager, driver, otherDriver, vanA } = s);
  });
  afterAll(() => h.close());

  const confirmed = (time: string) => s.confirmed(time);
  const underWay = (time: string) => s.underWay(time);
  const setStep = (id: string, step: string) => s.setStep(id, step);
  // A time the given number of seconds from the clock's present, negative for the past. It moves
  // with the clock, so two calls agree only while the clock stands still.
  const at = (seconds: number) => s.at(seconds);
  const send = (token: string, form: Record<string, string>) =>
    h.post('vehicle_position', token, form);
  const live = (token: string, id: string) => h.get(`trip_live?trip_request_id=${id}`, token);
  // Writes the waiting points now instead of leaving it to the application.
  const flush = () => h.app.positions.flush();
  // The van's last position, one row or none, as the database has it.
  const stored = () =>
    h.app.ctx.db
      .selectFrom('vehicle_positions')
      .selectAll()
      .where('vehicle_id', '=', vanA)
      .executeTakeFirst();

  it("takes points only from the driver of a vehicle under way, shown to the trip's guest and managers", async () => {
    const id = await confirmed('13:00');
    const point = { lat: '24.55', long: '46.0', accuracy: '8', heading: '180', speed: '12.5' };
    // A confirmed trip is not enough: the driver has to set off before a point is taken.
    expect((await send(driver, point)).body).toMatchObject({
      status: 0,
      message: 'No trip of your vehicle is under way, so its position is not kept.',
    });
    await flush();
    // Flushed first, so the missing row shows that the point was not even waiting in the buffer.
    expect(await stored()).toBeUndefined();

    h.clock.advanceMinutes(1);
    await h.post('trip_progress', driver, { trip_request_id: id, step: 'en_route' });
    // The guest and the manager are refused for their role, the other driver because his own
    // vehicle has no trip under way.
    const senders: [string, string][] = [
      [guest, "Only the vehicle's driver can send its position."],
      [manager, "Only the vehicle's driver can send its position."],
      [otherDriver, 'No trip of your vehicle is under way, so its position is not kept.'],
    ];
    for (const [token, message] of senders)
      expect((await send(token, point)).body).toMatchObject({ status: 0, message });
    // Six seconds on, so that a point from two seconds ago lies after the moment the trip set off.
    h.clock.advanceMinutes(0.1);
    const sent = await send(driver, { ...point, at: at(-2) });
    expect(sent.body).toMatchObject({ status: 1, response: { kept: '1' } });
    await flush();
    expect(await stored()).toMatchObject({ lat: 24.55, long: 46, accuracy: 8, heading: 180 });

    // The answer is text throughout. "46.0" comes back as "46" because the position was stored as
    // a number in between.
    const seen = {
      status: 1,
      response: {
        trip_request_id: id,
        progress: 'en_route',
        lat: '24.55',
        long: '46',
        accuracy: '8',
        heading: '180',
        speed: '12.5',
        position_at: at(-2),
        position_age_seconds: '2',
        eta_to: 'pickup',
        eta_source: 'estimate',
      },
    };
    for (const token of [guest, manager]) expect((await live(token, id)).body).toMatchObject(seen);
    // The driver is refused as well: this view is for the trip's guest and the managers, and
    // others are told that no such trip exists.
    for (const token of [otherGuest, driver, otherDriver])
      expect((await live(token, id)).body).toEqual({
        status: 0,
        message: 'Trip request not found.',
        response: null,
      });

    // A trip that sets off later sees none of the points from before it did.
    const next = await underWay('15:00');
    const before = await live(guest, next);
    expect(before.body.response).toMatchObject({ progress: 'en_route', lat: '', eta_minutes: '' });

    // Once done, the guest sees no vehicle and the driver's points are refused.
    await setStep(id, 'completed');
    // Both trips have to be completed, since the van's points are taken as long as one of them is
    // under way.
    await setStep(next, 'completed');
    const done = (await live(guest, id)).body;
    // The request still succeeds after the trip, with the position and the estimate left empty.
    expect(done).toMatchObject({ status: 1, response: { progress: 'completed', lat: '' } });
    expect(done.response).toMatchObject({ position_at: '', eta_minutes: '', eta_source: '' });
    expect((await send(driver, { ...point, at: at(0) })).body.status).toBe(0);
  });

  it('refuses points outside the range of a position', async () => {
    const id = await underWay('17:00');
    await flush();
    // The buffer is emptied before this reading, so the comparison further down is not disturbed
    // by a point of this trip's start.
    const kept = await stored();
    // Each row spoils one value. "1e1" is a number to JavaScript but is refused, so coordinates
    // must be written as plain decimals. A heading runs from 0 up to but not including 360, as
    // 359.9 is accepted below.
    const table: [Record<string, string>, string][] = [
      [{ lat: '90.5', long: '46' }, 'The position is not valid.'],
      [{ lat: '24.5', long: '-180.01' }, 'The position is not valid.'],
      [{ lat: 'NaN', long: '46' }, 'The position is not valid.'],
      [{ lat: '1e1', long: '46' }, 'The position is not valid.'],
      [{ lat: '', long: '46' }, 'The position is not valid.'],
      [{ lat: '24.5', long: '46', accuracy: '-1' }, 'The accuracy of the position is not valid.'],
      [{ lat: '24.5', long: '46', heading: '360' }, 'The heading of the position is not valid.'],
      [{ lat: '24.5', long: '46', speed: '-0.5' }, 'The speed of the position is not valid.'],
      [{ lat: '24.5', long: '46', speed: 'fast' }, 'The speed of the position is not valid.'],
      [{ lat: '24.5', long: '46', at: 'yesterday' }, 'The time of the position is not valid.'],
      [{ lat: '24.5', long: '46', at: at(120) }, 'The time of the position lies in the future.'],
    ];
    // The form is compared along with the answer, so a failure shows which row it was.
    for (const [form, message] of table)
      expect([form, (await send(driver, form)).body]).toEqual([form, { status: 0, message }]);
    await flush();
    // No refused point may have reached the buffer, or this flush would have changed the row.
    expect(await stored()).toEqual(kept);

    // The edges themselves are positions; a phone a little ahead is taken at the server's time.
    const edges: Record<string, string>[] = [
      { lat: '-90', long: '180', heading: '0', speed: '0', accuracy: '0', at: at(-30) },
      { lat: '90', long: '-180', heading: '359.9', at: at(30) },
    ];
    for (const form of edges)
      expect((await send(driver, form)).body).toMatchObject({ status: 1, response: { kept: '1' } });
    await flush();
    // The second point claimed to be 30 seconds ahead and is stored with the present time. At 120
    // seconds ahead, in the table above, a point is refused instead.
    expect(await stored()).toMatchObject({ lat: 90, long: -180, at: at(0) });
    await setStep(id, 'completed');
  });

  it('ignores a point older than the last one, waiting or stored', async () => {
    const id = await underWay('19:00');
    // The longitude is derived from the seconds, so a stored row tells which point it came from:
    // five seconds ago gives 45.995.
    const point = (seconds: number) => ({
      lat: '24.6',
      long: String(46 + seconds / 1000),
      at: at(seconds),
    });
    // [the point's seconds from now, kept, the newest point after it]; each row after the
    // flush compares with the stored point.
    const waiting: [number, string, number][] = [
      [-10, '1', -10],
      [-20, '0', -10], // older than the one waiting in the buffer
      [-10, '0', -10], // the same point again
    ];
    const storedRows: [number, string, number][] = [
      [-15, '0', -10],
      [-10, '0', -10],
      [-5, '1', -5],
    ];
    // The flush stands between the two groups as a row of its own, so the same checks run first
    // against the buffer and then against the database.
    for (const row of [...waiting, 'flush' as const, ...storedRows]) {
      if (row === 'flush') {
        await flush();
        continue;
      }
      const [seconds, kept, newest] = row;
      // An outdated point is no error for the phone: the status is 1 and "kept" is 0.
      expect((await send(driver, point(seconds))).body).toMatchObject({
        status: 1,
        response: { kept },
      });
      // The waiting point counts as the newest if there is one, otherwise the stored one does.
      expect([seconds, h.app.positions.pendingAt(vanA) ?? (await stored())?.at]).toEqual([
        seconds,
        at(newest),
      ]);
    }
    await flush();
    // The point from five seconds ago, the one row after the flush that was kept.
    expect(await stored()).toMatchObject({ at: at(-5), long: 46 - 0.005 });

    // Another process's older batch leaves the newer stored point as it is.
    await storePositions(h.app.ctx.db, [
      {
        vehicle_id: vanA,
        lat: 1,
        long: 1,
        accuracy: null,
        heading: null,
        speed: null,
        at: at(-60),
        recorded_at: at(0),
      },
    ]);
    // The batch went straight to the repository, past the buffer's own check, so the write itself
    // must compare the times.
    expect(await stored()).toMatchObject({ at: at(-5), lat: 24.6 });
    await setStep(id, 'completed');
  });

  it('estimates the minutes to the pickup, then to the drop, at the speed of the hour', async () => {
    const id = await underWay('21:00');
    // 0.05° north of the pickup: 5.56 km straight, 7.78 km by road, at 20 km/h at 08:00.
    await send(driver, { lat: '24.55', long: '46.0', at: at(0) });
    await flush();
    h.clock.advanceMinutes(0.5);
    // The clock has moved half a minute since the point was taken, hence the age of 30 seconds.
    expect((await live(guest, id)).body.response).toMatchObject({
      eta_minutes: '23',
      eta_to: 'pickup',
      eta_source: 'estimate',
      position_age_seconds: '30',
    });

    // Aboard at noon, 0.05° short of the drop: 30 km/h.
    h.clock.set(`${TODAY}T12:00:00Z`);
    // With the guest aboard, the estimate aims at the drop instead of the pickup.
    await setStep(id, 'onboard');
    await send(driver, { lat: '24.85', long: '46.7', at: at(0) });
    await flush();
    // The same 7.78 km at 30 km/h take 15.6 minutes, given as 16, so the result is rounded to the
    // nearest minute.
    expect((await live(manager, id)).body.response).toMatchObject({
      progress: 'onboard',
      eta_minutes: '16',
      eta_to: 'drop',
      position_age_seconds: '0',
    });
    // The next point needs a later time than the last one, or it would be ignored as the same
    // moment.
    h.clock.advanceMinutes(0.1);
    await send(driver, { lat: '24.9', long: '46.7', at: at(0) });
    await flush();
    expect((await live(guest, id)).body.response).toMatchObject({ eta_minutes: '0' });
    await setStep(id, 'completed');
  });

  it('keeps one trail point each 30 seconds for the kept days, then sweeps it', async () => {
    const id = await underWay('23:00');
    // Makes room for points up to two minutes old that still lie after the trip set off.
    h.clock.advanceMinutes(3);
    // A point every 5 seconds for almost two minutes, each written on its own.
    for (let s = -120; s <= -10; s += 5) {
      expect((await send(driver, { lat: '24.7', long: '46.3', at: at(s) })).body.status).toBe(1);
      await flush();
    }
    // Two in one second: only the newer is written, and 29.5 s after the last trail point it
    // is no trail point.
    await send(driver, { lat: '24.7', long: '46.3', at: at(-1) });
    // Both wait in the buffer together, and the newer replaces the older before the flush.
    await send(driver, { lat: '24.7', long: '46.3', at: at(-0.5) });
    await flush();
    const trail = await trailOfTrip(h.app.ctx.db, Number(id));
    // The trail starts with the first point and takes the next once 30 seconds have passed: 120,
    // 90, 60 and 30 seconds ago. The last point, half a second ago, comes 29.5 seconds after that
    // and is left out.
    expect(trail.map((p) => p.at)).toEqual([-120, -90, -60, -30].map(at));
    expect(trail[0]).toMatchObject({ lat: 24.7, long: 46.3, accuracy: null });
    // The vehicle's last position is still updated by a point that does not enter the trail.
    expect((await stored())?.at).toBe(at(-0.5));
    await setStep(id, 'completed');
    // No trip under way: nothing more is kept.
    await send(driver, { lat: '24.7', long: '46.3', at: at(0) });
    await flush();
    expect(await trailOfTrip(h.app.ctx.db, Number(id))).toHaveLength(4);
    // The clock has not moved, so the same offset still names the same moment.
    expect((await stored())?.at).toBe(at(-0.5));

    const start = h.clock.now().toISOString();
    h.clock.advanceMinutes(29 * 24 * 60);
    // 29 days later nothing of this trip is old enough to be swept.
    await sweepPositions(h.app.ctx);
    expect(await trailOfTrip(h.app.ctx.db, Number(id))).toHaveLength(4);
    expect(await stored()).toBeDefined();
    h.clock.advanceMinutes(2 * 24 * 60);
    // At 31 days the four trail points and the van's last position go, five rows at least; trails
    // of earlier tests may add to the count.
    expect(await sweepPositions(h.app.ctx)).toBeGreaterThanOrEqual(5);
    expect(await trailOfTrip(h.app.ctx.db, Number(id))).toEqual([]);
    expect(await stored()).toBeUndefined();
    // The sweep needed a month's jump, which later tests must not see.
    h.clock.set(start);
  });

  it('refuses the very next point once the trip is no longer under way or the driver no longer drives', async () => {
    const point = (seconds: number) => ({ lat: '24.6', long: '46.1', at: at(seconds) });
    const noTrip = {
      status: 0,
      message: 'No trip of your vehicle is under way, so its position is not kept.',
    };
    // Gives the van to the driver with this e-mail address; an empty one leaves it without a
    // driver.
    const relink = (email: string) => editVehicle(h.app.ctx, vanA, { driverEmail: email });
    // Each case names a change and how to make it, given the trip's id. "Arrived" belongs here
    // because points are taken on the way to the pickup and with the guest aboard, not while the
    // van waits at the pickup.
    const cases: [string, (id: string) => Promise<unknown>, object][] = [
      ['its trip is completed', (id) => setStep(id, 'completed'), noTrip],
      ['its trip is back at the pickup', (id) => setStep(id, 'arrived'), noTrip],
      [
        'its guest cancels the trip',
        (id) => h.post('trip_response', guest, { trip_request_id: id, status: 'cancelled' }),
        noTrip,
      ],
      ['the van is given to another driver', () => relink(s.otherDriverEmail), noTrip],
      ['the van loses its driver', () => relink(''), noTrip],
    ];
    // An early hour, so that the pickups made below, at 06:30, 07:30 and so on up to 11:30, all
    // lie ahead.
    h.clock.set(`${TODAY}T05:00:00Z`);
    let hour = 5;
    for (const [name, change, refused] of cases) {
      // The hour is raised before it is used, so the first pickup is at 06:30 and no two cases
      // share a time.
      const id = await underWay(`${String(++hour).padStart(2, '0')}:30`);
      h.clock.advanceMinutes(0.1);
      // An accepted point comes first, so the later refusal can be put down to the change and to
      // nothing else.
      expect([name, (await send(driver, point(0))).body.status]).toEqual([name, 1]);
      // The trips are kept for the next point: the change alone must reach them.
      expect(h.app.ctx.underWay.find(s.driverId)).toHaveLength(1);
      await change(id);
      h.clock.advanceMinutes(0.1);
      // The clock moved six seconds, so this is a newer point and not one ignored for its age.
      expect([name, (await send(driver, point(0))).body]).toEqual([name, refused]);
      if (name.startsWith('the van')) {
        // Whoever drives it now is taken at once; then the van goes back to its driver.
        if (name.includes('another'))
          expect((await send(otherDriver, point(1))).body).toMatchObject({ status: 1 });
        // The next case needs the van back with its first driver before it can set off.
        await relink(s.driverEmail);
      }
      // Done with, as far as it is not already (a cancelled trip has no steps to take).
      await h.post('trip_progress', manager, { trip_request_id: id, step: 'completed' });
    }

    // Disabled: the session ends, in this process as in any other.
    const id = await underWay('11:30');
    h.clock.advanceMinutes(0.1);
    expect((await send(driver, point(0))).body.status).toBe(1);
    // Disabling ends the session, so the next point fails at the token with 401 and never gets as
    // far as the question of a trip.
    await disableUser(h.app.ctx, s.driverEmail);
    const refused = await send(driver, point(1));
    expect([refused.statusCode, refused.body]).toEqual([
      401,
      { status: 0, message: 'Invalid Token' },
    ]);
    expect(h.app.ctx.underWay.find(s.driverId)).toBeUndefined();
    // Completed by the setup's helper, since the driver can no longer sign in to do it.
    await setStep(id, 'completed');
  });
});
