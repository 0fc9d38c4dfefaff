/*
 * Checks, against a real app built by the test harness, that bursts of edits, mails and
 * cancellations do not turn into bursts of notices. The first suite raises the edit limit so that
 * merging of notices and planning of reminders can be seen alone; the second keeps the harness
 * limits and runs into them. Requests go through the HTTP routes, and the results are then read
 * from the database and the recorded pushes. The tests of a suite share one harness and its clock,
 * so time moved in one test carries over to the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { loadConfig } from '../config';
import { remindersOfTrip } from '../repositories/reminders_repository';
import { sendDueReminders } from '../services/reminder_service';
import { databaseKinds, harness, type Harness } from './helpers/test_app';
import { tripForm } from './helpers/trip_form';

// The clock stands at 2030-03-10 08:00 UTC; a pending request is recalled to the managers 90
// minutes before its pickup.
describe.each(databaseKinds())('notices, not floods, on %s', (kind) => {
  let h: Harness;
  let guest: string;
  let managerIds: number[];

  beforeAll(async () => {
    // Room for the edits below; the limits themselves are tested with their defaults.
    const defaults = loadConfig({}).rateLimit;
    // The spread keeps the other limits at their defaults. Without the raised value, the 50 and 20
    // edits below could be refused by the limiter, and the counts would no longer say anything
    // about merging.
    h = await harness(kind, { config: { rateLimit: { ...defaults, editsPerUser: 1000 } } });
    const g = await h.user('guest');
    guest = await h.login(g.email, g.password);
    managerIds = [];
    // Three managers make the fan-out visible: a change that is told once gives three notices and
    // three pushes.
    for (let i = 0; i < 3; i++) managerIds.push((await h.user('manager')).id);
  });
  afterAll(() => h.close());

  // Finds the request just made by its highest id, which holds only while requests are created one
  // after another. It is turned into a string because the helpers below compare it with global_id
  // and, strictly, with the id in the push data.
  const lastTripId = async () =>
    String(
      (
        await h.app.ctx.db
          .selectFrom('trip_requests')
          .select('trip_request_id')
          .orderBy('trip_request_id', 'desc')
          .executeTakeFirstOrThrow()
      ).trip_request_id,
    );
  const noticesOf = (id: string) =>
    h.app.ctx.db
      .selectFrom('notifications')
      .select(['receiver_id', 'message'])
      .where('global_id', '=', id)
      .orderBy('notification_id')
      .execute();
  const pushesOf = async (id: string) =>
    (await h.pushes()).filter((p) => p.data.trip_request_id === id);
  // The default pickup lies two days ahead, so its reminder (08:30 on 12 March for a 10:00 pickup)
  // cannot fall due in the sweeps of the reminder test, which expect exactly one.
  const request = async (time: string, date = '2030-03-12') => {
    expect((await h.post('trip_request', guest, tripForm(date, time))).body.status).toBe(1);
    return lastTripId();
  };
  // An edit sends the whole form again, so whether something changed depends on comparing values,
  // not on which fields arrive.
  const edit = (
    id: string,
    time: string,
    overrides: Record<string, string> = {},
    date = '2030-03-12',
  ) => h.post('edit_trip', guest, { trip_request_id: id, ...tripForm(date, time, overrides) });

  it('stores and sends nothing for an edit that changes nothing', async () => {
    const id = await request('10:00');
    const before = { notices: (await noticesOf(id)).length, pushes: (await pushesOf(id)).length };
    expect(before).toEqual({ notices: 3, pushes: 3 });
    const row = () =>
      h.app.ctx.db
        .selectFrom('trip_requests')
        .select('updated_at')
        .where('trip_request_id', '=', Number(id))
        .executeTakeFirstOrThrow();
    const updated = (await row()).updated_at;
    // Ten minutes are longer than the 5-minute merging window. A notice wrongly made by the edits
    // below would therefore add rows instead of being folded into the first three, and a wrongly
    // touched updated_at would show a new time.
    h.clock.advanceMinutes(10);
    for (let i = 0; i < 50; i++) {
      // The same request, its time written another way.
      const answer = await edit(id, i % 2 ? '10:00' : '10:00:00');
      expect(answer.body.status).toBe(1);
    }
    expect((await noticesOf(id)).length).toBe(3);
    expect((await pushesOf(id)).length).toBe(3);
    expect((await row()).updated_at).toBe(updated);
  });

  it('coalesces notices of one request: one per manager per 5 minutes, the latest text kept', async () => {
    const id = await request('11:00');
    for (let i = 0; i < 20; i++) {
      // The passenger count runs 1 to 5 and starts over, so consecutive edits differ and are real
      // changes: i = 4 sends 5, i = 5 sends 1.
      const answer = await edit(id, '11:00', { passenger: String((i % 5) + 1) });
      expect(answer.body.status).toBe(1);
    }
    expect((await edit(id, '11:30')).body.status).toBe(1);
    const notices = await noticesOf(id);
    // Equal sorted lists prove one row per manager, with none missing and none doubled. Since the
    // text checked next is that of the last edit, the row made by the request itself has been
    // rewritten, not joined by another.
    expect(notices.map((n) => n.receiver_id).sort()).toEqual([...managerIds].sort());
    for (const n of notices)
      expect(n.message).toMatch(/changed a request for 12 Mar, 2030 - 11:30 AM/);
    // These are the three pushes of the request itself; the 21 edits inside the window sent no
    // more.
    expect((await pushesOf(id)).length).toBe(3);

    // Once the 5 minutes have passed, the next change is told again, once.
    h.clock.advanceMinutes(5);
    // Exactly 5 minutes is enough to open a new window. This edit adds three notices and pushes (3
    // + 3 = 6), and the 11:50 edit right after it falls into the same window and adds none.
    expect((await edit(id, '11:45')).body.status).toBe(1);
    expect((await edit(id, '11:50')).body.status).toBe(1);
    expect((await noticesOf(id)).length).toBe(6);
    expect((await pushesOf(id)).length).toBe(6);
  });

  it('never plans a sent reminder again for the same pickup', async () => {
    const id = await request('12:00', '2030-03-10');
    // 12:00 less 90 minutes is 10:30, the very moment the reminder falls due. The sweep returns 1
    // although three managers are told, because it counts reminders, not receivers.
    h.clock.set('2030-03-10T10:30:00Z');
    expect(await sendDueReminders(h.app.ctx)).toBe(1);
    // A change that keeps the pickup: the managers were reminded of it already.
    expect((await edit(id, '12:00', { passenger: '3' }, '2030-03-10')).body.status).toBe(1);
    h.clock.set('2030-03-10T10:31:00Z');
    expect(await sendDueReminders(h.app.ctx)).toBe(0);
    // One row in state sent shows that the edit neither reset the old reminder nor planned a
    // second one beside it.
    expect((await remindersOfTrip(h.app.ctx.db, Number(id))).map((r) => r.state)).toEqual(['sent']);
    // A new pickup time is a new reminder.
    expect((await edit(id, '12:30', {}, '2030-03-10')).body.status).toBe(1);
    // The new pickup at 12:30 gives a due time of 11:00.
    h.clock.set('2030-03-10T11:00:00Z');
    expect(await sendDueReminders(h.app.ctx)).toBe(1);
    h.clock.set('2030-03-10T08:00:00Z');
  });
});

describe.each(databaseKinds())('limits per user on %s', (kind) => {
  let h: Harness;

  beforeAll(async () => {
    h = await harness(kind);
  });
  afterAll(() => h.close());

  const newGuest = async () => {
    const g = await h.user('guest');
    return h.login(g.email, g.password);
  };
  const lastTripId = async () =>
    String(
      (
        await h.app.ctx.db
          .selectFrom('trip_requests')
          .select('trip_request_id')
          .orderBy('trip_request_id', 'desc')
          .executeTakeFirstOrThrow()
      ).trip_request_id,
    );

  it('stops a flood of 200 edits with a clear message, one notice per manager', async () => {
    // The only manager in this database, so the notices of the request can be compared with a list
    // of one id.
    const m = await h.user('manager');
    const guest = await newGuest();
    expect((await h.post('trip_request', guest, tripForm('2030-03-12', '09:00'))).body.status).toBe(
      1,
    );
    const id = await lastTripId();
    const answers = [];
    // The clock stands still during the loop, so the accepted edits share one merging window and
    // one limit window.
    for (let i = 1; i <= 200; i++) {
      // Each a real change: 09:01, 09:02, … 12:20.
      const at = 9 * 60 + i;
      const time = `${String(Math.floor(at / 60)).padStart(2, '0')}:${String(at % 60).padStart(2, '0')}`;
      const form = { trip_request_id: id, ...tripForm('2030-03-12', time) };
      answers.push((await h.post('edit_trip', guest, form)).body);
    }
    const done = answers.filter((a) => a.status === 1).length;
    // Exactly as many edits pass as the limit allows, which also needs the limit to stay below 200
    // for the last answer to be a refusal.
    expect(done).toBe(h.app.ctx.config.rateLimit.editsPerUser);
    expect(answers.at(-1).message).toMatch(
      /^Too many changes\. Please try again in \d+ minutes\.$/,
    );
    const notices = await h.app.ctx.db
      .selectFrom('notifications')
      .select('receiver_id')
      .where('global_id', '=', id)
      .execute();
    expect(notices.map((n) => n.receiver_id)).toEqual([m.id]);
    // Another guest is not held up by this one.
    const other = await newGuest();
    expect((await h.post('trip_request', other, tripForm('2030-03-12', '09:00'))).body.status).toBe(
      1,
    );
    const otherId = await lastTripId();
    expect(
      (
        await h.post('edit_trip', other, {
          trip_request_id: otherId,
          ...tripForm('2030-03-12', '09:30'),
        })
      ).body.status,
    ).toBe(1);
  });

  it('limits trip mails and cancellations per user', async () => {
    const guest = await newGuest();
    const ids: string[] = [];
    const limits = h.app.ctx.config.rateLimit;
    // The <= makes one request more than may be cancelled, so the last cancellation has to be
    // refused.
    for (let i = 0; i <= limits.cancelsPerUser; i++) {
      // Spreads the pickups over quarter hours from 08:00, so no two are alike: i = 5 gives 09:15.
      // The hour stays valid up to i = 63.
      const time = `${String(8 + Math.floor(i / 4)).padStart(2, '0')}:${String((i % 4) * 15).padStart(2, '0')}`;
      expect((await h.post('trip_request', guest, tripForm('2030-03-13', time))).body.status).toBe(
        1,
      );
      ids.push(await lastTripId());
    }
    const mails = [];
    // Again one more than allowed, all for the same request, since the limit counts mails per
    // user.
    for (let i = 0; i <= limits.tripMailsPerUser; i++) {
      mails.push((await h.post('trip_mail', guest, { trip_request_id: ids[0] })).body);
    }
    expect(mails.filter((a) => a.status === 1).length).toBe(limits.tripMailsPerUser);
    expect(mails.at(-1).message).toMatch(/^Too many e-mails\. Please try again in \d+ minutes\.$/);
    const cancels = [];
    // A request is cancelled once only, so the last refusal comes from the limit and not from a
    // request that is already cancelled.
    for (const id of ids) {
      cancels.push(
        (
          await h.post('trip_response', guest, {
            trip_request_id: id,
            status: 'cancelled',
            driver_id: '',
          })
        ).body,
      );
    }
    expect(cancels.filter((a) => a.status === 1).length).toBe(limits.cancelsPerUser);
    expect(cancels.at(-1).message).toMatch(
      /^Too many cancellations\. Please try again in \d+ minutes\.$/,
    );
  });
});
