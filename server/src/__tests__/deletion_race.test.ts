/*
 * Sends an account deletion into the middle of that account's own requests, on each database kind
 * the helper lists. The first test ignores the single answers and judges what the tables hold
 * after five rounds; the second looks at the answers themselves. Which request wins is not fixed,
 * so the assertions hold for either order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { databaseKinds, harness, type Harness } from './helpers/test_app';
import { plainTrip } from './helpers/trip_form';

const trip = plainTrip('2030-03-12');

describe.each(databaseKinds())('account deletion racing its own requests on %s', (kind) => {
  let h: Harness;
  beforeAll(async () => {
    h = await harness(kind);
    await h.user('manager');
  });
  afterAll(() => h.close());

  it('leaves no open trip, live session or push token of a deleted account', async () => {
    const deleted: number[] = [];
    for (let round = 0; round < 5; round++) {
      // A deleted account cannot be used again, so each round takes a fresh guest.
      const g = await h.user('guest');
      deleted.push(g.id);
      // Three sessions share the requests, but the deletion uses only the first; the other two
      // have to end with it.
      const tokens = await Promise.all([0, 1, 2].map(() => h.login(g.email, g.password)));
      const requests: Promise<unknown>[] = [];
      // Requests 5, 15 and 25 are logins that bring a new push token, the rest are trip requests.
      // The deletion follows request 6 in round 0, 11 in round 1, and 26 in round 4.
      for (let i = 0; i < 30; i++) {
        const token = tokens[i % tokens.length];
        requests.push(
          i % 10 === 5
            ? h.post('login', null, { email: g.email, password: g.password, fcm_token: `d${i}` })
            : h.post('trip_request', token, trip),
        );
        // The deletion lands at a different point of the burst each round.
        if (i === 6 + round * 5) requests.push(h.get('delete_user', tokens[0]));
        // Gives the event loop a turn after each request, so that earlier ones get under way
        // before the next is sent. Without it the whole burst would start in one go.
        await new Promise((resolve) => setImmediate(resolve));
      }
      await Promise.all(requests);
    }
    const db = h.app.ctx.db;
    const openTrips = await db
      .selectFrom('trip_requests')
      .select('trip_request_id')
      .where('guest_id', 'in', deleted)
      .where('status', 'in', ['pending', 'confirmed'])
      .execute();
    // Either trace counts as a leftover: a session that was not revoked, or a revoked one that
    // still holds a push token.
    const liveSessions = await db
      .selectFrom('sessions')
      .select(['session_id', 'fcm_token'])
      .where('user_id', 'in', deleted)
      .where((eb) => eb.or([eb('revoked_at', 'is', null), eb('fcm_token', '!=', '')]))
      .execute();
    expect({ openTrips, liveSessions }).toEqual({ openTrips: [], liveSessions: [] });
    // The race did happen: requests before the deletion were taken, and later ones cancelled.
    const all = await db
      .selectFrom('trip_requests')
      .select('status')
      .where('guest_id', 'in', deleted)
      .execute();
    expect(all.length).toBeGreaterThan(0);
  });

  it('answers a request that lost the race as a session that has ended', async () => {
    const g = await h.user('guest');
    const token = await h.login(g.email, g.password);
    const answers = await Promise.all([
      h.get('delete_user', token),
      ...Array.from({ length: 10 }, () => h.post('trip_request', token, trip)),
    ]);
    // The first answer belongs to the deletion itself, so it is left out.
    for (const a of answers.slice(1)) {
      expect(a.body.status === 1 || a.statusCode === 401).toBe(true);
      if (a.statusCode === 401) expect(a.body).toEqual({ status: 0, message: 'Invalid Token' });
    }
  });
});
