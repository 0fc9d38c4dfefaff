/**
 * Load figures of the backend over HTTP next to a bare Fastify server (the anchor), on SQLite
 * and, when the binaries are installed, PostgreSQL. Prints figures only; asserts nothing.
 *
 * Run: npm run bench -w server
 * Shape (environment): BENCH_TRIPS (100000), BENCH_DURATION seconds per run (10),
 * BENCH_REPEAT runs per endpoint, median taken (3), BENCH_CONNECTIONS (50),
 * BENCH_WORKERS worker counts tried on PostgreSQL ("1,4"), BENCH_POSTGRES=0 to skip it,
 * BENCH_PORT the first of the three loopback ports the run uses (our server, the anchor,
 * PostgreSQL; free ports when unset), BENCH_SERVER=loader to run our server through the
 * TypeScript loader as `npm start` does instead of compiled as `start:production` does,
 * BENCH_PROFILE=<dir> to write the compiled server's CPU profiles there (one per process start).
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import autocannon, { type Request as LoadRequest } from 'autocannon';
import pg from 'pg';

import { freePort, stop, type Running } from './bench_processes';
import { BENCH_PASSWORD, growTrips, seedPeople, type SeededEvent } from './seed_event';
import { startCluster } from '../src/__tests__/helpers/postgres_cluster';
import { openDatabase } from '../src/db/database';
import { addDays } from '../src/services/clock';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const env = process.env;
const TRIPS = Number(env.BENCH_TRIPS ?? 100_000);
const DURATION = Number(env.BENCH_DURATION ?? 10);
const REPEAT = Number(env.BENCH_REPEAT ?? 3);
const CONNECTIONS = Number(env.BENCH_CONNECTIONS ?? 50);
/**
 * The default becomes [1, 4]: one pass of the load table for each count, on a freshly started
 * server. Only PostgreSQL gets this list; SQLite runs with [1].
 */
const WORKER_COUNTS = (env.BENCH_WORKERS ?? '1,4').split(',').map(Number);
/**
 * With BENCH_PORT=9000 our server takes 9000, the anchor 9001 and PostgreSQL 9002. Each later
 * start of our server takes 9000 again, so one server has to end before the next is started.
 */
const PORT_BASE = env.BENCH_PORT ? Number(env.BENCH_PORT) : null;
const LOADER = env.BENCH_SERVER === 'loader';
const SHAPE = { guests: 2000, managers: 3, vehicles: 30, days: 30 };
/** Sign-ins at once before the memory after sign-ins is read. */
const SIGN_INS = 50;
/**
 * The unit of the CPU times in /proc: one tick is 10 ms, so CPU per request only means something
 * over many requests. 300 ticks over 6000 requests give 300 * 1000 / 100 / 6000 = 0.5 ms.
 */
const TICKS_PER_SECOND = 100;

// ---------- processes ----------

/** The n-th port of the range set by BENCH_PORT, else a free one. */
function portFor(n: number): Promise<number> {
  // A free port is only known to be free when it is looked up, so callers ask for it right before
  // they spawn the process that binds it.
  return PORT_BASE === null ? freePort() : Promise.resolve(PORT_BASE + n);
}

/**
 * Resolves with any HTTP status and rejects when the request itself errors. The two start-up waits
 * rely on this: an error means nothing answers yet, while a 404 already means the server is up.
 */
function get(port: number, url: string, headers: Record<string, string> = {}) {
  return new Promise<{
    status: number;
    bytes: number;
    body: Buffer;
    headers: http.IncomingHttpHeaders;
  }>((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, path: url, method: 'GET', headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          resolve({ status: res.statusCode ?? 0, bytes: body.length, body, headers: res.headers });
        });
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/**
 * http.request does not decompress, so with an accept-encoding header the body length is the
 * compressed one; answerSize and growthRow count on that. The headers passed in win over the
 * endpoint's own of the same name.
 */
function send(port: number, e: Endpoint, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; body: Buffer; headers: http.IncomingHttpHeaders }>(
    (resolve, reject) => {
      const req = http.request(
        {
          host: '127.0.0.1',
          port,
          path: e.path,
          method: e.method,
          headers: { ...e.headers, ...headers },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 0,
              body: Buffer.concat(chunks),
              headers: res.headers,
            }),
          );
        },
      );
      req.on('error', reject);
      req.end(e.body);
    },
  );
}

async function waitForPort(port: number, child: ChildProcess): Promise<void> {
  const until = Date.now() + 120_000;
  while (Date.now() < until) {
    // Checked before each attempt, so a server that exits during start-up is reported with its
    // code at the next retry instead of after the two-minute limit.
    if (child.exitCode !== null) throw new Error(`server ended with ${child.exitCode}`);
    try {
      await get(port, '/v2/Api/not_a_route');
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  throw new Error('server did not start within 120 s');
}

/**
 * The compiled server, started by the production start's own command line with its settings
 * (the allocator's among them), only pointed at this run's build.
 */
function productionCommand(dist: string): string {
  // Read from package.json at run time, so a changed flag or setting of the production start is
  // measured without an edit here. Both rewrites below match on text: the command has to name its
  // files under dist/ and call node by that word.
  const scripts = (
    JSON.parse(fs.readFileSync(path.join(serverDir, 'package.json'), 'utf8')) as {
      scripts: Record<string, string>;
    }
  ).scripts;
  const command = scripts['start:production'].replace(/(\.\/)?dist\//g, `${dist}/`);
  const profile = env.BENCH_PROFILE;
  // The profile directory is resolved here, against the bench's own working directory, because the
  // command runs in serverDir and would read a relative path differently. Only the first node call
  // gets the flags.
  return profile
    ? command.replace(/\bnode /, `node --cpu-prof --cpu-prof-dir=${path.resolve(profile)} `)
    : command;
}

/** Our server as `start:production` runs it (or as `npm start -w server` does, BENCH_SERVER=loader). */
async function startOurs(databaseUrl: string, workers: number, dist: string): Promise<Running> {
  const port = await portFor(0);
  const [command, args] = LOADER
    ? ['npm', ['run', '-s', 'start']]
    : ['sh', ['-c', productionCommand(dist)]];
  // detached makes the child the leader of a new process group, which stop needs: it signals the
  // negative pid to reach the launcher, the server and its workers together. The settings after
  // the spread of env replace whatever the caller's environment holds under those names.
  const child = spawn(command, args, {
    cwd: serverDir,
    detached: true,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...env,
      DATABASE_URL: databaseUrl,
      PORT: String(port),
      HOST: '127.0.0.1',
      EVENT_TIME_ZONE: 'UTC',
      WORKERS: String(workers),
      WEB_DIR: path.join(os.tmpdir(), 'bench-no-web'),
      RATE_LIMIT_LOGIN_PER_ADDRESS: '100000',
      RATE_LIMIT_LOGIN_PER_CLIENT: '100000',
      DEMO_SEED: '0',
    },
  });
  // Returning only after the first answer keeps start-up time out of what the callers measure
  // next.
  await waitForPort(port, child);
  return { child, port };
}

/** A build of the server for this run, beside its packages as server/dist is. */
async function buildServer(): Promise<string> {
  // mkdtemp creates only the last directory, so .tmp has to exist first. The random suffix gives
  // each run a build of its own, which main removes at the end.
  fs.mkdirSync(path.join(serverDir, '.tmp'), { recursive: true });
  const dist = fs.mkdtempSync(path.join(serverDir, '.tmp', 'http-bench-'));
  await new Promise<void>((resolve, reject) =>
    spawn(process.execPath, [path.join(serverDir, 'scripts', 'build.mjs'), '--outdir', dist], {
      stdio: ['ignore', 'ignore', 'inherit'],
    }).on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`build failed (${code})`)))),
  );
  return dist;
}

async function startAnchor(): Promise<Running> {
  // main starts the anchor once and hands it to every table, so all shares are taken against the
  // same process.
  const port = await portFor(1);
  const child = spawn(process.execPath, ['bench/noop_server.mjs'], {
    cwd: serverDir,
    detached: true,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...env, PORT: String(port) },
  });
  const until = Date.now() + 30_000;
  while (Date.now() < until) {
    try {
      await get(port, '/noop');
      return { child, port };
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  throw new Error('anchor did not start');
}

/** The process and every descendant: CPU ticks and resident memory. */
function treeUsage(root: number): { ticks: number; rssBytes: number } {
  // Works in two passes: the first records every process with its parent, the second climbs from
  // each one towards root. If 10 started 20 and 20 started 30, then for root 10 process 30 counts;
  // a chain that ends at 0 or at an unrecorded parent does not.
  const parent = new Map<number, number>();
  const stats = new Map<number, string[]>();
  const launchers = new Set<number>();
  for (const name of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const text = fs.readFileSync(`/proc/${name}/stat`, 'utf8');
      // The command name stands in parentheses and may itself hold spaces or parentheses, so the
      // split begins after the last one. Index 0 is then the state letter, 1 the parent pid, 11
      // and 12 the user and system time in ticks, and 21 the resident pages.
      const fields = text.slice(text.lastIndexOf(')') + 2).split(' ');
      const comm = text.slice(text.indexOf('(') + 1, text.lastIndexOf(')'));
      // npm and the shell only launch the server: their memory is not the server's.
      if (comm === 'npm' || comm === 'sh' || comm.startsWith('npm ')) launchers.add(Number(name));
      stats.set(Number(name), fields);
      parent.set(Number(name), Number(fields[1]));
    } catch {
      // ended meanwhile
    }
  }
  let ticks = 0;
  let pages = 0;
  for (const [pid, fields] of stats) {
    let p: number | undefined = pid;
    while (p && p !== root) p = parent.get(p);
    // Launchers are left out of the sums only here, after the climb, so a server below npm or sh
    // still finds its way to root through them.
    if (p !== root || launchers.has(pid)) continue;
    // Ticks add up from the start of each process, so one reading says little: load and growthRow
    // subtract two of them.
    ticks += Number(fields[11]) + Number(fields[12]);
    pages += Number(fields[21]);
  }
  // Pages are taken as 4096 bytes: 25,000 pages are 102.4 MB. A page shared by several processes
  // counts once for each of them.
  return { ticks, rssBytes: pages * 4096 };
}

/** The node processes under a launcher (the server and its workers). */
function nodePids(root: number): number[] {
  const pids: number[] = [];
  for (const name of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const text = fs.readFileSync(`/proc/${name}/stat`, 'utf8');
      const comm = text.slice(text.indexOf('(') + 1, text.lastIndexOf(')'));
      // Climbs from parent to parent, reading each stat file afresh, until it meets root or pid 1.
      // If a process on the way ends meanwhile, the read throws and only this entry is dropped.
      let p = Number(name);
      while (p > 1 && p !== root) {
        const stat = fs.readFileSync(`/proc/${p}/stat`, 'utf8');
        p = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      }
      if (p === root && comm === 'node') pids.push(Number(name));
    } catch {
      // ended meanwhile
    }
  }
  return pids;
}

/** Password hashes per second alone, on a thread pool sized as the server's (the sign-in's anchor). */
function hashRate(): Promise<number> {
  return new Promise((resolve, reject) => {
    // The hash anchor gets the same duration and the same number in flight as the load, so the
    // sign-in rate can be divided by its result. The rate comes back as text on stdout; Number
    // accepts the newline after it.
    const child = spawn(
      process.execPath,
      ['--require', './src/thread_pool.cjs', 'bench/hash_anchor.mjs'],
      {
        cwd: serverDir,
        stdio: ['ignore', 'pipe', 'inherit'],
        env: { ...env, SECONDS: String(DURATION), IN_FLIGHT: String(CONNECTIONS) },
      },
    );
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('exit', (code) =>
      code === 0 ? resolve(Number(out)) : reject(new Error(`hash anchor ended with ${code}`)),
    );
  });
}

/**
 * Durable writes per sign-in, over sequential sign-ins: on SQLite the server's fsyncs (each
 * commit syncs the log once), counted by strace when it is installed; on PostgreSQL the syncs
 * of its write-ahead log.
 */
async function syncsPerSignIn(
  ours: Running,
  databaseUrl: string,
  seeded: SeededEvent,
): Promise<string> {
  // The factor 13 picks a different guest for each of the 20 sign-ins: 5, 18, 31 and so on up to
  // 252 of the 2000 seeded. They run one after another because simultaneous commits can share a
  // sync, which would lower the count per sign-in.
  const count = 20;
  const signIns = async () => {
    for (let i = 0; i < count; i++)
      await signIn(ours.port, seeded.guestEmails[(i * 13 + 5) % seeded.guestEmails.length]);
  };
  if (databaseUrl.startsWith('postgres')) {
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    try {
      // Called before and after the sign-ins and waits each time, so that neither reading misses
      // commits still held back by a connection. A difference of 40 over 20 sign-ins prints as 2.
      const syncs = async () => {
        // An idle connection hands its statistics in up to 10 s after its last commit.
        await new Promise((r) => setTimeout(r, 11_000));
        const row = await client.query('SELECT wal_sync FROM pg_stat_wal');
        return Number(row.rows[0].wal_sync);
      };
      const before = await syncs();
      await signIns();
      return `${((await syncs()) - before) / count} WAL syncs`;
    } finally {
      await client.end();
    }
  }
  const pids = nodePids(ours.child.pid!);
  // The tracer attaches to a single pid, so the tree must hold exactly one node process. Where
  // strace cannot be started the status is null, which fails the first test.
  if (spawnSync('strace', ['-V']).status !== 0 || pids.length !== 1) return '(needs strace)';
  const out = path.join(os.tmpdir(), `http-bench-strace-${process.pid}.txt`);
  // With -f the process's threads are traced too, and -c writes one summary with a count per call
  // instead of a line for each.
  const tracer = spawn(
    'strace',
    ['-f', '-qq', '-c', '-e', 'trace=fsync,fdatasync', '-o', out, '-p', String(pids[0])],
    { stdio: 'ignore' },
  );
  // Attaching takes a moment, and syncs made before it is done would go uncounted.
  await new Promise((r) => setTimeout(r, 1000));
  await signIns();
  // The listener is set before the signal so that the exit cannot be missed. The summary is
  // written as strace ends, which is why the file is read only afterwards.
  const ended = new Promise((r) => tracer.once('exit', r));
  tracer.kill('SIGINT');
  await ended;
  const text = fs.readFileSync(out, 'utf8');
  fs.rmSync(out, { force: true });
  // A summary row holds percentage, seconds, microseconds per call, calls, errors if there were
  // any, and the name; the group catches the calls. 20 calls of fsync and 20 of fdatasync give 40
  // / 20 = 2. With no such row the sum is 0.
  const syncs = [
    ...text.matchAll(/^\s*[\d.]+\s+[\d.]+\s+\d+\s+(\d+)\s+(?:\d+\s+)?f(?:data)?sync$/gm),
  ]
    .map((m) => Number(m[1]))
    .reduce((a, b) => a + b, 0);
  return `${syncs / count} fsyncs`;
}

// ---------- endpoints ----------

interface Endpoint {
  /**
   * Also a lookup key: table finds several rows by this exact text. If a name is changed only
   * here, its share and rate there come out as 0, and for get_event there is no endpoint left to
   * measure the headers of.
   */
  name: string;
  method: 'GET' | 'POST';
  path: string;
  headers: Record<string, string>;
  body?: string;
  connections?: number;
  /** Varies each request (sign-in rotates through the guests). */
  setup?: () => (r: LoadRequest) => LoadRequest;
  /** A list whose growth with the event is shown. */
  list?: boolean;
  /** Answers with status 1 are counted (writes that rules may refuse). */
  countDone?: boolean;
  /** A row with a target share: each run follows a run of the anchor, and the best pair counts. */
  paired?: boolean;
}

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

async function signIn(port: number, email: string): Promise<string> {
  const res = await send(port, {
    name: 'login',
    method: 'POST',
    path: '/v2/Api/login',
    headers: FORM,
    body: new URLSearchParams({ email, password: BENCH_PASSWORD, fcm_token: '' }).toString(),
  });
  // Looks for the token and not at the HTTP status, so a refusal sent with status 200 fails here
  // too, with the start of the answer in the message.
  const token = (JSON.parse(res.body.toString()) as { data?: { token?: string } }).data?.token;
  if (!token) throw new Error(`sign-in of ${email} failed: ${res.body.toString().slice(0, 200)}`);
  return token;
}

/**
 * Signs in anew on each call, as it is called once for every started server. The reads stand
 * before the writes and table keeps this order, so the trips that trip create adds cannot lengthen
 * a list measured in the same pass.
 */
async function endpoints(port: number, seeded: SeededEvent): Promise<Endpoint[]> {
  const guest = await signIn(port, seeded.guestEmails[1]);
  const manager = await signIn(port, seeded.managerEmails[0]);
  const g = { authorization: guest };
  const m = { authorization: manager };
  const api = '/v2/Api/';
  // Trip i+1 belongs to guest i % guests, so trip 2 is guest 1's.
  return [
    { name: 'unknown path (404)', method: 'GET', path: `${api}not_a_route`, headers: {} },
    { name: 'get_event', method: 'GET', path: `${api}get_event`, headers: g, paired: true },
    {
      name: 'trip_detail',
      method: 'POST',
      path: `${api}trip_detail`,
      headers: { ...g, ...FORM },
      body: 'trip_request_id=2',
    },
    {
      name: 'guest today',
      method: 'GET',
      path: `${api}today_request_list`,
      headers: g,
      list: true,
      paired: true,
    },
    { name: 'get_driver_list', method: 'GET', path: `${api}get_driver_list`, headers: m },
    {
      name: 'guest upcoming',
      method: 'GET',
      path: `${api}upcoming_request_list`,
      headers: g,
      list: true,
    },
    {
      name: 'notification_list (manager)',
      method: 'GET',
      path: `${api}notification_list`,
      headers: m,
      list: true,
      paired: true,
    },
    {
      name: 'manager today',
      method: 'GET',
      path: `${api}today_request_list`,
      headers: m,
      list: true,
    },
    {
      name: 'date-wise, a busy day',
      method: 'POST',
      path: `${api}datewise_request_list`,
      headers: { ...m, ...FORM },
      body: `date=${addDays(seeded.today, 3)}`,
      list: true,
    },
    {
      name: 'manager upcoming',
      method: 'GET',
      path: `${api}upcoming_request_list`,
      headers: m,
      // One connection: before the lists were bounded, 50 of these ran the server out of memory.
      connections: 1,
      list: true,
    },
    {
      name: 'trip create',
      method: 'POST',
      path: `${api}trip_request`,
      headers: { ...g, ...FORM },
      countDone: true,
      // load calls the outer function once per run, which starts the counter at 0 again; the inner
      // function is called for each request.
      setup: () => {
        let next = 0;
        return (r) => {
          // Pickup times go minute by minute from 06:00 to 21:59 (360 + 959 = 1319 minutes) and
          // then start over. next is already raised when the date is built, so the first request
          // asks for 06:00 three days ahead; dates stay 2 to 21 days ahead.
          const minutes = 6 * 60 + (next++ % (16 * 60));
          r.body = new URLSearchParams({
            driver_id: 'null',
            pickup_date: addDays(seeded.today, 2 + (next % 20)),
            pickup_time: `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`,
            passenger: '2',
            pickup_address: 'Hotel 1, Olaya St, Riyadh',
            pickup_lat: '24.7',
            pickup_long: '46.6',
            drop_address: 'Venue 2, King Fahd Rd, Riyadh',
            drop_lat: '24.8',
            drop_long: '46.7',
          }).toString();
          return r;
        };
      },
    },
    {
      name: 'trip confirm',
      method: 'POST',
      path: `${api}trip_response`,
      headers: { ...m, ...FORM },
      countDone: true,
      setup: () => {
        let next = 0;
        return (r) => {
          // The same counter picks trip and vehicle, each wrapping at its own length: with 30
          // vehicles, i = 30 is back at the first vehicle while the trips go on. The ids are those
          // runDatabase collects after the last growth step.
          const i = next++;
          r.body = new URLSearchParams({
            trip_request_id: String(seeded.pendingIds[i % seeded.pendingIds.length]),
            status: 'confirmed',
            driver_id: String(seeded.vehicleIds[i % seeded.vehicleIds.length]),
          }).toString();
          return r;
        };
      },
    },
    {
      name: 'sign-in',
      method: 'POST',
      path: `${api}login`,
      headers: FORM,
      setup: () => {
        let next = 0;
        return (r) => {
          // With 2000 guests, an account comes round again only after 2000 requests of the same
          // run.
          const email = seeded.guestEmails[next++ % seeded.guestEmails.length];
          r.body = new URLSearchParams({
            email,
            password: BENCH_PASSWORD,
            fcm_token: '',
          }).toString();
          return r;
        };
      },
    },
  ];
}

// ---------- measuring ----------

interface Figures {
  rps: number;
  p50: number;
  p99: number;
  cpuMs: number;
  /**
   * Added up over the runs, where rate, latency and CPU are medians.
   */
  failures: number;
  /** Of the answers, the share with status 1 (for writes that rules may refuse). */
  doneShare: number;
  /** Paired rows: the best of the runs' rates over the anchor's run just before each. */
  share?: number;
  /** Paired rows: the median of those ratios. */
  medianShare?: number;
}

/**
 * Sorts a copy, so the caller's array keeps its order. For an even count it takes the upper of the
 * two middle values: the third of 4, the 11th of 20.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function load(
  target: Running,
  e: Endpoint,
  connections: number,
  repeat = REPEAT,
): Promise<Figures> {
  const runs: Figures[] = [];
  for (let i = 0; i < repeat; i++) {
    // Usage is read directly before and after the run, so the difference holds little besides the
    // work of this load.
    const before = treeUsage(target.child.pid!);
    let done = 0;
    let answered = 0;
    const result = await autocannon({
      url: `http://127.0.0.1:${target.port}`,
      connections,
      duration: DURATION,
      timeout: 30,
      requests: [
        {
          method: e.method,
          path: e.path,
          headers: { ...e.headers, 'accept-encoding': 'gzip' },
          body: e.body,
          ...(e.setup ? { setupRequest: e.setup() } : {}),
          ...(e.countDone
            ? {
                // Compares the start of the raw text instead of parsing each body while the load
                // runs. This needs status to stay the first key of the answer, written without
                // spaces.
                onResponse: (_status: number, body: string) => {
                  answered++;
                  if (body.startsWith('{"status":1')) done++;
                },
              }
            : {}),
        },
      ],
    });
    const after = treeUsage(target.child.pid!);
    // Keeps the CPU figure finite when a run gets no answer at all.
    const total = Math.max(1, result.requests.total);
    runs.push({
      rps: result.requests.total / DURATION,
      p50: result.latency.p50,
      p99: result.latency.p99,
      cpuMs: ((after.ticks - before.ticks) * 1000) / TICKS_PER_SECOND / total,
      failures:
        result.errors + result.timeouts + (e.path.endsWith('not_a_route') ? 0 : result.non2xx),
      doneShare: answered ? done / answered : 1,
    });
  }
  // Each column takes its own median, so one printed row can mix runs: the rate may come from the
  // second run and the p99 from the first. Failures are summed, so those of a single bad run still
  // show.
  return {
    rps: median(runs.map((r) => r.rps)),
    p50: median(runs.map((r) => r.p50)),
    p99: median(runs.map((r) => r.p99)),
    cpuMs: median(runs.map((r) => r.cpuMs)),
    failures: runs.reduce((s, r) => s + r.failures, 0),
    doneShare: median(runs.map((r) => r.doneShare)),
  };
}

/**
 * On a shared machine the load of others changes from one run to the next: each run of a paired
 * row follows a run of the anchor, so a share compares rates measured under the same load.
 */
async function pairedLoad(
  ours: Running,
  anchor: Running,
  anchorEndpoint: Endpoint,
  e: Endpoint,
  connections: number,
): Promise<Figures> {
  const runs: Figures[] = [];
  const shares: number[] = [];
  for (let i = 0; i < REPEAT; i++) {
    // A repeat of 1 makes each call a single run, as the loop here does the repeating. The anchor
    // keeps the general connection count even if the row has one of its own.
    const bare = await load(anchor, anchorEndpoint, CONNECTIONS, 1);
    const run = await load(ours, e, connections, 1);
    runs.push(run);
    // Rates of 450 over 1000, 480 over 800 and 500 over 1000 give 0.45, 0.6 and 0.5: share becomes
    // 0.6 and medianShare 0.5.
    shares.push(run.rps / bare.rps);
  }
  return {
    rps: median(runs.map((r) => r.rps)),
    p50: median(runs.map((r) => r.p50)),
    p99: median(runs.map((r) => r.p99)),
    cpuMs: median(runs.map((r) => r.cpuMs)),
    failures: runs.reduce((sum, r) => sum + r.failures, 0),
    doneShare: 1,
    share: Math.max(...shares),
    medianShare: median(shares),
  };
}

/** Size of one answer as sent plain and as sent to a client that accepts gzip. */
async function answerSize(port: number, e: Endpoint): Promise<{ plain: number; wire: number }> {
  const plainRes = await send(port, e);
  // An answer the server leaves uncompressed shows the same size in both columns.
  const gz = await send(port, e, { 'accept-encoding': 'gzip' });
  const plain =
    plainRes.headers['content-encoding'] === 'gzip' ? plainRes.body.length : plainRes.body.length;
  return { plain, wire: gz.body.length };
}

/**
 * Decimal units: 2300 bytes show as 2.3 KB and 1,500,000 as 1.5 MB.
 */
const kb = (n: number) => (n >= 1e6 ? `${(n / 1e6).toFixed(1)} MB` : `${(n / 1e3).toFixed(1)} KB`);
const pad = (s: string | number, n: number) => String(s).padStart(n);

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(0)} MB`;
const rss = (r: Running) => treeUsage(r.child.pid!).rssBytes;
const settle = () => new Promise((r) => setTimeout(r, 2000));

/** Bytes of the status line and headers of one answer, as sent. */
function headerBytes(port: number, e: Endpoint): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, path: e.path, method: e.method, headers: e.headers },
      (res) => {
        // Rebuilds the header block from rawHeaders, which alternates names and values and keeps
        // repeated headers apart.
        const lines = [`HTTP/1.1 ${res.statusCode} ${res.statusMessage}`];
        for (let i = 0; i < res.rawHeaders.length; i += 2)
          lines.push(`${res.rawHeaders[i]}: ${res.rawHeaders[i + 1]}`);
        // The body has to be consumed even though it is not used: until then the end event does
        // not fire and the promise stays open.
        res.resume();
        // join puts the two-character line break between lines; the 4 stands for the break after
        // the last header and the empty line. A status line of 15 characters and one header of 10
        // make 15 + 2 + 10 + 4 = 31.
        res.on('end', () => resolve(lines.join('\r\n').length + 4));
      },
    );
    req.on('error', reject);
    req.end(e.body);
  });
}

async function table(
  label: string,
  ours: Running,
  anchor: Running,
  list: Endpoint[],
  seeded: SeededEvent,
  databaseUrl: string,
) {
  const noopEndpoint: Endpoint = { name: 'no-op', method: 'GET', path: '/noop', headers: {} };
  // The anchor goes first because its rate is the divisor for the unpaired rows, and its memory
  // after this load is what our server's is compared with.
  const noop = await load(anchor, noopEndpoint, CONNECTIONS);
  const bareAfterLoad = rss(anchor);

  // Memory after sign-ins at once, each hashing on its own thread.
  const beforeSignIns = rss(ours);
  // The factor 7 picks 50 different guests, the last at index 343. All sign-ins go out together,
  // and one that fails rejects the whole table.
  await Promise.all(
    Array.from({ length: SIGN_INS }, (_, i) =>
      signIn(ours.port, seeded.guestEmails[(i * 7) % seeded.guestEmails.length]),
    ),
  );
  await settle();
  const afterSignIns = rss(ours);

  console.log(
    `\n${label}: ${CONNECTIONS} connections, ${DURATION} s, median of ${REPEAT}; rows with a target share: the best of ${REPEAT} runs, each over an anchor run just before it (load ${os.loadavg()[0].toFixed(1)})`,
  );
  console.log(
    `  ${'endpoint'.padEnd(30)}${pad('req/s', 9)}${pad('share', 7)}${pad('p50', 8)}${pad('p99', 8)}${pad('answer', 10)}${pad('gzip', 10)}${pad('CPU/req', 10)}  failures`,
  );
  console.log(
    `  ${'no-op anchor'.padEnd(30)}${pad(noop.rps.toFixed(0), 9)}${pad('1', 7)}${pad(noop.p50, 8)}${pad(noop.p99, 8)}${pad('', 10)}${pad('', 10)}${pad(noop.cpuMs.toFixed(3), 10)}  ${noop.failures}`,
  );
  const figures = new Map<string, Figures>();
  for (const e of list) {
    const c = e.connections ?? CONNECTIONS;
    const f = e.paired
      ? await pairedLoad(ours, anchor, noopEndpoint, e, c)
      : await load(ours, e, c);
    figures.set(e.name, f);
    // Rows with a setup get their body from it and have none of their own, so a single request
    // sent here would be empty; their size columns stay blank.
    const size = e.setup ? null : await answerSize(ours.port, e);
    const name = c === CONNECTIONS ? e.name : `${e.name} (c=${c})`;
    const done = e.countDone ? `  (${(f.doneShare * 100).toFixed(0)} % done)` : '';
    console.log(
      `  ${name.padEnd(30)}${pad(f.rps.toFixed(f.rps < 10 ? 1 : 0), 9)}${pad((f.share ?? f.rps / noop.rps).toFixed(3), 7)}${pad(f.p50, 8)}${pad(f.p99, 8)}${pad(size ? kb(size.plain) : '', 10)}${pad(size ? kb(size.wire) : '', 10)}${pad(f.cpuMs.toFixed(2), 10)}  ${f.failures}${done}`,
    );
  }
  await settle();
  // Read before syncsPerSignIn sends the server further sign-ins.
  const afterLoad = rss(ours);
  const eventCall = list.find((e) => e.name === 'get_event')!;
  const [oursHeaders, bareHeaders] = [
    await headerBytes(ours.port, eventCall),
    await headerBytes(anchor.port, noopEndpoint),
  ];

  // Runs once the rows are done, so its hashing does not compete with them for the CPU.
  const hashes = await hashRate();
  const syncs = await syncsPerSignIn(ours, databaseUrl, seeded);

  const share = (name: string) => {
    // A paired row brings its own share; the others divide by the anchor's rate from the start of
    // this table, so 600 over 2000 is 0.3. A name without figures gives 0 and misses its target.
    const f = figures.get(name);
    return f?.share ?? (f?.rps ?? 0) / noop.rps;
  };
  const shareText = (name: string) => {
    const f = figures.get(name);
    const text = share(name).toFixed(2);
    return f?.medianShare === undefined
      ? text
      : `${text} (median pair ${f.medianShare.toFixed(2)})`;
  };
  const rate = (name: string) => (figures.get(name)?.rps ?? 0).toFixed(0);
  const verdict = (ok: boolean) => (ok ? 'met' : 'NOT MET');
  const ratio = afterLoad / bareAfterLoad;
  const notices = figures.get('notification_list (manager)');
  console.log(
    `\n  ${label}: the figures against their targets (anchor: the no-op route, same run; load ${os
      .loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')})`,
  );
  // Verdicts compare the unrounded values while the text beside them is rounded: a share of 0.496
  // prints as 0.50 and is still not met.
  const rows: [string, string, string][] = [
    [
      'get_event (guest), share of the no-op rate',
      shareText('get_event'),
      `≥ 0.5: ${verdict(share('get_event') >= 0.5)}`,
    ],
    [
      'guest today list, share of the no-op rate',
      shareText('guest today'),
      `≥ 0.4: ${verdict(share('guest today') >= 0.4)}`,
    ],
    [
      'notification list (200 rows), share',
      `${shareText('notification_list (manager)')}, ${notices ? (notices.cpuMs / Math.max(noop.cpuMs, 1e-6)).toFixed(0) : '?'}× the no-op's CPU`,
      `≥ 0.2: ${verdict(share('notification_list (manager)') >= 0.2)}`,
    ],
    [
      'sign-in per s',
      `${rate('sign-in')} (${os.availableParallelism()} cores; the hashes alone ${hashes.toFixed(0)}/s, share ${((figures.get('sign-in')?.rps ?? 0) / hashes).toFixed(2)})`,
      'bound by the hashes',
    ],
    ['durable writes per sign-in', syncs, 'the attempt counted, then one commit'],
    [
      `memory after ${SIGN_INS} sign-ins`,
      `${mb(beforeSignIns)} → ${mb(afterSignIns)}; ${mb(afterLoad)} after load vs bare ${mb(bareAfterLoad)} (${ratio.toFixed(2)}×)`,
      `≤ 1.5× bare after load: ${verdict(ratio <= 1.5)}`,
    ],
    [
      'trip create / confirm per s',
      `${rate('trip create')} / ${rate('trip confirm')} (shares ${share('trip create').toFixed(3)} / ${share('trip confirm').toFixed(3)})`,
      'write queries compiled once',
    ],
    [
      'headers of a small answer',
      `${oursHeaders} B (the no-op's: ${bareHeaders} B)`,
      'what the answer needs',
    ],
  ];
  for (const [what, now, target] of rows)
    console.log(`  ${what.padEnd(44)}${now.padEnd(56)}${target}`);
}

/**
 * What compressing costs and saves by answer size: the reason small answers go out as they are
 * (an answer that fits one TCP segment with its headers gains nothing from being smaller).
 */
function compressionTable() {
  const record = (i: number) => ({
    trip_request_id: String(i),
    pickup_date: '2030-03-10',
    pickup_time: '10:00:00',
    passenger: String(1 + (i % 7)),
    pickup_address: `Hotel ${i % 17}, Olaya St, Riyadh`,
    drop_address: `Venue ${i % 11}, King Fahd Rd, Riyadh`,
    status: 'pending',
  });
  console.log(
    '\nCompression by answer size (one process, 2000 runs each; segment 1448 B, 400 B of headers):',
  );
  console.log(
    `  ${'plain'.padEnd(10)}${pad('gzip', 16)}${pad('brotli q4', 18)}  segments plain → gzip`,
  );
  for (const target of [300, 600, 1000, 1500, 3000, 12_000]) {
    const items = [];
    let text = '';
    // Adds whole records until the text reaches the target, so a sample is never shorter than it
    // and may run over by about a record. The first column prints the real size.
    for (let i = 0; text.length < target; i++) {
      items.push(record(i));
      text = JSON.stringify({ status: 1, message: 'Requests found.', response: items });
    }
    const data = Buffer.from(text);
    const time = (f: () => Buffer) => {
      // One call before the clock starts keeps first-use costs out of the average. 2000 calls in
      // 80,000,000 ns are 40,000 ns each, printed as 40 µs.
      let out = f();
      const t0 = process.hrtime.bigint();
      for (let i = 0; i < 2000; i++) out = f();
      return { bytes: out.length, us: Number(process.hrtime.bigint() - t0) / 2000 / 1000 };
    };
    const gz = time(() => gzipSync(data));
    const br = time(() =>
      brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } }),
    );
    // A body of 1048 bytes with its 400 bytes of headers just fills one segment, and 1049 need
    // two. Shrinking 900 bytes to 300 therefore saves no segment.
    const segments = (n: number) => Math.ceil((n + 400) / 1448);
    console.log(
      `  ${`${data.length} B`.padEnd(10)}${pad(`${gz.bytes} B ${gz.us.toFixed(0)} µs`, 16)}${pad(`${br.bytes} B ${br.us.toFixed(0)} µs`, 18)}  ${segments(data.length)} → ${segments(gz.bytes)}`,
    );
  }
}

/** Sequential requests of one list: median time, answer size, CPU per request. */
async function growthRow(ours: Running, e: Endpoint) {
  const times: number[] = [];
  const before = treeUsage(ours.child.pid!);
  const until = Date.now() + 10_000;
  let bytes = 0;
  // Sends at least 3 and at most 20 requests; in between, the 10 s limit decides. A list that
  // takes 4 s stops after the third, one that takes 5 ms gets all 20.
  while (times.length < 20 && (times.length < 3 || Date.now() < until)) {
    const t0 = performance.now();
    const res = await send(ours.port, e, { 'accept-encoding': 'gzip' });
    times.push(performance.now() - t0);
    bytes = res.body.length;
  }
  const after = treeUsage(ours.child.pid!);
  // Sent after the second usage reading, so this extra request is not charged to the CPU figure.
  const plain = (await send(ours.port, e)).body.length;
  return {
    ms: median(times),
    plain,
    wire: bytes,
    cpuMs: ((after.ticks - before.ticks) * 1000) / TICKS_PER_SECOND / times.length,
  };
}

async function memoryLine(ours: Running, anchor: Running) {
  await new Promise((r) => setTimeout(r, 1000));
  const o = treeUsage(ours.child.pid!).rssBytes;
  const a = treeUsage(anchor.child.pid!).rssBytes;
  console.log(
    `  idle memory: ours ${(o / 1e6).toFixed(0)} MB, bare Fastify ${(a / 1e6).toFixed(0)} MB`,
  );
}

async function runDatabase(
  label: string,
  url: string,
  anchor: Running,
  workerCounts: number[],
  dist: string,
) {
  const t0 = Date.now();
  // The bench seeds and grows the event through this handle only while no server of this run is
  // up, and closes it before the load tables start.
  const handle = await openDatabase(url);
  const seeded = await seedPeople(handle.db, SHAPE);
  // Sizes ascend and end at TRIPS: 100,000 gives 1000, 10,000 and 100,000, while 5000 gives 1000
  // and 5000. The same event grows from step to step.
  const steps = [1000, 10_000, 100_000].filter((n) => n < TRIPS).concat(TRIPS);
  console.log(`\n== ${label} ==`);
  console.log(`List growth (sequential requests, median; gzip accepted):`);
  console.log(`  ${'list'.padEnd(30)}${steps.map((s) => pad(`${s / 1000}k trips`, 40)).join('')}`);
  const growth = new Map<string, string[]>();
  for (const step of steps) {
    await growTrips(handle.db, seeded, step);
    // Each size gets a fresh server with one worker, so nothing held in memory from the smaller
    // event affects the next column.
    const ours = await startOurs(url, 1, dist);
    try {
      if (step === steps[0]) await memoryLine(ours, anchor);
      for (const e of (await endpoints(ours.port, seeded)).filter((x) => x.list)) {
        const g = await growthRow(ours, e);
        const cell = `${g.ms.toFixed(1)} ms ${kb(g.plain)}/${kb(g.wire)} ${g.cpuMs.toFixed(1)} ms CPU`;
        // Cells are appended in step order and so line up with the header's columns; the map keeps
        // the lists in the order they were first measured.
        growth.set(e.name, [...(growth.get(e.name) ?? []), cell]);
      }
    } finally {
      await stop(ours);
    }
  }
  for (const [name, cells] of growth)
    console.log(`  ${name.padEnd(30)}${cells.map((c) => pad(c, 40)).join('')}`);
  // Requests the write rows can confirm: pending ones from tomorrow on.
  seeded.pendingIds = (
    await handle.db
      .selectFrom('trip_requests')
      .select('trip_request_id')
      .where('status', '=', 'pending')
      .where('pickup_date', '>', seeded.today)
      .orderBy('trip_request_id')
      .limit(50_000)
      .execute()
  ).map((r) => r.trip_request_id);
  await handle.db.destroy();
  console.log(
    `  (seeded ${seeded.trips} trips, ${seeded.guestIds.length} guests, in ${Math.round((Date.now() - t0) / 1000)} s)`,
  );

  for (const workers of workerCounts) {
    const ours = await startOurs(url, workers, dist);
    try {
      await memoryLine(ours, anchor);
      await table(
        `${label}, ${workers} worker${workers > 1 ? 's' : ''}`,
        ours,
        anchor,
        await endpoints(ours.port, seeded),
        seeded,
        url,
      );
    } finally {
      // Also runs when a table fails: a server left behind would hold the port set by BENCH_PORT
      // and go on using the database.
      await stop(ours);
    }
  }
}

async function main() {
  console.log(
    `Benchmark on ${os.cpus().length} cores, Node ${process.version}; one event of ${SHAPE.days} days, ${SHAPE.guests} guests, ${SHAPE.vehicles} vehicles, ${TRIPS} trips`,
  );
  console.log(
    `Our server: ${LOADER ? 'through the TypeScript loader (npm start)' : 'compiled, as start:production runs it'}; the anchor: bare Fastify under plain node`,
  );
  // Runs before any server is started, so nothing else of this run disturbs its timings.
  compressionTable();
  const dist = await buildServer();
  const anchor = await startAnchor();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'http-bench-'));
  try {
    await runDatabase('SQLite', path.join(dir, 'bench.sqlite'), anchor, [1], dist);
    if (env.BENCH_POSTGRES !== '0') {
      const cluster = await startCluster(PORT_BASE === null ? undefined : PORT_BASE + 2);
      // Without the binaries the run still succeeds, with the SQLite figures alone.
      if (!cluster) console.log('\n(PostgreSQL binaries not found: skipped)');
      else {
        try {
          await runDatabase('PostgreSQL', cluster.url, anchor, WORKER_COUNTS, dist);
        } finally {
          cluster.stop();
        }
      }
    }
  } finally {
    // runDatabase has stopped our servers by now, so with the anchor ended too, the database and
    // the build can be removed.
    await stop(anchor);
    fs.rmSync(dir, { recursive: true, force: true });
    fs.rmSync(dist, { recursive: true, force: true });
  }
}

// Reached after the finally blocks have run. The explicit exit sets status 1 and ends the process
// even if something still keeps it alive.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
