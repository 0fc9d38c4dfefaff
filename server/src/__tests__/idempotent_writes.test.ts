/*
 * Checks that a write repeated with the same Idempotency-Key takes effect once and that the repeat
 * gets the first answer back. Each database kind gets one app whose users, vehicle and clock are
 * shared by all its tests, so they compare trip counts before and after rather than fixed totals.
 * Three faults are staged: a proxy loses an answer after the write, a key is claimed with no call
 * behind it, and a push transport throws inside the transaction. The clock only moves forward, by
 * three minutes and later by a day, so the dates used further down depend on the order of the
 * tests.
 */
import http from 'node:http';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { listTrips } from '../repositories/trips_repository';
import { API_PREFIX } from '../routes/api_prefix';
import {
  claimKey,
  KEY_REUSED,
  requestHash,
  STILL_WORKING,
  sweepKeys,
} from '../services/idempotency';
import { outboxPushTransport } from '../services/push_service';
import { addVehicle } from '../services/vehicle_admin';
import { baseUrl } from './helpers/push_stream_reader';
import { databaseKinds, harness, type Harness } from './helpers/test_app';
import { plainTrip } from './helpers/trip_form';

/**
 * Forwards to the backend; while `dropNext` is set, the next answer is read whole from the
 * backend (so its write has committed) and the client's connection is cut instead.
 */
function droppingProxy(target: string) {
  // Shared with the test, which sets dropNext and reads dropped. The proxy clears the flag itself,
  // so just one answer is lost per setting.
  const state = { dropNext: false, dropped: [] as string[] };
  const server = http.createServer((req, res) => {
    const upstream = http.request(
      `${target}${req.url}`,
      { method: req.method, headers: req.headers },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (c: Buffer) => chunks.push(c));
        answer.on('end', () => {
          if (state.dropNext) {
            state.dropNext = false;
            // Kept so that the test can compare the replayed answer with the one the client never
            // saw.
            state.dropped.push(Buffer.concat(chunks).toString());
            // Cuts the socket before any status line is written, so the client sees a network
            // failure and not an HTTP error.
            req.socket.destroy();
            return;
          }
          // Headers pass through unchanged, which is how the replay marker reaches the client.
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          res.end(Buffer.concat(chunks));
        });
      },
    );
    req.pipe(upstream);
  });
  return { server, state };
}

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

describe.each(databaseKinds())('writes with an Idempotency-Key on %s', (kind) => {
  let h: Harness;
  let guestId: number;
  let guest: string;
  let manager: string;
  let vehicle: string;
  // While true, storing the push messages throws, and so fails the write they belong to.
  let failStaging = false;
  let keyNo = 0;
  // The counter makes each key new within the suite, for example key-sqlite-1 and then
  // key-sqlite-2.
  const newKey = () => `key-${kind}-${++keyNo}`;

  beforeAll(async () => {
    // A duplicate waits up to two seconds for the first call here, which keeps the test of a call
    // that never finishes short.
    h = await harness(kind, {
      config: { idempotencyWaitMs: 2000 },
      build: {
        pushTransport: {
          send: async () => {},
          async stage(trx, messages, now) {
            // Thrown while the caller's transaction is open, so the trip change and the claim on
            // the key are put to the test together.
            if (failStaging) throw new Error('disk full');
            // Otherwise the outbox transport stores the messages in the same transaction. Only the
            // sending is left out.
            await outboxPushTransport(trx, h.clock).stage!(trx, messages, now);
          },
        },
      },
    });
    const g = await h.user('guest');
    guestId = g.id;
    guest = await h.login(g.email, g.password);
    const m = await h.user('manager');
    manager = await h.login(m.email, m.password);
    vehicle = String((await addVehicle(h.app.ctx, { name: 'Sedan' })).driver_id);
  });
  afterAll(() => h.close());

  // Counts the shared guest's trips alone, so a trip made by another user does not disturb the
  // comparisons.
  const trips = () => listTrips(h.app.ctx.db, { guestId });
  const keyedPost = (path: string, token: string, body: Record<string, string>, key: string) =>
    h.post(path, token, body, { 'idempotency-key': key });

  it('answers a retry whose first answer was lost with that answer, and stores one trip', async () => {
    // Injected requests have no connection to cut, so this test goes over real TCP: fetch to the
    // proxy, and the proxy to the app.
    await h.app.listen({ host: '127.0.0.1', port: 0 });
    const { server, state } = droppingProxy(baseUrl(h.app.server));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const before = (await trips()).length;
      const key = newKey();
      // Both sends use the same key and body, which makes the second one a true retry.
      const send = () =>
        fetch(`${baseUrl(server)}${API_PREFIX}/trip_request`, {
          method: 'POST',
          headers: {
            authorization: guest,
            'content-type': 'application/x-www-form-urlencoded',
            'idempotency-key': key,
          },
          body: form(plainTrip('2030-03-11', { pickup_time: '09:00' })),
        });
      state.dropNext = true;
      await expect(send()).rejects.toThrow();
      expect(state.dropped).toHaveLength(1);
      // The client saw a failure, yet the trip is stored. This is the state in which a retry
      // without a key would book twice.
      expect((await trips()).length).toBe(before + 1);

      const retry = await send();
      expect(retry.status).toBe(200);
      // Shows that the answer came from the stored one and not from running the call again.
      expect(retry.headers.get('idempotent-replayed')).toBe('true');
      expect(await retry.json()).toEqual(JSON.parse(state.dropped[0]));
      expect(JSON.parse(state.dropped[0])).toEqual({
        status: 1,
        message: 'Your trip request has been submitted.',
      });
      expect((await trips()).length).toBe(before + 1);
    } finally {
      await new Promise((resolve) => server.close(resolve));
    }
  });

  it('lets concurrent duplicates wait for the first and answer alike', async () => {
    const before = (await trips()).length;
    const key = newKey();
    const body = plainTrip('2030-03-11', { pickup_time: '11:00' });
    // All five start before any is awaited, so they compete for the key. One stores the trip, and
    // the others must wait and report the same success.
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => keyedPost('trip_request', guest, body, key)),
    );
    expect(answers.map((a) => [a.statusCode, a.body.status])).toEqual(
      Array.from({ length: 5 }, () => [200, 1]),
    );
    expect((await trips()).length).toBe(before + 1);
  });

  it('refuses a duplicate still running past the wait, and takes over a claim left by a dead process', async () => {
    const key = newKey();
    const body = plainTrip('2030-03-11', { pickup_time: '12:00' });
    // Takes the key without running any write, as a process that died right after claiming would
    // leave it. The hash has to match the one for the real call below, or that call would be
    // refused as a reused key (422) instead of as still running (409).
    const claimed = await claimKey(h.app.ctx, {
      userId: guestId,
      key,
      hash: requestHash('POST', `${API_PREFIX}/trip_request`, body),
      waitMs: 0,
      outcomeAnswers: true,
    });
    expect(claimed.kind).toBe('claimed');
    const before = (await trips()).length;
    const busy = await keyedPost('trip_request', guest, body, key);
    expect([busy.statusCode, busy.body]).toEqual([409, { status: 0, message: STILL_WORKING }]);
    expect((await trips()).length).toBe(before);

    // Old enough for the claim to count as abandoned. The same call with the same key now runs and
    // stores its trip.
    h.clock.advanceMinutes(3);
    const taken = await keyedPost('trip_request', guest, body, key);
    expect(taken.body.status).toBe(1);
    expect((await trips()).length).toBe(before + 1);
  });

  it('refuses a key reused with another body or on another call, per user', async () => {
    const key = newKey();
    expect((await keyedPost('trip_request', guest, plainTrip('2030-03-12'), key)).body.status).toBe(
      1,
    );
    const count = (await trips()).length;
    // The first pair changes only the body on the same call; the second sends the key to a
    // different call. Both must give 422 and leave the trip count alone.
    for (const [path, body] of [
      ['trip_request', plainTrip('2030-03-12', { passenger: '3' })],
      ['trip_mail', { trip_request_id: '1' }],
    ] as const) {
      const refused = await keyedPost(path, guest, body, key);
      expect([refused.statusCode, refused.body]).toEqual([422, { status: 0, message: KEY_REUSED }]);
    }
    expect((await trips()).length).toBe(count);

    // Another user's key space is their own.
    const other = await h.user('guest');
    const token = await h.login(other.email, other.password);
    // Key, path and body are the same as in the guest's first call, so the user is the only
    // difference.
    expect((await keyedPost('trip_request', token, plainTrip('2030-03-12'), key)).body.status).toBe(
      1,
    );
  });

  it('replays decisions and refusals, and frees the key of a call that failed', async () => {
    await keyedPost('trip_request', guest, plainTrip('2030-03-13'), newKey());
    // No other test in this suite uses this date, so the filter finds exactly the trip just made.
    const [trip] = (await trips()).filter((t) => t.pickup_date === '2030-03-13');
    const id = String(trip.trip_request_id);

    const confirm = { trip_request_id: id, status: 'confirmed', driver_id: vehicle };
    const confirmKey = newKey();
    const first = await keyedPost('trip_response', manager, confirm, confirmKey);
    expect(first.body.message).toBe('The request has been confirmed and the vehicle assigned.');
    // Without the key the same call is refused: the retry would have told the manager so.
    expect((await h.post('trip_response', manager, confirm)).body.status).toBe(0);
    // The trip is confirmed by now, so running the call again would be refused as above. Getting
    // the first message back proves a replay.
    expect((await keyedPost('trip_response', manager, confirm, confirmKey)).body).toEqual(
      first.body,
    );

    // A refusal is an answer too.
    const late = plainTrip('2030-03-10', { pickup_time: '08:10' });
    const lateKey = newKey();
    const refused = await keyedPost('trip_request', guest, late, lateKey);
    expect(refused.body.status).toBe(0);
    expect((await keyedPost('trip_request', guest, late, lateKey)).body).toEqual(refused.body);

    // A fault rolls the write back and frees the key: the retry runs.
    const cancel = { trip_request_id: id, status: 'cancelled' };
    const cancelKey = newKey();
    failStaging = true;
    const failed = await keyedPost('trip_response', guest, cancel, cancelKey);
    // Reset before the expectations, so that a failing one cannot leave the fault switched on for
    // later tests.
    failStaging = false;
    expect(failed.statusCode).toBe(500);
    // Had the 500 been stored under the key, this retry would repeat it. It succeeds because the
    // failed call left neither a change nor a claim behind.
    const retried = await keyedPost('trip_response', guest, cancel, cancelKey);
    expect(retried.body).toEqual({ status: 1, message: 'Your trip request has been cancelled.' });
    expect((await trips()).find((t) => t.trip_request_id === trip.trip_request_id)?.status).toBe(
      'cancelled',
    );
  });

  it('runs calls without a key, or with a key a day old, as new calls', async () => {
    const body = plainTrip('2030-03-14');
    const before = (await trips()).length;
    await h.post('trip_request', guest, body);
    await h.post('trip_request', guest, body);
    expect((await trips()).length).toBe(before + 2);

    const key = newKey();
    await keyedPost('trip_request', guest, { ...body, pickup_time: '15:00' }, key);
    // Reads the table itself, since no answer tells whether a key is still stored.
    const kept = () => h.app.ctx.db.selectFrom('idempotency_keys').select('idem_key').execute();
    expect((await kept()).map((k) => k.idem_key)).toContain(key);
    // 1441 minutes, one more than a full day.
    h.clock.advanceMinutes(24 * 60 + 1);
    // Keys from earlier tests have aged too, so the exact number removed depends on what ran
    // before.
    expect(await sweepKeys(h.app.ctx)).toBeGreaterThan(0);
    expect((await kept()).map((k) => k.idem_key)).not.toContain(key);
    await keyedPost('trip_request', guest, { ...body, pickup_time: '15:00' }, key);
    // Two trips without a key, one with the key, and one more after the key was swept: before + 4.
    expect((await trips()).length).toBe(before + 4);
  });

  it("keys the console's writes by their path too, answering in the console's shape", async () => {
    // One key for both declines on purpose. Their bodies are equal as well, so only the trip id in
    // the path tells them apart.
    const declineKey = newKey();
    const ids: number[] = [];
    for (const time of ['16:00', '17:00']) {
      await keyedPost(
        'trip_request',
        guest,
        plainTrip('2030-03-15', { pickup_time: time }),
        newKey(),
      );
    }
    // The order of the two ids does not matter, since both trips are still pending.
    for (const t of await trips()) if (t.pickup_date === '2030-03-15') ids.push(t.trip_request_id);
    const decline = (id: number) =>
      h.app.inject({
        method: 'POST',
        url: `/console/api/trips/${id}/decline`,
        headers: { authorization: manager, 'idempotency-key': declineKey },
        payload: { reason: 'No car free' },
      });
    const first = await decline(ids[0]);
    expect([first.statusCode, first.json()]).toEqual([
      200,
      { message: 'The request has been declined.' },
    ]);
    // Repeating the decline of the same trip gives the stored answer.
    expect((await decline(ids[0])).json()).toEqual(first.json());
    const other = await decline(ids[1]);
    // The console's answers carry only a message, without the status field that the other API puts
    // in its body.
    expect([other.statusCode, other.json()]).toEqual([422, { message: KEY_REUSED }]);
    expect((await trips()).find((t) => t.trip_request_id === ids[1])?.status).toBe('pending');
  });

  // An empty key, one with a space and one of 201 characters. Each is refused with 400 instead of
  // being treated as a call without a key.
  it.each([
    ['', 400],
    ['has space', 400],
    ['x'.repeat(201), 400],
  ])('refuses the key %j', async (key, code) => {
    const res = await keyedPost('trip_request', guest, plainTrip('2030-03-14'), key);
    expect(res.statusCode).toBe(code);
  });
});
