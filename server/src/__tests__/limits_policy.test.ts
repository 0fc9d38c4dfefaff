/*
 * Checks that the limits on passwords and reset codes stop guessing without locking out a crowd or
 * an account's owner. The first group calls the limiter directly with the keys for an address and
 * a client, which makes thousands of attempts affordable. The second sends requests under chosen
 * client addresses, with or without a device cookie. Its tests first spend an account's shared
 * budget from other clients, then try the owner both ways, so the cookie is what makes the
 * difference. The test clock moves only when a test moves it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { passwordKeys } from '../services/rate_limiter';
import { databaseKinds, harness, type Harness } from './helpers/test_app';

const VENUE = '203.0.113.7';

describe.each(databaseKinds())('sign-in limits at a venue on %s', (kind) => {
  let h: Harness;
  beforeAll(async () => {
    h = await harness(kind);
  });
  afterAll(() => h.close());

  // The limiter's decisions exactly as sign-in takes them, without hashing 2,000 passwords: a
  // refused attempt waits, a wrong one counts, a right one is given back with its typos.
  const attempt = async (client: string, email: string, right: boolean) => {
    const keys = passwordKeys(h.app.ctx.config.rateLimit, email, client);
    // A null result means the attempt may go on; anything else is a refusal. Taking comes before
    // the password is judged, so a refused attempt fails even with the right password.
    if ((await h.app.ctx.limiter.take(keys)) !== null) return 'refused';
    if (!right) return 'wrong';
    await h.app.ctx.limiter.succeeded(keys);
    return 'in';
  };

  it('lets 2,000 guests behind one address in within 30 minutes, 10 % mistyping twice', async () => {
    const start = h.clock.now().getTime();
    let refused = 0;
    let signedIn = 0;
    for (let i = 0; i < 2000; i++) {
      // 0.9 s apart: 30 minutes for all of them.
      h.clock.set(new Date(start + i * 900).toISOString());
      const email = `venue${i}@example.com`;
      // Every tenth guest fails twice before getting in: 200 guests make 400 wrong attempts from
      // one client, on top of the 2,000 right ones. If a success did not give its attempts back,
      // they would pile up on the shared address.
      const tries = i % 10 === 0 ? [false, false, true] : [true];
      for (const right of tries) {
        const result = await attempt(VENUE, email, right);
        if (result === 'refused') refused++;
        if (result === 'in') signedIn++;
      }
    }
    expect({ refused, signedIn }).toEqual({ refused: 0, signedIn: 2000 });
  });

  it('still stops one client spraying wrong passwords at many addresses', async () => {
    const results = [];
    // Each attempt names another account, so no account gets more than one wrong password and only
    // the limit per client can stop the run. The loop must be longer than that limit for the last
    // result to be a refusal.
    for (let i = 0; i < 150; i++)
      results.push(await attempt('198.51.100.66', `spray${i}@example.com`, false));
    const limit = h.app.ctx.config.rateLimit.loginPerClient;
    expect(results.filter((r) => r === 'wrong')).toHaveLength(limit);
    expect(results.at(-1)).toBe('refused');
    // Even a right password waits on that client now.
    expect(await attempt('198.51.100.66', 'spray0@example.com', true)).toBe('refused');
  });
});

describe.each(databaseKinds())('a device the owner signed in from on %s', (kind) => {
  let h: Harness;
  beforeAll(async () => {
    h = await harness(kind);
  });
  afterAll(() => h.close());

  const OWNER = '198.51.100.10';
  const call = async (
    client: string,
    path: string,
    form: Record<string, string>,
    device?: string,
  ) => {
    // The client address is set on the injected request, so one test can act as several clients.
    const res = await h.app.inject({
      method: 'POST',
      url: `/v2/Api/${path}`,
      remoteAddress: client,
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(device ? { cookie: `device_token=${device}` } : {}),
      },
      payload: new URLSearchParams(form).toString(),
    });
    // The header may be missing, one string or a list; all three are flattened into one text. With
    // no device cookie in it, the returned device is undefined.
    const cookie = [res.headers['set-cookie'] ?? []].flat().map(String).join('\n');
    return { body: res.json(), device: /device_token=([^;]+)/.exec(cookie)?.[1] };
  };
  const signIn = (client: string, email: string, password: string, device?: string) =>
    call(client, 'login', { email, password, fcm_token: '' }, device);
  const latestCode = async (email: string) => {
    const mails = await h.mailTo(email);
    // The first mail in the list is read as the newest, which matters once an account has been
    // sent several codes.
    return /code is (\d{4})/.exec(mails[0].text)![1];
  };

  it('gets a long-lived HttpOnly token at sign-in, and keeps the one it has', async () => {
    const u = await h.user('guest');
    const res = await h.app.inject({
      method: 'POST',
      url: '/v2/Api/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        email: u.email,
        password: u.password,
        fcm_token: '',
      }).toString(),
    });
    const cookie = String(res.headers['set-cookie']);
    // The token has at least 40 URL-safe characters, and 31,536,000 seconds are 365 days.
    expect(cookie).toMatch(
      /^device_token=[\w-]{40,}; Path=\/; Max-Age=31536000; HttpOnly; SameSite=Strict$/,
    );
    const device = /device_token=([^;]+)/.exec(cookie)![1];
    // A sign-in that brings a valid device token gets no new cookie.
    expect((await signIn(OWNER, u.email, u.password, device)).device).toBeUndefined();
  });

  it('signs the owner in while attackers spent the address budget, but keeps its own limit', async () => {
    const u = await h.user('guest');
    const { device } = await signIn(OWNER, u.email, u.password);
    expect(device).toBeDefined();
    // 5 attacker addresses × 5 wrong passwords: the address's 25 are spent.
    for (let c = 0; c < 5; c++) {
      for (let i = 0; i < 5; i++) await signIn(`192.0.2.${100 + c}`, u.email, 'wrong');
    }
    // The password is right and this client has made no wrong attempt, so the refusal comes from
    // the account's shared budget. The next line differs only in the device token and gets in.
    expect((await signIn(OWNER, u.email, u.password)).body.message).toMatch(/^Too many attempts/);
    expect((await signIn(OWNER, u.email, u.password, device)).body.status).toBe(1);
    // Another account's device token earns nothing for this one.
    const other = await h.user('guest');
    const { device: theirs } = await signIn(OWNER, other.email, other.password);
    expect((await signIn(OWNER, u.email, u.password, theirs)).body.message).toMatch(/^Too many/);
    // The device's own counter: 5 wrong, then it waits too.
    for (let i = 0; i < 5; i++) await signIn(OWNER, u.email, 'wrong', device);
    expect((await signIn(OWNER, u.email, u.password, device)).body.message).toMatch(/^Too many/);
  });

  it("mails the owner's device a code and takes it while others spent the address's codes", async () => {
    const u = await h.user('guest');
    const { device } = await signIn(OWNER, u.email, u.password);
    // 4 addresses × 3 requests spend the address's 10 code mails an hour.
    for (let c = 0; c < 4; c++) {
      // That makes 12 requests against a budget of 10, spread over four clients so that none of
      // them asks more than three times.
      for (let i = 0; i < 3; i++)
        await call(`192.0.2.${120 + c}`, 'forgot_password', { email: u.email });
    }
    expect((await call(OWNER, 'forgot_password', { email: u.email })).body.message).toMatch(
      /^Too many/,
    );
    expect((await call(OWNER, 'forgot_password', { email: u.email }, device)).body.status).toBe(1);
    // The code is read after the owner's request, so it is the one mailed to the owner's device.
    const code = await latestCode(u.email);
    // 3 addresses × 5 wrong codes: the address's daily guesses are spent.
    for (let c = 0; c < 3; c++) {
      for (let i = 0; i < 5; i++) {
        await call(`192.0.2.${130 + c}`, 'forgot_otp_verify', {
          email: u.email,
          forgot_pass_otp: '0000',
        });
      }
    }
    const verify = (device?: string) =>
      call(OWNER, 'forgot_otp_verify', { email: u.email, forgot_pass_otp: code }, device);
    // The code is right, but without the token the guess is refused before it counts. That refusal
    // must not use the code up, as the same code has to work on the next line.
    expect((await verify()).body.message).toMatch(/^Too many/);
    expect((await verify(device)).body.status).toBe(1);
  });

  it("always compares the owner's own newest code, however many others asked since", async () => {
    const u = await h.user('guest');
    expect((await call(OWNER, 'forgot_password', { email: u.email })).body.status).toBe(1);
    const code = await latestCode(u.email);
    for (let c = 0; c < 3; c++)
      await call(`192.0.2.${140 + c}`, 'forgot_password', { email: u.email });
    // Lets the mails under way finish before the older code is tried. No device token is sent in
    // this test, so the client address alone ties the guess to the owner's request.
    await h.app.ctx.mail.settled();
    const verified = await call(OWNER, 'forgot_otp_verify', {
      email: u.email,
      forgot_pass_otp: code,
    });
    expect(verified.body.status).toBe(1);
  });

  it('locks code guesses of one client for 15 minutes, then the hour, then the day', async () => {
    const u = await h.user('guest');
    const guess = () =>
      call('192.0.2.150', 'forgot_otp_verify', { email: u.email, forgot_pass_otp: '0000' });
    const wrongs = async (n: number) => {
      for (let i = 0; i < n; i++) expect((await guess()).body.message).not.toMatch(/^Too many/);
    };
    // Five wrong guesses fill the first window. The sixth is refused with a wait of at most 15
    // minutes.
    await wrongs(5);
    expect((await guess()).body.message).toMatch(/in (1[0-5]|[1-9]) minutes?\.$/);
    h.clock.advanceMinutes(16);
    // After 16 minutes the short window is clear, but the five earlier guesses still count in the
    // hour: 5 + 3 = 8 fills it.
    await wrongs(3);
    expect((await guess()).body.message).toMatch(/in (\d+) minutes?\.$/);
    h.clock.advanceMinutes(61);
    // After 61 more minutes the hour is clear as well, and 8 + 2 = 10 fills the day, so the wait
    // is now given in hours.
    await wrongs(2);
    expect((await guess()).body.message).toMatch(/in \d+ hours\.$/);
  });

  it('stops trusting the device once the account’s sessions end', async () => {
    const u = await h.user('guest');
    const { device } = await signIn(OWNER, u.email, u.password);
    const row = await h.app.ctx.db
      .selectFrom('users')
      .select('user_id')
      .where('email', '=', u.email)
      .executeTakeFirstOrThrow();
    const { revokeUserSessions } = await import('../repositories/sessions_repository');
    // Ending the sessions also ends the trust in the device. From here on the token counts for
    // nothing, and the owner shares the account's spent budget like any other client.
    await revokeUserSessions(h.app.ctx.db, row.user_id, h.clock.now().toISOString());
    for (let c = 0; c < 5; c++) {
      for (let i = 0; i < 5; i++) await signIn(`192.0.2.${160 + c}`, u.email, 'wrong');
    }
    expect((await signIn(OWNER, u.email, u.password, device)).body.message).toMatch(/^Too many/);
  });
});
