/*
 * Builds two instances of the app on one PostgreSQL database and checks that a message caused on
 * either reaches the event streams open on both. One long test walks a trip through request, edit
 * and cancellation, and each step relies on the state the previous one left. Between the last two
 * steps it cuts the database connections the instances listen on, to see them come back. A second
 * group checks the size limit of the encoded payload and needs no database.
 */
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';

import { baseUrl, openStream, until } from '../../__tests__/helpers/push_stream_reader';
import { freshDatabase, TestClock, testConfig } from '../../__tests__/helpers/test_app';
import { buildApp } from '../../app';
import { createUser } from '../../services/user_admin';
import { encodePayload, PAYLOAD_LIMIT } from '../push_bus';

// Both processes read one clock, which the test moves past the managers' 5 minutes of quiet.
const clock = new TestClock(new Date());

/**
 * Sent as a form, so every value is text, including the word 'null' for the driver.
 */
const trip = {
  driver_id: 'null',
  // A week ahead of the real clock these processes run on (pickups lie within a year).
  pickup_date: new Date(Date.now() + 7 * 86_400_000).toISOString().slice(0, 10),
  pickup_time: '10:00',
  passenger: '1',
  pickup_address: 'A',
  pickup_lat: '1.0',
  pickup_long: '2.0',
  drop_address: 'B',
  drop_lat: '1.5',
  drop_long: '2.5',
};

/**
 * The token goes into the header as it is, with no scheme before it, and null leaves the header
 * out. The HTTP status is not checked here; callers look at the status field of the returned JSON.
 */
async function post(app: FastifyInstance, path: string, token: string | null, form: object) {
  const res = await app.inject({
    method: 'POST',
    url: `/v2/Api/${path}`,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(token ? { authorization: token } : {}),
    },
    payload: new URLSearchParams(form as Record<string, string>).toString(),
  });
  return res.json();
}

describe.skipIf(!inject('postgresUrl'))('push stream with two server processes', () => {
  let a: FastifyInstance;
  let b: FastifyInstance;
  let sql: pg.Client;
  let drop: () => Promise<void>;

  beforeAll(async () => {
    const database = await freshDatabase('postgres');
    // Kept before the apps are built, so that afterAll can still drop the database if a later step
    // of the setup fails.
    drop = database.drop;
    a = await buildApp(testConfig(database.url), { clock });
    b = await buildApp(testConfig(database.url), { clock });
    await a.listen({ host: '127.0.0.1', port: 0 });
    await b.listen({ host: '127.0.0.1', port: 0 });
    sql = new pg.Client({ connectionString: database.url });
    await sql.connect();
  });
  // The optional calls cover a setup that stopped halfway. The drop comes last because PostgreSQL
  // refuses a plain DROP DATABASE while sessions are connected to it.
  afterAll(async () => {
    await sql?.end();
    await a?.close();
    await b?.close();
    await drop?.();
  });

  // Process ids of the database sessions that are listening. For an idle session pg_stat_activity
  // shows its last statement, so the match on 'listen%' leaves out a connection that is open but
  // has not yet issued LISTEN.
  const listeners = async () =>
    (
      await sql.query<{ pid: number }>(
        `select pid from pg_stat_activity
          where datname = current_database() and application_name = 'push-listener'
            and query ilike 'listen%'`,
      )
    ).rows.map((r) => r.pid);

  it('brings a message caused on one process to the streams of the other, once each', async () => {
    const manager = await createUser(
      a.ctx,
      { email: 'boss@example.com', firstName: 'Mia', lastName: 'M', userType: 'manager' },
      { passwordIsFinal: true },
    );
    const guest = await createUser(
      a.ctx,
      { email: 'gus@example.com', firstName: 'Gus', lastName: 'G', userType: 'guest' },
      { passwordIsFinal: true },
    );
    const login = async (u: { user: { email: string }; password: string }) =>
      (await post(a, 'login', null, { email: u.user.email, password: u.password, fcm_token: '' }))
        .data.token as string;
    const onA = await openStream(baseUrl(a.server), await login(manager));
    // Both streams belong to the same manager, so one message to that user has to arrive on each
    // instance.
    const onB = await openStream(baseUrl(b.server), await login(manager));
    const guestToken = await login(guest);
    // Both processes listen before anything is sent.
    await until(async () => (await listeners()).length === 2);

    expect((await post(a, 'trip_request', guestToken, trip)).status).toBe(1);
    await until(() => onB.events.length === 1);
    expect(onB.events[0].notification.title).toBe('New trip request');

    const [{ trip_request_id: id }] = (
      await b.inject({
        method: 'GET',
        url: '/v2/Api/upcoming_request_list',
        headers: { authorization: guestToken },
      })
    ).json().response;
    // Caused on the other process: on A it arrives after A's own message would have echoed.
    clock.advanceMinutes(6);
    const edited = { ...trip, pickup_time: '11:00', trip_request_id: id };
    expect((await post(b, 'edit_trip', guestToken, edited)).status).toBe(1);
    // Waiting for at least two lets a surplus message through to the exact comparisons below,
    // where a duplicate fails the test.
    await until(() => onA.events.length >= 2 && onB.events.length >= 2);
    const titles = ['New trip request', 'Trip request changed'];
    expect(onA.events.map((e) => e.notification.title)).toEqual(titles);
    expect(onB.events.map((e) => e.notification.title)).toEqual(titles);

    // A dropped listening connection is opened again.
    const before = await listeners();
    await sql.query('select pg_terminate_backend(pid) from unnest($1::int[]) as pid', [before]);
    await until(async () => {
      const now = await listeners();
      // Both conditions matter: a terminated session may still be listed for a moment, and one new
      // listener alone would leave the other instance deaf.
      return now.length === 2 && now.every((pid) => !before.includes(pid));
    }, 500);
    const cancel = { trip_request_id: id, status: 'cancelled', driver_id: '' };
    expect((await post(a, 'trip_response', guestToken, cancel)).status).toBe(1);
    // Caused on A and seen on B, so it had to travel over the reopened connections.
    await until(() => onB.events.length === 3);
    expect(onB.events[2].notification.title).toBe('Trip cancelled');
    onA.abort();
    onB.abort();
  });
});

describe('push notification payload', () => {
  // The Arabic letter takes two bytes in UTF-8, so 6000 of them make 12000 bytes. PostgreSQL by
  // default accepts only payloads shorter than 8000 bytes.
  it.each([
    ['a short message', 'Your trip is confirmed.', false],
    ['a body far over the limit', 'ج'.repeat(6000), true],
  ])('stays within the limit for %s', (_name, body, shortened) => {
    const text = encodePayload('origin', { toUserId: 1, title: 'T', body, data: { a: '1' } });
    expect(text).not.toBeNull();
    // Counted in bytes, since the string's length would report about half of that for this text.
    expect(Buffer.byteLength(text!)).toBeLessThanOrEqual(PAYLOAD_LIMIT);
    const decoded = JSON.parse(text!);
    expect(decoded.b === body).toBe(!shortened);
    // Apart from a closing ellipsis, the shortened text must be an exact beginning of the
    // original, so a character cut in half would fail here.
    expect(body.startsWith(decoded.b.replace(/…$/, ''))).toBe(true);
  });
});
