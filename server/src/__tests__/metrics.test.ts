/*
 * Scrapes the /metrics page and checks single figures in it, read out by the series helper. The
 * first part runs the app inside the test, makes a known amount of traffic and mail, and expects
 * exactly those counts. The second starts a real server with two workers on PostgreSQL and checks
 * that request counts are added up over the workers while outbox figures are not. Resources are
 * held in file-level variables, so that the hooks can release them even when a test fails halfway.
 */
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import pg from 'pg';
import { afterAll, afterEach, describe, expect, it } from 'vitest';

import {
  guestAccount,
  request,
  startServer,
  until,
  type ServerProcess,
} from './helpers/server_process';
import { databaseKinds, freshDatabase, harness, type Harness } from './helpers/test_app';

const TOKEN = 'scrape-token-0123456789';

/** The value of one series in a Prometheus text page, or undefined. */
function series(
  page: string,
  name: string,
  labels: Record<string, string> = {},
): number | undefined {
  for (const line of page.split('\n')) {
    // A cheap first sieve that also drops the lines starting with #. It lets longer names through,
    // such as one ending in _count when the bare name is asked, so the full name is compared again
    // below.
    if (!line.startsWith(name)) continue;
    const match = /^([a-z0-9_]+)(?:\{(.*)\})? (\S+)$/.exec(line);
    if (!match || match[1] !== name) continue;
    const have = Object.fromEntries(
      [...(match[2] ?? '').matchAll(/(\w+)="([^"]*)"/g)].map((m) => [m[1], m[2]]),
    );
    // The labels asked for need only be part of those on the line, and the first line that fits
    // wins; nothing is added up. Name enough labels to single out one series.
    if (Object.entries(labels).every(([k, v]) => have[k] === v)) return Number(match[3]);
  }
  // Kept apart from 0: a missing series fails a check that expects 0.
  return undefined;
}

let h: Harness | null = null;
afterEach(async () => {
  await h?.close();
  // Cleared so that a later run of the hook does not close the same harness twice.
  h = null;
});

describe('metrics on the main port', () => {
  it('are closed unless a token is set, then open to that bearer token only', async () => {
    h = await harness('sqlite');
    expect((await h.app.inject({ url: '/metrics' })).statusCode).toBe(404);
    // Closed by hand because h is about to be replaced, and the hook closes only the harness it
    // finds there.
    await h.close();

    h = await harness('sqlite', { config: { metricsToken: TOKEN } });
    const scrape = (authorization?: string) =>
      h!.app.inject({ url: '/metrics', headers: authorization ? { authorization } : {} });
    // No header, a token with one character too many, the token without its scheme, and the right
    // token under the wrong scheme.
    for (const wrong of [undefined, `Bearer ${TOKEN}x`, TOKEN, `Basic ${TOKEN}`])
      expect((await scrape(wrong)).statusCode).toBe(401);

    const guest = await h.user('guest');
    // Two sign-ins, two mails, one probe and one unknown path: the figures below are exactly
    // these.
    await h.login(guest.email, guest.password);
    await h.login(guest.email, guest.password);
    await h.app.ctx.mail.send({ to: 'a@example.com', subject: 'One', text: 'x' });
    await h.app.ctx.mail.send({ to: 'b@example.com', subject: 'Two', text: 'x' });
    await h.app.inject({ url: '/healthz' });
    await h.app.inject({ url: '/no/such/page/1' });

    const res = await scrape(`Bearer ${TOKEN}`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
    const page = res.body;
    const login = { route: '/v2/Api/login', method: 'POST', status: '200' };
    expect(series(page, 'trips_http_requests_total', login)).toBe(2);
    expect(
      series(page, 'trips_http_request_duration_seconds_count', { route: '/v2/Api/login' }),
    ).toBe(2);
    // The unknown path is counted under a fixed route label, so made-up paths do not each add a
    // series.
    expect(series(page, 'trips_http_requests_total', { route: 'unmatched', status: '404' })).toBe(
      1,
    );
    // Probes and scrapes are not traffic.
    expect(page).not.toMatch(/route="\/(healthz|metrics)"/);
    expect(series(page, 'trips_outbox_depth', { outbox: 'mail_outbox' })).toBe(2);
    expect(series(page, 'trips_outbox_depth', { outbox: 'mail_queue' })).toBe(0);
    expect(
      series(page, 'trips_outbox_oldest_age_seconds', { outbox: 'mail_outbox' }),
    ).toBeGreaterThanOrEqual(0);
    expect(series(page, 'trips_reminder_lag_seconds')).toBe(0);
    expect(series(page, 'trips_db_query_duration_seconds_count')).toBeGreaterThan(0);
    expect(series(page, 'trips_nodejs_eventloop_lag_p99_seconds')).toBeGreaterThanOrEqual(0);
    // Only the type lines are looked for, as the series helper skips them and no value is expected
    // here.
    for (const name of [
      'trips_delivery_failures_total',
      'trips_answer_cache_lookups_total',
      'trips_open_streams',
    ])
      expect(page).toContain(`# TYPE ${name}`);
  });
});

let server: ServerProcess | null = null;
let dropDatabase: (() => Promise<void>) | null = null;
afterAll(async () => {
  // The server goes first because PostgreSQL by default refuses to drop a database that still has
  // sessions.
  server?.kill();
  await dropDatabase?.();
});

async function freePort(): Promise<number> {
  // Port 0 lets the system pick a free port. The probe is closed before the number is returned, so
  // that the server can bind it.
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const port = (probe.address() as net.AddressInfo).port;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

// Several workers run on PostgreSQL only.
describe.skipIf(!databaseKinds().includes('postgres'))('metrics of several workers', () => {
  it('are summed over the workers, database figures taken once, on the loopback port and with the token', async () => {
    const metricsPort = await freePort();
    const database = await freshDatabase('postgres');
    // Noted before anything else can fail, so the database is dropped even if the server never
    // starts.
    dropDatabase = database.drop;
    const { email } = await guestAccount(database.url);
    server = await startServer({
      DATABASE_URL: database.url,
      WORKERS: '2',
      METRICS_PORT: String(metricsPort),
      METRICS_TOKEN: TOKEN,
      WEB_DIR: path.join(os.tmpdir(), 'no-web-export-here'),
    });
    const { url } = server;
    // New connections go round the workers: both answer some.
    for (let i = 0; i < 6; i++)
      expect((await request(`${url}/v2/Api/get_event`)).statusCode).toBe(401);

    // A recovery code mail, stored in the outbox that every worker reads.
    await request(`${url}/v2/Api/forgot_password`, { body: `email=${encodeURIComponent(email)}` });
    await new Promise((r) => setTimeout(r, 300));
    const client = new pg.Client({ connectionString: database.url });
    await client.connect();
    // Counted straight from the table, as the figure to compare with. If each worker's reading
    // were added up, the page would show twice this number.
    const stored = Number((await client.query('select count(*) as n from mail_outbox')).rows[0].n);
    await client.end();
    // Twice zero is still zero, so without a stored mail the check for double counting would prove
    // nothing.
    expect(stored).toBeGreaterThan(0);

    // A worker counts a request once its answer has gone, and a busy machine may keep a
    // worker from answering the primary at once: ask until the figures are in.
    const scrape = async (target: string, headers: Record<string, string> = {}) => {
      // Kept outside the callback so that the last page is returned even when the wait runs out.
      // The timeout is swallowed on purpose: the checks below then fail with the figure actually
      // seen.
      let page = '';
      await until(async () => {
        const res = await request(target, { headers });
        page = res.text;
        return (
          res.statusCode === 200 &&
          series(page, 'trips_http_requests_total', { route: '/v2/Api/get_event' }) === 6
        );
      }, 30_000).catch(() => undefined);
      return page;
    };
    // The loopback port is asked without a token, while the main port needs one, as the last check
    // shows.
    const local = await scrape(`http://127.0.0.1:${metricsPort}/metrics`);
    const viaToken = await scrape(`${url}/metrics`, { authorization: `Bearer ${TOKEN}` });
    for (const page of [local, viaToken]) {
      expect(
        series(page, 'trips_http_requests_total', { route: '/v2/Api/get_event', status: '401' }),
      ).toBe(6);
      expect(series(page, 'trips_outbox_depth', { outbox: 'mail_outbox' })).toBe(stored);
    }
    expect((await request(`${url}/metrics`)).statusCode).toBe(401);
  }, 90_000);
});
