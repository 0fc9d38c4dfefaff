/*
 * Moves the harness clock forward instead of waiting and checks when a session stops being
 * accepted. The tests cover both sides of the 30-day limit, a session kept alive by use, and how
 * rarely the time of last use is written to the database. All of them share one application and
 * its clock, so each signs in anew and counts from there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { databaseKinds, harness, type Harness } from './helpers/test_app';

/**
 * In minutes, the unit in which the clock is advanced.
 */
const DAY = 24 * 60;

describe.each(databaseKinds())('idle sessions on %s', (kind) => {
  let h: Harness;
  beforeAll(async () => {
    h = await harness(kind);
  });
  afterAll(() => h.close());

  it('ends a session unused for 30 days and keeps one in use alive', async () => {
    const g = await h.user('guest');
    const used = await h.login(g.email, g.password);
    const idle = await h.login(g.email, g.password);
    // Six steps of 7 days make 42 days. The used session is never idle for more than 7 of them,
    // while the other one is idle for all 42.
    for (let week = 0; week < 6; week++) {
      h.clock.advanceMinutes(7 * DAY);
      expect((await h.get('get_event', used)).statusCode).toBe(200);
    }
    const res = await h.get('get_event', idle);
    expect(res.statusCode).toBe(401);
    expect(res.body).toEqual({ status: 0, message: 'Invalid Token' });
  });

  it.each([
    [29 * DAY, 200],
    [30 * DAY + 1, 401],
  ])('after %i idle minutes answers %i', async (minutes, status) => {
    const g = await h.user('guest');
    const token = await h.login(g.email, g.password);
    // One day short of the limit is 41760 minutes and passes; one minute past it is 43201 and does
    // not.
    h.clock.advanceMinutes(minutes);
    expect((await h.get('notification_list', token)).statusCode).toBe(status);
  });

  it('writes the last use at most once an hour, not on every request', async () => {
    const g = await h.user('guest');
    const token = await h.login(g.email, g.password);
    // The user is new and signs in once, so there is one session row to read.
    const stored = async () =>
      (
        await h.app.ctx.db
          .selectFrom('sessions')
          .select('last_used_at')
          .where('user_id', '=', g.id)
          .executeTakeFirstOrThrow()
      ).last_used_at;
    const signedIn = await stored();
    h.clock.advanceMinutes(30);
    await h.get('get_event', token);
    expect(await stored()).toBe(signedIn);
    h.clock.advanceMinutes(31);
    await h.get('get_event', token);
    // 30 and 31 minutes make 61 since the stored time, past the hour, so this request writes the
    // clock's present time.
    expect(await stored()).toBe(h.clock.now().toISOString());
  });
});
