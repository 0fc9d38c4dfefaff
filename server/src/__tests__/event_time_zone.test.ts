/*
 * Checks that dates and times are read on the clock of the event's zone and not in UTC. The first
 * group tests the conversion from wall clock to instant alone, around clock changes. The second
 * fixes the app's time at a moment when UTC and the event are on different days, then books, lists
 * and decides trips. Its tests share one app and run in order, since the list test expects the
 * trip booked by the test before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { insertTrip } from '../repositories/trips_repository';
import { setEvent } from '../services/event_admin';
import { instantOf } from '../services/event_time';
import { databaseKinds, harness, type Harness } from './helpers/test_app';

// Kiritimati is UTC+14: at 10:30 UTC on 10 March it is already 00:30 on 11 March there. The
// setting's zone (UTC) and the server's own zone must not matter.
const NOW = '2030-03-10T10:30:00Z';

/**
 * Form fields as the app's routes take them, all strings. The direct insert below spreads the same
 * object and replaces the fields that the table wants as numbers or null.
 */
const trip = (date: string, time: string) => ({
  driver_id: 'null',
  pickup_date: date,
  pickup_time: time,
  passenger: '1',
  pickup_address: 'Cassidy Airport, Kiritimati',
  pickup_lat: '1.98',
  pickup_long: '-157.35',
  drop_address: 'London, Kiritimati',
  drop_lat: '1.98',
  drop_long: '-157.47',
});

describe('wall clock of a zone', () => {
  // One rule on both sides of UTC: a time in a gap moves forward by the gap, a repeated time takes
  // its earlier instant.
  it.each([
    ['2030-03-11', '00:30:00', 'Pacific/Kiritimati', '2030-03-10T10:30:00.000Z'],
    ['2030-03-10', '11:45:00', 'Asia/Riyadh', '2030-03-10T08:45:00.000Z'],
    ['2030-03-31', '01:30:00', 'Europe/Berlin', '2030-03-31T00:30:00.000Z'],
    ['2030-03-31', '03:30:00', 'Europe/Berlin', '2030-03-31T01:30:00.000Z'],
    // Spring gaps: 02:30 does not exist, it reads as 03:30 summer time.
    ['2030-03-31', '02:30:00', 'Europe/Berlin', '2030-03-31T01:30:00.000Z'],
    ['2030-03-10', '02:30:00', 'America/New_York', '2030-03-10T07:30:00.000Z'],
    ['2030-03-10', '02:00:00', 'America/New_York', '2030-03-10T07:00:00.000Z'],
    ['2030-10-06', '02:15:00', 'Australia/Sydney', '2030-10-05T16:15:00.000Z'],
    // Half-hour gap on Lord Howe Island.
    ['2030-10-06', '02:10:00', 'Australia/Lord_Howe', '2030-10-05T15:40:00.000Z'],
    // Autumn repeats: 01:30 (New York) and 02:30 (Berlin) happen twice; the first one counts.
    ['2030-11-03', '01:30:00', 'America/New_York', '2030-11-03T05:30:00.000Z'],
    ['2030-10-27', '02:30:00', 'Europe/Berlin', '2030-10-27T00:30:00.000Z'],
    ['2030-04-07', '02:30:00', 'Australia/Sydney', '2030-04-06T15:30:00.000Z'],
    // Just outside the changes.
    ['2030-11-03', '02:00:00', 'America/New_York', '2030-11-03T07:00:00.000Z'],
    ['2030-03-10', '03:00:00', 'America/New_York', '2030-03-10T07:00:00.000Z'],
  ])('%s %s in %s is %s', (date, time, zone, iso) => {
    // Both rules come down to using the offset in force before the change. Berlin's missing 02:30
    // on 31 March, read at +1, is 01:30 UTC, which clocks there show as 03:30. Its repeated 02:30
    // on 27 October, read at +2, is 00:30 UTC, the earlier of the two. On Lord Howe 02:10 at
    // +10:30 gives 15:40 UTC the day before.
    expect(instantOf(date, time, zone).toISOString()).toBe(iso);
  });
});

describe.each(databaseKinds())('an event far ahead of UTC on %s', (kind) => {
  let h: Harness;
  let guest: string;
  let guestId: number;
  let manager: string;

  beforeAll(async () => {
    // The app's clock is fixed, so the expected days and minutes below do not depend on when the
    // test runs.
    h = await harness(kind, { now: NOW });
    const event = await setEvent(h.app.ctx, {
      name: 'Line Islands Cup',
      startDate: '2030-03-08',
      endDate: '2030-03-14',
      timeZone: 'Pacific/Kiritimati',
    });
    const g = await h.user('guest');
    guestId = g.id;
    guest = await h.login(g.email, g.password);
    const m = await h.user('manager');
    manager = await h.login(m.email, m.password);
    // Yesterday evening by the event's clock, still "today" by UTC.
    await insertTrip(h.app.ctx.db, {
      ...trip('2030-03-10', '22:00:00'),
      passenger: 1,
      pickup_lat: 1.98,
      pickup_long: -157.35,
      drop_lat: 1.98,
      drop_long: -157.47,
      guest_id: guestId,
      event_id: event.event_id,
      driver_id: null,
      manager_id: null,
      status: 'pending',
      created_at: NOW,
      updated_at: NOW,
    });
  });
  afterAll(() => h.close());

  it.each([
    ['00:59', 0],
    ['01:00', 0],
    ['01:01', 1],
  ])(
    'takes the 30 minutes from the event clock: a pickup at %s today gets %i',
    async (time, status) => {
      // It is 00:30 on the event's clock, so 30 minutes ahead is 01:00. That exact minute is still
      // refused and 01:01 is the first one accepted.
      const answer = await h.post('trip_request', guest, trip('2030-03-11', time));
      expect(answer.body.status).toBe(status);
    },
  );

  it('lists today and upcoming by the event day and shows times on its clock', async () => {
    // Gives the upcoming list one trip. Today's list gets its trip from the 01:01 booking of the
    // test above.
    expect((await h.post('trip_request', guest, trip('2030-03-12', '09:00'))).body.status).toBe(1);
    for (const token of [guest, manager]) {
      const today = (await h.get('today_request_list', token)).body.response;
      // The trip of 10 March must be absent, although by UTC that is the current day.
      expect(today.map((r: Record<string, string>) => r.pickup_date)).toEqual(['2030-03-11']);
      // The stored instant is 10:30 UTC; adding 14 hours gives 00:30 on the next day.
      expect(today[0].created_at).toBe('2030-03-11 00:30:00');
      const upcoming = (await h.get('upcoming_request_list', token)).body.response;
      expect(upcoming.map((r: Record<string, string>) => r.pickup_date)).toEqual(['2030-03-12']);
    }
    const notes = (await h.get('notification_list', manager)).body.response;
    expect(notes[0].created_at).toBe('2030-03-11 00:30:00');
    // Setup passed no trip length, so the 60 minutes are the default.
    expect((await h.get('get_event', guest)).body.response[0]).toMatchObject({
      time_zone: 'Pacific/Kiritimati',
      trip_minutes: '60',
    });
  });

  it.each([
    [{ timeZone: 'Mars/Olympus' }, '"Mars/Olympus" is not a known time zone'],
    [{ tripMinutes: 0 }, 'the trip length must be a whole number of minutes from 1 to 1440'],
    [{ managerReminderMinutes: 1441 }, /managers' reminder time must be/],
  ])('refuses the event setting %j', async (setting, message) => {
    // A valid event as the base, so the one setting added from the row is the only cause for
    // refusal. The numbers lie just outside a day's range: 0, and 1441 where a day has 1440
    // minutes.
    const event = { name: 'Line Islands Cup', startDate: '2030-03-08', endDate: '2030-03-14' };
    await expect(setEvent(h.app.ctx, { ...event, ...setting })).rejects.toThrow(message);
  });

  it("refuses deciding last night's request, whose pickup has passed on the event clock", async () => {
    // The inserted trip is the only one on this date, so the first entry is the one to decide.
    const { body } = await h.post('datewise_request_list', manager, { date: '2030-03-10' });
    const answer = await h.post('trip_response', manager, {
      trip_request_id: body.response[0].trip_request_id,
      status: 'rejected',
      driver_id: '',
    });
    expect(answer.body.message).toMatch(/pickup time of this request has passed/);
  });
});
