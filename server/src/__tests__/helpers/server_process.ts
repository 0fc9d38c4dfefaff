import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';

import { testConfig } from './test_app';
import { buildApp } from '../../app';
import { repoRoot } from '../../config';
import { createUser } from '../../services/user_admin';

/** A backend started as `npm run server` starts it, in a process of its own. */
export interface ServerProcess {
  child: ChildProcess;
  url: string;
  /** Everything it printed so far. */
  output(): string;
  /** The worker processes a cluster primary runs. */
  workerPids(): number[];
  /** Resolves with the exit code. */
  exited: Promise<number | null>;
  kill(): void;
}

const DEV_START = [
  '--require',
  'server/src/thread_pool.cjs',
  '--import',
  'tsx',
  'server/src/server.ts',
];

export async function startServer(
  env: Record<string, string>,
  args: string[] = DEV_START,
): Promise<ServerProcess> {
  const child = spawn(process.execPath, args, {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      EVENT_TIME_ZONE: 'UTC',
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout!.on('data', (chunk) => (out += String(chunk)));
  child.stderr!.on('data', (chunk) => (out += String(chunk)));
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  const url = await new Promise<string>((resolve, reject) => {
    const look = () => {
      const match = /(?:Open|Server ready at) (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (match) resolve(match[1]);
    };
    child.stdout!.on('data', look);
    void exited.then((code) => reject(new Error(`server exited (${code}): ${out}`)));
  });
  const workerPids = () => {
    const pids: number[] = [];
    for (const name of fs.readdirSync('/proc')) {
      if (!/^\d+$/.test(name)) continue;
      try {
        const stat = fs.readFileSync(`/proc/${name}/stat`, 'utf8');
        const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
        const command = fs.readFileSync(`/proc/${name}/cmdline`, 'utf8');
        // The loader's compiler may run as a child too.
        if (ppid === child.pid && /server\.[tj]s/.test(command)) pids.push(Number(name));
      } catch {
        // ended meanwhile
      }
    }
    return pids;
  };
  return {
    child,
    url,
    output: () => out,
    workerPids,
    exited,
    kill() {
      for (const pid of workerPids()) process.kill(pid, 'SIGKILL');
      if (child.exitCode === null) child.kill('SIGKILL');
    },
  };
}

export async function until(check: () => boolean | Promise<boolean>, ms = 20_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 50));
  }
}

export interface Answer {
  statusCode: number;
  headers: http.IncomingHttpHeaders;
  text: string;
}

/**
 * A request on a connection of its own, as a balancer opens them. `body` parts are sent one
 * after the other, each once the previous part's promise (if any) has resolved, so a test can
 * hold a request in flight.
 */
export function request(
  url: string,
  options: {
    method?: string;
    headers?: Record<string, string>;
    body?: string;
    /** The body is held back until this resolves (its first byte goes at once). */
    holdBodyUntil?: Promise<unknown>;
  } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const body = options.body ?? '';
    const req = http.request(
      url,
      {
        method: options.method ?? (body ? 'POST' : 'GET'),
        agent: false,
        headers: {
          ...(body
            ? {
                'content-type': 'application/x-www-form-urlencoded',
                'content-length': String(Buffer.byteLength(body)),
              }
            : {}),
          ...options.headers,
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () =>
          resolve({ statusCode: res.statusCode ?? 0, headers: res.headers, text }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    // A request left without an answer is a lost one, not a test that hangs.
    req.setTimeout(30_000, () => req.destroy(new Error('no answer within 30 s')));
    if (!body) {
      req.end();
    } else if (options.holdBodyUntil) {
      req.flushHeaders();
      req.write(body.slice(0, 1));
      void options.holdBodyUntil.then(() => req.end(body.slice(1)));
    } else {
      req.end(body);
    }
  });
}

/** A guest account with a final password, made in the database before a server starts. */
export async function guestAccount(
  databaseUrl: string,
): Promise<{ email: string; password: string }> {
  const app = await buildApp(testConfig(databaseUrl));
  try {
    const email = 'guest@processes.test';
    const { password } = await createUser(
      app.ctx,
      { email, firstName: 'Gia', lastName: 'Guest', userType: 'guest' },
      { passwordIsFinal: true },
    );
    return { email, password };
  } finally {
    await app.close();
  }
}
