/*
 * Checks that a trip request and the push messages about it are stored in one transaction. The
 * harness gets a push transport that stages messages through the real outbox but can be told to
 * fail, and that failure happens inside the transaction of the trip write. The test compares trips
 * and outbox rows after one good request and one failed one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { listPush } from '../repositories/outbox_repository';
import { listTrips } from '../repositories/trips_repository';
import { outboxPushTransport } from '../services/push_service';
import { databaseKinds, harness, type Harness } from './helpers/test_app';

const trip = {
  driver_id: 'null',
  pickup_date: '2030-03-11',
  pickup_time: '10:00',
  passenger: '1',
  pickup_address: 'Hotel One, Riyadh',
  pickup_lat: '24.5',
  pickup_long: '46.0',
  drop_address: 'Expo Centre, Riyadh',
  drop_lat: '24.9',
  drop_long: '46.7',
};

describe.each(databaseKinds())('a trip write and its messages on %s', (kind) => {
  let h: Harness;
  // Read by the transport at each staging, so a test can switch the failure on after the
  // application is built.
  let failStaging = false;

  beforeAll(async () => {
    h = await harness(kind, {
      build: {
        pushTransport: {
          send: async () => {},
          async stage(trx, messages, now) {
            // Thrown before anything is staged, while the transaction handed in is still open.
            if (failStaging) throw new Error('disk full');
            await outboxPushTransport(trx, h.clock).stage!(trx, messages, now);
          },
        },
      },
    });
  });
  afterAll(async () => h?.close());

  it('commit together: a request is stored with its messages or not at all', async () => {
    // Two managers, so one request stages two messages, which is why its id is expected twice.
    await h.user('manager');
    await h.user('manager');
    const g = await h.user('guest');
    const guest = await h.login(g.email, g.password);

    expect((await h.post('trip_request', guest, trip)).body.status).toBe(1);
    const [stored] = await listTrips(h.app.ctx.db, { guestId: g.id });
    const messages = await listPush(h.app.ctx.db, { limit: 10 });
    expect(messages.map((m) => m.data.trip_request_id)).toEqual([
      String(stored.trip_request_id),
      String(stored.trip_request_id),
    ]);

    failStaging = true;
    const refused = await h.post('trip_request', guest, { ...trip, pickup_time: '11:00' });
    // Reset before the checks, so a failing one does not leave the fault switched on.
    failStaging = false;
    expect(refused.statusCode).toBe(500);
    // Still the one trip and its two messages from before: the refused request left neither a trip
    // nor a message.
    expect(await listTrips(h.app.ctx.db, { guestId: g.id })).toHaveLength(1);
    expect(await listPush(h.app.ctx.db, { limit: 10 })).toHaveLength(2);
  });
});
