/*
 * Exercises accounts through the HTTP API: signing in and its limits, the token guard, the first
 * password, changing it, and deleting the account. The first group shares one harness per database
 * kind, with its accounts, its outbox and a clock that tests may move, so each test makes its own
 * users and looks for their rows only. The second group builds a new harness for each proxy
 * setting, because the setting is fixed when the app is built and the login counters have to start
 * empty. Results are read from the answers and, where an answer cannot show them, from the
 * database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { databaseKinds, harness, TEST_KEY, testConfig, type Harness } from './helpers/test_app';
import { plainTrip } from './helpers/trip_form';

const STRONG = 'Newpass1!';

describe.each(databaseKinds())('accounts on %s', (kind) => {
  let h: Harness;
  beforeAll(async () => {
    // Three tries per address and client make the limit quick to reach. The limit per client is
    // raised to 1,000 because the tests here share one client, and their sign-ins together would
    // otherwise block later tests.
    h = await harness(kind, {
      config: {
        rateLimit: { ...testConfig(':memory:').rateLimit, loginPerPair: 3, loginPerClient: 1000 },
      },
    });
  });
  afterAll(() => h.close());

  // The account is created in one letter case and signed in with another, with spaces around it;
  // the answer carries the trimmed lower-case form.
  it('signs in with any letter case of the address and answers the user record', async () => {
    const m = await h.user('manager', 'Boss@Example.com');
    const res = await h.post('login', null, {
      email: ' BOSS@example.COM ',
      password: m.password,
      fcm_token: '',
    });
    // Ids and flags arrive as strings, such as is_login '1', so a number here would be a change of
    // the contract.
    expect(res.body).toMatchObject({
      status: 1,
      data: {
        user_id: String(m.id),
        user_type: 'manager',
        email: 'boss@example.com',
        is_login: '1',
        mobile: '',
      },
    });
    // At least 40 characters that need no escaping in a URL or header.
    expect(res.body.data.token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    // The sessions table holds a hash, so the token just handed out must not be found in it as it
    // stands.
    const stored = await h.app.ctx.db.selectFrom('sessions').select('token_hash').execute();
    expect(stored.map((s) => s.token_hash)).not.toContain(res.body.data.token);
  });

  it('refuses a wrong password and then limits the client on that address', async () => {
    const g = await h.user('guest');
    // Uses up exactly the three tries allowed for this address.
    for (let i = 0; i < 3; i++) {
      const res = await h.post('login', null, { email: g.email, password: 'wrong', fcm_token: '' });
      expect(res.body).toEqual({ status: 0, message: 'Invalid email or password.' });
    }
    // The password is right this time and is still refused: once the limit is reached, the answer
    // no longer depends on it.
    const blocked = await h.post('login', null, {
      email: g.email,
      password: g.password,
      fcm_token: '',
    });
    expect(blocked.body.status).toBe(0);
    expect(blocked.body.message).toMatch(/try again in 15 minutes/);
    // One minute past the 15 announced. The harness clock moves, not the real one, and stays moved
    // for the tests after this.
    h.clock.advanceMinutes(16);
    expect(
      (await h.post('login', null, { email: g.email, password: g.password, fcm_token: '' })).body
        .status,
    ).toBe(1);
  });

  it('counts wrong passwords sent at once against the same limit', async () => {
    const g = await h.user('guest');
    // Sent together so that the password checks overlap. If a try were counted only after its
    // check, all eight could read a count of zero and be judged; here three are, and the other
    // five get a different answer.
    const answers = await Promise.all(
      Array.from({ length: 8 }, () =>
        h.post('login', null, { email: g.email, password: 'wrong', fcm_token: '' }),
      ),
    );
    const judged = answers.filter((a) => a.body.message === 'Invalid email or password.');
    expect(judged).toHaveLength(3);
  });

  describe('the guard', () => {
    let token: string;
    let revoked: string;
    let deleted: string;
    beforeAll(async () => {
      const g = await h.user('guest');
      token = await h.login(g.email, g.password);
      // A second session of the same guest. Logging it out must leave `token` alive, which the
      // last test of this group relies on.
      revoked = await h.login(g.email, g.password);
      await h.get('logout_fcm_token', revoked);
      const d = await h.user('guest');
      deleted = await h.login(d.email, d.password);
      // The account is deleted through another session, so `deleted` was never logged out itself:
      // it fails only because its account is gone.
      const other = await h.login(d.email, d.password);
      expect((await h.get('delete_user', other)).body).toMatchObject({ status: 1 });
    });

    it.each([
      ['no header', null],
      ['an unknown token', 'not-a-token'],
      ['a revoked token', 'revoked'],
      ['a deleted account', 'deleted'],
    ])('answers 401 "Invalid Token" for %s', async (_name, which) => {
      // The rows above are built before the setup has any tokens, so two of them hold a label that
      // is swapped for the real token here. Null and 'not-a-token' are sent as they are.
      const value = which === 'revoked' ? revoked : which === 'deleted' ? deleted : which;
      // delete_user can be among the paths because a refused call removes nothing.
      for (const path of ['today_request_list', 'get_event', 'notification_list', 'delete_user']) {
        const res = await h.get(path, value);
        expect(res.statusCode).toBe(401);
        expect(res.body).toEqual({ status: 0, message: 'Invalid Token' });
      }
      const post = await h.post('trip_detail', value, { trip_request_id: '1' });
      expect(post.statusCode).toBe(401);
    });

    it('opens the endpoints to a live token', async () => {
      expect((await h.get('notification_list', token)).body).toEqual({
        status: 1,
        message: 'No notifications yet.',
        response: [],
      });
    });
  });

  describe('first password of an account with its initial password', () => {
    it('needs the test key, matching strong passwords, and ends the session', async () => {
      const g = await h.user('guest', undefined, { initial: true });
      const login = await h.post('login', null, {
        email: g.email,
        password: g.password,
        fcm_token: '',
      });
      expect(login.body.data.is_login).toBe('0');
      const token = login.body.data.token;

      // The session is live but the account still has its initial password, so the lists answer
      // 403, not the 401 of a bad token.
      expect((await h.get('today_request_list', token)).statusCode).toBe(403);
      const set = (form: Record<string, string>, key = TEST_KEY) =>
        h.post('login_reset_password', token, form, { testkey: key });
      // In order: a wrong key with good passwords, two strong passwords that differ, a matching
      // pair of only seven characters, and a missing confirmation. Only the key gives 403; the
      // form errors give 400.
      const cases: [Record<string, string>, string, number][] = [
        [{ new_password: STRONG, confirm_password: STRONG }, 'wrong', 403],
        [{ new_password: STRONG, confirm_password: 'Other1!x' }, TEST_KEY, 400],
        [{ new_password: 'short1!', confirm_password: 'short1!' }, TEST_KEY, 400],
        [{ new_password: STRONG }, TEST_KEY, 400],
      ];
      for (const [form, key, status] of cases) {
        const res = await set(form, key);
        expect(res.statusCode).toBe(status);
        expect(res.body.status).toBe(0);
      }
      // The same token still works here, which shows that the four refusals left both the session
      // and the password untouched.
      const done = await set({ new_password: STRONG, confirm_password: STRONG });
      expect(done.body).toMatchObject({ status: 1 });
      // Setting the password ends the session that set it, so the app has to sign in again; only
      // then is is_login '1'.
      expect((await h.get('get_event', token)).statusCode).toBe(401);
      const again = await h.post('login', null, {
        email: g.email,
        password: STRONG,
        fcm_token: '',
      });
      expect(again.body.data.is_login).toBe('1');
    });

    it('is refused when no test key is configured', async () => {
      // The key is part of the configuration the app is built with, so this case needs a harness
      // of its own. The finally block closes it even if an expectation throws.
      const closed = await harness(kind, { config: { testKey: null } });
      try {
        const g = await closed.user('guest', undefined, { initial: true });
        const token = await closed.login(g.email, g.password);
        const res = await closed.post(
          'login_reset_password',
          token,
          { new_password: STRONG, confirm_password: STRONG },
          { testkey: '' },
        );
        expect(res.statusCode).toBe(403);
      } finally {
        await closed.close();
      }
    });
  });

  it('changes the password after checking the old one and revokes the other sessions', async () => {
    const g = await h.user('guest');
    const current = await h.login(g.email, g.password);
    const other = await h.login(g.email, g.password);
    // The confirmation defaults to the new password, so a call passes a third value only to make
    // the two differ.
    const change = (old: string, next: string, conf = next) =>
      h.post('change_password', current, {
        old_password: old,
        new_password: next,
        conf_password: conf,
      });
    expect((await change('wrong', STRONG)).body.message).toBe(
      'The current password is not correct.',
    );
    // The refused changes come first and must not alter anything, as the successful one below
    // still gives the original password as the old one.
    expect((await change(g.password, STRONG, 'Different1!')).body.status).toBe(0);
    expect((await change(g.password, 'weakpassword')).body.status).toBe(0);
    expect((await change(g.password, STRONG)).body.status).toBe(1);
    // The session that made the change goes on; the other one of the same account is ended.
    expect((await h.get('get_event', other)).statusCode).toBe(401);
    expect((await h.get('get_event', current)).statusCode).toBe(200);
    expect(
      (await h.post('login', null, { email: g.email, password: STRONG, fcm_token: '' })).body
        .status,
    ).toBe(1);
  });

  it('deletes an account: its open requests are cancelled, the managers told, and its address can no longer sign in', async () => {
    // Created before the booking and the deletion, so that there is a manager to be told.
    const m = await h.user('manager');
    const managerToken = await h.login(m.email, m.password);
    const g = await h.user('guest');
    const token = await h.login(g.email, g.password);
    const created = await h.post('trip_request', token, plainTrip('2030-03-12'));
    expect((await h.get('delete_user', token)).body.status).toBe(1);
    const trips = await h.app.ctx.db
      .selectFrom('trip_requests')
      .select('status')
      .where('guest_id', '=', g.id)
      .execute();
    expect(trips).toEqual([{ status: 'cancelled' }]);
    // The cancelled trip stays in the manager's list. It is found by guest because other tests
    // book on the same harness.
    const [trip] = (await h.get('upcoming_request_list', managerToken)).body.response.filter(
      (t: { guest_id: string }) => t.guest_id === String(g.id),
    );
    const notice = (await h.get('notification_list', managerToken)).body.response[0];
    expect(notice).toMatchObject({
      notification_type: 'cancelled',
      global_id: trip.trip_request_id,
    });
    expect(notice.message).toMatch(/^Gus T\d+ cancelled the trip on /);
    // Narrowed to this manager, since managers from other tests may have been told as well. The
    // push repeats the text of the notice.
    const pushes = (await h.pushes()).filter((p) => p.to_user_id === m.id);
    expect(pushes[0]).toMatchObject({
      title: 'Trip cancelled',
      body: notice.message,
      data: { trip_request_id: trip.trip_request_id, status: 'cancelled' },
    });
    expect(created.body.status).toBe(1);
    expect(
      (await h.post('login', null, { email: g.email, password: g.password, fcm_token: '' })).body
        .status,
    ).toBe(0);
  });

  it('moves a push token to the account that signed in on the device last', async () => {
    const a = await h.user('guest');
    const b = await h.user('guest');
    await h.login(a.email, a.password, 'shared-device');
    await h.login(b.email, b.password, 'shared-device');
    const rows = await h.app.ctx.db
      .selectFrom('sessions')
      .select(['user_id'])
      .where('fcm_token', '=', 'shared-device')
      .execute();
    // Both accounts signed in with the same push token, yet one session holds it: otherwise pushes
    // meant for the first account would still reach the device.
    expect(rows).toEqual([{ user_id: b.id }]);
  });
});

describe('the client address behind a proxy', () => {
  // Each try names another address, so no pair of address and client occurs twice and only the
  // limit per client can stop the third.
  const wrongLogins = async (h: Harness) => {
    const answers = [];
    for (let i = 0; i < 3; i++) {
      const res = await h.post(
        'login',
        null,
        { email: `nobody${i}@example.com`, password: 'wrong', fcm_token: '' },
        // A client writes any entry it likes; the proxy appends the address it saw.
        { 'x-forwarded-for': `198.51.100.${i}, 203.0.113.9` },
      );
      answers.push(res.body.message as string);
    }
    return answers;
  };
  const limits = { ...testConfig(':memory:').rateLimit, loginPerClient: 2 };

  it.each([
    ['one trusted hop', 1],
    ['the proxy address', '127.0.0.1'],
    ['no proxy', false],
  ] as const)('limits the real client with %s', async (_name, trustProxy) => {
    const h = await harness('sqlite', { config: { trustProxy, rateLimit: limits } });
    try {
      const answers = await wrongLogins(h);
      // With two tries per client, the first two are judged on the password and the third is
      // turned away.
      expect(answers.slice(0, 2)).toEqual(Array(2).fill('Invalid email or password.'));
      expect(answers[2]).toMatch(/try again/);
    } finally {
      await h.close();
    }
  });
});
