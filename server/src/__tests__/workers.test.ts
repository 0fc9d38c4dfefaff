import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { afterAll, describe, expect, it } from 'vitest';

import { repoRoot } from '../config';
import type { AnswerBody } from './helpers/test_app';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'workers-'));
let primary: ChildProcess | null = null;

/** The server processes the primary started. */
function workerPids(): number[] {
  const pids: number[] = [];
  for (const name of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${name}/stat`, 'utf8');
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

async function until(check: () => boolean | Promise<boolean>, ms = 20_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 100));
  }
}

function start(): Promise<string> {
  const child = spawn(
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
        DATABASE_URL: path.join(dir, 'app.sqlite'),
        WORKERS: '2',
        DEMO_SEED: '1',
        PORT: '0',
        HOST: '127.0.0.1',
        EVENT_TIME_ZONE: 'UTC',
        LOG_LEVEL: 'warn',
        WEB_DIR: path.join(dir, 'no-web'),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  primary = child;
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk) => {
      out += String(chunk);
      const match = /Open (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (match) resolve(match[1]);
    });
    child.stderr!.on('data', (chunk) => (out += String(chunk)));
    child.on('exit', (code) => reject(new Error(`server exited (${code}): ${out}`)));
  });
}

async function call(url: string, name: string, token: string | null, form?: object) {
  const response = await fetch(`${url}/v2/Api/${name}`, {
    method: form ? 'POST' : 'GET',
    headers: {
      ...(token ? { authorization: token } : {}),
      ...(form ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
    },
    body: form ? new URLSearchParams(form as Record<string, string>).toString() : undefined,
  });
  return response.json() as Promise<AnswerBody>;
}

afterAll(() => {
  for (const pid of workerPids()) process.kill(pid, 'SIGKILL');
  if (primary && primary.exitCode === null) primary.kill('SIGKILL');
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('several server processes on one port', () => {
  it('share sessions and day lists, replace a crashed worker and stop together', async () => {
    const url = await start();
    await until(() => workerPids().length === 2);
    const logins = fs.readFileSync(path.join(dir, 'demo-logins.txt'), 'utf8');
    const signIn = async (role: string) => {
      const [, email, password] = new RegExp(`${role}\\t(\\S+)\\t(\\S+)`).exec(logins)!;
      return (await call(url, 'login', null, { email, password, fcm_token: '' })).data
        .token as string;
    };
    const guest = await signIn('guest');
    const manager = await signIn('manager');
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
    for (let i = 0; i < 6; i++) expect(await dayList()).toContain('Workers test stop');

    const [crashed] = workerPids();
    process.kill(crashed, 'SIGKILL');
    await until(() => {
      const pids = workerPids();
      return pids.length === 2 && !pids.includes(crashed);
    });
    await until(async () => (await dayList().catch(() => [])).includes('Workers test stop'));

    const exited = new Promise<number | null>((resolve) => primary!.once('exit', resolve));
    primary!.kill('SIGTERM');
    expect(await exited).toBe(0);
    expect(workerPids()).toEqual([]);
  });
});
