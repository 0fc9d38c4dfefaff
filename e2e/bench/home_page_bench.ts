// Renders the home page of a guest with 1,000 upcoming requests against the real backend in
// headless Chromium, opens "See All" and scrolls the whole list. Prints the time to first render
// and the frame times while scrolling. Run: npm run bench:app (BENCH_PORT: the backend's
// loopback port, 18799 unless set).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, openSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from '@playwright/test';

import { chromiumPath } from '../support/chromium';
import { repoRoot } from '../support/paths';
import { typeInto } from '../support/person';

/**
 * At the default of 1,000 the pickups fill days 1 to 20. Beyond 3,000 they would run past day 60,
 * where the seeded event ends.
 */
const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 1000);
const PORT = Number(process.env.BENCH_PORT ?? 18799);
const BASE = `http://127.0.0.1:${PORT}`;
const SCROLL_STEP_PX = 60;
/**
 * Bounds the scroll so its promise settles even if the end is never reached: 3,000 steps of 60 px
 * cover at most 180,000 px.
 */
const MAX_SCROLL_FRAMES = 3000;
/** How long the app shows its splash from when the page first drew it (SPLASH_DURATION_MS). */
const SPLASH_MS = 2500;

type Json = Record<string, unknown>;

// Runs in the page, handed over as text so the bundler's helpers never reach the browser.
// Scrolls the list one step per animation frame to its end and records each frame's length.
const SCROLL_SCRIPT = `(step, maxFrames) => new Promise((resolve) => {
  const list = document.querySelector('[data-testid="home_lists"]');
  if (!list) return resolve({ times: [], reachedEnd: false, lastCard: '' });
  const times = [];
  let last = performance.now();
  let count = 0;
  const tick = (now) => {
    times.push(now - last);
    last = now;
    list.scrollTop += step;
    count += 1;
    const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 2;
    if (atEnd || count >= maxFrames) {
      const cards = document.querySelectorAll('[data-testid^="UpcomingItemView-"]');
      resolve({
        times: times.slice(1),
        reachedEnd: atEnd,
        lastCard: cards[cards.length - 1]?.getAttribute('data-testid') ?? '',
      });
      return;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})`;

/**
 * Runs the admin CLI to completion, blocking this process. `--json` is appended to each command
 * because stdout is parsed as one JSON document. Pass the server's own `env`, so that both work on
 * the same database file.
 */
function run(args: string[], env: NodeJS.ProcessEnv): Json {
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', join(repoRoot, 'server', 'src', 'cli', 'main.ts'), ...args, '--json'],
    { cwd: repoRoot, encoding: 'utf8', env },
  );
  if (result.status !== 0)
    throw new Error(`admin ${args.join(' ')}: ${result.stderr || result.stdout}`);
  return JSON.parse(result.stdout) as Json;
}

/**
 * Sends a POST when a form is given and a GET otherwise. The HTTP status is not examined: callers
 * get the parsed body whatever it says.
 */
async function call(
  segment: string,
  form?: Record<string, string>,
  token?: string,
  extra: Record<string, string> = {},
) {
  const headers: Record<string, string> = { ...extra };
  if (token) headers.Authorization = token;
  const init: RequestInit = { method: form ? 'POST' : 'GET', headers };
  if (form) {
    // `init` already holds this same `headers` object, so a header added here still goes out with
    // the request.
    headers['Content-Type'] = 'application/x-www-form-urlencoded';
    init.body = new URLSearchParams(form).toString();
  }
  const res = await fetch(`${BASE}/v2/Api/${segment}`, init);
  return (await res.json()) as Json;
}

async function waitForServer(deadlineMs: number): Promise<void> {
  const deadline = Date.now() + deadlineMs;
  while (Date.now() < deadline) {
    try {
      // Any answer below 500 counts as up, a 404 included. A refused connection throws instead and
      // leads to another try after 250 ms.
      if ((await fetch(`${BASE}/`)).status < 500) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`backend did not start on ${BASE}`);
}

/**
 * Formats the date `offset` days from now as YYYY-MM-DD; a negative offset lies in the past. The
 * local getters make it the calendar day of this process's time zone.
 */
function day(offset: number): string {
  const d = new Date(Date.now() + offset * 86_400_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * Expects ascending input. For 200 values, p95 takes index floor(0.95 × 200) = 190, the 191st
 * smallest. The cap matters at p = 100, where the index would equal the length. An empty list
 * gives 0.
 */
function percentile(sorted: number[], p: number): number {
  if (!sorted.length) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function main(): Promise<void> {
  // The export runs synchronously, so it has finished before the server starts and the browser
  // loads the app from it.
  const exported = spawnSync(process.execPath, [join(repoRoot, 'scripts', 'export_web.mjs')], {
    cwd: repoRoot,
    stdio: 'inherit',
  });
  if (exported.status !== 0) throw new Error('web export failed');
  // The same key goes into the server's environment and into the `testkey` header of the password
  // reset in `signUp`.
  const { loadTestKey } = await import('../../scripts/test_key.mjs');
  const testKey: string = loadTestKey();

  // Holds the database and the server log of this run alone, so runs do not share data. The
  // `finally` block deletes it, log included.
  const runDir = mkdtempSync(join(tmpdir(), 'trips-bench-'));
  // Shared by the server and the admin commands. The inherited variables come first so that the
  // fixed ones below override them. The login limits are raised because the bench signs in
  // repeatedly from one address.
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(PORT),
    HOST: '127.0.0.1',
    DATABASE_URL: join(runDir, 'bench.sqlite'),
    TEST_KEY: testKey,
    DEMO_SEED: '0',
    TZ: 'UTC',
    EVENT_TIME_ZONE: 'UTC',
    RATE_LIMIT_LOGIN_PER_ADDRESS: '100000',
    RATE_LIMIT_LOGIN_PER_CLIENT: '100000',
  };
  const log = openSync(join(runDir, 'server.log'), 'a');
  // Output goes to a file rather than a pipe: nothing here reads it, and an unread pipe could fill
  // up and stall the server.
  const server: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', join(repoRoot, 'server', 'src', 'server.ts')],
    { cwd: repoRoot, env, stdio: ['ignore', log, log] },
  );
  try {
    await waitForServer(60_000);
    // The event spans yesterday to day 60, which covers the pickup days seeded below.
    run(['event', 'set', '--name', 'Bench Summit', '--start', day(-1), '--end', day(60)], env);
    // A user as the admin tool creates one, with the first password replaced by a final one.
    const password = 'Bench1234!x';
    // Takes three calls: sign in with the generated password, set the final one with that
    // session's token, then sign in again. The token returned comes from the last sign-in, and the
    // shared `password` is what the browser types later.
    const signUp = async (kind: 'guest' | 'manager') => {
      const email = `bench.${kind}.${Date.now().toString(36)}@bench.test`;
      const added = run(
        ['user', 'add', '--email', email, '--first', 'Bench', '--last', kind, '--type', kind],
        env,
      );
      const first = await call('login', { email, password: String(added.password), fcm_token: '' });
      const firstToken = String((first.data as Json).token);
      await call(
        'login_reset_password',
        { new_password: password, confirm_password: password },
        firstToken,
        { testkey: testKey },
      );
      const login = await call('login', { email, password, fcm_token: '' });
      return { email, token: String((login.data as Json).token) };
    };
    const { email, token } = await signUp('guest');
    const manager = await signUp('manager');

    // 1,000 upcoming requests: fifty a day, every ten minutes from 08:00.
    const seedStart = Date.now();
    // Sends 25 requests at a time and waits for the batch before starting the next, which limits
    // the load on the server. The last batch may be shorter: with 1,010 requests it holds 10.
    for (let i = 0; i < REQUESTS; i += 25) {
      await Promise.all(
        Array.from({ length: Math.min(25, REQUESTS - i) }, (_, k) => {
          // For n = 73 the slot is 73 % 50 = 23, so minutes = 480 + 230 = 710, which is 11:50, on
          // day 1 + 1 = 2. The last slot of a day is 16:10.
          const n = i + k;
          const minutes = 8 * 60 + (n % 50) * 10;
          const time = `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
          return call(
            'trip_request',
            {
              driver_id: 'null',
              pickup_date: day(1 + Math.floor(n / 50)),
              pickup_time: time,
              passenger: String(1 + (n % 7)),
              pickup_address: `Pickup ${n}`,
              pickup_lat: '24.7136',
              pickup_long: '46.6753',
              drop_address: `Drop ${n}`,
              drop_lat: '24.9576',
              drop_long: '46.6988',
            },
            token,
          );
        }),
      );
    }
    // Reads the count back from the backend, since the replies to the seeding calls are not
    // inspected. A reply without a list counts as 0.
    const upcoming = await call('upcoming_request_list', undefined, token);
    const listed = Array.isArray(upcoming.response) ? upcoming.response.length : 0;
    console.log(`seeded ${listed} upcoming requests in ${Date.now() - seedStart} ms`);

    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu'],
    });
    const page = await browser.newPage({
      viewport: { width: 412, height: 915 },
      timezoneId: 'UTC',
    });
    // The sign-in form counts as usable once its e-mail field is visible, which is after the
    // splash.
    const usable = (p: typeof page) =>
      p.getByPlaceholder('Email').waitFor({ state: 'visible', timeout: 60_000 });
    // This first visit is not timed; the reload that follows is.
    await page.goto(BASE);
    await usable(page);
    // A reload of the sign-in page: splash, then a form that takes keys.
    const formStart = Date.now();
    await page.reload();
    await usable(page);
    const signInForm = Date.now() - formStart;
    // The largest paint of the reloaded page: the last candidate the browser reported.
    const largestPaint = Number(
      await page.evaluate(
        `new Promise((resolve) => {
          let last = 0;
          new PerformanceObserver((list) => {
            for (const entry of list.getEntries()) last = entry.startTime;
          }).observe({ type: 'largest-contentful-paint', buffered: true });
          setTimeout(() => resolve(last), 1000);
        })`,
      ),
    );
    // The splash starts with the page's first paint, drawn by the page before its script runs.
    const firstPaint = Number(
      await page.evaluate(
        "performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0",
      ),
    );

    // Both paint times must be read before this point, because the browser stops reporting
    // largest-paint candidates once the user interacts with the page.
    await typeInto(page, page.getByPlaceholder('Email'), email);
    await typeInto(page, page.getByPlaceholder('Password'), password);
    // Started after the typing, so the figure covers only the click, the sign-in and the first
    // card's rendering.
    const signInStart = Date.now();
    await page.getByRole('button', { name: 'Login' }).click();
    await page.locator('[data-testid^="UpcomingItemView-"]').first().waitFor({ timeout: 60_000 });
    const signInToCard = Date.now() - signInStart;
    await page.getByTestId('MainHomePageWidget').waitFor({ timeout: 60_000 });

    // A cold load with the stored session: from navigation to the first upcoming card.
    const loadStart = Date.now();
    await page.reload();
    await page.locator('[data-testid^="UpcomingItemView-"]').first().waitFor({ timeout: 60_000 });
    const firstRender = Date.now() - loadStart;

    const expandStart = Date.now();
    await page.getByRole('button', { name: 'See All Upcoming' }).click();
    // More than four cards is taken as the sign that the list has expanded, so a run needs at
    // least five requests or this wait times out.
    await page.waitForFunction(
      'document.querySelectorAll(\'[data-testid^="UpcomingItemView-"]\').length > 4',
      undefined,
      { timeout: 60_000 },
    );
    const expandRender = Date.now() - expandStart;

    // Main-thread time spent while scrolling, less sensitive to a busy machine than frames.
    const cdp = await page.context().newCDPSession(page);
    // The metrics are collected only once this domain is enabled, so it comes before the first
    // snapshot.
    await cdp.send('Performance.enable');
    const metrics = async () => {
      const { metrics: list } = (await cdp.send('Performance.getMetrics')) as {
        metrics: { name: string; value: number }[];
      };
      return new Map(list.map((m) => [m.name, m.value]));
    };
    // The counters accumulate over the page's life, so a snapshot on either side of the scroll is
    // needed to isolate its share.
    const before = await metrics();
    // Wraps the script text in parentheses and calls it with the two numbers. `evaluate` waits for
    // the returned promise, so this resolves when the scroll ends.
    const frames = (await page.evaluate(
      `(${SCROLL_SCRIPT})(${SCROLL_STEP_PX}, ${MAX_SCROLL_FRAMES})`,
    )) as { times: number[]; reachedEnd: boolean; lastCard: string };
    const after = await metrics();
    // Durations are reported in seconds: a counter going from 1.20 to 1.75 gives 550 ms. A metric
    // missing from a snapshot counts as 0.
    const spent = (name: string) => ((after.get(name) ?? 0) - (before.get(name) ?? 0)) * 1000;
    const mountedCards = await page.locator('[data-testid^="UpcomingItemView-"]').count();

    // A manager of the event signs in: the first upcoming card and the page's heap after it.
    const managerPage = await browser.newPage({
      viewport: { width: 412, height: 915 },
      timezoneId: 'UTC',
    });
    // `browser.newPage` gives each page its own context, so the guest's stored session is not
    // visible here and the sign-in form appears.
    await managerPage.goto(BASE);
    await usable(managerPage);
    await typeInto(managerPage, managerPage.getByPlaceholder('Email'), manager.email);
    await typeInto(managerPage, managerPage.getByPlaceholder('Password'), password);
    const managerStart = Date.now();
    await managerPage.getByRole('button', { name: 'Login' }).click();
    await managerPage
      .locator('[data-testid^="UpcomingItemView-"]')
      .first()
      .waitFor({ timeout: 120_000 });
    const managerFirstCard = Date.now() - managerStart;
    // `performance.memory` exists only in Chromium-based browsers; without it the heap is given as
    // 0. The division turns bytes into units of 1024 × 1024.
    const managerHeapMb = Number(
      await managerPage.evaluate(
        '(performance.memory ? performance.memory.usedJSHeapSize : 0) / 1048576',
      ),
    );
    const managerUpcoming = await call('upcoming_request_list', undefined, manager.token);
    await browser.close();

    // Sorts a copy with a numeric comparator, since the default order compares numbers as text and
    // would put 100 before 16. `percentile` relies on this order.
    const sorted = [...frames.times].sort((a, b) => a - b);
    // The divisor is at least 1, so a scroll that recorded no frames gives a mean of 0 instead of
    // NaN.
    const mean = sorted.reduce((s, t) => s + t, 0) / Math.max(1, sorted.length);
    const slow = sorted.filter((t) => t > 50).length;
    console.log(`requests in "See All": ${listed}`);
    console.log(`time to first render (reload → first card): ${firstRender} ms`);
    console.log(`"See All" to the expanded list: ${expandRender} ms`);
    console.log(
      `scroll: ${sorted.length} frames, ${SCROLL_STEP_PX} px each, reached end: ${frames.reachedEnd} (last card ${frames.lastCard})`,
    );
    console.log(
      `frame time ms: mean ${mean.toFixed(1)}, p50 ${percentile(sorted, 50).toFixed(1)}, p95 ${percentile(sorted, 95).toFixed(1)}, p99 ${percentile(sorted, 99).toFixed(1)}, max ${(sorted.at(-1) ?? 0).toFixed(1)}; frames over 50 ms: ${slow}`,
    );
    console.log(`cards mounted at the end of the scroll: ${mountedCards}`);
    console.log(
      `main thread while scrolling: script ${spent('ScriptDuration').toFixed(0)} ms, layout ${spent('LayoutDuration').toFixed(0)} ms, style ${spent('RecalcStyleDuration').toFixed(0)} ms, all tasks ${spent('TaskDuration').toFixed(0)} ms`,
    );
    console.log(
      `reload of the sign-in page to a usable form: ${signInForm} ms (first paint, when the splash starts: ${firstPaint.toFixed(0)} ms)`,
    );
    // The verdict is only printed: a missed target does not change the exit code.
    console.log(
      `reload → the sign-in page's largest paint: ${largestPaint.toFixed(0)} ms (anchor: the splash the app shows, ${SPLASH_MS} ms; target ≤ 2800 ms): ${largestPaint <= 2800 ? 'met' : 'NOT MET'}`,
    );
    console.log(`sign-in to the first card: ${signInToCard} ms`);
    const managerListed = Array.isArray(managerUpcoming.response)
      ? managerUpcoming.response.length
      : 0;
    console.log(
      `manager (${managerListed} upcoming requests): sign-in to the first upcoming card ${managerFirstCard} ms, heap ${managerHeapMb.toFixed(0)} MB`,
    );
  } finally {
    // Runs after success and failure alike. Without it the child server would outlive the bench
    // and keep the port.
    server.kill('SIGTERM');
    rmSync(runDir, { recursive: true, force: true });
  }
}

// A failed step ends with exit code 1. The explicit exit also ends the process when a failure has
// left the browser open.
main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
