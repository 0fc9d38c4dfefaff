/**
 * Latency of the list endpoints over 10,000 requests in a temporary SQLite database, through
 * app.inject (no socket), with the query plan of each list. Prints figures only.
 * Run: npm run bench -w server
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { CompiledQuery } from 'kysely';

import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { upsertEventByName } from '../src/repositories/events_repository';
import { insertNotifications } from '../src/repositories/notifications_repository';
import { tripListQuery, type TripFilter } from '../src/repositories/trips_repository';
import { insertVehicle } from '../src/repositories/vehicles_repository';
import { addDays } from '../src/services/clock';
import { createUser } from '../src/services/user_admin';

const REQUESTS = 10_000;
/**
 * Requests are dealt out by i % GUESTS, so each guest ends up with 10,000 / 200 = 50 of them.
 */
const GUESTS = 200;
/**
 * Sets both the current event's last day and the spread of its request dates, so the two move
 * together.
 */
const DAYS = 30;
/**
 * Timed calls per endpoint; three untimed ones go before them.
 */
const RUNS = 40;

/**
 * Seeds the database through the app's own context, signs in one manager and one guest, prints the
 * query plans, then times the endpoints. The order matters: rows need the ids of the events, users
 * and vehicle created first, and the calls need the tokens.
 */
async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lists-bench-'));
  const config = loadConfig({
    DATABASE_URL: path.join(dir, 'bench.sqlite'),
    EVENT_TIME_ZONE: 'UTC',
    LOG_LEVEL: 'silent',
    WEB_DIR: path.join(dir, 'no-web'),
  });
  const app = await buildApp(config);
  try {
    const db = app.ctx.db;
    const now = new Date().toISOString();
    // Cutting the ISO string gives the UTC date, which matches the EVENT_TIME_ZONE set above; with
    // another zone the seeded "today" could differ from the event's own.
    const today = now.slice(0, 10);
    const event = await upsertEventByName(
      db,
      { name: 'Bench Expo', start_date: addDays(today, -2), end_date: addDays(today, DAYS) },
      now,
    );
    // An earlier event whose requests the current event's lists must skip.
    const old = await upsertEventByName(
      db,
      { name: 'Past Expo', start_date: addDays(today, -40), end_date: addDays(today, -30) },
      now,
    );
    const manager = await createUser(
      app.ctx,
      { email: 'boss@bench.test', firstName: 'Boss', lastName: 'B', userType: 'manager' },
      { passwordIsFinal: true },
    );
    const guests: Awaited<ReturnType<typeof createUser>>[] = [];
    for (let i = 0; i < GUESTS; i++) {
      guests.push(
        await createUser(
          app.ctx,
          { email: `g${i}@bench.test`, firstName: 'Guest', lastName: String(i), userType: 'guest' },
          { passwordIsFinal: true },
        ),
      );
    }
    const vehicle = await insertVehicle(db, { first_name: 'Van' }, now);

    const started = performance.now();
    // One transaction around all the inserts means one commit instead of one for each of the 20
    // batches.
    await db.transaction().execute(async (trx) => {
      const rows = [];
      for (let i = 0; i < REQUESTS; i++) {
        // Every tenth request goes to the past event, dated inside its span of 40 to 30 days ago.
        // The others cycle through i % 32 - 1, from yesterday to 30 days ahead, within the current
        // event: i = 1 falls on today, i = 31 on day 30, i = 32 on yesterday again.
        const past = i % 10 === 0;
        const day = past ? addDays(today, -35 + (i % 5)) : addDays(today, (i % (DAYS + 2)) - 1);
        // Steps of 7 minutes wrapped at 1,440 spread the pickups over the whole day: i = 100 gives
        // 700, written 11:40:00, and i = 206 gives 1,442, which wraps to 00:02:00.
        const minutes = (i * 7) % (24 * 60);
        rows.push({
          guest_id: guests[i % GUESTS].user.user_id,
          event_id: past ? old.event_id : event.event_id,
          driver_id: i % 3 === 0 ? vehicle.driver_id : null,
          manager_id: i % 3 === 0 ? manager.user.user_id : null,
          pickup_date: day,
          pickup_time: `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}:00`,
          passenger: 1 + (i % 7),
          pickup_address: `Hotel ${i % 17}, Olaya St, Riyadh`,
          pickup_lat: 24.7,
          pickup_long: 46.6,
          drop_address: `Venue ${i % 11}, King Fahd Rd, Riyadh`,
          drop_lat: 24.8,
          drop_long: 46.7,
          status: (['pending', 'confirmed', 'rejected', 'cancelled'] as const)[i % 4],
          created_at: now,
          updated_at: now,
        });
      }
      // SQLite limits the bound parameters of one statement. A row has 16 values, so a batch of
      // 500 binds 8,000, where all the rows at once would need 160,000.
      for (let i = 0; i < rows.length; i += 500)
        await trx
          .insertInto('trip_requests')
          .values(rows.slice(i, i + 500))
          .execute();
    });
    // Even notices go to the manager, 1,000 in all; the odd ones are shared by the guests with odd
    // indexes, 10 each.
    await insertNotifications(
      db,
      Array.from({ length: 2000 }, (_, i) => ({
        receiverId: i % 2 === 0 ? manager.user.user_id : guests[i % GUESTS].user.user_id,
        type: 'pending',
        globalId: String(i + 1),
        message: `Notice ${i}`,
      })),
      now,
    );
    console.log(
      `Seeded ${REQUESTS} requests of ${GUESTS} guests and 2000 notices in ${Math.round(performance.now() - started)} ms\n`,
    );

    // Signs in through the real endpoint, so the token is one the server issued; it is later sent
    // as the bare authorization header.
    const login = async (email: string, password: string) => {
      const res = await app.inject({
        method: 'POST',
        url: '/v2/Api/login',
        payload: new URLSearchParams({ email, password, fcm_token: '' }).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
      return (res.json() as { data: { token: string } }).data.token;
    };
    const managerToken = await login(manager.user.email, manager.password);
    // Guest 1 gets requests 1, 201, 401 and so on, all of the current event and 13 of them dated
    // today. Guest 0 would not do: its indexes are all multiples of 10, so it has past requests
    // only.
    const guestToken = await login(guests[1].user.email, guests[1].password);

    console.log('Query plans:');
    const plans: [string, TripFilter][] = [
      ['guest today', { guestId: guests[1].user.user_id, date: today }],
      ['guest upcoming', { guestId: guests[1].user.user_id, afterDate: today }],
      ['manager today', { eventId: event.event_id, date: today }],
      ['manager upcoming', { eventId: event.event_id, afterDate: today }],
      ['date-wise', { date: addDays(today, 3) }],
    ];
    for (const [name, filter] of plans) {
      // Compiles the repository's own query, so the plan printed follows any change made there.
      // The explain prefix makes SQLite describe the plan without running the query, but the
      // placeholders still take their parameters.
      const compiled = tripListQuery(db, filter).compile();
      const rows = await db.executeQuery<{ detail: string }>(
        CompiledQuery.raw(`explain query plan ${compiled.sql}`, [...compiled.parameters]),
      );
      console.log(`  ${name.padEnd(18)} ${rows.rows.map((r) => r.detail).join(' | ')}`);
    }

    const endpoints: {
      name: string;
      method: 'GET' | 'POST';
      url: string;
      token: string;
      form?: Record<string, string>;
    }[] = [
      { name: 'today (guest)', method: 'GET', url: 'today_request_list', token: guestToken },
      { name: 'upcoming (guest)', method: 'GET', url: 'upcoming_request_list', token: guestToken },
      { name: 'today (manager)', method: 'GET', url: 'today_request_list', token: managerToken },
      {
        name: 'upcoming (manager)',
        method: 'GET',
        url: 'upcoming_request_list',
        token: managerToken,
      },
      {
        name: 'date-wise (manager)',
        method: 'POST',
        url: 'datewise_request_list',
        token: managerToken,
        form: { date: addDays(today, 3) },
      },
      { name: 'notifications', method: 'GET', url: 'notification_list', token: managerToken },
      { name: 'vehicles', method: 'GET', url: 'get_driver_list', token: managerToken },
      { name: 'event', method: 'GET', url: 'get_event', token: guestToken },
    ];
    console.log(`\nLatency over ${RUNS} runs each (ms):`);
    console.log(
      `  ${'endpoint'.padEnd(22)} ${'rows'.padStart(6)} ${'median'.padStart(8)} ${'p95'.padStart(8)} ${'max'.padStart(8)}`,
    );
    for (const e of endpoints) {
      const times: number[] = [];
      let rows = 0;
      // Runs 0 to 2 are made but not recorded, which leaves exactly RUNS times.
      for (let i = 0; i < RUNS + 3; i++) {
        const t0 = performance.now();
        const res = await app.inject({
          method: e.method,
          url: `/v2/Api/${e.url}`,
          headers: {
            authorization: e.token,
            ...(e.form ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
          },
          payload: e.form ? new URLSearchParams(e.form).toString() : undefined,
        });
        // Taken before the JSON is parsed, so the time covers the request alone.
        const elapsed = performance.now() - t0;
        // An answer without a response list counts as 0 rows, and the last run's count is the one
        // printed.
        rows = ((res.json() as { response?: unknown[] }).response ?? []).length;
        if (i >= 3) times.push(elapsed); // the first runs warm the caches
      }
      // The comparator is needed because a plain sort compares numbers as text and would put 10
      // before 9.
      times.sort((a, b) => a - b);
      // With 40 sorted times, at(0.5) reads index 20 and at(0.95) index 38, the second slowest.
      // The cap keeps q = 1 on the last entry instead of one past it.
      const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
      console.log(
        `  ${e.name.padEnd(22)} ${String(rows).padStart(6)} ${at(0.5).toFixed(2).padStart(8)} ${at(0.95).toFixed(2).padStart(8)} ${times[times.length - 1].toFixed(2).padStart(8)}`,
      );
    }
  } finally {
    // The app is closed before its database directory is deleted, and both happen even when a step
    // above throws.
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// By the time an error arrives here the cleanup in main has run; exit code 1 lets npm report the
// failure.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
