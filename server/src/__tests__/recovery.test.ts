/*
 * Drives the forgotten-password flow through its three routes: ask for a code, verify it, set a
 * new password. The code is read from the mail, as a user would do it, because the answers never
 * carry it. The tests share one harness and a clock that only moves forward, and take a fresh
 * guest each, so that codes and counters of one test do not reach another. Two tests build a
 * harness of their own, one to hold mail back and one to capture the log.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { databaseKinds, harness, testConfig, type Harness } from './helpers/test_app';

/**
 * Meets the password rules, unlike 'Weak' below, so a refused reset that uses it has another
 * cause.
 */
const STRONG = 'Recover9$x';

describe.each(databaseKinds())('password recovery on %s', (kind) => {
  let h: Harness;
  beforeAll(async () => {
    // Every request here comes from one client; its own limits have their own tests.
    h = await harness(kind, {
      config: {
        rateLimit: {
          ...testConfig(':memory:').rateLimit,
          codeMailsPerClient: 1000,
          otpPerClient: 1000,
        },
      },
    });
  });
  afterAll(() => h.close());

  const forgot = (email: string) => h.post('forgot_password', null, { email });
  const verify = (email: string, code: string) =>
    h.post('forgot_otp_verify', null, { email, forgot_pass_otp: code });
  // The confirmation defaults to the password itself; a test passes it only to make the two
  // differ.
  const reset = (email: string, password = STRONG, confirm = password) =>
    h.post('reset_password', null, { email, new_password: password, confirm_password: confirm });
  const codeFor = async (email: string) => {
    const [mail] = await h.mailTo(email);
    return /code is (\d{4})/.exec(mail.text)![1];
  };
  // Adds one and wraps at four digits, keeping leading zeros: 0041 becomes 0042 and 9999 becomes
  // 0000. The result always differs from the given code and still has a valid form.
  const wrong = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0');

  it('runs end to end with the code read from the mail outbox', async () => {
    const g = await h.user('guest');
    const old = await h.login(g.email, g.password);
    // The address is sent in capitals to show that its case does not matter when the account is
    // looked up.
    const sent = await forgot(g.email.toUpperCase());
    expect(sent.body).toMatchObject({ status: 1, response: { user_id: '', forgot_pass_otp: '' } });
    const code = await codeFor(g.email);
    expect(JSON.stringify(sent.body)).not.toContain(code);

    expect((await verify(g.email, code)).body.status).toBe(1);
    // A code works once: the second try with the same digits fails.
    expect((await verify(g.email, code)).body.status).toBe(0);
    // The two refused resets, one for a differing confirmation and one for a weak password, must
    // not use up the verification, or the correct reset after them would fail. The successful one
    // does use it up, so repeating it is refused.
    expect((await reset(g.email, STRONG, 'Other9$xx')).body.status).toBe(0);
    expect((await reset(g.email, 'Weak')).body.status).toBe(0);
    expect((await reset(g.email)).body.status).toBe(1);
    expect((await reset(g.email)).body.status).toBe(0);

    // The token was issued before the reset, which ends existing sessions.
    expect((await h.get('get_event', old)).statusCode).toBe(401);
    expect(
      (await h.post('login', null, { email: g.email, password: STRONG, fcm_token: '' })).body
        .status,
    ).toBe(1);
  });

  it('answers an unknown address exactly like a known one and mails nothing', async () => {
    const g = await h.user('guest');
    const known = await forgot(g.email);
    const unknown = await forgot('nobody@example.com');
    // The answer echoes the address that was sent, so it is blanked on both sides; everything else
    // must be equal.
    expect({ ...unknown.body, response: { ...unknown.body.response, email: '' } }).toEqual({
      ...known.body,
      response: { ...known.body.response, email: '' },
    });
    expect(await h.mailTo('nobody@example.com')).toEqual([]);
  });

  // The answer cannot take longer for a known address when nothing about the account is done
  // before it: here the mail of a known address is held back, and the answer comes all the same.
  it.each([
    ['outbox', true],
    ['SMTP', false],
  ])('answers a code request before any work on the account, with the %s', async (_n, outbox) => {
    // The promise runs its function at once, so release is the real resolver by the time the test
    // uses it. The empty function only satisfies the compiler.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const sent: string[] = [];
    const gated = await harness(kind, {
      build: {
        mailTransport: {
          storesInDatabase: outbox,
          async send(mail) {
            // Sending hangs here until the test lets go. If the route waited for the mail, the
            // request for the known address would never be answered and the test would time out.
            await held;
            sent.push(mail.to);
          },
        },
      },
    });
    try {
      const g = await gated.user('guest');
      const known = await gated.post('forgot_password', null, { email: g.email });
      const unknown = await gated.post('forgot_password', null, { email: 'nobody@example.com' });
      expect(known.body.message).toBe(unknown.body.message);
      expect(sent).toEqual([]);
      release();
      // The mail goes out in the background after the answer, so the test waits for that work to
      // end before it looks at what was sent.
      await gated.app.ctx.mail.settled();
      expect(sent).toEqual([g.email]);
    } finally {
      // Also lets go when an expectation failed above, so that no mail is left hanging while the
      // harness closes. Resolving a second time has no effect.
      release();
      await gated.close();
    }
  });

  it('refuses a reset without a verified code', async () => {
    const g = await h.user('guest');
    await forgot(g.email);
    const res = await reset(g.email);
    expect(res.body.status).toBe(0);
    expect(res.body.message).toMatch(/verify the code/);
  });

  it('answers a wrong code, an expired code and a code for an unknown address alike', async () => {
    const g = await h.user('guest');
    await forgot(g.email);
    const code = await codeFor(g.email);
    const wrongAnswer = await verify(g.email, wrong(code));
    // Uses a code that is still valid for another account, so only the address can be the reason
    // for the refusal.
    const unknownAnswer = await verify('nobody-here@example.com', code);
    const expired = await h.user('guest');
    await forgot(expired.email);
    const old = await codeFor(expired.email);
    // One minute past the ten-minute lifetime. The other two answers are collected before this
    // step, so they are not refused for age.
    h.clock.advanceMinutes(11);
    const expiredAnswer = await verify(expired.email, old);
    const invalid = {
      status: 0,
      message: 'The code is not valid or has expired. Please check it or request a new code.',
    };
    for (const [answer, email] of [
      [wrongAnswer, g.email],
      [unknownAnswer, 'nobody-here@example.com'],
      [expiredAnswer, expired.email],
    ] as const) {
      expect(answer.body).toEqual({
        ...invalid,
        response: { user_id: '', email, forgot_pass_otp: '' },
      });
    }
  });

  // Guesses sent at once must not all be compared before any of them is counted.
  it('stops a client after five wrong codes, also when they are sent at once', async () => {
    const g = await h.user('guest');
    await forgot(g.email);
    const code = await codeFor(g.email);
    // Nine different codes, none of them the right one: for 9995 they run from 9996 over 9999 and
    // 0000 to 0004.
    const guesses = Array.from({ length: 9 }, (_, i) =>
      String((Number(code) + i + 1) % 10_000).padStart(4, '0'),
    );
    const answers = await Promise.all(guesses.map((c) => verify(g.email, c)));
    const messages = answers.map((a) => a.body.message as string);
    // The nine answers split into 5 compared and 4 turned away. If the attempts were counted only
    // after the comparison, more than five could slip through together.
    expect(messages.filter((m) => m.startsWith('The code is not valid'))).toHaveLength(5);
    expect(messages.filter((m) => m.startsWith('Too many attempts'))).toHaveLength(4);
    // Once the client is stopped, even the right code is not accepted.
    expect((await verify(g.email, code)).body.message).toMatch(/^Too many attempts/);
  });

  it('sends at most three codes to an address per client and hour', async () => {
    const g = await h.user('guest');
    // Eight requests at once check that the limit also holds under concurrency, not only for one
    // request after another.
    await Promise.all(Array.from({ length: 8 }, () => forgot(g.email)));
    expect(await h.mailTo(g.email)).toHaveLength(3);
    const fourth = await forgot(g.email);
    expect(fourth.body.status).toBe(0);
    expect(fourth.body.message).toMatch(/try again in \d+ minutes?/);
    h.clock.advanceMinutes(60);
    expect((await forgot(g.email)).body.status).toBe(1);
    // Three from the first hour and one from now; the refused request in between mailed nothing.
    expect(await h.mailTo(g.email)).toHaveLength(4);
  });

  it('keeps only the newest code and lets a code expire after ten minutes', async () => {
    const g = await h.user('guest');
    await forgot(g.email);
    const first = await codeFor(g.email);
    await forgot(g.email);
    const second = await codeFor(g.email);
    // Two codes can be the same by chance. The first would then be valid, and verifying it would
    // succeed, so the check is left out in that case.
    if (first !== second) expect((await verify(g.email, first)).body.status).toBe(0);
    h.clock.advanceMinutes(11);
    expect((await verify(g.email, second)).body.status).toBe(0);
  });

  it('closes the reset window ten minutes after verification', async () => {
    const g = await h.user('guest');
    await forgot(g.email);
    expect((await verify(g.email, await codeFor(g.email))).body.status).toBe(1);
    // The window counts from the verification, so eleven minutes later the reset is refused
    // although the code was verified in time.
    h.clock.advanceMinutes(11);
    expect((await reset(g.email)).body.status).toBe(0);
  });

  it('never writes a code, password or token to the log', async () => {
    const lines: string[] = [];
    const spy = await harness(kind, {
      config: { logLevel: 'info' },
      logStream: { write: (line) => lines.push(line) },
    });
    try {
      const g = await spy.user('guest');
      const token = await spy.login(g.email, g.password);
      await spy.post('forgot_password', null, { email: g.email });
      const [mail] = await spy.mailTo(g.email);
      const code = /code is (\d{4})/.exec(mail.text)![1];
      await spy.post('forgot_otp_verify', null, { email: g.email, forgot_pass_otp: code });
      // Sends the token with a request, so that it has a chance to end up in the log.
      await spy.get('get_event', token);
      const log = lines.join('');
      // Makes sure that requests were logged at all; with an empty log the checks below would pass
      // without proving anything.
      expect(log).toContain('"path":"/v2/Api/login"');
      // A code is four digits: look for it as a quoted value, not inside timestamps.
      for (const secret of [g.password, token, `"${code}"`, `code is`])
        expect(log).not.toContain(secret);
    } finally {
      await spy.close();
    }
  });
});
