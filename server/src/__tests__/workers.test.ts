/*
 * Starts the real server as a child process with two workers and checks that SQLite is refused and
 * that on PostgreSQL the workers behave as one server: shared sessions, fresh day lists, one test
 * clock, a replaced worker and a joint stop. start launches the primary and waits for the address
 * it prints, call sends requests to that address, and workerPids finds the workers through /proc,
 * so it needs Linux. The variable primary ties these together: start sets it, and workerPids and
 * the cleanup read it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { afterAll, describe, expect, it } from 'vitest';

import { buildApp } from '../app';
import { repoRoot } from '../config';
import { instantOf } from '../services/event_time';
import { createUser } from '../services/user_admin';
import { databaseKinds, freshDatabase, testConfig, type AnswerBody } from './helpers/test_app';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'workers-'));
/**
 * While this is null, workerPids compares parent ids with undefined and so returns an empty list,
 * which lets the cleanup run even if no server was started.
 */
let primary: ChildProcess | null = null;

/** The server processes the primary started. */
function workerPids(): number[] {
  const pids: number[] = [];
  for (const name of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${name}/stat`, 'utf8');
      // In a stat line the parent id is the second field after the command name, which stands in
      // parentheses and may itself hold spaces or brackets. Cutting after the last ")" avoids
      // miscounting: "812 (node) S 790 ..." becomes "S 790 ...", and index 1 is 790.
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      const command = fs.readFileSync(`/proc/${name}/cmdline`, 'utf8');
      // The loader's compiler may run as a child too.
      if (ppid === primary?.pid && command.includes('server.ts')) pids.push(Number(name));
    } catch {
      // ended meanwhile
    }
  }
  return pids;
}

/**
 * Asks again every 100 ms. The deadline is looked at only after a failed check, so a check that
 * succeeds late still counts. An error thrown by the check ends the wait at once, so callers catch
 * the failures they expect.
 */
async function until(check: () => boolean | Promise<boolean>, ms = 20_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * The given variables are spread last and override the defaults. Port 0 lets the system pick a
 * free port, which is why start has to read the address from the output. WEB_DIR names a directory
 * that is never created.
 */
function spawnServer(env: Record<string, string>): ChildProcess {
  return spawn(
    process.execPath,
    [
      '--require',
      path.join(repoRoot, 'server', 'src', 'thread_pool.cjs'),
      '--import',
      'tsx',
      path.join(repoRoot, 'server', 'src', 'server.ts'),
    ],
    {
      cwd: repoRoot,
      env: {
        ...process.env,
        WORKERS: '2',
        PORT: '0',
        HOST: '127.0.0.1',
        EVENT_TIME_ZONE: 'UTC',
        LOG_LEVEL: 'warn',
        WEB_DIR: path.join(dir, 'no-web'),
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
}

function start(env: Record<string, string>): Promise<string> {
  const child = spawnServer(env);
  // Set before the server is ready, so the cleanup can kill it even when the start fails.
  primary = child;
  return new Promise((resolve, reject) => {
    let out = '';
    // Output may arrive in pieces, so the address is searched in all the text so far and not in a
    // single chunk.
    child.stdout!.on('data', (chunk) => {
      out += String(chunk);
      const match = /(?:Open|ready at) (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (match) resolve(match[1]);
    });
    // Error output is collected for the message below; reading it also keeps a full pipe from
    // blocking the child.
    child.stderr!.on('data', (chunk) => (out += String(chunk)));
    // Matters only before the address is seen: once the promise has resolved, the reject at a
    // normal stop has no effect.
    child.on('exit', (code) => reject(new Error(`server exited (${code}): ${out}`)));
  });
}

/** One call on a connection of its own, so that calls spread over the workers. */
function call(url: string, name: string, token: string | null, form?: object): Promise<AnswerBody> {
  // Without a form the call is a GET with no body; with one it is a URL-encoded POST.
  const body = form ? new URLSearchParams(form as Record<string, string>).toString() : undefined;
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${url}/v2/Api/${name}`,
      {
        method: form ? 'POST' : 'GET',
        agent: false,
        headers: {
          ...(token ? { authorization: token } : {}),
          ...(form ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
        },
      },
      (response) => {
        let text = '';
        // Decoding on the stream keeps a multi-byte character whole when it is split between two
        // chunks.
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => {
          // A throw inside this callback would not reach the promise, so an answer that is not
          // JSON is turned into a rejection by hand.
          try {
            resolve(JSON.parse(text));
          } catch (error) {
            reject(error);
          }
        });
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

const dropDatabases: (() => Promise<void>)[] = [];

afterAll(async () => {
  // Workers are looked up by their parent's id, so they must be found before the primary is
  // killed: orphans get another parent.
  for (const pid of workerPids()) process.kill(pid, 'SIGKILL');
  if (primary && primary.exitCode === null) primary.kill('SIGKILL');
  fs.rmSync(dir, { recursive: true, force: true });
  // Databases go last, when the servers are gone, because PostgreSQL by default refuses to drop a
  // database that still has connections.
  for (const drop of dropDatabases) await drop();
});

describe('several server processes on SQLite', () => {
  it('are refused at start with what to do instead', async () => {
    const child = spawnServer({ DATABASE_URL: path.join(dir, 'refused.sqlite') });
    let out = '';
    child.stderr!.on('data', (chunk) => (out += String(chunk)));
    const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
    expect(code).toBe(1);
    expect(out).toMatch(/Configuration error: WORKERS=2 needs PostgreSQL/);
    // The missing file shows that the refusal comes before the database is opened.
    expect(fs.existsSync(path.join(dir, 'refused.sqlite'))).toBe(false);
  });
});

describe.skipIf(!databaseKinds().includes('postgres'))(
  'several server processes on one port',
  () => {
    it('share sessions, day lists and the test clock, replace a crashed worker and stop together', async () => {
      const database = await freshDatabase('postgres');
      dropDatabases.push(database.drop);
      // Accounts are made through an app in the test's own process, on the same database, which is
      // closed again before the servers start.
      const accounts = await buildApp(testConfig(database.url));
      const made = async (userType: 'guest' | 'manager') => {
        const email = `${userType}@workers.test`;
        const { password } = await createUser(
          accounts.ctx,
          { email, firstName: 'Wes', lastName: 'Worker', userType },
          { passwordIsFinal: true },
        );
        return { email, password };
      };
      const people = { guest: await made('guest'), manager: await made('manager') };
      await accounts.close();
      // The test clock an hour back: every process, a restarted one too, must read it running on
      // from the moment the primary set it.
      const spawnedAt = Date.now();
      // Cut to a whole second, then set back an hour: a spawn at 12:00:05.700 gives 11:00:05.000.
      const clockStart = new Date(Math.floor(spawnedAt / 1000) * 1000 - 3_600_000);
      const url = await start({
        DATABASE_URL: database.url,
        TEST_MODE: '1',
        NODE_ENV: 'test',
        TEST_CLOCK: clockStart.toISOString(),
      });
      // The address may be printed before both workers are running, and the later steps count on
      // two.
      await until(() => workerPids().length === 2);
      const signIn = async (role: 'guest' | 'manager') => {
        const { email, password } = people[role];
        return (await call(url, 'login', null, { email, password, fcm_token: '' })).data
          .token as string;
      };
      const guest = await signIn('guest');
      const manager = await signIn('manager');
      // Two days ahead by the real clock is also in the future for the test clock, which runs an
      // hour behind. The UTC date fits because the server's event zone is UTC.
      const day = new Date(Date.now() + 2 * 86_400_000).toISOString().slice(0, 10);
      const dayList = async () =>
        (await call(url, 'datewise_request_list', manager, { date: day })).response.map(
          (r: { pickup_address: string }) => r.pickup_address,
        );
      // Every worker keeps the day's answer before the write.
      for (let i = 0; i < 6; i++) expect(await dayList()).not.toContain('Workers test stop');

      const created = await call(url, 'trip_request', guest, {
        driver_id: 'null',
        pickup_date: day,
        pickup_time: '10:00',
        passenger: '1',
        pickup_address: 'Workers test stop',
        pickup_lat: '24.0',
        pickup_long: '46.0',
        drop_address: 'Airport',
        drop_lat: '24.9',
        drop_long: '46.7',
      });
      expect(created.status).toBe(1);
      // The write was handled by one worker. If the other still answered from its kept list, some
      // of these six calls would lack the new stop.
      for (let i = 0; i < 6; i++) expect(await dayList()).toContain('Workers test stop');

      // How far the server's clock runs from the real one, read off a new trip's creation time
      // (whole seconds), over requests that reach both workers.
      let checks = 0;
      const clockLead = async () => {
        const address = `Clock check ${++checks}`;
        // Connections go to the workers in turn and each check makes two calls: one more now
        // and then, so that the writes reach both workers.
        if (checks % 2 === 0) await dayList();
        // The creation moment is taken as the midpoint of the call, so the estimate is off by at
        // most half the call's length, plus the part of a second that created_at drops.
        const before = Date.now();
        // Each check gets its own pickup time, 15 minutes apart: check 1 is 04:15, check 4 is
        // 05:00 and the last, check 18, is 08:30, all before the 10:00 trip.
        const answer = await call(url, 'trip_request', guest, {
          driver_id: 'null',
          pickup_date: day,
          pickup_time: `${String(4 + Math.floor(checks / 4)).padStart(2, '0')}:${String((checks % 4) * 15).padStart(2, '0')}`,
          passenger: '1',
          pickup_address: address,
          pickup_lat: '24.0',
          pickup_long: '46.0',
          drop_address: 'Airport',
          drop_lat: '24.9',
          drop_long: '46.7',
        });
        const after = Date.now();
        expect(answer.status, answer.message).toBe(1);
        const list = (await call(url, 'datewise_request_list', manager, { date: day })).response;
        const trip = list.find((r: { pickup_address: string }) => r.pickup_address === address);
        const [date, time] = String(trip.created_at).split(' ');
        // The result is in milliseconds and negative when the server runs behind; here it should
        // be near -3,600,000.
        return instantOf(date, time, 'UTC').getTime() - (before + after) / 2;
      };
      const leads = [await clockLead(), await clockLead()];
      // Long enough that a clock restarted with the worker would read visibly behind.
      await new Promise((r) => setTimeout(r, 5000));
      const [crashed] = workerPids();
      process.kill(crashed, 'SIGKILL');
      // Two processes alone would not prove a replacement, as the killed one may still be listed
      // for a moment; its id must be gone too.
      await until(() => {
        const pids = workerPids();
        return pids.length === 2 && !pids.includes(crashed);
      });
      // A call that fails while the worker is being replaced counts as an empty list, so the wait
      // goes on instead of ending with an error.
      await until(async () => (await dayList().catch(() => [])).includes('Workers test stop'));
      // The new worker takes a few seconds to listen: keep asking over that time.
      for (let i = 0; i < 16; i++) {
        leads.push(await clockLead());
        await new Promise((r) => setTimeout(r, 400));
      }
      console.log(
        'LEADS',
        leads.map((l) => Math.round(l - leads[0])),
      );
      // Dropped fractions of a second and uneven call times move the readings by around a second.
      // A worker that began again at TEST_CLOCK would trail by more than the 5 seconds waited and
      // break the 2-second limit.
      expect(Math.max(...leads) - Math.min(...leads)).toBeLessThan(2000);
      // And the clock reads the set instant plus the time since the start, not the real time.
      expect(Math.abs(leads[0] - (clockStart.getTime() - spawnedAt))).toBeLessThan(15_000);

      // The listener is attached before the signal is sent, so that a quick exit is not missed.
      const exited = new Promise<number | null>((resolve) => primary!.once('exit', resolve));
      primary!.kill('SIGTERM');
      // Code 0 means the primary ended by itself after SIGTERM; had the signal killed it, the code
      // would be null.
      expect(await exited).toBe(0);
      expect(workerPids()).toEqual([]);
    }, 120_000);
  },
);
