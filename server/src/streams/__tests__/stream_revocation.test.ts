/*
 * Checks that ending a session also ends its open push stream promptly, whichever way the session
 * ended and whichever process ended it. Each case of the table signs a new guest in twice, opens a
 * stream on both sessions, runs one revocation and waits for the first stream to end. The last
 * suite signs out on one process while another holds the stream.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';

import { baseUrl, openStream, until } from '../../__tests__/helpers/push_stream_reader';
import { databaseKinds, harness, type Harness } from '../../__tests__/helpers/test_app';
import { signedInOn, twoProcesses } from '../../__tests__/helpers/two_processes';
import { API_PREFIX } from '../../routes/api_prefix';
import { disableUser } from '../../services/user_admin';

const STRONG = 'Newpass1!';

// Each wait below is two seconds at most, far less than the heartbeat that would also notice.
describe.each(databaseKinds())('revoked sessions lose their push stream at once on %s', (kind) => {
  let h: Harness;
  let base: string;
  beforeAll(async () => {
    h = await harness(kind);
    await h.app.listen({ host: '127.0.0.1', port: 0 });
    base = baseUrl(h.app.server);
  });
  afterAll(() => h.close());

  // Goes through the forgotten-password steps without a token. The order is fixed: the code exists
  // only once the mail is sent, and it is verified before the new password is set. A mail worded
  // differently makes the match null and fails the case here.
  const resetPassword = async (email: string) => {
    await h.post('forgot_password', null, { email });
    const [mail] = await h.mailTo(email);
    const code = /code is (\d{4})/.exec(mail.text)![1];
    await h.post('forgot_otp_verify', null, { email, forgot_pass_otp: code });
    await h.post('reset_password', null, {
      email,
      new_password: STRONG,
      confirm_password: STRONG,
    });
  };

  type Account = { email: string; password: string };
  // Each revocation gets the account, the token whose stream must end and the token of a second
  // session. The label is more than a title: the test compares it to pick out the password change,
  // so reword it in both places.
  const cases: [string, (g: Account, streamed: string, other: string) => Promise<unknown>][] = [
    ['sign-out', (_g, streamed) => h.get('logout_fcm_token', streamed)],
    [
      'a password change on another session',
      (g, _streamed, other) =>
        h.post('change_password', other, {
          old_password: g.password,
          new_password: STRONG,
          conf_password: STRONG,
        }),
    ],
    ['a password reset', (g) => resetPassword(g.email)],
    ['account deletion', (_g, _streamed, other) => h.get('delete_user', other)],
    ['disabling by the organisers', (g) => disableUser(h.app.ctx, g.email)],
  ];

  it.each(cases)('after %s', async (what, revoke) => {
    // A new account for each case, since a revocation may leave the old one deleted, disabled or
    // with another password.
    const g = await h.user('guest');
    const streamed = await h.login(g.email, g.password);
    const other = await h.login(g.email, g.password);
    const stream = await openStream(base, streamed);
    const keeps = await openStream(base, other);
    expect(stream.res.status).toBe(200);
    await revoke(g, streamed, other);
    await until(stream.ended);
    // The session that changed the password keeps its stream.
    if (what === 'a password change on another session') expect(keeps.ended()).toBe(false);
    keeps.abort();
  });
});

describe.skipIf(!inject('postgresUrl'))('revocation across server processes', () => {
  const processes = twoProcesses('b');

  it('closes the stream held by one process when another revokes the session', async () => {
    const { a, b } = processes;
    const { token } = await signedInOn(a, 'guest', 'gus@example.com');
    // The session was made on a, yet b accepts its token.
    const stream = await openStream(baseUrl(b.server), token);
    expect(stream.res.status).toBe(200);
    // The other process must be listening before the word goes out.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const out = await a.inject({
      method: 'GET',
      url: `${API_PREFIX}/logout_fcm_token`,
      headers: { authorization: token },
    });
    // Makes a refused sign-out fail here, rather than as a stream that never ends.
    expect(out.json().status).toBe(1);
    // Word from a makes b check the sessions of its open streams at once and close this one.
    await until(stream.ended);
  });
});
