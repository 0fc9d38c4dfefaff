/*
 * Checks what a manager can do for a guest from the console: book and change a trip, read answers
 * in the browser's language, and send a new first password. The tests share one event, van and
 * manager, but each makes its own guest, so trips and pushes can be told apart. Calls go through
 * the console API, and their effect is often read from the other side: the guest's app list, the
 * recorded pushes and mails, or a new login.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { consoleCall, consoleSession } from './console_call';
import {
  databaseKinds,
  harness,
  TEST_KEY,
  type AnswerBody,
  type Harness,
} from '../../../__tests__/helpers/test_app';
import { upsertEventByName } from '../../../repositories/events_repository';
import { insertVehicle } from '../../../repositories/vehicles_repository';

/**
 * A valid request body; extra is spread last, so a test can replace single fields, as in
 * trip('09:30', { passenger: '9' }). The values go in as strings, while the console gives
 * coordinates and passengers back as numbers.
 */
const trip = (time: string, extra: Record<string, string> = {}) => ({
  pickup_date: '2030-03-11',
  pickup_time: time,
  passenger: '2',
  pickup_address: 'Hotel, Riyadh',
  pickup_lat: '24.7',
  pickup_long: '46.6',
  drop_address: 'Venue, Riyadh',
  drop_lat: '24.8',
  drop_long: '46.7',
  ...extra,
});

describe.each(databaseKinds())('a manager acting for a guest on %s', (kind) => {
  let h: Harness;
  let manager: string;
  let managerId: number;
  let vanId: number;

  beforeAll(async () => {
    h = await harness(kind);
    const now = h.clock.now().toISOString();
    await upsertEventByName(
      h.app.ctx.db,
      { name: 'Summit', start_date: '2030-03-09', end_date: '2030-03-14' },
      now,
    );
    vanId = (await insertVehicle(h.app.ctx.db, { first_name: 'Van A' }, now)).driver_id;
    const m = await h.user('manager');
    // Kept for two checks: that the manager gets a push too, and that a manager's id is refused
    // where a guest's is needed.
    managerId = m.id;
    manager = await consoleSession(h, m.email, m.password);
  });
  afterAll(() => h.close());

  const call = (method: 'GET' | 'POST' | 'PUT', url: string, body?: unknown) =>
    consoleCall(h, method, url, manager, body);
  // Works for any user id, the manager's included. The tests read entry 0 as the latest push, so
  // they depend on the list being newest first.
  const guestPushes = async (guestId: number) =>
    (await h.pushes()).filter((p) => p.to_user_id === guestId);

  it('books and changes a request for a guest under the app rules, and tells the guest', async () => {
    const g = await h.user('guest');
    const guestToken = await h.login(g.email, g.password);
    const booked = await call('POST', `/guests/${g.id}/trips`, trip('09:00'));
    expect(booked.statusCode).toBe(200);
    expect(booked.body.message).toBe('The trip request has been made for the guest.');
    const id = booked.body.id;
    // Read with the guest's own token, which shows that the trip belongs to the guest and not to
    // the manager who booked it. The app gives the time with seconds, 09:00:00, where the board
    // gives only hours and minutes.
    const seen = await h.get('upcoming_request_list', guestToken);
    expect(seen.body.response).toEqual([
      expect.objectContaining({
        trip_request_id: String(id),
        status: 'pending',
        pickup_time: '09:00:00',
      }),
    ]);
    expect((await guestPushes(g.id))[0]).toMatchObject({
      title: 'Trip booked for you',
      body: expect.stringMatching(/^A transport manager requested a trip for you on /),
    });
    // The manager is told of the new request even though the same manager made it.
    expect((await guestPushes(managerId))[0]?.title).toBe('New trip request');

    // The console's record carries the chosen points, so the edit form starts from them.
    const booking = await call('GET', '/board?date=2030-03-11');
    expect(booking.body.pending.find((t: AnswerBody) => t.id === id)).toMatchObject({
      pickup: 'Hotel, Riyadh',
      pickup_lat: 24.7,
      pickup_long: 46.6,
      drop_lat: 24.8,
      drop_long: 46.7,
    });

    // Only the drop point moves. The pickup is sent again unchanged, and the board must still show
    // 24.7 for it afterwards.
    const moved = { drop_address: 'Airport, Riyadh', drop_lat: '24.96', drop_long: '46.7' };
    const changed = await call('PUT', `/trips/${id}`, trip('09:30', { passenger: '3', ...moved }));
    expect(changed.body.message).toBe("The guest's trip request has been changed.");
    expect((await guestPushes(g.id))[0]).toMatchObject({
      title: 'Trip request changed',
      body: expect.stringMatching(/^A transport manager changed your trip request for /),
    });
    const board = await call('GET', '/board?date=2030-03-11');
    expect(board.body.pending.find((t: AnswerBody) => t.id === id)).toMatchObject({
      time: '09:30',
      passengers: 3,
      drop: 'Airport, Riyadh',
      drop_lat: 24.96,
      pickup_lat: 24.7,
    });
    // The requests list answers separately from the board, so it is checked for the new drop point
    // as well.
    const requests = await call('GET', `/requests?date=2030-03-11`);
    expect(requests.body.requests.find((t: AnswerBody) => t.id === id)).toMatchObject({
      drop_lat: 24.96,
      drop_long: 46.7,
    });

    // The trip is still pending here, so the 400 comes from the 9 passengers and not from the
    // trip's state.
    const refused = await call('PUT', `/trips/${id}`, trip('09:30', { passenger: '9' }));
    expect(refused.statusCode).toBe(400);
    expect(refused.body.message).toMatch(/between 1 and 7/);

    // Assigned meanwhile: the page's copy is out of date, a conflict rather than a bad form.
    await call('POST', `/trips/${id}/assign`, { driver_id: vanId });
    const late = await call('PUT', `/trips/${id}`, trip('10:00'));
    expect(late.statusCode).toBe(409);
    expect(late.body.message).toBe('Only a pending request can be changed.');
    // Each row fails for its own reason: a pickup without enough notice, too many passengers, and
    // an id that belongs to a manager instead of a guest.
    const refusals: [string, string, unknown, RegExp][] = [
      [
        'POST',
        `/guests/${g.id}/trips`,
        trip('08:10', { pickup_date: '2030-03-10' }),
        /more than 30 minutes/,
      ],
      ['POST', `/guests/${g.id}/trips`, trip('10:00', { passenger: '9' }), /between 1 and 7/],
      ['POST', `/guests/${managerId}/trips`, trip('10:00'), /no guest with id/],
    ];
    for (const [method, url, body, message] of refusals) {
      const res = await call(method as 'PUT' | 'POST', url, body);
      expect(res.statusCode, url).toBe(400);
      expect(res.body.message).toMatch(message);
    }
    // Kept until last, because a disabled guest is refused any booking and the rows above could no
    // longer show their own reasons.
    await call('POST', `/guests/${g.id}/disable`);
    const disabled = await call('POST', `/guests/${g.id}/trips`, trip('10:00'));
    expect(disabled.body.message).toBe('This guest can no longer book trips.');
  });

  it("answers in the page's language: refusals, conflicts and a vehicle's reasons", async () => {
    const g = await h.user('guest');
    // One seat against the 2 passengers of trip() makes this vehicle unfit, which gives the
    // choices a reason to translate.
    const small = (
      await insertVehicle(h.app.ctx.db, { first_name: 'Mini', seats: 1 }, '2030-01-01')
    ).driver_id;
    const booked = await call('POST', `/guests/${g.id}/trips`, trip('11:00'));
    const id = booked.body.id;
    // A language without a q value has weight 1, so zh-TW comes before English at 0.5 and the
    // answer must be Chinese even though English is accepted too.
    const ZH = { 'accept-language': 'zh-TW,zh;q=0.9,en;q=0.5' };
    const EN = { 'accept-language': 'en-US,en;q=0.9' };
    // Each row holds a label for failures, method, path, body, expected status, then the English
    // and the Chinese message. Every row is sent once in each language, so the booking row makes
    // two trips at 11:30 and both must succeed.
    const cases: [string, 'GET' | 'POST' | 'PUT', string, unknown, number, string, string][] = [
      [
        'a booking',
        'POST',
        `/guests/${g.id}/trips`,
        trip('11:30'),
        200,
        'The trip request has been made for the guest.',
        '已為賓客提出行程申請。',
      ],
      [
        'a refused field',
        'PUT',
        `/trips/${id}`,
        trip('11:00', { passenger: '9' }),
        400,
        'The number of passengers must be between 1 and 7.',
        '乘客人數必須介於 1 到 7 人之間。',
      ],
      [
        'an unknown guest',
        'POST',
        `/guests/999999/trips`,
        trip('11:00'),
        400,
        'no guest with id 999999',
        '找不到編號 999999 的賓客',
      ],
    ];
    for (const [what, method, url, body, status, english, chinese] of cases) {
      const zh = await consoleCall(h, method, url, manager, body, ZH);
      expect([zh.statusCode, zh.body.message], what).toEqual([status, chinese]);
      const en = await consoleCall(h, method, url, manager, body, EN);
      expect([en.statusCode, en.body.message], what).toEqual([status, english]);
    }
    // The undefined body falls back to consoleCall's default, and a GET sends no payload in any
    // case.
    const choices = await consoleCall(h, 'GET', `/trips/${id}/vehicles`, manager, undefined, ZH);
    const mini = choices.body.choices.find((c: AnswerBody) => c.vehicle.id === small);
    expect(mini.unfit.message).toBe('Mini有 1 個座位；此申請有 2 位乘客。');

    // Assigning ends the pending state, so the next change meets the 409 conflict, whose message
    // must be translated like the 400 ones.
    await call('POST', `/trips/${id}/assign`, { driver_id: vanId });
    const late = await consoleCall(h, 'PUT', `/trips/${id}`, manager, trip('11:00'), ZH);
    expect([late.statusCode, late.body.message]).toEqual([409, '只有待處理的申請可以修改。']);
    // Sent with inject because consoleCall puts a session cookie on each request. With nobody
    // signed in, the language can come only from the header.
    const signedOut = await h.app.inject({ method: 'GET', url: '/console/api/me', headers: ZH });
    expect([signedOut.statusCode, signedOut.json().message]).toEqual([401, '請先登入。']);
  });

  it('sends a guest on a first password a new one that replaces the old', async () => {
    // The initial option gives a guest who has not chosen a password yet. Only then is a resend
    // accepted, as the end of this test shows.
    const g = await h.user('guest', undefined, { initial: true });
    // Returns the body without checking it, so the test can read status 1 for an accepted password
    // and 0 for a refused one.
    const signIn = async (password: string) =>
      (await h.post('login', null, { email: g.email, password, fcm_token: '' })).body;
    // Taken before the resend, to show later that a session opened with the old password ends
    // along with it.
    const oldToken = (await signIn(g.password)).data.token;
    const res = await call('POST', `/guests/${g.id}/resend_password`);
    expect(res.body).toMatchObject({ guest: { id: g.id, password_set: false }, mailed: true });
    // The new password is read from the mail, as the guest would get it. The sign-in further down
    // is what proves that it works.
    const mailed = (await h.mailTo(g.email))[0].text.match(/Initial password: (\S+)/)?.[1] ?? '';
    expect(mailed).not.toBe(g.password);
    // The old password no longer signs in, and the token obtained with it is answered with 401.
    expect((await signIn(g.password)).status).toBe(0);
    expect((await h.get('upcoming_request_list', oldToken)).statusCode).toBe(401);
    const fresh = await signIn(mailed);
    expect(fresh.status).toBe(1);

    const own = 'Newpass1!';
    // Once the guest has set a password of their own, a resend must be refused with 400 and leave
    // that password working.
    const reset = await h.post(
      'login_reset_password',
      fresh.data.token,
      { new_password: own, confirm_password: own },
      { testkey: TEST_KEY },
    );
    expect(reset.body.status).toBe(1);
    const again = await call('POST', `/guests/${g.id}/resend_password`);
    expect(again.statusCode).toBe(400);
    expect(again.body.message).toMatch(/has set their own password already/);
    expect((await signIn(own)).status).toBe(1);
  });
});
