/*
 * Exercises the push stream end to end: one app on SQLite listens on a real local port, and each
 * test signs in fresh users, opens streams over HTTP and waits with `until` for events or an end
 * to arrive. The tests share the app and its database, so each creates its own users. The
 * heartbeat's interval moves only when a test advances it, so a stream that ends before that was
 * ended by something else.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { baseUrl, openStream as open, until } from '../../__tests__/helpers/push_stream_reader';
import { harness, type Harness } from '../../__tests__/helpers/test_app';
import { revokeSession } from '../../repositories/sessions_repository';
import { HEARTBEAT_MS } from '../../routes/push_stream_routes';

let h: Harness;
let base: string;

beforeAll(async () => {
  // Only the heartbeat's interval runs on test time; sockets and waits keep real time.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  // Comes after the timers are faked, so that intervals set from here on are the ones a test can
  // advance.
  h = await harness('sqlite');
  // Port 0 lets the system pick a free port, so the base address can be read only once the app
  // listens.
  await h.app.listen({ host: '127.0.0.1', port: 0 });
  base = baseUrl(h.app.server);
});
afterAll(async () => {
  // Closing comes first, while `clearInterval` is still the fake one that matches the intervals
  // set during the tests.
  await h.close();
  vi.useRealTimers();
});

const openStream = (token: string | null) => open(base, token);

describe('push stream', () => {
  it('refuses a missing or unknown session token', async () => {
    for (const token of [null, 'not-a-token']) {
      const { res } = await openStream(token);
      expect(res.status).toBe(401);
      expect(await res.json()).toEqual({ status: 0, message: 'Invalid Token' });
    }
  });

  it("carries the user's push messages, in the map form, to that user only", async () => {
    const guest = await h.user('guest');
    const other = await h.user('guest');
    const mine = await openStream(await h.login(guest.email, guest.password));
    const theirs = await openStream(await h.login(other.email, other.password));
    expect(mine.res.headers.get('content-type')).toContain('text/event-stream');
    await h.app.ctx.push.notifyUser(guest.id, 'Request confirmed', 'Your trip is confirmed.', {
      trip_request_id: '7',
    });
    await until(() => mine.events.length === 1);
    expect(mine.events[0]).toMatchObject({
      notification: { title: 'Request confirmed', body: 'Your trip is confirmed.' },
      data: { trip_request_id: '7' },
      messageId: expect.any(String),
    });
    expect(theirs.events).toEqual([]);
    mine.abort();
    theirs.abort();
  });

  it('keeps one stream per session and ends it at sign-out', async () => {
    const guest = await h.user('guest');
    const token = await h.login(guest.email, guest.password);
    const first = await openStream(token);
    const second = await openStream(token);
    // Opening the second stream with the same token is what ends the first; no sign-out has
    // happened yet.
    await until(first.ended);
    expect(second.ended()).toBe(false);
    const out = await h.get('logout_fcm_token', token);
    expect(out.statusCode).toBe(200);
    await until(second.ended);
    expect((await openStream(token)).res.status).toBe(401);
  });

  it('ends, at the heartbeat, the streams of sessions ended elsewhere and keeps the others', async () => {
    const users = [await h.user('guest'), await h.user('guest'), await h.user('guest')];
    const tokens = await Promise.all(users.map((u) => h.login(u.email, u.password)));
    const streams = await Promise.all(tokens.map((t) => openStream(t)));
    const ended = await h.app.ctx.db
      .selectFrom('sessions')
      .select('session_id')
      .where('user_id', '=', users[1].id)
      .executeTakeFirstOrThrow();
    // Writes to the database directly instead of calling the sign-out route, so the open stream
    // has to find out at its next heartbeat.
    await revokeSession(h.app.ctx.db, ended.session_id, new Date().toISOString());
    await h.app.ctx.db
      .updateTable('users')
      .set({ is_active: 0 })
      .where('user_id', '=', users[2].id)
      .execute();

    await vi.advanceTimersByTimeAsync(HEARTBEAT_MS);
    await until(() => streams[1].ended() && streams[2].ended());
    expect(streams[0].ended()).toBe(false);
    // A delivered message proves the first stream still works, which an unset ended flag alone
    // would not.
    await h.app.ctx.push.notifyUser(users[0].id, 'Still here', 'Yes.', {});
    await until(() => streams[0].events.length === 1);
    streams[0].abort();
  });
});
