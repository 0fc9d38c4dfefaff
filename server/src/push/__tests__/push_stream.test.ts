/*
 * Exercises the push stream over real HTTP: one SQLite-backed application listens on a local port,
 * and the tests sign users in, read the stream with fetch and compare what arrives. The
 * application and its address are shared, so tests that need a session create their own users.
 * Events are collected in the background, which is why expected states are polled for.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { harness, type Harness } from '../../__tests__/helpers/test_app';

let h: Harness;
let base: string;

beforeAll(async () => {
  h = await harness('sqlite');
  await h.app.listen({ host: '127.0.0.1', port: 0 });
  const address = h.app.server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});
afterAll(() => h.close());

/** Opens the stream and collects its events until it ends. */
async function openStream(token: string | null) {
  const controller = new AbortController();
  const res = await fetch(`${base}/push/stream`, {
    headers: token ? { authorization: token } : {},
    signal: controller.signal,
  });
  const events: unknown[] = [];
  let ended = false;
  let text = '';
  // Not awaited here, so the caller gets its handle while the stream is still open. A refused
  // response is left unread for the test to parse.
  const reading =
    res.status === 200
      ? (async () => {
          const decoder = new TextDecoder();
          try {
            const reader = res.body!.getReader();
            for (;;) {
              const { value, done } = await reader.read();
              if (done) break;
              // Stream mode holds back the bytes of a character split between two chunks.
              text += decoder.decode(value, { stream: true });
              let cut;
              // A chunk can hold several events or part of one: "a\n\nb" yields block "a" and
              // leaves "b" for the next read.
              while ((cut = text.indexOf('\n\n')) >= 0) {
                const block = text.slice(0, cut);
                text = text.slice(cut + 2);
                // Blocks without a data line, such as the opening retry hint and pings, are not
                // counted as events.
                const data = block.split('\n').find((l) => l.startsWith('data: '));
                if (data) events.push(JSON.parse(data.slice(6)));
              }
            }
          } catch {
            // aborted
          }
          ended = true;
        })()
      : Promise.resolve();
  return { res, events, ended: () => ended, reading, abort: () => controller.abort() };
}

const until = async (check: () => boolean) => {
  // Waits at most 200 times 10 ms, about two seconds, before the expectation fails.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
};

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
    // Checked after the addressee has its message; earlier, an empty list would prove nothing.
    expect(theirs.events).toEqual([]);
    mine.abort();
    theirs.abort();
  });

  it('keeps one stream per session and ends it at sign-out', async () => {
    const guest = await h.user('guest');
    const token = await h.login(guest.email, guest.password);
    const first = await openStream(token);
    const second = await openStream(token);
    // Both streams share one token and so one session; opening the second closes the first.
    await until(first.ended);
    expect(second.ended()).toBe(false);
    const out = await h.get('logout_fcm_token', token);
    expect(out.statusCode).toBe(200);
    await until(second.ended);
    expect((await openStream(token)).res.status).toBe(401);
  });
});
