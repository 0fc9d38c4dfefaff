/*
 * Builds the server into a throw-away folder and runs the result as a real child process in
 * production mode. The single test is a chain in which each stage needs the one before: the build
 * fills `out`, an account is prepared for the database in `dataDir`, the server starts on that
 * database, and the admin command reads it while the server is still up. The folders and the
 * `server` handle live at module level so that the clean-up can reach them when a stage fails
 * half-way.
 */
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { afterAll, describe, expect, it } from 'vitest';

import { guestAccount, request, startServer, type ServerProcess } from './helpers/server_process';

const serverDir = path.resolve(__dirname, '..', '..');
// Inside the server folder, so the compiled code finds its packages as server/dist does.
fs.mkdirSync(path.join(serverDir, '.tmp'), { recursive: true });
const out = fs.mkdtempSync(path.join(serverDir, '.tmp', 'build-'));
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'compiled-'));
let server: ServerProcess | null = null;

afterAll(() => {
  // Still null when the build or the account step failed, hence the optional call.
  server?.kill();
  fs.rmSync(out, { recursive: true, force: true });
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('the compiled server', () => {
  it('builds, starts in production without the loader and serves the API, places and the admin command', async () => {
    const build = spawnSync(
      process.execPath,
      [path.join(serverDir, 'scripts', 'build.mjs'), '--outdir', out],
      {
        encoding: 'utf8',
      },
    );
    // The second argument is the failure message, so a broken build shows its own error output and
    // not just an exit code.
    expect(build.status, build.stderr).toBe(0);
    for (const file of ['server.js', 'admin.js', 'thread_pool.cjs', 'registry/geonames_sa_ae.json'])
      expect(fs.existsSync(path.join(out, file)), file).toBe(true);
    // Matches only the `from "tsx…"` form of an import; the letters may occur elsewhere in the
    // bundle.
    expect(fs.readFileSync(path.join(out, 'server.js'), 'utf8')).not.toMatch(/from ["']tsx/);

    const databaseUrl = path.join(dataDir, 'app.sqlite');
    const { email, password } = await guestAccount(databaseUrl);
    // `--require` makes Node load thread_pool.cjs before server.js runs.
    server = await startServer(
      { NODE_ENV: 'production', DATABASE_URL: databaseUrl, WEB_DIR: path.join(dataDir, 'no-web') },
      ['--require', path.join(out, 'thread_pool.cjs'), path.join(out, 'server.js')],
    );
    const { url } = server;
    expect(fs.readFileSync(`/proc/${server.child.pid}/cmdline`, 'utf8')).not.toContain('tsx');

    expect((await request(`${url}/readyz`)).statusCode).toBe(200);
    const login = await request(`${url}/v2/Api/login`, {
      body: new URLSearchParams({ email, password, fcm_token: '' }).toString(),
    });
    expect(JSON.parse(login.text).status).toBe(1);
    // The gazetteer is read from beside the compiled code.
    const places = await request(
      `${url}/places/maps/api/place/autocomplete/json?input=Riyadh&components=country:sa`,
    );
    expect(JSON.parse(places.text).predictions.length).toBeGreaterThan(0);

    const admin = await new Promise<{ code: number | null; stdout: string }>((resolve) => {
      const child = spawn(
        process.execPath,
        [path.join(out, 'admin.js'), 'user', 'list', '--json'],
        {
          env: { ...process.env, NODE_ENV: 'production', DATABASE_URL: databaseUrl },
        },
      );
      let stdout = '';
      child.stdout.on('data', (c) => (stdout += String(c)));
      child.on('exit', (code) => resolve({ code, stdout }));
    });
    expect(admin.code).toBe(0);
    // Equality with a one-element list also shows that the command opened the same database as the
    // server.
    expect(JSON.parse(admin.stdout).map((u: { email: string }) => u.email)).toEqual([email]);

    // A Node process that does not handle SIGTERM dies by the signal and has no exit code, so 0
    // needs an orderly shutdown.
    server.child.kill('SIGTERM');
    expect(await server.exited).toBe(0);
  }, 60_000);
});
