/*
 * Drives trip requests through the HTTP interface as two guests and a manager: creating, editing,
 * deciding, cancelling, listing and mailing them. The users, vehicles and the event are set up
 * once for each database kind, and the tests share them along with the clock. Requests pile up
 * from test to test, so most tests look for their own id, while the list tests near the end rely
 * on what earlier ones created. A test that moves the clock must set it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { upsertEventByName } from '../repositories/events_repository';
import { insertVehicle } from '../repositories/vehicles_repository';
import { databaseKinds, harness, type Harness } from './helpers/test_app';
import { tripForm } from './helpers/trip_form';
import { newestTripId, summitEvent } from './helpers/trip_setup';

// The clock stands at 2030-03-10 08:00 UTC; the event's time zone is UTC.
const trip = (overrides: Record<string, string> = {}) =>
  tripForm('2030-03-10', '2:30 PM', overrides);

/**
 * The full set of keys in a record. It is compared exactly, so a key added to or dropped from the
 * answer has to be changed here too.
 */
const REQUEST_KEYS = [
  'trip_request_id',
  'driver_id',
  'pickup_date',
  'pickup_time',
  'route_id',
  'passenger',
  'guest_id',
  'manager_id',
  'status',
  'is_active',
  'is_delete',
  'created_at',
  'route_name',
  'route_time',
  'guest_name',
  'pickup_address',
  'pickup_lat',
  'pickup_long',
  'drop_address',
  'drop_lat',
  'drop_long',
  'decline_reason',
  'progress',
  'progress_at',
];

describe.each(databaseKinds())('trip requests on %s', (kind) => {
  let h: Harness;
  let guest: string;
  let otherGuest: string;
  let manager: string;
  let guestId: number;
  let vehicleId: number;
  let disabledVehicleId: number;

  beforeAll(async () => {
    h = await harness(kind);
    const now = h.clock.now().toISOString();
    await summitEvent(h);
    vehicleId = (await insertVehicle(h.app.ctx.db, { first_name: 'Van A', last_name: 'Sami' }, now))
      .driver_id;
    // The second vehicle is switched off right below. It serves to show that a disabled vehicle
    // can neither be assigned nor listed.
    disabledVehicleId = (await insertVehicle(h.app.ctx.db, { first_name: 'Van B' }, now)).driver_id;
    await h.app.ctx.db
      .updateTable('vehicles')
      .set({ is_active: 0 })
      .where('driver_id', '=', disabledVehicleId)
      .execute();
    const g = await h.user('guest');
    guestId = g.id;
    // The guest and the manager sign in with a device name, the other guest without one.
    guest = await h.login(g.email, g.password, 'device-guest');
    const o = await h.user('guest');
    otherGuest = await h.login(o.email, o.password);
    const m = await h.user('manager');
    manager = await h.login(m.email, m.password, 'device-manager');
  });
  afterAll(() => h.close());

  // Creates a request that must succeed and gives its id. The answer is not used for the id; the
  // newest trip is looked up instead, so two calls must not run at once.
  async function create(token: string, overrides: Record<string, string> = {}) {
    const res = await h.post('trip_request', token, trip(overrides));
    expect(res.body).toMatchObject({ status: 1 });
    return newestTripId(h);
  }

  it('creates a request and answers every record key as text', async () => {
    const id = await create(guest, { pickup_time: '23:59' });
    const { body } = await h.get('today_request_list', guest);
    const record = body.response.find((r: { trip_request_id: string }) => r.trip_request_id === id);
    // Both sides are sorted, so the order of the keys is free, but a missing or an extra key
    // fails.
    expect(Object.keys(record).sort()).toEqual([...REQUEST_KEYS].sort());
    // Numbers and empty values count as well: the passenger count comes as "2" and a missing
    // driver as "", not null.
    expect(Object.values(record).every((v) => typeof v === 'string')).toBe(true);
    // The time gains its seconds, from "23:59" to "23:59:00", and the route name is put together
    // from the two places.
    expect(record).toMatchObject({
      pickup_date: '2030-03-10',
      pickup_time: '23:59:00',
      status: 'pending',
      passenger: '2',
      driver_id: '',
      guest_id: String(guestId),
      route_name: 'Hotel One → Expo Centre',
      pickup_lat: '24.5',
      drop_long: '46.7',
    });
    expect(record.guest_name).toMatch(/^Gus T\d+$/);
    // The harness clock's time, written as a plain date and time without a zone mark.
    expect(record.created_at).toBe('2030-03-10 08:00:00');
  });

  // The spellings a phone may send: 12-hour and 24-hour times, a narrow no-break space before
  // "pm", a Chinese marker for the afternoon in front, and 12:05 AM, which is five past midnight
  // and not past noon.
  it.each([
    ['2:30 PM', '14:30:00'],
    ['2:30\u202fpm', '14:30:00'],
    ['12:05 AM', '00:05:00'],
    ['14:30', '14:30:00'],
    ['14:30:15', '14:30:15'],
    ['下午2:30', '14:30:00'],
  ])('accepts the pickup time %j as %s', async (sent, stored) => {
    // The date lies two days ahead, so even 00:05 is far enough from now to be accepted.
    const id = await create(guest, { pickup_date: '2030-03-12', pickup_time: sent });
    const { body } = await h.post('trip_detail', guest, { trip_request_id: id });
    expect(body.response.pickup_time).toBe(stored);
  });

  // At 08:00 a pickup at 8:30, exactly 30 minutes ahead, is still refused, as is any time on the
  // day before. 30 February has the right form but is no real date, and a drop address of one
  // space counts as empty.
  it.each([
    [{ pickup_time: '8:20 AM' }, '30 minutes'],
    [{ pickup_time: '8:30 AM' }, '30 minutes'],
    [{ pickup_date: '2030-03-09', pickup_time: '10:00' }, '30 minutes'],
    [{ pickup_time: '25:00' }, 'pickup time'],
    [{ pickup_date: '2030-02-30' }, 'pickup date'],
    [{ passenger: '0' }, 'between 1 and 7'],
    [{ passenger: '8' }, 'between 1 and 7'],
    [{ pickup_lat: '91' }, 'coordinates'],
    [{ drop_long: 'null' }, 'coordinates'],
    [{ drop_address: ' ' }, 'drop location'],
  ])('refuses the request %o with a message naming the problem', async (overrides, words) => {
    const res = await h.post('trip_request', guest, trip(overrides));
    // A refusal comes with HTTP status 200; the status 0 in the body is what tells it from a
    // success.
    expect(res.statusCode).toBe(200);
    expect(res.body.status).toBe(0);
    expect(res.body.message).toContain(words);
  });

  it('accepts a pickup 31 minutes ahead', async () => {
    // The other side of the limit tested above: 08:30 is refused and 08:31 passes.
    const res = await h.post('trip_request', guest, trip({ pickup_time: '08:31' }));
    expect(res.body.status).toBe(1);
  });

  it('refuses a missing field by name', async () => {
    // Takes one field out of an otherwise valid form, so nothing else can be the cause of the
    // refusal.
    const { pickup_lat: _omitted, ...rest } = trip();
    const res = await h.post('trip_request', guest, rest);
    expect(res.body).toEqual({ status: 0, message: '"pickup_lat" is required.' });
  });

  it('lets a guest edit only an own pending request', async () => {
    const id = await create(guest, { pickup_date: '2030-03-11', pickup_time: '10:00' });
    // Sends a full form with a new time and passenger count. The overrides come last, so a single
    // call can replace any of these values.
    const edit = (token: string, overrides: Record<string, string> = {}) =>
      h.post('edit_trip', token, {
        trip_request_id: id,
        ...trip({
          driver_id: '',
          pickup_date: '2030-03-11',
          pickup_time: '11:15',
          passenger: '4',
          ...overrides,
        }),
      });

    // Another guest is told that the request does not exist, not that it belongs to someone else.
    expect((await edit(otherGuest)).body).toMatchObject({
      status: 0,
      message: 'Trip request not found.',
    });
    // A manager may decide on the request but not edit it.
    expect((await edit(manager)).body.status).toBe(0);
    // An edit is held to the same lead time as a new request: 08:10 is ten minutes away.
    expect(
      (await edit(guest, { pickup_time: '08:10', pickup_date: '2030-03-10' })).body.message,
    ).toContain('30 minutes');
    expect((await edit(guest)).body.status).toBe(1);
    const detail = await h.post('trip_detail', guest, { trip_request_id: id });
    expect(detail.body.response).toMatchObject({ pickup_time: '11:15:00', passenger: '4' });

    // Once the manager has decided, the request is no longer pending and even its owner cannot
    // change it.
    await h.post('trip_response', manager, {
      trip_request_id: id,
      status: 'rejected',
      driver_id: '',
    });
    expect((await edit(guest)).body).toMatchObject({
      status: 0,
      message: 'Only a pending request can be changed.',
    });
  });

  it('confirms with an active vehicle, notifies the guest and shows the vehicle in the details', async () => {
    const id = await create(guest, { pickup_date: '2030-03-11', pickup_time: '16:00' });
    // The driver defaults to an empty string, which suits a rejection but must be refused for a
    // confirmation.
    const respond = (token: string, status: string, driver = '') =>
      h.post('trip_response', token, { trip_request_id: id, status, driver_id: driver });

    // The attempts run from refused to accepted on the same request. The three refusals must leave
    // it pending, or the fourth call could not confirm it, and the fifth shows that a decision is
    // final.
    expect((await respond(guest, 'confirmed', String(vehicleId))).body.status).toBe(0);
    expect((await respond(manager, 'confirmed', String(disabledVehicleId))).body.message).toBe(
      'Please select an available vehicle.',
    );
    expect((await respond(manager, 'confirmed', '')).body.status).toBe(0);
    expect((await respond(manager, 'confirmed', String(vehicleId))).body.status).toBe(1);
    expect((await respond(manager, 'rejected')).body.message).toContain('no longer pending');

    const detail = await h.post('trip_detail', guest, { trip_request_id: id });
    expect(detail.body.response).toMatchObject({
      trip_request_id: id,
      driver: 'Van A',
      guestName: expect.stringMatching(/^Gus/),
    });

    const notes = await h.get('notification_list', guest);
    // The first entry is taken as the newest, so nothing else may notify this guest between the
    // decision and this read.
    expect(notes.body.response[0]).toMatchObject({
      notification_type: 'confirmed',
      global_id: id,
      is_delete: '0',
    });
    expect(notes.body.response[0].message).toContain('Van A');
    const pushes = await h.pushes();
    // Looked up by user and trip, since pushes of earlier tests and to other users are in the same
    // list.
    expect(
      pushes.find((p) => p.to_user_id === guestId && p.data.trip_request_id === id),
    ).toMatchObject({ title: 'Trip confirmed' });
  });

  it('declines a pending request and stores a "rejected" notification', async () => {
    const id = await create(guest, { pickup_date: '2030-03-11', pickup_time: '17:00' });
    expect(
      (
        await h.post('trip_response', manager, {
          trip_request_id: id,
          status: 'rejected',
          driver_id: '',
        })
      ).body.status,
    ).toBe(1);
    // The stored type is "rejected", the same word the manager sent as the status.
    const notes = await h.get('notification_list', guest);
    expect(notes.body.response[0]).toMatchObject({ notification_type: 'rejected', global_id: id });
  });

  it('keeps a decline reason, trimmed, and tells it to the guest in the notice, push and records', async () => {
    const id = await create(guest, { pickup_date: '2030-03-11', pickup_time: '17:30' });
    // Sends no driver at all, which a rejection allows.
    const decline = (reason: string) =>
      h.post('trip_response', manager, { trip_request_id: id, status: 'rejected', reason });
    // One character over the limit, a control character, and a line break, which counts as a
    // control character as well.
    const refused: [string, RegExp][] = [
      ['x'.repeat(301), /^The reason can be at most 300 characters\.$/],
      ['Full\u0007', /control characters/],
      ['Full\nbooked', /control characters/],
    ];
    for (const [reason, message] of refused) {
      // The second argument labels a failure with the start of the reason, so one can tell which
      // row failed.
      expect((await decline(reason)).body, reason.slice(0, 10)).toMatchObject({
        status: 0,
        message: expect.stringMatching(message),
      });
    }
    // Without the outer spaces the reason has 280 + 13 = 293 characters, but 573 bytes in UTF-8,
    // as "é" takes two. It passes, so the limit of 300 counts characters and not bytes.
    expect((await decline(`  ${'é'.repeat(280)} Fully booked  `)).body.status).toBe(1);
    const reason = `${'é'.repeat(280)} Fully booked`;

    const detail = await h.post('trip_detail', guest, { trip_request_id: id });
    expect(detail.body.response.decline_reason).toBe(reason);
    // The manager's list of the day must carry the same trimmed reason as the guest's details.
    const day = await h.post('datewise_request_list', manager, { date: '2030-03-11' });
    const listed = day.body.response.find(
      (r: { trip_request_id: string }) => r.trip_request_id === id,
    );
    expect(listed).toMatchObject({ status: 'rejected', decline_reason: reason });

    const notes = await h.get('notification_list', guest);
    // The anchor at the end shows that the trailing spaces are gone from the notice too.
    expect(notes.body.response[0].message).toMatch(/has been declined\. Reason: é+ Fully booked$/);
    const push = (await h.pushes()).find(
      (p) => p.to_user_id === guestId && p.data.trip_request_id === id,
    );
    expect(push?.body).toContain(`Reason: ${reason}`);
    // A request declined without a word carries an empty reason.
    const other = await create(guest, { pickup_date: '2030-03-11', pickup_time: '18:00' });
    await h.post('trip_response', manager, { trip_request_id: other, status: 'rejected' });
    const plain = await h.post('trip_detail', guest, { trip_request_id: other });
    expect(plain.body.response.decline_reason).toBe('');
  });

  it('lets only one of two managers deciding at once win, with one notice and one push', async () => {
    const id = await create(guest, { pickup_date: '2030-03-12', pickup_time: '11:15' });
    const m2 = await h.user('manager');
    const second = await h.login(m2.email, m2.password);
    // Both decisions are sent without waiting for each other, so both may find the request still
    // pending. Whichever is stored first wins; the test does not say which.
    const answers = await Promise.all([
      h.post('trip_response', manager, {
        trip_request_id: id,
        status: 'confirmed',
        driver_id: String(vehicleId),
      }),
      h.post('trip_response', second, { trip_request_id: id, status: 'rejected', driver_id: '' }),
    ]);
    const won = answers.filter((a) => a.body.status === 1);
    const lost = answers.filter((a) => a.body.status === 0);
    // Exactly one of each: two winners would mean that a decision was overwritten, and two losers
    // that none was stored.
    expect([won.length, lost.length]).toEqual([1, 1]);
    expect(lost[0].body.message).toMatch(/no longer pending/);

    const notes = (await h.get('notification_list', guest)).body.response.filter(
      (n: { global_id: string }) => n.global_id === id,
    );
    const pushes = (await h.pushes()).filter(
      (p) => p.to_user_id === guestId && p.data.trip_request_id === id,
    );
    // The losing decision must not tell the guest anything, so one notice and one push exist for
    // this trip.
    expect(notes).toHaveLength(1);
    expect(pushes).toHaveLength(1);
    const detail = await h.post('trip_detail', manager, { trip_request_id: id });
    // The winner is read from the stored trip: a driver is there after a confirmation and missing
    // after a rejection. Notice and push must both agree with it.
    const status = detail.body.response.driver ? 'confirmed' : 'rejected';
    expect([notes[0].notification_type, pushes[0].data.status]).toEqual([status, status]);
  });

  it('moves an edited request to the event its new date falls in', async () => {
    // A second event from 20 to 22 March, after the current one, which ends on 14 March.
    await upsertEventByName(
      h.app.ctx.db,
      { name: 'Later Expo', start_date: '2030-03-20', end_date: '2030-03-22' },
      h.clock.now().toISOString(),
    );
    const id = await create(guest, { pickup_date: '2030-03-12', pickup_time: '12:00' });
    // The manager's upcoming list covers the current event, so leaving this list shows that the
    // trip now belongs to another one.
    const upcomingIds = async () =>
      (await h.get('upcoming_request_list', manager)).body.response.map(
        (r: { trip_request_id: string }) => r.trip_request_id,
      );
    expect(await upcomingIds()).toContain(id);
    // 21 March falls inside the later event. The trip's own fields come after the form, so they
    // win over any of the same name in it.
    const edited = await h.post('edit_trip', guest, {
      ...trip({ pickup_date: '2030-03-21', pickup_time: '12:00' }),
      trip_request_id: id,
      driver_id: '',
    });
    expect(edited.body.status).toBe(1);
    expect(await upcomingIds()).not.toContain(id);
  });

  it('lets the owner cancel while the pickup is at least 30 minutes ahead, and nobody else', async () => {
    // Created at 08:00 for 09:00, which leaves room to move the clock across the 30-minute limit.
    const id = await create(guest, { pickup_time: '09:00' });
    const cancel = (token: string) =>
      h.post('trip_response', token, { trip_request_id: id, status: 'cancelled', driver_id: '' });
    expect((await cancel(otherGuest)).body).toMatchObject({
      status: 0,
      message: 'Trip request not found.',
    });
    // A manager can reject a request but not cancel it for the guest.
    expect((await cancel(manager)).body.status).toBe(0);

    // At 08:31 the pickup is 29 minutes away and the cancellation is refused; at 08:30 it is
    // exactly 30 and passes. A new request differs here, since exactly 30 minutes is too short for
    // one.
    h.clock.set('2030-03-10T08:31:00Z');
    expect((await cancel(guest)).body.message).toContain('30 minutes');
    h.clock.set('2030-03-10T08:30:00Z');
    expect((await cancel(guest)).body.status).toBe(1);
    // Cancelling twice is refused with its own message, not taken as a second success.
    expect((await cancel(guest)).body.message).toBe('This request is already cancelled.');
    // Back to the time the other tests count on.
    h.clock.set('2030-03-10T08:00:00Z');
    const notes = await h.get('notification_list', guest);
    expect(notes.body.response[0]).toMatchObject({ notification_type: 'cancelled', global_id: id });
  });

  it('keeps other guests away from a request', async () => {
    const id = await create(guest, { pickup_date: '2030-03-11', pickup_time: '18:00' });
    // The details and the mail are checked alike, since the mail would give away the same data.
    for (const path of ['trip_detail', 'trip_mail']) {
      const res = await h.post(path, otherGuest, { trip_request_id: id });
      expect(res.body).toMatchObject({ status: 0, message: 'Trip request not found.' });
    }
    const lists = [
      await h.get('today_request_list', otherGuest),
      await h.get('upcoming_request_list', otherGuest),
    ];
    // The other guest's lists may hold entries, but none that belong to the first guest.
    for (const list of lists)
      expect(
        list.body.response.some((r: { guest_id: string }) => r.guest_id === String(guestId)),
      ).toBe(false);
  });

  it.each([
    ['POST', 'datewise_request_list', { date: '2030-03-10' }],
    ['GET', 'get_driver_list', {}],
  ])('refuses a guest %s %s', async (method, path, form) => {
    const res = method === 'GET' ? await h.get(path, guest) : await h.post(path, guest, form);
    // A refused list still answers with an empty array, so a caller can loop over it without a
    // check.
    expect(res.body).toMatchObject({ status: 0, response: [] });
  });

  it('gives a manager all requests of a day and the active vehicles, in order', async () => {
    // This day's requests were made by earlier tests, so this test fails when it is run alone.
    const day = await h.post('datewise_request_list', manager, { date: '2030-03-11' });
    expect(day.body.status).toBe(1);
    const times = day.body.response.map((r: { pickup_time: string }) => r.pickup_time);
    // Sorting proves nothing on a list of one or none, so a few entries are required first.
    expect(times.length).toBeGreaterThan(2);
    // Times have a fixed width, such as "11:15:00", so sorting them as text gives the order of the
    // day.
    expect([...times].sort()).toEqual(times);
    // A date in any order but year, month, day is refused and not guessed at.
    expect(
      (await h.post('datewise_request_list', manager, { date: '11/03/2030' })).body.status,
    ).toBe(0);

    const drivers = await h.get('get_driver_list', manager);
    // Two vehicles exist, but the list has one element: the disabled one is left out.
    expect(drivers.body.response).toEqual([
      expect.objectContaining({
        driver_id: String(vehicleId),
        first_name: 'Van A',
        last_name: 'Sami',
        is_active: '1',
        is_delete: '0',
      }),
    ]);
  });

  it('orders today and upcoming lists by pickup and keeps today out of upcoming', async () => {
    const today = await h.get('today_request_list', manager);
    const upcoming = await h.get('upcoming_request_list', manager);
    // Date and time joined into one text, which sorts in the order of time because both parts have
    // a fixed width.
    const stamps = (list: { pickup_date: string; pickup_time: string }[]) =>
      list.map((r) => `${r.pickup_date} ${r.pickup_time}`);
    expect(
      today.body.response.every((r: { pickup_date: string }) => r.pickup_date === '2030-03-10'),
    ).toBe(true);
    // Dates of this form compare correctly as text. The comparison is strict, so a pickup of today
    // is not allowed here.
    expect(
      upcoming.body.response.every((r: { pickup_date: string }) => r.pickup_date > '2030-03-10'),
    ).toBe(true);
    for (const list of [today.body.response, upcoming.body.response])
      expect([...stamps(list)].sort()).toEqual(stamps(list));
  });

  it('notifies managers of new requests and e-mails the details to the owner', async () => {
    const id = await create(guest, { pickup_date: '2030-03-13', pickup_time: '07:45' });
    // Pending requests are announced to the managers; the entry is found by id, as theirs are
    // mixed with those of earlier tests.
    const managerNotes = await h.get('notification_list', manager);
    expect(
      managerNotes.body.response.find((n: { global_id: string }) => n.global_id === id),
    ).toMatchObject({
      notification_type: 'pending',
    });

    const mail = await h.post('trip_mail', guest, { trip_request_id: id });
    expect(mail.body.status).toBe(1);
    // The address is read from the database, because the setup kept the guest's id and session but
    // not the e-mail.
    const guestEmail = (
      await h.app.ctx.db
        .selectFrom('users')
        .select('email')
        .where('user_id', '=', guestId)
        .executeTakeFirstOrThrow()
    ).email;
    const [latest] = await h.mailTo(guestEmail);
    expect(latest.text).toContain('Hotel One, Olaya St, Riyadh');
    // The mail writes date and time for a reader, so "2030-03-13" and "07:45" appear in another
    // form than in the records.
    expect(latest.text).toContain('13 Mar, 2030 - 07:45 AM');
  });

  it('answers the current event as a one-element list', async () => {
    const res = await h.get('get_event', guest);
    // A list even though there is a single current event. The later event added above must not
    // appear, and a missing logo is an empty string.
    expect(res.body.response).toEqual([
      expect.objectContaining({
        name: 'Summit',
        start_date: '2030-03-09',
        end_date: '2030-03-14',
        logo: '',
      }),
    ]);
  });
});
