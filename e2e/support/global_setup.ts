/*
 * Prepares a single backend that the whole run shares. It exports the web app and builds the
 * console, then starts the server on a fresh SQLite file with a fixed clock start and waits until
 * it answers. Only then does it write the run info file, which the run's clock and the teardown
 * read, and set up the event and vehicles on the live server. A failed build or a server that
 * stays silent throws and ends the setup.
 */
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, openSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { e2ePort, repoRoot, runInfoFile } from './paths';

async function waitForServer(url: string, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let lastError: unknown;
  while (Date.now() < deadline) {
    try {
      const res = await fetch(url);
      // Any status under 500 counts as up, so a 404 will do; a 5xx or a refused connection means
      // another try after 250 ms.
      if (res.status < 500) return;
    } catch (error) {
      lastError = error;
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`backend did not start at ${url}: ${String(lastError)}`);
}

export default async function globalSetup(): Promise<void> {
  const exported = spawnSync(process.execPath, [join(repoRoot, 'scripts', 'export_web.mjs')], {
    cwd: repoRoot,
    stdio: 'inherit',
  });
  if (exported.status !== 0) throw new Error('web export failed');
  const built = spawnSync(process.execPath, [join(repoRoot, 'scripts', 'build_console.mjs')], {
    cwd: repoRoot,
    stdio: 'inherit',
  });
  if (built.status !== 0) throw new Error('console build failed');

  const { loadTestKey } = await import('../../scripts/test_key.mjs');
  const testKey: string = loadTestKey();
  const runDir = mkdtempSync(join(tmpdir(), 'trips-e2e-'));
  const databaseUrl = join(runDir, 'app.sqlite');
  const baseUrl = `http://127.0.0.1:${e2ePort}`;
  const { runClockStart } = await import('./clock');
  const eventTimeZone = process.env.EVENT_TIME_ZONE ?? 'Asia/Riyadh';
  // With E2E_NOW unset and the zone Asia/Riyadh (UTC+3), 10:00 local becomes 07:00Z of that zone's
  // today.
  const clockStart = runClockStart(eventTimeZone).toISOString();
  const env = {
    ...process.env,
    // Every journey reads the same controlled "now", whatever the hour of the run.
    NODE_ENV: 'test',
    TEST_MODE: '1',
    TEST_CLOCK: clockStart,
    PORT: String(e2ePort),
    HOST: '127.0.0.1',
    DATABASE_URL: databaseUrl,
    TEST_KEY: testKey,
    DEMO_SEED: '0',
    EVENT_TIME_ZONE: process.env.EVENT_TIME_ZONE ?? 'Asia/Riyadh',
    // Every browser journey signs in from the same client address.
    RATE_LIMIT_LOGIN_PER_CLIENT: '100000',
    RATE_LIMIT_OTP_PER_CLIENT: '100000',
  };
  mkdirSync(dirname(runInfoFile), { recursive: true });
  const log = openSync(join(runDir, 'server.log'), 'a');
  const server = spawn(
    process.execPath,
    ['--import', 'tsx', join(repoRoot, 'server', 'src', 'server.ts')],
    { cwd: repoRoot, env, stdio: ['ignore', log, log], detached: false },
  );
  // Pairs with clockStart: controlledNow adds the real time since this moment, so the seconds
  // spent waiting for the server count too.
  const clockStartedAt = Date.now();
  await waitForServer(`${baseUrl}/`, 60_000);
  writeFileSync(
    runInfoFile,
    JSON.stringify(
      { baseUrl, databaseUrl, testKey, runDir, pid: server.pid, clockStart, clockStartedAt },
      null,
      2,
    ),
  );
  process.env.E2E_BASE_URL = baseUrl;
  process.env.E2E_DATABASE_URL = databaseUrl;

  const { setUpEventAndVehicles } = await import('./backend');
  await setUpEventAndVehicles();
  console.log(`e2e backend at ${baseUrl} (database ${databaseUrl}, log ${runDir}/server.log)`);
}
