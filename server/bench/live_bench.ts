/**
 * Live positions at the scale of a large event, over HTTP on loopback: every simulated vehicle
 * sends a position every few seconds while its trip is under way; sampled guests hold their
 * push streams open and console pages their live stream. Prints figures only; asserts nothing.
 *
 * Per database (SQLite, one process; PostgreSQL with BENCH_LIVE_WORKERS workers):
 *   1. bookings alone (new requests at BENCH_LIVE_BOOKINGS a second): their p99;
 *   2. positions alone: position answer p99, position → guest stream p99, console batches per
 *      second per page, server CPU per position;
 *   3. positions and bookings together: bookings' p99 under the load;
 *   4. the same request rate on our server's /healthz (every hook of the app, no session, no
 *      query) and on a bare Fastify route (the anchor): CPU per request, each also as a share
 *      of a position's, so the HTTP request's own part of a position shows.
 *
 * Run: npm run bench:live -w server
 * Shape (environment): BENCH_LIVE_VEHICLES (2000), BENCH_LIVE_EVERY_MS (5000),
 * BENCH_LIVE_SECONDS of positions alone (30, the first 5 warm-up), BENCH_LIVE_BOTH_SECONDS (15),
 * BENCH_LIVE_STREAMS guests holding a stream (200), BENCH_LIVE_PAGES console pages (3),
 * BENCH_LIVE_BOOKINGS a second (20), BENCH_LIVE_WORKERS on PostgreSQL (4), BENCH_POSTGRES=0 to
 * skip it (BENCH_SQLITE=0 skips SQLite), BENCH_LIVE_PROFILE=<dir> to write the server's CPU profiles there,
 * BENCH_PORT the first of the three loopback ports the run uses (our server, the anchor,
 * PostgreSQL; free ports when unset).
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { freePort, stop, waitForServer, type Running } from './bench_processes';
import { startCluster } from '../src/__tests__/helpers/postgres_cluster';
import { openDatabase, type Db } from '../src/db/database';
import { addDays } from '../src/services/clock';
import { newSessionToken, sha256 } from '../src/services/tokens';

/**
 * Paths below are resolved from the server package's own folder, so the bench runs the same from
 * whatever directory it is started in.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const env = process.env;
const VEHICLES = Number(env.BENCH_LIVE_VEHICLES ?? 2000);
const EVERY_MS = Number(env.BENCH_LIVE_EVERY_MS ?? 5000);
const ALONE_SECONDS = Number(env.BENCH_LIVE_SECONDS ?? 30);
const BOTH_SECONDS = Number(env.BENCH_LIVE_BOTH_SECONDS ?? 15);
const WARM_SECONDS = 5;
/**
 * Capped at the number of vehicles, because each held stream belongs to the guest of a different
 * vehicle.
 */
const STREAMS = Math.min(VEHICLES, Number(env.BENCH_LIVE_STREAMS ?? 200));
const PAGES = Number(env.BENCH_LIVE_PAGES ?? 3);
const BOOKINGS_PER_SECOND = Number(env.BENCH_LIVE_BOOKINGS ?? 20);
const PG_WORKERS = Number(env.BENCH_LIVE_WORKERS ?? 4);
const PORT_BASE = env.BENCH_PORT ? Number(env.BENCH_PORT) : null;
/**
 * Turns the tick counts of /proc into time: at this rate one tick is 10 ms of CPU, so short
 * measurements are coarse and the figures are averaged over many requests.
 */
const TICKS_PER_SECOND = 100;
/**
 * Positions per second over the whole fleet: 2000 vehicles, each sending every 5000 ms, make 400 a
 * second. The health and anchor loads reuse this rate so that their CPU figures compare with a
 * position's.
 */
const RATE = (VEHICLES * 1000) / EVERY_MS;

// ---------- processes ----------

/** The n-th port of the range set by BENCH_PORT, else a free one. */
function portFor(n: number): Promise<number> {
  // With BENCH_PORT=9000 our server gets 9000 and the anchor 9001; main gives PostgreSQL 9002 by
  // the same rule.
  return PORT_BASE === null ? freePort() : Promise.resolve(PORT_BASE + n);
}

async function startOurs(databaseUrl: string, workers: number): Promise<Running> {
  const port = await portFor(0);
  // BENCH_LIVE_PROFILE=<dir>: the server runs under Node's CPU profiler, one file per process.
  const profile = env.BENCH_LIVE_PROFILE;
  // Profiling starts node directly, since the profiler flags have to reach the server's own
  // process and not npm's. Both forms run with the server folder as working directory, which the
  // relative paths rely on.
  const [command, args] = profile
    ? [
        process.execPath,
        [
          '--cpu-prof',
          `--cpu-prof-dir=${profile}`,
          '--require',
          './src/thread_pool.cjs',
          '--import',
          'tsx',
          'src/server.ts',
        ],
      ]
    : ['npm', ['run', '-s', 'start']];
  // Being detached makes the child the leader of a new process group whose id is its pid.
  // groupTicks sums CPU by that id and stop signals the whole group through it, so npm and the
  // processes below it are covered too. The inherited environment is spread first, so the values
  // set here win over the caller's.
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
      DEMO_SEED: '0',
      LOG_LEVEL: 'warn',
      RATE_LIMIT_EDITS_PER_USER: '100000',
      RATE_LIMIT_TRIP_MAILS_PER_USER: '100000',
      RATE_LIMIT_TRIP_MAILS_PER_CLIENT: '100000',
      RATE_LIMIT_TRIP_MAILS_PER_ADDRESS: '100000',
      STREAMS_PER_SESSION: '100',
    },
  });
  await waitForServer(port, child, '/healthz');
  return { child, port };
}

async function startAnchor(): Promise<Running> {
  const port = await portFor(1);
  const child = spawn(process.execPath, ['bench/noop_server.mjs'], {
    cwd: serverDir,
    detached: true,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...env, PORT: String(port) },
  });
  // The anchor is probed on the same route that getNoop later loads by default.
  await waitForServer(port, child, '/noop');
  return { child, port };
}

/** CPU ticks of every process in the server's process group (npm and its node processes). */
function groupTicks(group: number): number {
  let ticks = 0;
  // Needs a Linux-style /proc. Each call reads every process on the machine, so it is called only
  // at the edges of a measured window and not during it.
  for (const name of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const text = fs.readFileSync(`/proc/${name}/stat`, 'utf8');
      // The process name stands in parentheses and may itself hold spaces or brackets, so
      // splitting starts after the last closing one. The list then begins at the third field of
      // the stat line: index 2 is the process group, 11 and 12 are user and system time in ticks.
      const fields = text.slice(text.lastIndexOf(')') + 2).split(' ');
      if (Number(fields[2]) === group) ticks += Number(fields[11]) + Number(fields[12]);
    } catch {
      // ended meanwhile
    }
  }
  // The totals are cumulative since each process began, so callers take the difference of two
  // readings.
  return ticks;
}

// ---------- the event ----------

interface Seeded {
  /**
   * The lists of drivers, guests, trip ids and pickups run in parallel: index i is the same
   * vehicle in each. Drivers, guests and managers hold plain session tokens, ready to send as the
   * authorization header.
   */
  drivers: string[];
  guests: string[];
  managers: string[];
  tripIds: number[];
  pickups: { lat: number; long: number }[];
  tomorrow: string;
}

async function inBatches<T>(rows: T[], insert: (batch: T[]) => Promise<unknown>) {
  // A multi-row insert binds a parameter for every value, and databases limit how many one
  // statement may carry; 500 trips of 19 columns bind 9,500. The batches are awaited in turn, so
  // rows go in in list order, which the index matching in seed builds on. An empty list inserts
  // nothing.
  for (let i = 0; i < rows.length; i += 500) await insert(rows.slice(i, i + 500));
}

/**
 * One event today: a driver account, a vehicle, a guest and a trip set off for each vehicle;
 * sessions written straight in (signing thousands in would measure scrypt, not positions).
 */
export async function seed(db: Db): Promise<Seeded> {
  // Read once, so that every date and timestamp of the seeded event agrees. The day is the UTC
  // one, matching the EVENT_TIME_ZONE the server is started with.
  const now = new Date();
  const nowIso = now.toISOString();
  const today = nowIso.slice(0, 10);
  // Pickups well ahead, so no trip runs late while the bench runs (no managers' pushes).
  const pickup = new Date(
    Math.min(now.getTime() + 3 * 3_600_000, Date.parse(`${today}T23:59:00Z`)),
  );
  // Cut to the minute: a start at 10:20:45 gives 13:20:00. From 20:59 on, three hours ahead would
  // pass into the next day while pickup_date stays today, so the time is held at 23:59:00.
  const pickupTime = `${pickup.toISOString().slice(11, 16)}:00`;
  const event = await db
    .insertInto('events')
    .values({
      name: 'Live Bench',
      start_date: addDays(today, -1),
      end_date: addDays(today, 5),
      logo: '',
      created_at: nowIso,
    })
    .returning('event_id')
    .executeTakeFirstOrThrow();
  const person = (kind: 'guest' | 'manager' | 'driver', i: number) => ({
    email: `${kind}${i}@live.bench`,
    first_name: kind,
    last_name: String(i),
    mobile: '',
    user_type: kind,
    password_hash: 'not-used',
    is_login: 1,
    is_active: 1,
    is_deleted: 0,
    created_at: nowIso,
    updated_at: nowIso,
  });
  // Three manager accounts are enough for any number of console pages, because the sessions
  // further down reuse them in turn.
  const people = [
    ...Array.from({ length: 3 }, (_, i) => person('manager', i)),
    ...Array.from({ length: VEHICLES }, (_, i) => person('driver', i)),
    ...Array.from({ length: VEHICLES }, (_, i) => person('guest', i)),
  ];
  await inBatches(people, (b) => db.insertInto('users').values(b).execute());
  // Ids are looked up by email and not worked out from the insert order. The unchecked result of
  // idOf holds only for the kinds and indexes built just above.
  const ids = new Map(
    (await db.selectFrom('users').select(['user_id', 'email']).execute()).map((u) => [
      u.email,
      u.user_id,
    ]),
  );
  const idOf = (kind: string, i: number) => ids.get(`${kind}${i}@live.bench`)!;
  await inBatches(
    Array.from({ length: VEHICLES }, (_, i) => ({
      first_name: `Car ${i + 1}`,
      last_name: '',
      email: '',
      is_active: 1,
      is_deleted: 0,
      created_at: nowIso,
      driver_user_id: idOf('driver', i),
      plate: `B ${i + 1}`,
    })),
    (b) => db.insertInto('vehicles').values(b).execute(),
  );
  // Here driver_id is the vehicle's own key, while the driver's account is driver_user_id. Sorting
  // by the key puts vehicle i back beside driver i, provided that the database was empty and keys
  // rise in insert order; the trip ids below rely on the same.
  const vehicles = (
    await db.selectFrom('vehicles').select('driver_id').orderBy('driver_id').execute()
  ).map((v) => v.driver_id);
  const setOff = new Date(now.getTime() - 60_000).toISOString();
  // Spreads the pickups over a grid of 50 to a column, 0.005 degrees apart: vehicle 123 gets
  // latitude 24.6 + 23/200 = 24.715 and longitude 46.5 + 2/200 = 46.51.
  const pickups = vehicles.map((_, i) => ({
    lat: 24.6 + (i % 50) / 200,
    long: 46.5 + Math.floor(i / 50) / 200,
  }));
  await inBatches(
    vehicles.map((vehicle, i) => ({
      guest_id: idOf('guest', i),
      event_id: event.event_id,
      driver_id: vehicle,
      manager_id: idOf('manager', 0),
      pickup_date: today,
      pickup_time: pickupTime,
      passenger: 1,
      pickup_address: `Hotel ${i}, Olaya St`,
      pickup_lat: pickups[i].lat,
      pickup_long: pickups[i].long,
      drop_address: 'Expo Centre, Airport Rd',
      drop_lat: 24.95,
      drop_long: 46.7,
      status: 'confirmed' as const,
      created_at: nowIso,
      updated_at: nowIso,
      progress: 'en_route' as const,
      progress_at: setOff,
      confirmed_at: nowIso,
    })),
    (b) => db.insertInto('trip_requests').values(b).execute(),
  );
  const tripIds = (
    await db
      .selectFrom('trip_requests')
      .select('trip_request_id')
      .orderBy('trip_request_id')
      .execute()
  ).map((t) => t.trip_request_id);
  // The trip rows already say en_route; this adds the matching step record with the same time, so
  // a trip's state and its history agree.
  await inBatches(
    tripIds.map((id, i) => ({
      trip_request_id: id,
      step: 'en_route' as const,
      at: setOff,
      user_id: idOf('driver', i),
      recorded_at: setOff,
    })),
    (b) => db.insertInto('trip_steps').values(b).execute(),
  );
  // The table gets only the hash, while the plain token stays in memory for the requests.
  const sessionOf = (userId: number) => {
    const token = newSessionToken();
    return {
      token,
      row: {
        user_id: userId,
        token_hash: sha256(token),
        fcm_token: '',
        created_at: nowIso,
        revoked_at: null,
        last_used_at: nowIso,
      },
    };
  };
  const drivers = Array.from({ length: VEHICLES }, (_, i) => sessionOf(idOf('driver', i)));
  const guests = Array.from({ length: VEHICLES }, (_, i) => sessionOf(idOf('guest', i)));
  // One session per page, even when pages share an account: with five pages the managers are 0, 1,
  // 2, 0, 1.
  const managers = Array.from({ length: PAGES }, (_, i) => sessionOf(idOf('manager', i % 3)));
  await inBatches([...drivers, ...guests, ...managers], (b) =>
    db
      .insertInto('sessions')
      .values(b.map((s) => s.row))
      .execute(),
  );
  return {
    drivers: drivers.map((s) => s.token),
    guests: guests.map((s) => s.token),
    managers: managers.map((s) => s.token),
    tripIds,
    pickups,
    tomorrow: addDays(today, 1),
  };
}

// ---------- load ----------

const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });
/**
 * Each phone keeps its own connection open between its points (the server keeps an idle one
 * for 72 s), so on several workers a vehicle's points reach the same one, as a fleet's do.
 */
const phones: http.Agent[] = [];
/**
 * Agents are made on a vehicle's first point and kept by index; a single socket each means that a
 * vehicle's next point waits for its previous one to finish.
 */
const phone = (i: number) => (phones[i] ??= new http.Agent({ keepAlive: true, maxSockets: 1 }));

function post(
  port: number,
  url: string,
  token: string,
  form: Record<string, string>,
  through = agent,
) {
  const body = new URLSearchParams(form).toString();
  // The clock starts before the request is handed to the agent, so time spent waiting for a free
  // socket counts as part of the answer time.
  const started = performance.now();
  return new Promise<{ ms: number; status: number; ok: boolean }>((resolve) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: url,
        method: 'POST',
        agent: through,
        headers: {
          authorization: token,
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': Buffer.byteLength(body),
        },
      },
      (res) => {
        let text = '';
        res.on('data', (c) => (text += String(c)));
        // Timed to the end of the body. An HTTP 200 alone does not count as success: the body must
        // also carry the API's own status 1.
        res.on('end', () =>
          resolve({
            ms: performance.now() - started,
            status: res.statusCode ?? 0,
            ok: res.statusCode === 200 && text.includes('"status":1'),
          }),
        );
      },
    );
    // Resolves instead of rejecting, so that one broken connection is counted as a failure and
    // does not end the whole load through Promise.all in atRate.
    req.on('error', () => resolve({ ms: performance.now() - started, status: 0, ok: false }));
    req.end(body);
  });
}

function getNoop(port: number, path = '/noop') {
  const started = performance.now();
  return new Promise<number>((resolve) => {
    const req = http.get({ host: '127.0.0.1', port, path, agent }, (res) => {
      // The body has to be drained, otherwise the end event would not come and the socket would
      // not return to the agent.
      res.resume();
      res.on('end', () => resolve(performance.now() - started));
    });
    req.on('error', () => resolve(performance.now() - started));
  });
}

/** An event stream read block by block; `onEvent` gets each event's name and data. */
function openStream(
  port: number,
  url: string,
  token: string,
  onEvent: (event: string, data: string) => void,
): () => void {
  // Uses no shared agent, so streams held open for the whole run take none of the 256 sockets that
  // the bookings and the no-op requests share.
  const req = http.get(
    { host: '127.0.0.1', port, path: url, headers: { authorization: token } },
    (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        // A chunk can end in the middle of an event or carry several. Every block closed by a
        // blank line is handled and the remainder waits in text for the next chunk. setEncoding
        // likewise keeps a character split between chunks whole.
        text += chunk;
        let cut;
        while ((cut = text.indexOf('\n\n')) >= 0) {
          const block = text.slice(0, cut);
          text = text.slice(cut + 2);
          let event = 'message';
          let data = '';
          for (const line of block.split('\n')) {
            if (line.startsWith('event: ')) event = line.slice(7);
            else if (line.startsWith('data: ')) data += line.slice(6);
          }
          // Blocks without data, such as keep-alive comments, are dropped here.
          if (data) onEvent(event, data);
        }
      });
      res.on('error', () => {});
    },
  );
  // Closing a stream destroys its request, which can raise an error event; without a listener that
  // would end the bench.
  req.on('error', () => {});
  return () => req.destroy();
}

const p99 = (values: number[]) => {
  // NaN marks a figure with no samples, which print shows as n/a. Otherwise 200 values give index
  // 198, the second largest, and the cap only guards the end of the list.
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))];
};
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Calls `fire` `perSecond` times a second, evenly, for `seconds`; waits for the answers. */
async function atRate(perSecond: number, seconds: number, fire: (n: number) => Promise<void>) {
  const pending: Promise<void>[] = [];
  const start = performance.now();
  const total = Math.round(perSecond * seconds);
  for (let n = 0; n < total; n++) {
    // Each due time is reckoned from the start and not from the last call, so delays do not add
    // up: at 400 a second, call 100 is due at 250 ms. A loop that falls behind fires at once until
    // it has caught up, and calls do not wait for earlier answers, so a slow server still gets the
    // full load.
    const due = start + (n * 1000) / perSecond;
    const wait = due - performance.now();
    if (wait > 1) await sleep(wait);
    pending.push(fire(n));
  }
  await Promise.all(pending);
}

interface Run {
  label: string;
  bookingsAlone: number;
  bookingsUnderLoad: number;
  bookingFailures: number;
  positionP99: number;
  positionsSent: number;
  /**
   * Kept counts the positions answered with success. Both this and the sent count take in the
   * warm-up, unlike the latencies and the stream counts, which cover points sent inside the
   * measured window.
   */
  positionsKept: number;
  streamP99: number;
  streamHeard: number;
  streamExpected: number;
  batchesPerSecond: number[];
  closestBatchesMs: number;
  cpuPerPositionMs: number;
  anchorP99: number;
  anchorCpuMs: number;
  healthCpuMs: number;
}

async function runDatabase(label: string, url: string, workers: number): Promise<Run> {
  const t0 = Date.now();
  const handle = await openDatabase(url);
  const seeded = await seed(handle.db);
  // The seeding connection is closed before the server opens the same database.
  await handle.db.destroy();
  const ours = await startOurs(url, workers);
  const anchor = await startAnchor();
  console.log(
    `  ${label}: seeded ${VEHICLES} vehicles under way in ${Math.round((Date.now() - t0) / 1000)} s`,
  );
  const closers: (() => void)[] = [];
  try {
    // Guests of every (VEHICLES / STREAMS)-th vehicle hold their stream open.
    /** When each watched point was sent, and whether inside the measured window. */
    const sentAt = new Map<string, { at: number; counted: boolean }>();
    const latencies: number[] = [];
    let measuring = false;
    let expected = 0;
    // With 2000 vehicles and 200 streams the step is 10, so vehicles 0, 10, 20 up to 1990 are
    // watched. It is at least 1, which keeps the loop below moving.
    const step = Math.max(1, Math.floor(VEHICLES / STREAMS));
    const watched = new Set<number>();
    for (let i = 0; i < VEHICLES && watched.size < STREAMS; i += step) watched.add(i);
    for (const i of watched)
      closers.push(
        openStream(ours.port, '/push/stream', seeded.guests[i], (_event, data) => {
          const message = JSON.parse(data) as { data?: Record<string, string> };
          if (message.data?.type !== 'trip_live') return;
          // The trip id and the position's own timestamp identify a point, so the time the server
          // sends back must be the very string that sendPosition posted. Anything unmatched is
          // ignored.
          const key = `${message.data.trip_request_id}@${message.data.position_at}`;
          const sent = sentAt.get(key);
          if (sent === undefined) return;
          // Removed at its first arrival, so a point delivered twice is counted once. Both times
          // come from this process's clock, so they can be subtracted directly.
          sentAt.delete(key);
          if (sent.counted) latencies.push(performance.now() - sent.at);
        }),
      );
    const batchTimes: number[][] = Array.from({ length: PAGES }, () => []);
    for (let p = 0; p < PAGES; p++)
      closers.push(
        openStream(ours.port, '/console/api/live', seeded.managers[p], (event) => {
          if (event === 'positions' && measuring) batchTimes[p].push(performance.now());
        }),
      );
    // openStream returns before its connection is up; this pause lets the streams connect before
    // any load starts.
    await sleep(1000);

    let booked = 0;
    let bookingFailures = 0;
    const book = async (times: number[]) => {
      // Taken before the first await, so overlapping calls get different numbers. The count runs
      // on through both booking phases, moving to the next guest and the next minute each time:
      // booking 61 asks for 01:01, and the times start again after 1440.
      const n = booked++;
      const minutes = n % (24 * 60);
      const res = await post(ours.port, '/v2/Api/trip_request', seeded.guests[n % VEHICLES], {
        driver_id: 'null',
        pickup_date: seeded.tomorrow,
        pickup_time: `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`,
        passenger: '1',
        pickup_address: 'Hotel One, Olaya St',
        pickup_lat: '24.7',
        pickup_long: '46.6',
        drop_address: 'Expo Centre, Airport Rd',
        drop_lat: '24.95',
        drop_long: '46.7',
      });
      if (!res.ok) bookingFailures++;
      // Failed bookings are timed as well; bookingFailures tells how many of the times they are.
      times.push(res.ms);
    };

    // 1. Bookings alone.
    const bookingsAlone: number[] = [];
    await atRate(BOOKINGS_PER_SECOND, BOTH_SECONDS, () => book(bookingsAlone));

    // 2. and 3. Positions, then positions with bookings.
    const positionTimes: number[] = [];
    let sent = 0;
    let kept = 0;
    let positionsInWindow = 0;
    const round = new Map<number, number>();
    const sendPosition = async (n: number) => {
      const i = n % VEHICLES;
      // The round counts a vehicle's points and moves it steadily towards its pickup: the first
      // lies 0.0298 degrees north of it, and each later one 0.0002 degrees nearer.
      const k = (round.get(i) ?? 0) + 1;
      round.set(i, k);
      const at = new Date().toISOString();
      const { lat, long } = seeded.pickups[i];
      if (watched.has(i)) {
        // Noted before the request goes out, because the guest's stream may deliver the point
        // before the driver's own answer is back.
        sentAt.set(`${seeded.tripIds[i]}@${at}`, { at: performance.now(), counted: measuring });
        if (measuring) expected++;
      }
      // Fixed at sending time, since measuring can change while the answer is awaited: a warm-up
      // point answered inside the window stays out.
      const counted = measuring;
      const res = await post(
        ours.port,
        '/v2/Api/vehicle_position',
        seeded.drivers[i],
        {
          lat: (lat + 0.03 - k * 0.0002).toFixed(6),
          long: long.toFixed(6),
          accuracy: '8',
          heading: '180',
          speed: '9',
          at,
        },
        phone(i),
      );
      sent++;
      if (res.ok) kept++;
      if (counted) {
        positionTimes.push(res.ms);
        positionsInWindow++;
      }
    };
    let ticksBefore = 0;
    let windowStart = 0;
    // Deliberately not awaited here: this one load runs on beneath both phases, 45 s by default,
    // while the sleeps and bookings below mark out its parts. It is awaited once the bookings are
    // done.
    const positions = atRate(RATE, ALONE_SECONDS + BOTH_SECONDS, sendPosition);
    await sleep(WARM_SECONDS * 1000);
    measuring = true;
    ticksBefore = groupTicks(ours.child.pid!);
    windowStart = performance.now();
    await sleep((ALONE_SECONDS - WARM_SECONDS) * 1000);
    const ticksAfter = groupTicks(ours.child.pid!);
    // Copied together with the tick reading and before the bookings begin, so the CPU per position
    // divides the ticks of the positions-only window by the positions answered in that same
    // window. Measuring itself stays on, so the position, stream and batch figures take in the
    // phase with bookings too.
    const positionsAlone = positionsInWindow;
    const bookingsUnderLoad: number[] = [];
    await atRate(BOOKINGS_PER_SECOND, BOTH_SECONDS, () => book(bookingsUnderLoad));
    await positions;
    // Leaves the last points time to reach the guests' streams before the counts are read.
    await sleep(1500);
    measuring = false;

    const measuredSeconds = (performance.now() - windowStart) / 1000;
    // The shortest gap between two successive batches on one page: arrivals at 100, 1150 and 2140
    // ms give gaps of 1050 and 990, so 990. With fewer than two batches on every page the result
    // is Infinity, printed as n/a.
    const closest = Math.min(
      ...batchTimes.flatMap((times) => times.slice(1).map((t, j) => t - times[j])),
    );

    // 4. Our own server's cheapest route at the same rate: the HTTP request through every hook
    // of the app, without a session or a query.
    const cpuPerRequest = async (port: number, path: string, seconds: number) => {
      // Three seconds at full rate warm the route up before the first tick reading.
      await atRate(RATE, 3, async () => void (await getNoop(port, path)));
      const group = port === anchor.port ? anchor.child.pid! : ours.child.pid!;
      const before = groupTicks(group);
      const times: number[] = [];
      await atRate(RATE, seconds, async () => void times.push(await getNoop(port, path)));
      const ticks = groupTicks(group) - before;
      // For example, 120 ticks over 4000 requests are 1200 ms of CPU, or 0.3 ms a request. The
      // floor of 1 avoids dividing by zero.
      return { times, ms: ((ticks / TICKS_PER_SECOND) * 1000) / Math.max(1, times.length) };
    };
    // Health and anchor are measured one after the other, once the positions have ended, so
    // neither load disturbs the other.
    const health = await cpuPerRequest(ours.port, '/healthz', 10);

    // 5. The anchor at the same rate.
    await atRate(RATE, 3, async () => void (await getNoop(anchor.port)));
    const anchorBefore = groupTicks(anchor.child.pid!);
    const anchorTimes: number[] = [];
    const anchorSeconds = 10;
    await atRate(
      RATE,
      anchorSeconds,
      async () => void anchorTimes.push(await getNoop(anchor.port)),
    );
    const anchorTicks = groupTicks(anchor.child.pid!) - anchorBefore;

    return {
      label,
      bookingsAlone: p99(bookingsAlone),
      bookingsUnderLoad: p99(bookingsUnderLoad),
      bookingFailures,
      positionP99: p99(positionTimes),
      positionsSent: sent,
      positionsKept: kept,
      streamP99: p99(latencies),
      streamHeard: latencies.length,
      streamExpected: expected,
      batchesPerSecond: batchTimes.map((t) => t.length / measuredSeconds),
      closestBatchesMs: closest,
      cpuPerPositionMs:
        (((ticksAfter - ticksBefore) / TICKS_PER_SECOND) * 1000) / Math.max(1, positionsAlone),
      anchorP99: p99(anchorTimes),
      anchorCpuMs: ((anchorTicks / TICKS_PER_SECOND) * 1000) / Math.max(1, anchorTimes.length),
      healthCpuMs: health.ms,
    };
  } finally {
    // The clients' connections are closed before the servers are told to end.
    for (const close of closers) close();
    // Taking the agents out of the list matters as much as destroying them: the next database's
    // run then makes new ones instead of finding these.
    for (const a of phones.splice(0)) a.destroy();
    await stop(anchor);
    await stop(ours);
  }
}

function print(runs: Run[]) {
  // Values under 10 ms keep two decimals, since the CPU figures are fractions of a millisecond;
  // NaN and Infinity become n/a.
  const ms = (n: number) => (Number.isFinite(n) ? `${n.toFixed(n < 10 ? 2 : 0)} ms` : 'n/a');
  const share = (part: number, whole: number) => `${Math.round((part / whole) * 100)} % of it`;
  const col = (text: string) => text.padEnd(30);
  // Each row is a name, a target and a function that reads its cell from a run, so a new figure
  // needs one entry here. Targets are only printed beside the results, not compared with them.
  const rows: [string, string, (r: Run) => string][] = [
    [
      'position → guest stream p99',
      '≤ 1 s',
      (r) => `${ms(r.streamP99)} (${r.streamHeard}/${r.streamExpected} heard)`,
    ],
    [
      'console batches / s / page',
      '≤ 1',
      (r) =>
        `${r.batchesPerSecond.map((b) => b.toFixed(2)).join(', ')} (closest ${ms(r.closestBatchesMs)})`,
    ],
    ['CPU per position', '≤ 0.3 ms', (r) => ms(r.cpuPerPositionMs)],
    [
      '  no-op route, CPU per request',
      '',
      (r) => `${ms(r.anchorCpuMs)} (${share(r.anchorCpuMs, r.cpuPerPositionMs)})`,
    ],
    [
      '  our /healthz, CPU per request',
      '',
      (r) => `${ms(r.healthCpuMs)} (${share(r.healthCpuMs, r.cpuPerPositionMs)})`,
    ],
    ['position answer p99', '', (r) => ms(r.positionP99)],
    ['  no-op route p99, same rate', '', (r) => ms(r.anchorP99)],
    ['positions sent / kept', '', (r) => `${r.positionsSent} / ${r.positionsKept}`],
    ['bookings p99 alone', '', (r) => ms(r.bookingsAlone)],
    [
      'bookings p99 under positions',
      '≤ alone + 20 %',
      (r) =>
        `${ms(r.bookingsUnderLoad)} (${((r.bookingsUnderLoad / r.bookingsAlone - 1) * 100).toFixed(0)} %)`,
    ],
    ['bookings refused or failed', '0', (r) => String(r.bookingFailures)],
  ];
  console.log(`\n${col('')}${col('target')}${runs.map((r) => col(r.label)).join('')}`);
  for (const [name, target, cell] of rows)
    console.log(`${col(name)}${col(target)}${runs.map((r) => col(cell(r))).join('')}`);
}

async function main() {
  console.log(
    `Live positions on ${os.cpus().length} cores, Node ${process.version}: ${VEHICLES} vehicles, one position each ${EVERY_MS / 1000} s (${RATE}/s), ${STREAMS} guest streams, ${PAGES} console pages, ${BOOKINGS_PER_SECOND} bookings/s`,
  );
  const runs: Run[] = [];
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'live-bench-'));
  try {
    if (env.BENCH_SQLITE !== '0')
      runs.push(await runDatabase('SQLite, 1 process', path.join(dir, 'live.sqlite'), 1));
    if (env.BENCH_POSTGRES !== '0') {
      // Without BENCH_PORT the choice of port is left to startCluster. A missing cluster skips
      // this run and leaves the SQLite figures standing.
      const cluster = await startCluster(PORT_BASE === null ? undefined : PORT_BASE + 2);
      if (!cluster) console.log('(PostgreSQL binaries not found: skipped)');
      else
        try {
          runs.push(
            await runDatabase(`PostgreSQL, ${PG_WORKERS} workers`, cluster.url, PG_WORKERS),
          );
        } finally {
          // Runs after runDatabase has stopped its server in its own cleanup, so the database
          // outlives its client.
          cluster.stop();
        }
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
    agent.destroy();
  }
  // Reached only when every run has finished; a run that throws goes through the cleanup above and
  // prints no table.
  print(runs);
}

// Run as the benchmark; imported (to seed a database for a profile), it only offers `seed`.
if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1]))
  main().catch((error) => {
    console.error(error);
    // A failed run ends with a non-zero code, and at once, even if sockets or timers are still
    // open.
    process.exit(1);
  });
