/*
 * Checks the life of a console session: which cookie carries it over HTTPS and HTTP, how doubled
 * or malformed cookies are answered, what sign-out needs, and when live streams end. The first
 * suite injects requests into a server that trusts one proxy hop, and collects its log lines. The
 * second listens on a real port, because its streams stay open, and moves the heartbeat by hand.
 * Both also use the database directly, to see a revoked session or to change a user behind an open
 * stream.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { baseUrl, openStream, until } from '../../../__tests__/helpers/push_stream_reader';
import { databaseKinds, harness, type Harness } from '../../../__tests__/helpers/test_app';
import { LIVE_HEARTBEAT_MS } from '../live_routes';

const trip = {
  pickup_date: '2030-03-11',
  pickup_time: '10:00',
  passenger: '1',
  pickup_address: 'A',
  pickup_lat: '24',
  pickup_long: '46',
  drop_address: 'B',
  drop_lat: '24.1',
  drop_long: '46.1',
};

describe.each(databaseKinds())('the console session cookie on %s', (kind) => {
  let h: Harness;
  // Collects the log lines of the whole suite, so a test that searches them has to empty the array
  // first.
  const logs: string[] = [];

  beforeAll(async () => {
    // One proxy hop in front: X-Forwarded-Proto tells an HTTPS visit.
    h = await harness(kind, {
      config: { trustProxy: 1, logLevel: 'info' },
      logStream: { write: (line) => logs.push(line) },
    });
  });
  afterAll(() => h.close());

  // Takes raw headers, so a test can send any cookie string. They are spread last and can also
  // replace the call header, which the sign-out test uses.
  const consoleCall = (
    method: 'GET' | 'POST',
    path: string,
    headers: Record<string, string> = {},
  ) =>
    h.app.inject({
      method,
      url: `/console/api${path}`,
      headers: {
        'x-console-call': '1',
        ...(method === 'POST' ? { 'content-type': 'application/json' } : {}),
        ...headers,
      },
      payload: method === 'POST' ? '{}' : undefined,
    });

  // Signs in a new manager on each call and returns the whole Set-Cookie text, the name=value pair
  // to send back, and the user. The forwarded header alone makes the visit count as HTTPS.
  const signIn = async (https: boolean) => {
    const m = await h.user('manager');
    const res = await h.app.inject({
      method: 'POST',
      url: '/console/api/sign_in',
      headers: {
        'x-console-call': '1',
        'content-type': 'application/json',
        ...(https ? { 'x-forwarded-proto': 'https' } : {}),
      },
      payload: JSON.stringify({ email: m.email, password: m.password }),
    });
    expect(res.statusCode).toBe(200);
    // The header can be missing, one string or a list; wrapping and flattening makes a list of
    // strings from all three. The search uses includes because the name may start with __Host-.
    const cookies = [res.headers['set-cookie'] ?? []].flat().map(String);
    const cookie = cookies.find((c) => c.includes('console_session=')) ?? '';
    const [pair] = cookie.split(';');
    return { cookie, pair, user: m };
  };

  // Asks the table, because a refused call does not tell whether its session was revoked. True
  // while the user has at least one session without a revoked_at.
  const sessionIsLive = async (userId: number) =>
    (
      await h.app.ctx.db
        .selectFrom('sessions')
        .select('session_id')
        .where('user_id', '=', userId)
        .where('revoked_at', 'is', null)
        .execute()
    ).length > 0;

  it('is a __Host- cookie over HTTPS and a path-scoped one over plain HTTP', async () => {
    const secure = await signIn(true);
    // Browsers take a __Host- cookie only with Secure, Path=/ and no Domain, so the pattern fixes
    // every attribute up to the end of the text.
    expect(secure.cookie).toMatch(
      /^__Host-console_session=[^;]+; Path=\/; HttpOnly; SameSite=Strict; Secure$/,
    );
    const plain = await signIn(false);
    expect(plain.cookie).toMatch(
      /^console_session=[^;]+; Path=\/console; HttpOnly; SameSite=Strict$/,
    );
    const me = (cookie: string, https: boolean) =>
      consoleCall('GET', '/me', { cookie, ...(https ? { 'x-forwarded-proto': 'https' } : {}) });
    expect((await me(secure.pair, true)).statusCode).toBe(200);
    expect((await me(plain.pair, false)).statusCode).toBe(200);
    // Over HTTPS only the __Host- cookie counts: a plain one can be planted by a neighbour.
    expect((await me(plain.pair, true)).statusCode).toBe(401);
  });

  it('refuses a request with two session cookies and tells to sign in again', async () => {
    const manager = await signIn(false);
    const g = await h.user('guest');
    // A live token of another user, so the test can also check that the guest's session survives
    // the refused sign-out.
    const planted = await h.login(g.email, g.password);
    // A page on another port of the host set a cookie for a longer path, sent first.
    const both = `console_session=${encodeURIComponent(planted)}; ${manager.pair}`;
    const me = await consoleCall('GET', '/me', { cookie: both });
    expect(me.statusCode).toBe(401);
    expect(me.json().message).toMatch(/sign in again/);
    // Max-Age=0 makes the browser drop the cookie with this name and path. One set for a longer
    // path counts as a different cookie and is not removed by this.
    expect(String(me.headers['set-cookie'])).toMatch(
      /console_session=; Path=\/console;.*Max-Age=0/,
    );
    const out = await consoleCall('POST', '/sign_out', { cookie: both });
    expect(out.statusCode).toBe(401);
    // Neither session was touched by the refused calls.
    expect(await sessionIsLive(manager.user.id)).toBe(true);
    expect(await sessionIsLive(g.id)).toBe(true);
  });

  // None of these can be decoded by decodeURIComponent: the escapes are broken or cut short, or,
  // as with %C0%AF, complete but not valid UTF-8.
  it.each(['%', '%zz', '%E0%A4%A', 'a%ZZb', '%C0%AF'])(
    'answers the malformed cookie %j with 401 and logs no stack',
    async (value) => {
      // Emptied so that the search below covers only the two calls made with this value.
      logs.length = 0;
      const res = await consoleCall('GET', '/me', { cookie: `console_session=${value}` });
      expect(res.statusCode).toBe(401);
      const out = await consoleCall('POST', '/sign_out', { cookie: `console_session=${value}` });
      expect(out.statusCode).toBeLessThan(500);
      expect(logs.join('\n')).not.toMatch(/URIError|stack/);
    },
  );

  it('signs out only a call that carries the call header', async () => {
    const manager = await signIn(false);
    // The cookie is valid and the empty value replaces the usual '1', so the 403 is due to the
    // header alone. The session has to stay live.
    const crossSite = await consoleCall('POST', '/sign_out', {
      cookie: manager.pair,
      'x-console-call': '',
    });
    expect(crossSite.statusCode).toBe(403);
    expect(await sessionIsLive(manager.user.id)).toBe(true);
    const out = await consoleCall('POST', '/sign_out', { cookie: manager.pair });
    expect(out.statusCode).toBe(200);
    expect(await sessionIsLive(manager.user.id)).toBe(false);
  });
});

describe.each(databaseKinds())('console live streams on %s', (kind) => {
  let h: Harness;
  let base: string;

  beforeAll(async () => {
    // Only the heartbeat's interval runs on test time; sockets and waits keep real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    h = await harness(kind, { config: { streamsPerSession: 3 } });
    // Port 0 lets the system choose a free port, so the address is read from the server once it
    // listens.
    await h.app.listen({ host: '127.0.0.1', port: 0 });
    base = baseUrl(h.app.server);
  });
  afterAll(async () => {
    // Closed while the fake timers are still in place, so that intervals made by them are also
    // cleared by them.
    await h.close();
    vi.useRealTimers();
  });

  // Writes the user row directly, without a console call. An open stream has to find the change by
  // itself, at the next event or heartbeat.
  const setUser = (
    userId: number,
    values: { user_type?: 'guest' | 'manager'; is_active?: number },
  ) => h.app.ctx.db.updateTable('users').set(values).where('user_id', '=', userId).execute();

  it('ends at the next change when the manager was made a guest, telling nothing more', async () => {
    const [kept, demoted] = [await h.user('manager'), await h.user('manager')];
    const pages = await Promise.all(
      [kept, demoted].map(async (m) =>
        openStream(base, await h.login(m.email, m.password), '/console/api/live'),
      ),
    );
    await setUser(demoted.id, { user_type: 'guest' });
    const g = await h.user('guest');
    const made = await h.post('trip_request', await h.login(g.email, g.password), trip);
    expect(made.body.status).toBe(1);
    // The kept manager's one event shows that the change was sent out. Without it, the other
    // page's empty list could just mean that nothing had happened yet.
    await until(() => pages[0].events.length === 1 && pages[1].ended());
    expect(pages[1].events).toEqual([]);
    pages[0].abort();
  });

  it('ends at the heartbeat when the account was disabled or demoted, with no change at all', async () => {
    // The first manager is left unchanged, to show that a heartbeat does not end the stream of an
    // active manager.
    const users = [await h.user('manager'), await h.user('manager'), await h.user('manager')];
    const pages = await Promise.all(
      users.map(async (m) =>
        openStream(base, await h.login(m.email, m.password), '/console/api/live'),
      ),
    );
    await setUser(users[1].id, { is_active: 0 });
    await setUser(users[2].id, { user_type: 'guest' });
    // Moves the faked interval on by one heartbeat. No trip is requested in this test, so only the
    // heartbeat can reveal the changed rows.
    await vi.advanceTimersByTimeAsync(LIVE_HEARTBEAT_MS);
    await until(() => pages[1].ended() && pages[2].ended());
    expect(pages[0].ended()).toBe(false);
    pages[0].abort();
  });

  it('keeps at most the set number of streams per session, closing the oldest first', async () => {
    // A single login gives all five streams the same session, which is what the limit of 3 applies
    // to.
    const m = await h.user('manager');
    const token = await h.login(m.email, m.password);
    const pages: Awaited<ReturnType<typeof openStream>>[] = [];
    // A stream over the limit is still opened with 200, at the cost of the oldest one: the fourth
    // ends page 0 and the fifth ends page 1. Pages 2 to 4 stay open.
    for (let i = 0; i < 5; i++) {
      const page = await openStream(base, token, '/console/api/live');
      expect(page.res.status).toBe(200);
      pages.push(page);
    }
    await until(() => pages[0].ended() && pages[1].ended());
    expect(pages.slice(2).map((p) => p.ended())).toEqual([false, false, false]);
    for (const page of pages) page.abort();
  });
});
