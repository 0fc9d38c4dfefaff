/*
 * Runs the real server as a child process, kills it while it is answering a burst of trip
 * requests, then starts it again on the same SQLite file and compares. What the guest was told
 * succeeded must still be listed after the restart. Both starts share one temporary folder through
 * the environment, so the second process finds the first one's data, and the cleanup at the end
 * kills leftover children before deleting that folder.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { afterAll, describe, expect, it } from 'vitest';

import { repoRoot } from '../config';
import type { AnswerBody } from './helpers/test_app';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'durability-'));
/**
 * Port 0 lets the system pick a free port, so the URL has to be read from the server's output.
 */
const env = {
  ...process.env,
  DATABASE_URL: path.join(dir, 'app.sqlite'),
  DEMO_SEED: '1',
  PORT: '0',
  HOST: '127.0.0.1',
  EVENT_TIME_ZONE: 'UTC',
  LOG_LEVEL: 'warn',
  WEB_DIR: path.join(dir, 'no-web'),
};
const running: ChildProcess[] = [];

/** Starts the real server process and resolves with its URL once it listens. */
function startServer(): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    cwd: repoRoot,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.push(child);
  return new Promise((resolve, reject) => {
    let out = '';
    // Output is gathered across chunks because the line with the URL may arrive in pieces.
    child.stdout!.on('data', (chunk) => {
      out += String(chunk);
      const match = /(?:Open|ready at) (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (match) resolve({ child, url: match[1] });
    });
    child.stderr!.on('data', (chunk) => (out += String(chunk)));
    // Once the promise has resolved this reject has no effect, so the later deliberate kill raises
    // no error here.
    child.on('exit', (code) => reject(new Error(`server exited (${code}): ${out}`)));
  });
}

function exited(child: ChildProcess): Promise<void> {
  // A child that is already gone emits no second exit event, so waiting for one would hang. After
  // a kill by signal exitCode stays null and signalCode is set, hence both checks.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

async function call(
  url: string,
  pathname: string,
  token: string | null,
  form?: Record<string, string>,
) {
  const response = await fetch(`${url}/v2/Api/${pathname}`, {
    method: form ? 'POST' : 'GET',
    headers: {
      ...(token ? { authorization: token } : {}),
      ...(form ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
    },
    body: form ? new URLSearchParams(form).toString() : undefined,
  });
  return response.json() as Promise<AnswerBody>;
}

afterAll(() => {
  for (const child of running)
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('durability', () => {
  it('keeps every request answered with status 1 when the process is killed mid-write', async () => {
    const first = await startServer();
    const logins = fs.readFileSync(path.join(dir, 'demo-logins.txt'), 'utf8');
    expect(fs.statSync(path.join(dir, 'demo-logins.txt')).mode & 0o777).toBe(0o600);
    const [, email, password] = /guest\t(\S+)\t(\S+)/.exec(logins)!;
    const login = await call(first.url, 'login', null, { email, password, fcm_token: '' });
    const token = login.data.token as string;

    const tomorrow = new Date(Date.now() + 86_400_000).toISOString().slice(0, 10);
    const confirmed: string[] = [];
    let killed = false;
    const attempts = Array.from({ length: 80 }, (_, i) => {
      const address = `Durability stop ${i}`;
      return call(first.url, 'trip_request', token, {
        driver_id: 'null',
        pickup_date: tomorrow,
        pickup_time: '10:00',
        passenger: '1',
        pickup_address: address,
        pickup_lat: '24.0',
        pickup_long: '46.0',
        drop_address: 'Airport',
        drop_lat: '24.9',
        drop_long: '46.7',
      })
        .then((body) => {
          if (body.status === 1) confirmed.push(address);
          // The kill falls on the 15th confirmed answer out of 80 sent together, so others are
          // still open. Their failed calls are swallowed below, which lets Promise.all finish.
          if (confirmed.length >= 15 && !killed) {
            killed = true;
            first.child.kill('SIGKILL');
          }
        })
        .catch(() => undefined);
    });
    await Promise.all(attempts);
    expect(killed).toBe(true);
    await exited(first.child);

    const second = await startServer();
    const again = await call(second.url, 'login', null, { email, password, fcm_token: '' });
    const upcoming = await call(second.url, 'upcoming_request_list', again.data.token);
    const stored = new Set(
      upcoming.response.map((r: { pickup_address: string }) => r.pickup_address),
    );
    // Checked one way only: a request stored without its answer getting out is allowed, a
    // confirmed one that is missing is not.
    expect(confirmed.filter((a) => !stored.has(a))).toEqual([]);
    second.child.kill('SIGTERM');
    await exited(second.child);
    // Exit code 0 shows that SIGTERM was handled; death by the signal itself would leave exitCode
    // null.
    expect(second.child.exitCode).toBe(0);
  });
});
