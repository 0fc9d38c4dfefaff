/*
 * Starts a real server process with two workers on a fresh PostgreSQL database and restarts them
 * by signal while requests are running. Two kinds of load overlap the restart: sign-ins whose
 * bodies are held back until released, and four loops of steady requests. The test follows the
 * process ids of the workers to know how far the restart has come, then requires that no request
 * failed and that the server ends with code 0.
 */
import os from 'node:os';
import path from 'node:path';

import { afterAll, describe, expect, it } from 'vitest';

import {
  guestAccount,
  request,
  startServer,
  until,
  type ServerProcess,
} from './helpers/server_process';
import { databaseKinds, freshDatabase } from './helpers/test_app';

let server: ServerProcess | null = null;
let dropDatabase: (() => Promise<void>) | null = null;

// The server is stopped before its database is dropped, since it is the one using it. Both may
// still be null when the tests were skipped or the setup failed.
afterAll(async () => {
  server?.kill();
  await dropDatabase?.();
});

// Several workers run on PostgreSQL only.
describe.skipIf(!databaseKinds().includes('postgres'))('a rolling restart of the workers', () => {
  it('loses no request, neither those in flight nor those arriving meanwhile', async () => {
    const database = await freshDatabase('postgres');
    dropDatabase = database.drop;
    // The account is made in the database before the server starts, so the sign-in below finds it.
    const { email, password } = await guestAccount(database.url);
    server = await startServer({
      DATABASE_URL: database.url,
      WORKERS: '2',
      SHUTDOWN_GRACE_SECONDS: '20',
      WEB_DIR: path.join(os.tmpdir(), 'no-web-export-here'),
    });
    const { url } = server;
    await until(() => server!.workerPids().length === 2);
    // These are the workers to be replaced; the restart is over when none of their ids is left.
    const before = server.workerPids();
    const loginBody = new URLSearchParams({ email, password, fcm_token: '' }).toString();
    const signIn = JSON.parse((await request(`${url}/v2/Api/login`, { body: loginBody })).text);
    const token = signIn.data.token as string;

    // Sign-ins held in flight on the old workers (new connections go round the workers).
    let release!: () => void;
    // The promise runs its executor at once, so the release function is set before anything can
    // call it.
    const released = new Promise<void>((resolve) => (release = resolve));
    const held = Array.from({ length: 4 }, () =>
      request(`${url}/v2/Api/login`, { body: loginBody, holdBodyUntil: released }),
    );

    // Steady traffic from start to end of the restart.
    let going = true;
    const answers: number[] = [];
    const failures: string[] = [];
    // A loop sends its next request after the last is answered, so at most four of these run at a
    // time.
    const traffic = Array.from({ length: 4 }, async () => {
      while (going) {
        try {
          const res = await request(`${url}/v2/Api/datewise_request_list`, {
            body: 'date=2030-01-01',
            headers: { authorization: token },
          });
          answers.push(res.statusCode);
        } catch (error) {
          // Failures are collected instead of thrown, so a loop goes on through the whole restart
          // and the final check shows all of them.
          failures.push(String(error));
        }
      }
    });
    server.child.kill('SIGHUP');
    // The first replacement listens and its old worker is told to stop; it waits for the
    // requests it holds.
    await until(() => server!.workerPids().length === 3);
    await new Promise((r) => setTimeout(r, 1000));
    release();
    const heldAnswers = await Promise.all(held);
    expect(heldAnswers.map((a) => [a.statusCode, JSON.parse(a.text).status])).toEqual(
      Array(4).fill([200, 1]),
    );

    // Counting alone would not do, because there were two workers before the restart too.
    await until(() => {
      const pids = server!.workerPids();
      return pids.length === 2 && pids.every((pid) => !before.includes(pid));
    }, 60_000);
    // The traffic runs on for a moment, so the new workers are also put to the test alone.
    await new Promise((r) => setTimeout(r, 300));
    going = false;
    await Promise.all(traffic);
    expect(failures).toEqual([]);
    // Guards against a pass in which hardly any traffic ran during the restart.
    expect(answers.length).toBeGreaterThan(20);
    expect(new Set(answers)).toEqual(new Set([200]));

    server.child.kill('SIGTERM');
    expect(await server.exited).toBe(0);
  }, 90_000);
});
