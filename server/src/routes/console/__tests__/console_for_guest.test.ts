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
    managerId = m.id;
    manager = await consoleSession(h, m.email, m.password);
  });
  afterAll(() => h.close());

  const call = (method: 'GET' | 'POST' | 'PUT', url: string, body?: unknown) =>
    consoleCall(h, method, url, manager, body);
  const guestPushes = async (guestId: number) =>
    (await h.pushes()).filter((p) => p.to_user_id === guestId);

  it('books and changes a request for a guest under the app rules, and tells the guest', async () => {
    const g = await h.user('guest');
    const guestToken = await h.login(g.email, g.password);
    const booked = await call('POST', `/guests/${g.id}/trips`, trip('09:00'));
    expect(booked.statusCode).toBe(200);
    expect(booked.body.message).toBe('The trip request has been made for the guest.');
    const id = booked.body.id;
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
    expect((await guestPushes(managerId))[0]?.title).toBe('New trip request');

    const changed = await call('PUT', `/trips/${id}`, trip('09:30', { passenger: '3' }));
    expect(changed.body.message).toBe("The guest's trip request has been changed.");
    expect((await guestPushes(g.id))[0]).toMatchObject({
      title: 'Trip request changed',
      body: expect.stringMatching(/^A transport manager changed your trip request for /),
    });
    const board = await call('GET', '/board?date=2030-03-11');
    expect(board.body.pending.find((t: AnswerBody) => t.id === id)).toMatchObject({
      time: '09:30',
      passengers: 3,
    });

    await call('POST', `/trips/${id}/assign`, { driver_id: vanId });
    const refusals: [string, string, unknown, RegExp][] = [
      ['PUT', `/trips/${id}`, trip('10:00'), /Only a pending request can be changed/],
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
    await call('POST', `/guests/${g.id}/disable`);
    const disabled = await call('POST', `/guests/${g.id}/trips`, trip('10:00'));
    expect(disabled.body.message).toBe('This guest can no longer book trips.');
  });

  it('sends a guest on a first password a new one that replaces the old', async () => {
    const g = await h.user('guest', undefined, { initial: true });
    const signIn = async (password: string) =>
      (await h.post('login', null, { email: g.email, password, fcm_token: '' })).body;
    const oldToken = (await signIn(g.password)).data.token;
    const res = await call('POST', `/guests/${g.id}/resend_password`);
    expect(res.body).toMatchObject({ guest: { id: g.id, password_set: false }, mailed: true });
    const mailed = (await h.mailTo(g.email))[0].text.match(/Initial password: (\S+)/)?.[1] ?? '';
    expect(mailed).not.toBe(g.password);
    expect((await signIn(g.password)).status).toBe(0);
    expect((await h.get('upcoming_request_list', oldToken)).statusCode).toBe(401);
    const fresh = await signIn(mailed);
    expect(fresh.status).toBe(1);

    const own = 'Newpass1!';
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
