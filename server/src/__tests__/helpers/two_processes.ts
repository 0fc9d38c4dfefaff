import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll } from 'vitest';

import { freshDatabase, testConfig } from './test_app';
import { buildApp } from '../../app';
import { API_PREFIX } from '../../routes/api_prefix';
import { createUser } from '../../services/user_admin';

export interface TwoProcesses {
  a: FastifyInstance;
  b: FastifyInstance;
}

/**
 * Two server processes on one fresh PostgreSQL database, as workers share one. `listening`
 * names the one that takes HTTP, so a stream can be opened on it while the other acts. Call it
 * in a describe: it starts them before the tests and stops them after.
 */
export function twoProcesses(listening: keyof TwoProcesses): TwoProcesses {
  const apps = {} as TwoProcesses;
  let drop: (() => Promise<void>) | undefined;
  beforeAll(async () => {
    const database = await freshDatabase('postgres');
    drop = database.drop;
    apps.a = await buildApp(testConfig(database.url));
    apps.b = await buildApp(testConfig(database.url));
    await apps[listening].listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(async () => {
    await apps.a?.close();
    await apps.b?.close();
    await drop?.();
  });
  return apps;
}

/** A user made on `app` with a password that needs no change, signed in there. */
export async function signedInOn(
  app: FastifyInstance,
  userType: 'guest' | 'manager',
  email: string,
): Promise<{ id: number; token: string }> {
  const { user, password } = await createUser(
    app.ctx,
    { email, firstName: 'Test', lastName: 'User', userType },
    { passwordIsFinal: true },
  );
  const login = await app.inject({
    method: 'POST',
    url: `${API_PREFIX}/login`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ email, password, fcm_token: '' }).toString(),
  });
  return { id: user.user_id, token: login.json().data.token as string };
}
