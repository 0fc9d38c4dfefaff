/*
 * Starts two app instances on one database, each listening on its own loopback port, and checks
 * that a token both have already accepted is refused by both once the first instance revokes it.
 * Each case signs in twice, uses both tokens on both instances, runs one revocation on the first,
 * then asks both again. The order matters: without the calls before the revocation, the second
 * instance would look the token up for the first time afterwards, and the test would show nothing
 * about kept sessions.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buildApp } from '../app';
import { databaseKinds, freshDatabase, testConfig } from './helpers/test_app';
import { API_PREFIX } from '../routes/api_prefix';
import { createUser, disableUser } from '../services/user_admin';

const STRONG = 'Newpass1!';

// Two server processes on one database, each keeping the sessions it has looked up. Calls go
// over HTTP, as a phone's would.
describe.each(databaseKinds())('kept sessions across two processes on %s', (kind) => {
  let a: FastifyInstance;
  let b: FastifyInstance;
  let drop: () => Promise<void>;
  const base = new Map<FastifyInstance, string>();
  // The cases share one database, so the number gives each case an account with its own e-mail
  // address.
  let counter = 0;

  beforeAll(async () => {
    const database = await freshDatabase(kind);
    drop = database.drop;
    // Long enough that only a revocation can end a kept session within the test.
    const config = testConfig(database.url, { sessionCacheMs: 10_000 });
    a = await buildApp(config);
    b = await buildApp(config);
    for (const app of [a, b]) {
      // Port 0 lets the system pick a free port, so the base address can be read only once
      // listening has begun.
      await app.listen({ host: '127.0.0.1', port: 0 });
      const address = app.server.address() as { port: number };
      base.set(app, `http://127.0.0.1:${address.port}${API_PREFIX}/`);
    }
  });
  afterAll(async () => {
    // The optional calls let the teardown run even when the setup failed before a variable was
    // set.
    await a?.close();
    await b?.close();
    await drop?.();
  });

  const call = async (
    app: FastifyInstance,
    path: string,
    token: string | null,
    form?: Record<string, string>,
  ) => {
    // The token is the whole header value, with no scheme word in front.
    const headers: Record<string, string> = token ? { authorization: token } : {};
    if (form) headers['content-type'] = 'application/x-www-form-urlencoded';
    const res = await fetch(base.get(app) + path, {
      method: form ? 'POST' : 'GET',
      headers,
      body: form ? new URLSearchParams(form).toString() : undefined,
    });
    return { status: res.status, body: (await res.json()) as { status: number; data?: never } };
  };

  const signIn = async (email: string, password: string) => {
    const res = await call(a, 'login', null, { email, password, fcm_token: '' });
    return (res.body.data as unknown as { token: string }).token;
  };

  type Account = { email: string; password: string };
  // Each revocation is carried out through the first instance, by HTTP or by a direct service
  // call, so the second has to learn of it from outside its own memory. A case takes whichever of
  // the two tokens it needs.
  const cases: [string, (g: Account, kept: string, other: string) => Promise<unknown>][] = [
    ['sign-out', (_g, kept) => call(a, 'logout_fcm_token', kept)],
    [
      'a password change on another session',
      (g, _kept, other) =>
        call(a, 'change_password', other, {
          old_password: g.password,
          new_password: STRONG,
          conf_password: STRONG,
        }),
    ],
    ['account deletion', (_g, _kept, other) => call(a, 'delete_user', other)],
    ['disabling by the organisers', (g) => disableUser(a.ctx, g.email)],
  ];

  it.each(cases)('refuses the token on its next call in both after %s', async (what, revoke) => {
    const { user, password } = await createUser(
      a.ctx,
      { email: `kept${++counter}@example.com`, firstName: 'Gus', lastName: 'G', userType: 'guest' },
      { passwordIsFinal: true },
    );
    const g = { email: user.email, password };
    const kept = await signIn(g.email, g.password);
    const other = await signIn(g.email, g.password);
    // Each process now keeps both sessions.
    for (const app of [a, b])
      for (const token of [kept, other])
        expect((await call(app, 'get_event', token)).status).toBe(200);

    await revoke(g, kept, other);

    for (const app of [a, b]) {
      const next = await call(app, 'get_event', kept);
      // The message tells which of the two instances still accepted the token.
      expect(next.status, app === a ? 'the revoking process' : 'the other process').toBe(401);
      expect(next.body).toEqual({ status: 0, message: 'Invalid Token' });
    }
    if (what === 'a password change on another session') {
      // A password change spares the session that made it, so this token must still work on both
      // instances while the first one is refused.
      for (const app of [a, b]) expect((await call(app, 'get_event', other)).status).toBe(200);
      // The kept account row is the new one: the old password no longer passes as current.
      const again = await call(b, 'change_password', other, {
        old_password: g.password,
        new_password: 'Other1!pass',
        conf_password: 'Other1!pass',
      });
      expect(again.body.status).toBe(0);
    }
  });
});
