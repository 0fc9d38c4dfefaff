import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';

import { harness } from '../../__tests__/helpers/test_app';
import { plainTrip } from '../../__tests__/helpers/trip_form';
import { repoRoot } from '../../config';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'backup-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/** The admin command as a process of its own, so the test's own writes go on meanwhile. */
function admin(databaseUrl: string, ...args: string[]) {
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/cli/main.ts', ...args], {
      cwd: repoRoot,
      env: { ...process.env, DATABASE_URL: databaseUrl },
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (c) => (stdout += String(c)));
    child.stderr.on('data', (c) => (stderr += String(c)));
    child.on('exit', (code) => resolve({ code, stdout, stderr }));
  });
}

const day = (n: number) =>
  new Date(Date.UTC(2030, 3, 1) + n * 86_400_000).toISOString().slice(0, 10);

// Each case starts the admin command as its own process, which a busy machine makes slow.
describe('backup and restore', { timeout: 120_000 }, () => {
  it('copy, while writes go on, every write answered before the backup began', async () => {
    const h = await harness('sqlite');
    const live = h.app.database.sqliteFile!;
    const guest = await h.user('guest');
    const token = await h.login(guest.email, guest.password);

    const acknowledged: string[] = [];
    let n = 0;
    let writing = true;
    const writer = (async () => {
      while (writing) {
        const stop = `Stop ${n}`;
        const res = await h.post(
          'trip_request',
          token,
          plainTrip(day(n++), { pickup_address: stop }),
        );
        if (res.body.status === 1) acknowledged.push(stop);
      }
    })();
    while (acknowledged.length < 30) await new Promise((r) => setTimeout(r, 10));

    const before = [...acknowledged];
    const copy = path.join(dir, 'copy.sqlite');
    const backup = await admin(live, 'backup', copy, '--json');
    const duringBackup = acknowledged.length - before.length;
    writing = false;
    await writer;
    await h.close();
    expect(backup.code, backup.stderr).toBe(0);
    expect(JSON.parse(backup.stdout)).toMatchObject({ backup: copy });
    // The writes did go on while the copy was taken.
    expect(duringBackup).toBeGreaterThan(0);

    const restoredFile = path.join(dir, 'restored', 'app.sqlite');
    const restore = await admin(restoredFile, 'restore', copy);
    expect(restore.code, restore.stderr).toBe(0);
    expect(fs.statSync(restoredFile).mode & 0o777).toBe(0o600);

    const restored = new Database(restoredFile, { readonly: true });
    expect(restored.pragma('integrity_check', { simple: true })).toBe('ok');
    const stops = new Set(
      (
        restored.prepare('select pickup_address from trip_requests').all() as {
          pickup_address: string;
        }[]
      ).map((r) => r.pickup_address),
    );
    restored.close();
    expect(before.filter((s) => !stops.has(s))).toEqual([]);

    // The restored database is one the server and the admin command open as they are.
    const users = await admin(restoredFile, 'user', 'list', '--json');
    expect(JSON.parse(users.stdout).map((u: { email: string }) => u.email)).toContain(guest.email);
  });

  it.each([
    ['a backup over an existing file', 'live', ['backup', 'copy'], /exists already/],
    [
      'a restore over an existing database',
      'live',
      ['restore', 'copy'],
      /exists: restore goes into an empty place only/,
    ],
    [
      'a restore of a file that is no database',
      'fresh',
      ['restore', 'junk'],
      /not a readable SQLite database/,
    ],
    ['a backup without a file', 'live', ['backup'], /backup needs a file/],
  ])('refuse %s', async (_case, target, args, message) => {
    const live = path.join(dir, 'refusals', 'app.sqlite');
    if (!fs.existsSync(live)) {
      expect((await admin(live, 'demo', 'seed')).code).toBe(0);
      expect((await admin(live, 'backup', path.join(dir, 'refusals', 'copy.sqlite'))).code).toBe(0);
      fs.writeFileSync(path.join(dir, 'refusals', 'junk'), 'not a database');
    }
    const url =
      target === 'live' ? live : path.join(dir, 'refusals', `fresh-${Date.now()}`, 'app.sqlite');
    const files = args.map((a) =>
      a === 'copy'
        ? path.join(dir, 'refusals', 'copy.sqlite')
        : a === 'junk'
          ? path.join(dir, 'refusals', 'junk')
          : a,
    );
    const result = await admin(url, ...files);
    expect(result.code).toBe(2);
    expect(result.stderr).toMatch(message);
    if (target === 'fresh') expect(fs.existsSync(url)).toBe(false);
  });

  it('on PostgreSQL name the pg_dump command, without the password', async () => {
    const result = await admin(
      'postgres://trips:s3cret@db.example:5432/trips',
      'backup',
      'trips.dump',
    );
    expect(result.code).toBe(2);
    expect(result.stderr).toContain(
      "pg_dump --format=custom --file='trips.dump' 'postgres://trips@db.example:5432/trips'",
    );
    expect(result.stderr).not.toContain('s3cret');
  });
});
