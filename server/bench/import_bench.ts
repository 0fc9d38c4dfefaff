/**
 * A guest import of 2,000 lines into a temporary SQLite database, as the console and the admin
 * command line run it: the preview, then the import with its welcome mails. Then the console's
 * preview of a 300,000-line file over HTTP while a guest signs in again and again: how long the
 * sign-ins wait shows whether the preview holds up other requests. Sign-ins alone and during it
 * are printed side by side with the event loop's longest delay, the longest garbage collection
 * and the memory reached, so a slow machine's own sign-in time is told from the preview's share.
 * Prints figures only.
 * Run: npm run bench:import -w server
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  constants,
  monitorEventLoopDelay,
  PerformanceObserver,
  performance,
} from 'node:perf_hooks';
import v8 from 'node:v8';

import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { CALL_HEADER, SESSION_COOKIE } from '../src/routes/console/console_guard';
import { createUser, importUsers, previewUserImport } from '../src/services/user_admin';

const LINES = Number(process.env.BENCH_IMPORT_LINES ?? 2_000);
const BIG_PREVIEW = 300_000;

const csvOf = (lines: number, offset = 0) =>
  [
    'email,first_name,last_name,mobile',
    ...Array.from(
      { length: lines },
      (_, i) => `guest${i + offset}@bench.test,Guest,No ${i + offset},+9665${i + offset}`,
    ),
  ].join('\n');

/**
 * Posts the preview and counts its rows as they arrive, in the bytes, so that this client takes
 * little of the cores the server is measured on; prints its figures as JSON.
 */
const PREVIEW_CLIENT = `
const [base, cookie, file, header] = process.argv.slice(1);
const body = (await import('node:fs')).readFileSync(file);
const started = performance.now();
const res = await fetch(base + '/console/api/guests/import/preview', {
  method: 'POST',
  headers: { 'content-type': 'text/csv', [header]: '1', cookie },
  body,
});
const needle = Buffer.from('"line":');
let bytes = 0, rows = 0, first = 0, carried = Buffer.alloc(0);
for await (const chunk of res.body) {
  if (bytes === 0) first = performance.now() - started;
  bytes += chunk.length;
  const part = Buffer.concat([carried, chunk]);
  for (let at = part.indexOf(needle); at >= 0; at = part.indexOf(needle, at + needle.length)) rows++;
  carried = part.subarray(Math.max(0, part.length - needle.length + 1));
}
console.log(JSON.stringify({ ms: performance.now() - started, first, rows, bytes, status: res.status }));
`;

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
const p99Of = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.ceil(values.length * 0.99) - 1] ?? 0;

interface Phase {
  signIns: number[];
  loopMaxMs: number;
  loopP99Ms: number;
  longestGcMs: number;
  liveHeapMb: number;
  rssPeakMb: number;
}

/**
 * Sign-ins one after another, 20 ms apart, until `done` says so, with what held the event loop
 * meanwhile: its longest delay, its longest garbage collection, the most heap a full collection
 * left (what the process kept) and the most memory it took.
 */
async function measurePhase(
  signIn: () => Promise<number>,
  done: (count: number) => boolean,
): Promise<Phase> {
  const loop = monitorEventLoopDelay({ resolution: 10 });
  let longestGc = 0;
  // The heap just after a full collection is what the process keeps; before it, garbage too.
  let liveHeap = 0;
  const gc = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      longestGc = Math.max(longestGc, entry.duration);
      const kind = (entry as { detail?: { kind?: number } }).detail?.kind;
      if (kind === constants.NODE_PERFORMANCE_GC_MAJOR)
        liveHeap = Math.max(liveHeap, v8.getHeapStatistics().used_heap_size);
    }
  });
  let rssPeak = 0;
  const sample = () => {
    rssPeak = Math.max(rssPeak, process.memoryUsage.rss());
  };
  const sampler = setInterval(sample, 50);
  loop.enable();
  gc.observe({ entryTypes: ['gc'] });
  const signIns: number[] = [];
  try {
    while (!done(signIns.length)) {
      signIns.push(await signIn());
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  } finally {
    loop.disable();
    gc.disconnect();
    clearInterval(sampler);
  }
  sample();
  return {
    signIns,
    loopMaxMs: loop.max / 1e6,
    loopP99Ms: loop.percentile(99) / 1e6,
    longestGcMs: longestGc,
    liveHeapMb: liveHeap / 1e6,
    rssPeakMb: rssPeak / 1e6,
  };
}

function printPhases(phases: [string, Phase][]) {
  const head = [
    'sign-ins',
    'count',
    'median',
    'p99',
    'slowest',
    'loop held max',
    'loop p99',
    'longest GC',
    'live heap',
    'RSS peak',
  ];
  const rows = phases.map(([name, p]) => [
    name,
    String(p.signIns.length),
    `${median(p.signIns).toFixed(0)} ms`,
    `${p99Of(p.signIns).toFixed(0)} ms`,
    `${Math.max(...p.signIns).toFixed(0)} ms`,
    `${p.loopMaxMs.toFixed(0)} ms`,
    `${p.loopP99Ms.toFixed(0)} ms`,
    `${p.longestGcMs.toFixed(0)} ms`,
    p.liveHeapMb > 0 ? `${p.liveHeapMb.toFixed(0)} MB` : '-',
    `${p.rssPeakMb.toFixed(0)} MB`,
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  for (const r of [head, ...rows])
    console.log(
      r.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  '),
    );
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'import-bench-'));
  const app = await buildApp(
    loadConfig({
      DATABASE_URL: path.join(dir, 'bench.sqlite'),
      EVENT_TIME_ZONE: 'UTC',
      LOG_LEVEL: 'silent',
      WEB_DIR: path.join(dir, 'no-web'),
      RATE_LIMIT_LOGIN_PER_PAIR: '100000',
      RATE_LIMIT_LOGIN_PER_ADDRESS: '100000',
      RATE_LIMIT_LOGIN_PER_CLIENT: '100000',
    }),
  );
  try {
    const csv = csvOf(LINES);
    let started = performance.now();
    const preview = await previewUserImport(app.ctx, { text: csv });
    const previewMs = performance.now() - started;
    let progressLines = 0;
    started = performance.now();
    const report = await importUsers(app.ctx, { text: csv }, () => progressLines++);
    const importMs = performance.now() - started;
    console.log(`preview of ${preview.rows.length} lines: ${previewMs.toFixed(0)} ms`);
    console.log(
      `import of ${LINES} lines: ${(importMs / 1000).toFixed(1)} s ` +
        `(${(importMs / LINES).toFixed(1)} ms a line; created ${report.created}, ` +
        `refused ${report.errors.length}, ${progressLines} progress calls)`,
    );

    const base = await app.listen({ host: '127.0.0.1', port: 0 });
    const manager = await createUser(
      app.ctx,
      { email: 'boss@bench.test', firstName: 'Boss', lastName: '', userType: 'manager' },
      { passwordIsFinal: true },
    );
    const guest = await createUser(
      app.ctx,
      { email: 'gina@bench.test', firstName: 'Gina', lastName: '', userType: 'guest' },
      { passwordIsFinal: true },
    );
    const signIn = await fetch(`${base}/console/api/sign_in`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', [CALL_HEADER]: '1' },
      body: JSON.stringify({ email: manager.user.email, password: manager.password }),
    });
    const cookie = /console_session=[^;]*/.exec(signIn.headers.get('set-cookie') ?? '')?.[0];
    if (!cookie?.startsWith(`${SESSION_COOKIE}=`)) throw new Error('the manager could not sign in');

    const guestSignIn = async () => {
      const t = performance.now();
      const res = await fetch(`${base}/v2/Api/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          email: guest.user.email,
          password: guest.password,
          fcm_token: '',
        }),
      });
      if (((await res.json()) as { status: number }).status !== 1)
        throw new Error('sign-in failed');
      return performance.now() - t;
    };
    // Alone: as many sign-ins as the preview usually sees, with nothing else running.
    const alone = await measurePhase(guestSignIn, (count) => count >= 60);

    // The large preview is sent and read by another process: this one is the server measured.
    // Sent as the console sends a file: its own bytes, no JSON around them.
    const bodyFile = path.join(dir, 'preview.csv');
    fs.writeFileSync(bodyFile, csvOf(BIG_PREVIEW, LINES));
    let previewDone = false;
    const bigPreview = new Promise<{
      ms: number;
      first: number;
      rows: number;
      bytes: number;
      status: number;
    }>((resolve, reject) => {
      const child = spawn(
        process.execPath,
        ['--input-type=module', '-e', PREVIEW_CLIENT, base, cookie, bodyFile, CALL_HEADER],
        { stdio: ['ignore', 'pipe', 'inherit'] },
      );
      let out = '';
      child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
      child.on('error', reject);
      child.on('exit', () => {
        previewDone = true;
        try {
          resolve(JSON.parse(out));
        } catch {
          reject(new Error(`the preview client failed: ${out}`));
        }
      });
    });
    const during = await measurePhase(guestSignIn, () => previewDone);
    const big_ = await bigPreview;
    console.log(
      `preview of ${big_.rows} lines over HTTP (${(fs.statSync(bodyFile).size / 1e6).toFixed(1)} MB sent): ` +
        `${(big_.ms / 1000).toFixed(1)} s (its first bytes after ${(big_.first / 1000).toFixed(1)} s), ` +
        `answer ${big_.status} of ${(big_.bytes / 1e6).toFixed(1)} MB`,
    );
    printPhases([
      ['alone', alone],
      ['during the preview', during],
    ]);
  } finally {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

void main();
