/*
 * Follows trip reminders from planning to sending, with a clock that the tests set by hand. The
 * first suite makes, edits, confirms and cancels requests over HTTP, reads the planned rows, then
 * sweeps at chosen moments and looks at the notices and pushes. The second starts several apps on
 * one database to show that reminders survive a restart and are sent once by competing sweeps. A
 * sweep happens when a test calls sendDueReminders, which returns how many reminders it sent.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';

import { buildApp } from '../app';
import { listPush } from '../repositories/outbox_repository';
import { remindersOfTrip } from '../repositories/reminders_repository';
import { sendDueReminders } from '../services/reminder_service';
import { createUser } from '../services/user_admin';
import { addVehicle } from '../services/vehicle_admin';
import {
  databaseKinds,
  freshDatabase,
  harness,
  TestClock,
  testConfig,
  type DatabaseKind,
  type Harness,
} from './helpers/test_app';
import { tripForm } from './helpers/trip_form';

// The clock stands at 2030-03-10 08:00 UTC; without an event, reminders come 60 minutes before
// a confirmed pickup (to the guest) and 90 minutes before a pending one (to the managers).
const trip = (time: string, date = '2030-03-10') => tripForm(date, time);

/**
 * The highest id is the latest request, so call it right after creating one.
 */
async function lastTripId(app: FastifyInstance): Promise<string> {
  const row = await app.ctx.db
    .selectFrom('trip_requests')
    .select('trip_request_id')
    .orderBy('trip_request_id', 'desc')
    .executeTakeFirstOrThrow();
  return String(row.trip_request_id);
}

describe.each(databaseKinds())('trip reminders on %s', (kind) => {
  let h: Harness;
  let guest: string;
  let guestId: number;
  let manager: string;
  let managerId: number;
  let vehicle: string;

  beforeAll(async () => {
    h = await harness(kind);
    vehicle = String((await addVehicle(h.app.ctx, { name: 'Van A' })).driver_id);
    const g = await h.user('guest');
    guestId = g.id;
    guest = await h.login(g.email, g.password);
    // There is a single manager, so a reminder to the managers gives exactly one push.
    const m = await h.user('manager');
    managerId = m.id;
    manager = await h.login(m.email, m.password);
  });
  afterAll(() => h.close());

  // Reduces the stored reminders of a request to kind, due time and state. Comparing the whole
  // list also catches a leftover or doubled row.
  const planned = async (id: string) =>
    (await remindersOfTrip(h.app.ctx.db, Number(id))).map((r) => [r.kind, r.due_at, r.state]);

  // Moves the clock and sweeps in one step, returning the number of reminders sent at that moment.
  const at = async (iso: string) => {
    h.clock.set(iso);
    return sendDueReminders(h.app.ctx);
  };

  it('reminds the managers of a pending request once, and moves the reminder with an edit', async () => {
    expect((await h.post('trip_request', guest, trip('12:00'))).body.status).toBe(1);
    const id = await lastTripId(h.app);
    // 12:00 less the 90 minutes for a pending request.
    expect(await planned(id)).toEqual([['manager', '2030-03-10T10:30:00.000Z', 'pending']]);

    const edit = await h.post('edit_trip', guest, { trip_request_id: id, ...trip('13:00') });
    expect(edit.body.status).toBe(1);
    // The edit moves the due time by the same hour as the pickup, and still one row is left: the
    // old reminder is replaced, not kept beside the new one.
    expect(await planned(id)).toEqual([['manager', '2030-03-10T11:30:00.000Z', 'pending']]);

    // Checks both sides of the boundary: nothing a minute early, one at the due time itself, and
    // nothing again ten minutes later, because a sent reminder is not picked up twice.
    expect(await at('2030-03-10T11:29:00Z')).toBe(0);
    expect(await at('2030-03-10T11:30:00Z')).toBe(1);
    expect(await at('2030-03-10T11:40:00Z')).toBe(0);
    const notes = (await h.get('notification_list', manager)).body.response;
    // The reminder is the latest notice and has to come first in the list, before those about the
    // request and its edit.
    expect(notes[0]).toMatchObject({ notification_type: 'reminder', global_id: id });
    expect(notes[0].message).toMatch(
      /^Gus T\d+'s request for 10 Mar, 2030 - 01:00 PM .* still pending\.$/,
    );
    const pushes = (await h.pushes()).filter((p) => p.title === 'Request still pending');
    expect(pushes.map((p) => p.to_user_id)).toEqual([managerId]);
    // Later tests rely on the 08:00 start, above all the one with a pickup at 09:00 on the same
    // day.
    h.clock.set('2030-03-10T08:00:00Z');
  });

  it("swaps the managers' reminder for the guest's on confirming, naming vehicle, time and place", async () => {
    expect((await h.post('trip_request', guest, trip('16:00'))).body.status).toBe(1);
    const id = await lastTripId(h.app);
    const confirmed = await h.post('trip_response', manager, {
      trip_request_id: id,
      status: 'confirmed',
      driver_id: vehicle,
    });
    expect(confirmed.body.status).toBe(1);
    // Confirming removes the managers' row and plans one for the guest, 60 minutes before the
    // pickup: 16:00 becomes 15:00.
    expect(await planned(id)).toEqual([['guest', '2030-03-10T15:00:00.000Z', 'pending']]);

    expect(await at('2030-03-10T15:00:00Z')).toBe(1);
    const note = (await h.get('notification_list', guest)).body.response[0];
    expect(note).toMatchObject({ notification_type: 'reminder', global_id: id });
    expect(note.message).toBe(
      'Reminder: your trip on 10 Mar, 2030 - 04:00 PM from Hotel One, Olaya St, Riyadh. Vehicle: Van A.',
    );
    const push = (await h.pushes()).find((p) => p.title === 'Trip reminder');
    expect(push).toMatchObject({ to_user_id: guestId, data: { trip_request_id: id } });
    h.clock.set('2030-03-10T08:00:00Z');
  });

  // The tokens are wrapped in functions because this table is built when the tests are collected,
  // before beforeAll has logged anyone in. Read directly, both would still be undefined.
  it.each([
    ['cancelling', 'cancelled', () => guest],
    ['declining', 'rejected', () => manager],
  ])('drops the reminder on %s', async (_what, status, token) => {
    // The pickup is on the next day, so its reminder would be due at 16:30 on 11 March, well ahead
    // of the clock. An empty list after the answer thus comes from the cancelling or declining,
    // not from a due time already past.
    expect((await h.post('trip_request', guest, trip('18:00', '2030-03-11'))).body.status).toBe(1);
    const id = await lastTripId(h.app);
    const answer = await h.post('trip_response', token(), {
      trip_request_id: id,
      status,
      driver_id: '',
    });
    expect(answer.body.status).toBe(1);
    expect(await planned(id)).toEqual([]);
  });

  it('plans nothing whose time has already come', async () => {
    // 09:00 less 90 minutes is 07:30, before the current 08:00. The request is still accepted; it
    // just gets no reminder.
    expect((await h.post('trip_request', guest, trip('09:00'))).body.status).toBe(1);
    expect(await planned(await lastTripId(h.app))).toEqual([]);
  });
});

/**
 * Fills an empty database with a guest, a manager and count pending requests, then moves the clock
 * past their due times. The two addresses are fixed, so it cannot run twice on the same data. The
 * pickups are a minute apart from 12:00 on, which allows for up to 60 requests.
 */
async function twoUsersAndTrip(app: FastifyInstance, clock: TestClock, count: number) {
  const make = (type: 'guest' | 'manager', email: string) =>
    createUser(
      app.ctx,
      { email, firstName: 'A', lastName: 'B', userType: type },
      {
        passwordIsFinal: true,
      },
    );
  const guest = await make('guest', 'guest@example.com');
  await make('manager', 'boss@example.com');
  const login = await app.inject({
    method: 'POST',
    url: '/v2/Api/login',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({
      email: guest.user.email,
      password: guest.password,
      fcm_token: '',
    }).toString(),
  });
  const token = login.json().data.token as string;
  for (let i = 0; i < count; i++) {
    const res = await app.inject({
      method: 'POST',
      url: '/v2/Api/trip_request',
      headers: { authorization: token, 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(trip(`12:${String(i).padStart(2, '0')}`)).toString(),
    });
    expect(res.json().status).toBe(1);
  }
  // With 12 requests the pickups run from 12:00 to 12:11 and the due times from 10:30 to 10:41, so
  // at 11:00 all of them are waiting for a sweep.
  clock.set('2030-03-10T11:00:00Z');
}

/**
 * Reads the reminder notices of the whole table. With one manager there is one row per reminder
 * sent, so the number of rows shows doubles directly.
 */
const reminderNotes = (app: FastifyInstance) =>
  app.ctx.db
    .selectFrom('notifications')
    .select(['global_id'])
    .where('notification_type', '=', 'reminder')
    .execute();

describe.each(databaseKinds())('durable reminders on %s', (kind: DatabaseKind) => {
  let drop: () => Promise<void>;
  let url: string;
  const apps: FastifyInstance[] = [];
  // Apps started here share the database, and the caller passes them the same clock, so they
  // differ only in what they hold in memory. They are remembered for closing at the end.
  const start = async (clock: TestClock) => {
    const app = await buildApp(testConfig(url), { clock });
    apps.push(app);
    return app;
  };

  beforeAll(async () => {
    ({ url, drop } = await freshDatabase(kind));
  });
  afterAll(async () => {
    // A failure to close one app is swallowed, so the others are still closed and the database is
    // dropped.
    for (const app of apps) await app.close().catch(() => {});
    await drop();
  });

  it('sends a reminder planned before a restart once, after it', async () => {
    const clock = new TestClock(new Date('2030-03-10T08:00:00Z'));
    const first = await start(clock);
    await twoUsersAndTrip(first, clock, 1);
    // The first app closes before any sweep, so the second can know of the reminder only from the
    // database.
    await first.close();

    const second = await start(clock);
    expect(await sendDueReminders(second.ctx)).toBe(1);
    await second.close();
    const third = await start(clock);
    // The third app finds nothing to send, because the sent state was stored as well.
    expect(await sendDueReminders(third.ctx)).toBe(0);
    expect(await reminderNotes(third)).toHaveLength(1);
    // Clears the shared database for the next test, which creates users with the same addresses
    // again and counts pushes over the whole table.
    await third.ctx.db.deleteFrom('trip_requests').execute();
    await third.ctx.db.deleteFrom('users').execute();
    await third.ctx.db.deleteFrom('push_outbox').execute();
    await third.close();
  });

  // Runs only on PostgreSQL and only when the test setup provides its address.
  it.skipIf(kind !== 'postgres' || !inject('postgresUrl'))(
    'sends each reminder once when two server processes sweep at the same moment',
    async () => {
      const clock = new TestClock(new Date('2030-03-10T08:00:00Z'));
      const a = await start(clock);
      const b = await start(clock);
      await twoUsersAndTrip(a, clock, 12);
      // Two sweeps per app overlap, so reminders are contested both between the apps and within
      // one.
      const sent = await Promise.all([
        sendDueReminders(a.ctx),
        sendDueReminders(b.ctx),
        sendDueReminders(a.ctx),
        sendDueReminders(b.ctx),
      ]);
      // The sweeps may share the work in any proportion, but together they must report 12; a
      // reminder sent by two of them would raise the sum.
      expect(sent.reduce((x, y) => x + y, 0)).toBe(12);
      const notes = await reminderNotes(a);
      // Twelve different requests show that none was missed, and twelve rows in total that none
      // was told twice.
      expect(new Set(notes.map((n) => n.global_id)).size).toBe(12);
      expect(notes).toHaveLength(12);
      // The limit of 100 leaves room for doubled pushes to show up instead of being cut off.
      const pushes = (await listPush(a.ctx.db, { limit: 100 })).filter(
        (p) => p.title === 'Request still pending',
      );
      expect(pushes).toHaveLength(12);
    },
  );
});
