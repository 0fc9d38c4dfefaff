/*
 * Takes confirmed trips through a driver's day: which trips a driver sees, which steps may be
 * recorded by whom and in what order, and how they show up for the guest, in the console and in
 * the admin tool. For each database kind one harness serves all the tests, with a guest, a manager
 * and two drivers linked to a van each. `confirmed` makes a trip and `step` records progress on
 * it. Trips, vehicle links and the clock carry over between tests, so the trips have different
 * pickup times and are looked up by id, and the last test reads trips made by earlier ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { readInvocation } from '../cli/commands';
import { setUserLanguage } from '../repositories/users_repository';
import { insertVehicle } from '../repositories/vehicles_repository';
import { editVehicle } from '../services/vehicle_admin';
import { databaseKinds, harness, type AnswerBody, type Harness } from './helpers/test_app';
import { tripForm } from './helpers/trip_form';
import { newestTripId, summitEvent } from './helpers/trip_setup';

// The clock stands at 2030-03-10 08:00 UTC; the event runs in UTC.
const TODAY = '2030-03-10';
const TOMORROW = '2030-03-11';

describe.each(databaseKinds())('the driver day on %s', (kind) => {
  let h: Harness;
  let guest: string;
  let guestId: number;
  let manager: string;
  let driver: string;
  let otherDriver: string;
  let vanA: number;
  let vanB: number;
  // Collects the log output of all the tests in this group, so that one of them can search it for
  // boarding codes.
  const logs: string[] = [];

  beforeAll(async () => {
    h = await harness(kind, { logStream: { write: (line) => void logs.push(line) } });
    const now = h.clock.now().toISOString();
    const db = h.app.ctx.db;
    await summitEvent(h);
    // The id of a vehicle is called `driver_id`, here and in the form that confirms a trip; it
    // does not identify the person driving. Only Van A has a plate, which the runs and the push
    // text are checked for.
    vanA = (await insertVehicle(db, { first_name: 'Van A', plate: 'AB 123' }, now)).driver_id;
    vanB = (await insertVehicle(db, { first_name: 'Van B' }, now)).driver_id;
    const g = await h.user('guest');
    guestId = g.id;
    guest = await h.login(g.email, g.password, 'device-guest');
    // Set for the guest alone: pushes to the guest are expected in Chinese, while the answers to
    // drivers and managers stay in English.
    await setUserLanguage(db, g.id, 'zh-Hant');
    const m = await h.user('manager');
    manager = await h.login(m.email, m.password);
    const d = await h.user('driver', 'dana@example.com');
    driver = await h.login(d.email, d.password);
    const d2 = await h.user('driver', 'otto@example.com');
    otherDriver = await h.login(d2.email, d2.password);
    // Without a `driverDay` this is the standing link, which holds on days that have no link of
    // their own.
    await editVehicle(h.app.ctx, vanA, { driverEmail: d.email });
    await editVehicle(h.app.ctx, vanB, { driverEmail: d2.email });
  });
  afterAll(() => h.close());

  /** A request of the guest, confirmed with the vehicle; answers its id. */
  async function confirmed(date: string, time: string, vehicle = vanA): Promise<string> {
    expect((await h.post('trip_request', guest, tripForm(date, time))).body.status).toBe(1);
    // Takes whichever trip is newest, so no other request may be made between the post and this
    // line. Call `confirmed` one at a time, not in parallel.
    const id = await newestTripId(h);
    const res = await h.post('trip_response', manager, {
      trip_request_id: id,
      status: 'confirmed',
      driver_id: String(vehicle),
    });
    expect(res.body).toMatchObject({ status: 1 });
    return id;
  }

  // Leaves the answer unchecked, because many callers expect a refusal. `form` can add `at` for a
  // step's own time or `boarding_code` for boarding.
  const step = (token: string, id: string, form: Record<string, string>) =>
    h.post('trip_progress', token, { trip_request_id: id, ...form });

  // Asks as the guest, since drivers are never given the code.
  const codeOf = async (id: string): Promise<string> =>
    (await h.post('trip_detail', guest, { trip_request_id: id })).body.response.boarding_code;

  it("lists the driver's own vehicle's confirmed trips of the day, in pickup order", async () => {
    // The later trip is made first, so the expected order can come only from the pickup time and
    // not from the order of creation.
    const late = await confirmed(TODAY, '16:00');
    const early = await confirmed(TODAY, '11:00');
    const others = await confirmed(TODAY, '12:00', vanB);
    const tomorrow = await confirmed(TOMORROW, '09:00');

    const runs = await h.get('driver_runs', driver);
    expect(runs.body).toMatchObject({ status: 1, date: TODAY, no_show_minutes: '10' });
    const ids = runs.body.response.map((r: AnswerBody) => r.trip_request_id);
    expect(ids).toEqual([early, late]);
    // Compares the complete set of keys, so a field added to the runs fails here until it is
    // listed. `boarding_code` is left out on purpose: the driver has to get it from the guest.
    expect(Object.keys(runs.body.response[0]).sort()).toEqual(
      [
        'trip_request_id',
        'pickup_date',
        'pickup_time',
        'passenger',
        'guest_name',
        'guest_mobile',
        'pickup_address',
        'pickup_lat',
        'pickup_long',
        'drop_address',
        'drop_lat',
        'drop_long',
        'progress',
        'progress_at',
        'vehicle_id',
        'vehicle_name',
        'vehicle_plate',
        'no_show_from',
        'code_locked',
      ].sort(),
    );
    expect(runs.body.response[0]).toMatchObject({ progress: '', vehicle_plate: 'AB 123' });

    const next = await h.get(`driver_runs?date=${TOMORROW}`, driver);
    expect(next.body.response.map((r: AnswerBody) => r.trip_request_id)).toEqual([tomorrow]);
    const other = await h.get('driver_runs', otherDriver);
    expect(other.body.response.map((r: AnswerBody) => r.trip_request_id)).toEqual([others]);

    // Tomorrow the other driver takes Van A: the runs follow the day's link.
    await editVehicle(h.app.ctx, vanA, { driverEmail: 'otto@example.com', driverDay: TOMORROW });
    // A link for one day replaces the standing one on that date. The first driver loses the trip
    // from the list and is also told that it does not exist when trying to record a step.
    expect((await h.get(`driver_runs?date=${TOMORROW}`, driver)).body.response).toEqual([]);
    const taken = await h.get(`driver_runs?date=${TOMORROW}`, otherDriver);
    expect(taken.body.response.map((r: AnswerBody) => r.trip_request_id)).toEqual([tomorrow]);
    expect((await step(driver, tomorrow, { step: 'en_route' })).body.message).toBe(
      'Trip request not found.',
    );
    // An empty address together with a day removes only that day's link, so the standing link to
    // the first driver applies again. Later tests with trips for tomorrow depend on this.
    await editVehicle(h.app.ctx, vanA, { driverEmail: '', driverDay: TOMORROW });
    expect((await h.get(`driver_runs?date=${TOMORROW}`, driver)).body.response).toHaveLength(1);

    // Two accounts of the wrong kind, and a driver asking for 30 February. Each gets status 0 with
    // an empty list, so a client can still read `response` as an array.
    for (const [token, date] of [
      [guest, ''],
      [manager, ''],
      [driver, '?date=2030-02-30'],
    ]) {
      const refused = await h.get(`driver_runs${date}`, token);
      expect(refused.body).toMatchObject({ status: 0, response: [] });
    }
  });

  it('takes the steps in order, once each, and tells the guest in the guest language', async () => {
    const id = await confirmed(TODAY, '13:00');
    // The clock stands still during the confirmation, so this is the exact moment the trip was
    // confirmed. `at(n)` means n minutes after it.
    const confirmedAt = h.clock.now().getTime();
    const at = (minutes: number) => new Date(confirmedAt + minutes * 60_000).toISOString();
    // Turns an ISO time into the form the server answers with: "2030-03-10T08:04:00.000Z" becomes
    // "2030-03-10 08:04:00". No shift is needed, as the event runs in UTC.
    const wall = (minutes: number) => at(minutes).slice(0, 19).replace('T', ' ');
    h.clock.advanceMinutes(2);
    // The rows act on the same trip, one after another, so their order matters. Now is minute 2,
    // and the third row records `en_route` at that time. After that minute 5 lies in the future,
    // minute -1 comes before the confirmation, and minute 1 comes after it but before `en_route`.
    // A repeated step answers 1, so sending it again does no harm.
    const table: [Record<string, string>, number, string][] = [
      [{ step: 'arrived' }, 0, 'Please record "en_route" first.'],
      [{ step: 'boarded' }, 0, 'The step must be'],
      [{ step: 'en_route' }, 1, 'The progress of the trip has been recorded.'],
      [{ step: 'en_route' }, 1, 'This step was recorded already.'],
      [{ step: 'arrived', at: at(5) }, 0, 'The time of the step lies in the future.'],
      [{ step: 'arrived', at: at(-1) }, 0, 'before the trip was confirmed'],
      [{ step: 'arrived', at: 'yesterday' }, 0, 'The time of the step is not valid.'],
      [{ step: 'arrived', at: at(1) }, 0, 'before the step before it'],
    ];
    for (const [form, status, message] of table) {
      const res = await step(driver, id, form);
      // The form is part of both sides only so that a failure shows which row it came from.
      expect([form, res.body.status, res.body.message]).toEqual([
        form,
        status,
        expect.stringContaining(message),
      ]);
    }
    // Now is minute 5, so minute 4 is a valid time for the arrival: later than `en_route` at
    // minute 2 and not in the future.
    h.clock.advanceMinutes(3);
    // Taken offline a minute ago: its own time is kept.
    const arrived = await step(driver, id, { step: 'arrived', at: at(4) });
    expect(arrived.body).toMatchObject({
      status: 1,
      response: { progress: 'arrived', progress_at: wall(4) },
    });
    expect(arrived.body.response.steps.map((s: AnswerBody) => s.step)).toEqual([
      'en_route',
      'arrived',
    ]);

    // The filter on `progress` drops other pushes about the same trip, such as that of its
    // confirmation. The list comes newest first and is reversed into the order of the steps.
    const ofTrip = async () =>
      (await h.pushes()).filter((p) => p.data.trip_request_id === id && p.data.progress).reverse();
    const told = await ofTrip();
    // Exactly two entries, although `en_route` was sent twice: the repeat sends no second push.
    expect(told.map((p) => [p.to_user_id, p.title])).toEqual([
      [guestId, '您的司機正在路上'],
      [guestId, '您的司機已抵達'],
    ]);
    expect(told[0].body).toBe('您的司機正在路上。車輛：Van A (AB 123)。');
    expect(told[1].data).toMatchObject({ trip_request_id: id, progress: 'arrived' });
    const notices = (await h.get('notification_list', guest)).body.response;
    expect(notices.slice(0, 2).map((n: AnswerBody) => n.notification_type)).toEqual([
      'arrived',
      'en_route',
    ]);

    // The guest's records carry the progress as extra keys.
    const detail = (await h.post('trip_detail', guest, { trip_request_id: id })).body.response;
    expect(detail).toMatchObject({ progress: 'arrived', progress_at: wall(4) });
    const listed = (await h.get('today_request_list', guest)).body.response.find(
      (r: AnswerBody) => r.trip_request_id === id,
    );
    expect(listed).toMatchObject({ status: 'confirmed', progress: 'arrived' });

    const code = await codeOf(id);
    expect(code).toMatch(/^\d{4}$/);
    // From here on, steps recorded earlier are sent again and answer 1 without moving the trip
    // back. `no_show` is different: it was never recorded, and a trip that is already `onboard`
    // cannot turn to it. At the end a late `arrived` still leaves the progress at `completed`.
    expect((await step(driver, id, { step: 'onboard', boarding_code: code })).body.status).toBe(1);
    expect((await step(driver, id, { step: 'en_route' })).body.status).toBe(1);
    expect((await step(driver, id, { step: 'no_show' })).body.message).toBe(
      'This trip is already at "onboard"; its steps cannot go back.',
    );
    expect((await step(driver, id, { step: 'completed' })).body.status).toBe(1);
    expect((await step(driver, id, { step: 'arrived' })).body).toMatchObject({
      status: 1,
      response: { progress: 'completed' },
    });
    // Boarding and completing tell no one on the device.
    expect(await ofTrip()).toHaveLength(2);
  });

  it('stops code entry after five wrong codes; a manager can still board the guest', async () => {
    const id = await confirmed(TODAY, '14:00');
    await step(driver, id, { step: 'en_route' });
    await step(driver, id, { step: 'arrived' });
    const code = await codeOf(id);
    // Always four digits and never the right code: "0041" gives "0042", and "9999" wraps round to
    // "0000".
    const wrong = String((Number(code) + 1) % 10000).padStart(4, '0');
    const answers = [];
    // Sent one by one, so that each answer shows the count at that point: four plain refusals,
    // then the fifth locks the code.
    for (let i = 0; i < 5; i++)
      answers.push(
        (await step(driver, id, { step: 'onboard', boarding_code: wrong })).body.message,
      );
    expect(answers).toEqual([
      ...Array(4).fill('The boarding code is not correct.'),
      'Too many wrong boarding codes for this trip. A transport manager can board the guest.',
    ]);
    // Once locked, even the right code is refused, so guessing on brings the driver nothing.
    expect((await step(driver, id, { step: 'onboard', boarding_code: code })).body.status).toBe(0);
    const runs = (await h.get('driver_runs', driver)).body.response;
    expect(runs.find((r: AnswerBody) => r.trip_request_id === id).code_locked).toBe('1');
    // A manager boards the guest without giving a code, and the lock does not stand in the way.
    expect((await step(manager, id, { step: 'onboard' })).body).toMatchObject({
      status: 1,
      response: { progress: 'onboard' },
    });
    // The code never leaves for a driver, nor into the log.
    const driverAnswers = JSON.stringify([
      runs,
      (await step(driver, id, { step: 'onboard' })).body,
    ]);
    expect(driverAnswers).not.toContain('boarding_code');
    // The quotes match the code only as a whole string value, so the same four digits inside a
    // longer number, such as a time, do not fail the test.
    expect(logs.join('\n')).not.toContain(code === '0000' ? 'boarding_code' : `"${code}"`);
    expect(logs.join('\n')).not.toContain('boarding_code');
  });

  it("marks a no-show only after the event's wait at the pickup", async () => {
    const id = await confirmed(TODAY, '15:00');
    await step(driver, id, { step: 'en_route' });
    await step(driver, id, { step: 'arrived' });
    const runs = (await h.get('driver_runs', driver)).body.response;
    // The time from which a no-show is allowed is filled in by now, as the driver has arrived;
    // only its closing hours, minutes and seconds are checked for shape.
    expect(runs.find((r: AnswerBody) => r.trip_request_id === id).no_show_from).toMatch(
      /:\d\d:\d\d$/,
    );
    // Nine minutes is one short of the event's ten. The further minute below brings the wait to
    // exactly ten, which is already enough.
    h.clock.advanceMinutes(9);
    expect((await step(driver, id, { step: 'no_show' })).body.message).toMatch(
      /^The guest can be marked as not shown only after waiting 10 minutes at the pickup/,
    );
    h.clock.advanceMinutes(1);
    expect((await step(driver, id, { step: 'no_show' })).body).toMatchObject({
      status: 1,
      response: { progress: 'no_show' },
    });
    // A no-show is final for the driver: even the right boarding code no longer boards the guest.
    expect(
      (await step(driver, id, { step: 'onboard', boarding_code: await codeOf(id) })).body.status,
    ).toBe(0);
  });

  it("keeps drivers to their own vehicle's trips of the trip's day", async () => {
    const mine = await confirmed(TOMORROW, '10:00');
    const theirs = await confirmed(TODAY, '17:00', vanB);
    // The trip is for tomorrow, yet the other driver hears that it is not found and nothing about
    // the day. The vehicle is checked before the date, so the answer does not reveal that the trip
    // exists.
    expect((await step(otherDriver, mine, { step: 'en_route' })).body.message).toBe(
      'Trip request not found.',
    );
    expect((await step(driver, theirs, { step: 'en_route' })).body.message).toBe(
      'Trip request not found.',
    );
    expect((await step(driver, mine, { step: 'en_route' })).body.message).toBe(
      "Progress can only be recorded on the trip's day.",
    );
    expect((await step(guest, mine, { step: 'en_route' })).body.message).toBe(
      "Only the trip's driver or a transport manager can record its progress.",
    );
    // A request that is not confirmed has no progress.
    await h.post('trip_request', guest, tripForm(TODAY, '18:00'));
    // `confirmed` leaves no request pending, so the only one in this state is the one just made.
    const pending = (await h.get('today_request_list', guest)).body.response.find(
      (r: AnswerBody) => r.status === 'pending',
    ).trip_request_id;
    // Asked as a manager, who may record any step, so that the refusal can only come from the
    // state of the trip.
    expect((await step(manager, pending, { step: 'en_route' })).body.message).toBe(
      'Only a confirmed trip has progress (this one is pending).',
    );
  });

  it('lets managers set and correct any step, in the app, the console and the admin tool', async () => {
    const id = await confirmed(TODAY, '19:00');
    // A manager may jump straight to the end without a code. The steps in between are not filled
    // in: the list holds `completed` alone.
    expect((await step(manager, id, { step: 'completed' })).body.response.steps).toEqual([
      { step: 'completed', at: expect.any(String) },
    ]);
    h.clock.advanceMinutes(1);
    // Going back removes the later step: `completed` is gone from the list and only `arrived` is
    // left, so the steps never show more than the current progress.
    const back = await step(manager, id, { step: 'arrived', at: h.clock.now().toISOString() });
    expect(back.body.response).toMatchObject({ progress: 'arrived' });
    expect(back.body.response.steps.map((s: AnswerBody) => s.step)).toEqual(['arrived']);

    const login = await h.app.inject({
      method: 'POST',
      url: `/console/api/trips/${id}/progress`,
      headers: { authorization: manager },
      payload: { step: 'no_show' },
    });
    expect(login.statusCode).toBe(200);
    const board = await h.app.inject({
      method: 'GET',
      url: `/console/api/board?date=${TODAY}`,
      headers: { authorization: manager },
    });
    // Both sides are compared as strings, because `id` is one here and the board may give a
    // number. Unlike the driver's runs, the manager's board does show the boarding code.
    const onBoard = board.json().confirmed.find((t: AnswerBody) => String(t.id) === id);
    expect(onBoard).toMatchObject({
      progress: 'no_show',
      boarding_code: expect.stringMatching(/^\d{4}$/),
    });

    // Runs an admin command inside the test process, on the harness's own context, so it sees the
    // same database and clock as the server. The arguments are parsed from words as on a command
    // line, and the callback does nothing.
    const cli = async (...argv: string[]) => {
      const { command, args } = readInvocation(argv);
      return command.run(h.app.ctx, args, () => {});
    };
    // An empty step wipes the progress altogether, leaving the trip confirmed with no steps, ready
    // to begin again.
    const cleared = await cli('trip', 'progress', '--id', id, '--step', '');
    expect(cleared.json).toMatchObject({ progress: '', steps: [] });
    const set = await cli('trip', 'progress', '--id', id, '--step', 'en_route');
    expect(set.json).toMatchObject({ progress: 'en_route' });
    // Drivers go on from where the manager put the trip.
    expect((await step(driver, id, { step: 'arrived' })).body.status).toBe(1);
  });

  it("links a vehicle to a driver account from the console's vehicle page", async () => {
    const send = (method: 'POST' | 'PUT', url: string, payload: Record<string, unknown>) =>
      h.app.inject({
        method,
        url: `/console/api${url}`,
        headers: { authorization: manager, 'x-console-call': '1' },
        payload,
      });
    const refused = await send('POST', '/vehicles', {
      name: 'Van X',
      driver_email: 'nobody@example.com',
    });
    expect(refused.statusCode).toBe(400);
    const fleet = await h.app.inject({
      method: 'GET',
      url: '/console/api/vehicles',
      headers: { authorization: manager },
    });
    // The refusal covers the whole form: an unknown driver address must not leave a vehicle behind
    // without its driver.
    expect(fleet.json().vehicles.map((v: AnswerBody) => v.name)).not.toContain('Van X');
    // The address is matched without regard to upper and lower case, and the answer gives it as
    // the account has it.
    const added = await send('POST', '/vehicles', {
      name: 'Van X',
      driver_email: 'OTTO@example.com',
    });
    expect(added.json().vehicle).toMatchObject({ name: 'Van X', driver_email: 'otto@example.com' });
    // A driver account is added from the console as well, and can run the vehicle at once.
    const driverAdded = await send('POST', '/guests', {
      email: 'nell@example.com',
      first_name: 'Nell',
      user_type: 'driver',
    });
    expect(driverAdded.statusCode).toBe(200);
    // Read from the table itself, to show that the kind was really stored. The new name hides the
    // outer `kind`, which is the kind of database.
    const { user_type: kind } = (await h.app.ctx.db
      .selectFrom('users')
      .select('user_type')
      .where('email', '=', 'nell@example.com')
      .executeTakeFirstOrThrow())!;
    expect(kind).toBe('driver');
    // Sends the address alone, and the new driver takes the place of the old one. The empty
    // address further down removes the link without naming another driver.
    const relinked = await send('PUT', `/vehicles/${added.json().vehicle.id}`, {
      driver_email: 'nell@example.com',
    });
    expect(relinked.json().vehicle.driver_email).toBe('nell@example.com');
    const cleared = await send('PUT', `/vehicles/${added.json().vehicle.id}`, { driver_email: '' });
    expect(cleared.json().vehicle.driver_email).toBe('');
  });

  it('keeps older apps working: drivers sign in as a kind they read as a guest', async () => {
    const login = await h.post('login', null, {
      email: 'dana@example.com',
      password: 'wrong',
      fcm_token: '',
    });
    expect(login.body.status).toBe(0);
    // A driver who calls the guests' list gets a normal, empty answer and not an error.
    const today = await h.get('today_request_list', driver);
    expect(today.body).toMatchObject({ status: 1, response: [] });
    expect((await h.post('trip_request', driver, tripForm(TODAY, '20:00'))).body.message).toBe(
      'Only guests can request trips.',
    );
    // The records keep every key they had, in their order, the new ones after them.
    const listed = (await h.get('today_request_list', guest)).body.response[0];
    // Checks names and order of the first 21 keys only. New keys may follow them, but one put in
    // between, renamed or dropped fails here.
    expect(Object.keys(listed).slice(0, 21)).toEqual([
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
    ]);
    expect(listed).toHaveProperty('progress');
    const id = listed.trip_request_id;
    const detail = (await h.post('trip_detail', guest, { trip_request_id: id })).body.response;
    // The details have a key order of their own, with 14 fixed keys, among them `guestName` where
    // the list says `guest_name`.
    expect(Object.keys(detail).slice(0, 14)).toEqual([
      'trip_request_id',
      'driver',
      'pickup_date',
      'pickup_time',
      'route_name',
      'route_time',
      'passenger',
      'guestName',
      'pickup_address',
      'pickup_lat',
      'pickup_long',
      'drop_address',
      'drop_lat',
      'drop_long',
    ]);
    // `driver` goes on holding the vehicle's name, as older apps expect; the person is found under
    // `driver_first_name`.
    expect(detail).toMatchObject({
      driver: 'Van A',
      vehicle_plate: 'AB 123',
      driver_first_name: 'Dana',
    });
  });
});
