/*
 * Checks, on each database kind the helper lists, when a vehicle may be given to a trip request:
 * it needs enough seats, no overlapping confirmed trip, and a pickup still ahead on the event
 * clock. One harness with a guest, two managers and two vehicles is set up once and shared; tests
 * file requests as the guest, answer them as a manager, and read the reply or the vehicle list.
 * Nothing resets the database between tests, so each request test works on a date of its own. The
 * order matters too: a later test raises Sedan from 4 to 6 seats.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { setEvent } from '../services/event_admin';
import { addVehicle, editVehicle } from '../services/vehicle_admin';
import { databaseKinds, harness, type Harness } from './helpers/test_app';
import { tripForm } from './helpers/trip_form';

// The clock stands at 2030-03-10 08:00 UTC; the event runs in Riyadh (UTC+3), trips take 45 min.
const trip = (date: string, time: string, passenger = '2') => tripForm(date, time, { passenger });

describe.each(databaseKinds())('vehicles for a request on %s', (kind) => {
  let h: Harness;
  let guest: string;
  let managers: string[];
  let sedan: string;
  let van: string;

  beforeAll(async () => {
    h = await harness(kind);
    await setEvent(h.app.ctx, {
      name: 'Summit',
      startDate: '2030-03-09',
      endDate: '2030-03-14',
      timeZone: 'Asia/Riyadh',
      tripMinutes: 45,
    });
    // Sedan is added without seats so that the default of 4 shows in the answers. The ids are kept
    // as text because the API answers driver_id as text and the tests compare with ===.
    sedan = String((await addVehicle(h.app.ctx, { name: 'Sedan', plate: 'S 1' })).driver_id);
    van = String((await addVehicle(h.app.ctx, { name: 'Van', seats: 7 })).driver_id);
    const g = await h.user('guest');
    guest = await h.login(g.email, g.password);
    managers = [];
    for (let i = 0; i < 2; i++) {
      const m = await h.user('manager');
      managers.push(await h.login(m.email, m.password));
    }
  });
  afterAll(() => h.close());

  // Files a request as the guest and returns its id, read back as the highest trip_request_id in
  // the table. That is right only while requests are filed one after another, so callers await
  // each call before the next.
  async function request(date: string, time: string, passenger = '2') {
    expect((await h.post('trip_request', guest, trip(date, time, passenger))).body.status).toBe(1);
    const row = await h.app.ctx.db
      .selectFrom('trip_requests')
      .select('trip_request_id')
      .orderBy('trip_request_id', 'desc')
      .executeTakeFirstOrThrow();
    return String(row.trip_request_id);
  }

  // The default token is looked up at each call, not here, so it is fine that managers is still
  // unset when this line runs.
  const confirm = (id: string, vehicle: string, token = managers[0]) =>
    h.post('trip_response', token, {
      trip_request_id: id,
      status: 'confirmed',
      driver_id: vehicle,
    });

  it('answers seats, plate and driver as extra keys and 4 seats by default', async () => {
    const { body } = await h.get('get_driver_list', managers[0]);
    expect(body.response).toEqual([
      expect.objectContaining({ first_name: 'Sedan', last_name: '', seats: '4', plate: 'S 1' }),
      expect.objectContaining({ first_name: 'Van', seats: '7', driver_name: '', driver_phone: '' }),
    ]);
  });

  it('refuses a vehicle with fewer seats than the passengers, naming both', async () => {
    // Five passengers exceed Sedan's 4 seats but fit Van's 7. The refusal must leave the request
    // open, since the same id is then confirmed with Van.
    const id = await request('2030-03-11', '09:00', '5');
    expect((await confirm(id, sedan)).body).toEqual({
      status: 0,
      message: 'Sedan has 4 seats; this request is for 5 passengers.',
    });
    expect((await confirm(id, van)).body.status).toBe(1);
  });

  // A trip holds its vehicle from pickup up to, but not including, pickup plus 45 minutes. From
  // 11:16 it would run to 12:01 and overlap; from 11:15 it ends at 12:00 exactly and fits. The
  // same edge holds on the other side at 12:44 and 12:45.
  it.each([
    // An existing trip at 12:00 holds the vehicle until 12:45.
    ['11:16', false],
    ['11:15', true],
    ['12:44', false],
    ['12:45', true],
  ])('next to a confirmed trip at 12:00, a pickup at %s is free: %s', async (time, free) => {
    const day = '2030-03-12';
    const taken = await request(day, '12:00');
    expect((await confirm(taken, sedan)).body.status).toBe(1);
    const id = await request(day, time);

    const list = (await h.get(`get_driver_list?trip_request_id=${id}`, managers[0])).body.response;
    const sedanChoice = list.find((v: { driver_id: string }) => v.driver_id === sedan);
    expect(sedanChoice.is_free).toBe(free ? '1' : '0');
    // Sedan was added first, so finding Van at the head shows that free vehicles are sorted before
    // busy ones.
    if (!free) expect(list[0]).toMatchObject({ first_name: 'Van', is_free: '1' });

    const answer = (await confirm(id, sedan)).body;
    if (free) expect(answer.status).toBe(1);
    else
      expect(answer).toEqual({
        status: 0,
        message:
          'Sedan is already booked for a trip at 12 Mar, 2030 - 12:00 PM that overlaps this one.',
      });
    // Free the day for the next case.
    await h.app.ctx.db.deleteFrom('trip_requests').where('pickup_date', '=', day).execute();
  });

  it('marks busy and too-small vehicles in the list for a request and puts free ones first', async () => {
    const taken = await request('2030-03-13', '15:00');
    expect((await confirm(taken, van)).body.status).toBe(1);
    // Each vehicle fails for one reason only: Sedan is idle that day but has 4 seats for 6
    // passengers, while Van has 7 seats but is held from 15:00 to 15:45.
    const id = await request('2030-03-13', '15:30', '6');
    const list = (await h.get(`get_driver_list?trip_request_id=${id}`, managers[0])).body.response;
    expect(
      list.map((v: Record<string, string>) => [v.first_name, v.is_free, v.busy_reason]),
    ).toEqual([
      ['Sedan', '0', 'seats'],
      ['Van', '0', 'busy'],
    ]);
    // Six seats for six passengers is enough, so the limit is inclusive. Sedan keeps the 6 seats
    // for the tests that follow.
    await editVehicle(h.app.ctx, Number(sedan), { seats: 6 });
    const after = (await h.get(`get_driver_list?trip_request_id=${id}`, managers[0])).body.response;
    expect(after[0]).toMatchObject({ first_name: 'Sedan', is_free: '1', busy_message: '' });
  });

  it('lets exactly one of two managers confirming one vehicle for overlapping trips win', async () => {
    const a = await request('2030-03-14', '10:00');
    const b = await request('2030-03-14', '10:30');
    // The trips would run 10:00 to 10:45 and 10:30 to 11:15. Either manager may win, so the
    // statuses are sorted before comparing and the message may name either pickup time.
    const answers = await Promise.all([
      confirm(a, sedan, managers[0]),
      confirm(b, sedan, managers[1]),
    ]);
    expect(answers.map((r) => r.body.status).sort()).toEqual([0, 1]);
    expect(answers.find((r) => r.body.status === 0)?.body.message).toMatch(
      /^Sedan is already booked for a trip at 14 Mar, 2030 - 10:(00|30) AM/,
    );
    // The table is read as well, because the two answers alone would not show a second confirmed
    // row.
    const confirmed = await h.app.ctx.db
      .selectFrom('trip_requests')
      .select('trip_request_id')
      .where('pickup_date', '=', '2030-03-14')
      .where('status', '=', 'confirmed')
      .execute();
    expect(confirmed).toHaveLength(1);
  });

  it('refuses to decide a request whose pickup has passed by the event clock', async () => {
    const id = await request('2030-03-10', '11:45');
    // 11:45 in Riyadh is 08:45 UTC.
    h.clock.set('2030-03-10T08:45:00Z');
    // A pickup at exactly the current minute already counts as passed, for a rejection as much as
    // for a confirmation. One minute earlier the same request can still be confirmed, which also
    // shows that the refusals left it undecided.
    try {
      for (const status of ['confirmed', 'rejected']) {
        const answer = await h.post('trip_response', managers[0], {
          trip_request_id: id,
          status,
          driver_id: van,
        });
        expect(answer.body).toEqual({
          status: 0,
          message: 'The pickup time of this request has passed; it can no longer be decided.',
        });
      }
      h.clock.set('2030-03-10T08:44:00Z');
      expect((await confirm(id, van)).body.status).toBe(1);
    } finally {
      // The clock belongs to the shared harness, so it is put back even when an expectation
      // throws.
      h.clock.set('2030-03-10T08:00:00Z');
    }
  });
});
