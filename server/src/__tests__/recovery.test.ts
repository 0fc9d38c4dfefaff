import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databaseKinds, harness, type Harness } from './helpers/test_app';

const STRONG = 'Recover9$x';

describe.each(databaseKinds())('password recovery on %s', (kind) => {
  let h: Harness;
  beforeAll(async () => {
    h = await harness(kind);
  });
  afterAll(() => h.close());

  const forgot = (email: string) => h.post('forgot_password', null, { email });
  const verify = (email: string, code: string) =>
    h.post('forgot_otp_verify', null, { email, forgot_pass_otp: code });
  const reset = (email: string, password = STRONG, confirm = password) =>
    h.post('reset_password', null, { email, new_password: password, confirm_password: confirm });
  const codeFor = async (email: string) => {
    const [mail] = await h.mailTo(email);
    return /code is (\d{4})/.exec(mail.text)![1];
  };
  const wrong = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0');

  it('runs end to end with the code read from the mail outbox', async () => {
    const g = await h.user('guest');
    const old = await h.login(g.email, g.password);
    const sent = await forgot(g.email.toUpperCase());
    expect(sent.body).toMatchObject({ status: 1, response: { user_id: '', forgot_pass_otp: '' } });
    const code = await codeFor(g.email);
    expect(JSON.stringify(sent.body)).not.toContain(code);

    expect((await verify(g.email, code)).body.status).toBe(1);
    expect((await verify(g.email, code)).body.status).toBe(0);
    expect((await reset(g.email, STRONG, 'Other9$xx')).body.status).toBe(0);
    expect((await reset(g.email, 'Weak')).body.status).toBe(0);
    expect((await reset(g.email)).body.status).toBe(1);
    expect((await reset(g.email)).body.status).toBe(0);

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
    expect({ ...unknown.body, response: { ...unknown.body.response, email: '' } }).toEqual({
      ...known.body,
      response: { ...known.body.response, email: '' },
    });
    expect(await h.mailTo('nobody@example.com')).toEqual([]);
  });

  it('refuses a reset without a verified code', async () => {
    const g = await h.user('guest');
    await forgot(g.email);
    const res = await reset(g.email);
    expect(res.body.status).toBe(0);
    expect(res.body.message).toMatch(/verify the code/);
  });

  it('burns a code after five wrong tries', async () => {
    const g = await h.user('guest');
    await forgot(g.email);
    const code = await codeFor(g.email);
    for (let i = 0; i < 5; i++) expect((await verify(g.email, wrong(code))).body.status).toBe(0);
    const res = await verify(g.email, code);
    expect(res.body).toMatchObject({
      status: 0,
      message: 'Too many wrong codes. Please request a new code.',
    });
  });

  // Guesses sent at once must not all read the try count before any of them is counted.
  it('lets guesses sent at once share the five tries of a code', async () => {
    const g = await h.user('guest');
    await forgot(g.email);
    const code = await codeFor(g.email);
    const guesses = Array.from({ length: 9 }, (_, i) =>
      String((Number(code) + i + 1) % 10_000).padStart(4, '0'),
    );
    const answers = await Promise.all(guesses.map((c) => verify(g.email, c)));
    expect(answers.every((a) => a.body.status === 0)).toBe(true);
    // Every guess compared is counted: more than five would mean a sixth could have matched.
    const stored = await h.app.ctx.db
      .selectFrom('password_resets')
      .select('attempts')
      .where('user_id', '=', g.id)
      .execute();
    expect(stored.map((r) => Number(r.attempts))).toEqual([5]);
    expect((await verify(g.email, code)).body.message).toBe(
      'Too many wrong codes. Please request a new code.',
    );
  });

  it('sends at most three codes per address when asked for many at once', async () => {
    const g = await h.user('guest');
    await Promise.all(Array.from({ length: 8 }, () => forgot(g.email)));
    expect(await h.mailTo(g.email)).toHaveLength(3);
  });

  it('sends at most three codes per address in fifteen minutes', async () => {
    const g = await h.user('guest');
    for (let i = 0; i < 3; i++) expect((await forgot(g.email)).body.status).toBe(1);
    const fourth = await forgot(g.email);
    expect(fourth.body.status).toBe(0);
    expect(fourth.body.message).toMatch(/try again in \d+ minutes?/);
    expect(await h.mailTo(g.email)).toHaveLength(3);
    h.clock.advanceMinutes(15);
    expect((await forgot(g.email)).body.status).toBe(1);
  });

  it('keeps only the newest code and lets a code expire after ten minutes', async () => {
    const g = await h.user('guest');
    await forgot(g.email);
    const first = await codeFor(g.email);
    await forgot(g.email);
    const second = await codeFor(g.email);
    if (first !== second) expect((await verify(g.email, first)).body.status).toBe(0);
    h.clock.advanceMinutes(11);
    expect((await verify(g.email, second)).body.status).toBe(0);
  });

  it('closes the reset window ten minutes after verification', async () => {
    const g = await h.user('guest');
    await forgot(g.email);
    expect((await verify(g.email, await codeFor(g.email))).body.status).toBe(1);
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
      await spy.get('get_event', token);
      const log = lines.join('');
      expect(log).toContain('"path":"/v2/Api/login"');
      // A code is four digits: look for it as a quoted value, not inside timestamps.
      for (const secret of [g.password, token, `"${code}"`, `code is`])
        expect(log).not.toContain(secret);
    } finally {
      await spy.close();
    }
  });
});
