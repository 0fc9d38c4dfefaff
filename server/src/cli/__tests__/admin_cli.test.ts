/*
 * Runs the real admin command line in child processes and checks exit codes, JSON answers and
 * error text. The runs share one throwaway SQLite file, named through the child's environment, so
 * what one test stores is there for the next. Order therefore matters: the import updates the
 * manager added first, and the driver link is tried on a guest that the import created. Refused
 * commands are expected to exit with a code other than 0, and several tests then list the data to
 * see what it holds.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { afterAll, describe, expect, it } from 'vitest';

import type { AnswerBody } from '../../__tests__/helpers/test_app';
import { repoRoot } from '../../config';

/**
 * Made while the module loads, because the environment below and the CSV path are built from it.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'admin-cli-'));
/**
 * The inherited variables are spread first, so these two win over values the caller has set and
 * the runs stay off the caller's own database.
 */
const env = { ...process.env, DATABASE_URL: path.join(dir, 'app.sqlite'), EVENT_TIME_ZONE: 'UTC' };

/** Runs the command the way the browser tests do: from the repository root. */
function admin(...args: string[]) {
  // The synchronous spawn blocks until the child ends, so two runs never overlap on the database
  // file. Arguments go as an array without a shell, which lets an empty string or Chinese text
  // arrive unchanged as one argument. The script path is relative, hence the working directory.
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'server/src/cli/main.ts', ...args],
    {
      cwd: repoRoot,
      env,
      encoding: 'utf8',
    },
  );
  // Stays undefined when stdout is empty or plain text; a test that then reads a field of it fails
  // with a TypeError, so `code` and `stderr` are the ones to check for such runs.
  let json: unknown = undefined;
  try {
    json = JSON.parse(result.stdout);
  } catch {
    // not every run prints JSON
  }
  return {
    code: result.status,
    stdout: result.stdout,
    stderr: result.stderr,
    json: json as AnswerBody,
  };
}

// Takes the database and the CSV file away together, as both lie in this directory.
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

// Each run starts a process that compiles the command line first: slow on a busy machine.
describe('admin command line', { timeout: 180_000 }, () => {
  it('adds a user and prints one JSON document with the initial password', () => {
    const added = admin(
      'user',
      'add',
      '--email',
      'Ada@Example.com',
      '--first',
      'Ada',
      '--last',
      'Byron',
      '--type',
      'manager',
      '--json',
    );
    expect(added.code).toBe(0);
    expect(added.json).toEqual({
      user_id: expect.any(String),
      email: 'ada@example.com',
      user_type: 'manager',
      password: expect.stringMatching(/^.{12}$/),
    });

    const again = admin(
      'user',
      'add',
      '--email',
      'ada@example.com',
      '--first',
      'Ada',
      '--type',
      'guest',
      '--json',
    );
    expect(again.code).toBe(2);
    expect(again.json.error).toContain('exists already');

    const listed = admin('user', 'list', '--json');
    // Exactly one entry: the refused second add left no row behind.
    expect(listed.json).toEqual([
      expect.objectContaining({ email: 'ada@example.com', is_login: '0' }),
    ]);
    const resent = admin('user', 'resend-password', '--email', 'ada@example.com', '--json');
    expect(resent.json).toEqual({
      user_id: added.json.user_id,
      email: 'ada@example.com',
      password: expect.stringMatching(/^.{12}$/),
      mailed: true,
    });
    // Resending makes a new password rather than repeating the first one.
    expect(resent.json.password).not.toBe(added.json.password);
    const lastManager = admin('user', 'disable', '--email', 'ADA@example.com', '--json');
    expect(lastManager.code).toBe(2);
    expect(lastManager.json.error).toMatch(/ada@example.com is the last active manager/);
    // With a second active manager in place, the disable refused just above is accepted.
    admin('user', 'add', '--email', 'bo@example.com', '--first', 'Bo', '--type', 'manager');
    expect(admin('user', 'disable', '--email', 'ADA@example.com', '--json').json).toMatchObject({
      is_active: false,
    });
    // Switched back on so that the list below, and the import in the next test, find this manager
    // active.
    expect(admin('user', 'enable', '--email', 'ada@example.com', '--json').json).toMatchObject({
      is_active: true,
    });
    expect(admin('user', 'list', '--json').json).toEqual([
      expect.objectContaining({ email: 'ada@example.com', is_active: true }),
      expect.objectContaining({ email: 'bo@example.com', is_active: true }),
    ]);
  });

  it('imports a CSV, reports bad and repeated rows by line and mails each new user', () => {
    const csv = path.join(dir, 'users.csv');
    fs.writeFileSync(
      csv,
      [
        'email,first_name,last_name,mobile,user_type',
        'one@example.com,One,Guest,+966500000001,guest',
        'not-an-address,Two,Guest,,guest',
        '"three@example.com","Three, Jr",Boss,,manager',
        'four@example.com,Four,Guest,,chauffeur',
        'one@example.com,Uno,Guest,,guest',
        'ada@example.com,Ada,Lovelace,,manager',
      ].join('\n'),
    );
    // Refused rows don't fail the run: the exit code is 0 and the problems are reported in
    // `errors`.
    const result = admin('user', 'import', csv, '--apply-type-changes', '--json');
    expect(result.code).toBe(0);
    expect(result.json).toEqual({
      created: 2,
      updated: 1,
      unchanged: 0,
      notes: [],
      errors: [
        { line: 3, message: expect.stringContaining('not a valid e-mail') },
        { line: 5, message: expect.stringContaining('"guest", "manager" or "driver"') },
        { line: 6, message: 'one@example.com appears already on line 2' },
      ],
    });
    // Progress goes to stderr, leaving stdout as pure JSON, and counts refused rows too.
    expect(result.stderr).toContain('imported 6/6');

    const mails = admin('mail', 'list', '--to', 'three@example.com', '--limit', '5', '--json').json;
    expect(mails).toEqual([
      {
        to: 'three@example.com',
        subject: expect.any(String),
        text: expect.stringContaining('Initial password: '),
        created_at: expect.any(String),
      },
    ]);
  });

  it('sets events and vehicles and lists the push outbox', () => {
    expect(
      admin(
        'event',
        'set',
        '--name',
        'Expo',
        '--start',
        '2030-05-01',
        '--end',
        '2030-05-03',
        '--time-zone',
        'Asia/Riyadh',
        '--json',
      ).json,
    ).toMatchObject({ name: 'Expo', time_zone: 'Asia/Riyadh', trip_minutes: 60 });
    // The end lies a day before the start, so the command is refused.
    expect(
      admin(
        'event',
        'set',
        '--name',
        'Expo',
        '--start',
        '2030-05-02',
        '--end',
        '2030-05-01',
        '--json',
      ).code,
    ).toBe(2);
    const vehicle = admin(
      'vehicle',
      'add',
      '--name',
      'Coach 7',
      '--driver-name',
      'Sam',
      '--json',
    ).json;
    // No seats were given, so 4 is the default; the driver's name comes back as `last_name`.
    expect(vehicle).toMatchObject({ first_name: 'Coach 7', last_name: 'Sam', seats: 4 });
    const edited = admin(
      'vehicle',
      'edit',
      '--id',
      vehicle.driver_id,
      '--seats',
      '7',
      '--plate',
      'KSA 7',
      '--json',
    ).json;
    // An edit changes only the options it names: the vehicle's name is kept.
    expect(edited).toMatchObject({ first_name: 'Coach 7', seats: 7, plate: 'KSA 7' });
    expect(admin('vehicle', 'disable', '--id', vehicle.driver_id, '--json').json).toEqual({
      driver_id: vehicle.driver_id,
      is_active: false,
      upcoming_trips: [],
    });
    // Disabling keeps the vehicle in the list, so it can be enabled again by its id.
    expect(admin('vehicle', 'list', '--json').json).toEqual([
      expect.objectContaining({ driver_id: vehicle.driver_id, is_active: false }),
    ]);
    expect(admin('vehicle', 'enable', '--id', vehicle.driver_id, '--json').json).toMatchObject({
      driver_id: vehicle.driver_id,
      is_active: true,
    });
    expect(admin('push', 'list', '--json').json).toEqual([]);
    expect(admin('nonsense', '--json').code).toBe(2);
  });

  it("links a vehicle to a driver account, a driver's only, and takes the link away", () => {
    const van = admin('vehicle', 'add', '--name', 'Van 9', '--json').json;
    // The vehicle's driver account: a driver's only, and taken away with "".
    const link = (email: string, ...more: string[]) =>
      admin('vehicle', 'edit', '--id', van.driver_id, '--driver-email', email, ...more, '--json');
    // This account exists, created by the import test, but as a guest; being known is not enough
    // for a link.
    expect(link('one@example.com').stderr).toContain('no driver account with the e-mail');
    const added = admin(
      'user',
      'add',
      '--email',
      'dee@example.com',
      '--first',
      'Dee',
      '--type',
      'driver',
      '--json',
    );
    expect(added.json).toMatchObject({ user_type: 'driver' });
    expect(link('Dee@Example.com').json).toMatchObject({ driver_email: 'dee@example.com' });
    // May has 31 days, so the date is refused.
    expect(link('dee@example.com', '--day', '2030-05-32').code).toBe(2);
    expect(link('').json).toMatchObject({ driver_email: '' });
  });

  it("keeps the event's venue point and its named places", () => {
    const event = ['event', 'set', '--name', 'Venue Expo', '--start', '2030-06-01'];
    expect(
      admin(...event, '--end', '2030-06-03', '--lat', '24.8369', '--long', '46.7427', '--json')
        .json,
    ).toMatchObject({ name: 'Venue Expo', venue_lat: 24.8369, venue_long: 46.7427 });
    // A latitude without its longitude is no point and is refused.
    expect(admin(...event, '--end', '2030-06-03', '--lat', '24.8', '--json').code).not.toBe(0);
    expect(admin(...event, '--end', '2030-06-03', '--lat', 'north', '--long', '1').code).toBe(2);

    const place = ['place', 'add', '--event', 'Venue Expo', '--name', 'Riyadh Marriott Hotel'];
    const added = admin(
      ...place,
      '--name-zh',
      '利雅德萬豪酒店',
      '--lat',
      '24.6478',
      '--long',
      '46.7105',
      '--json',
    ).json;
    expect(added).toMatchObject({
      name: 'Riyadh Marriott Hotel',
      name_zh: '利雅德萬豪酒店',
      lat: 24.6478,
    });
    // Latitude ends at 90, so 95 is out of range.
    expect(admin(...place, '--lat', '95', '--long', '46', '--json').code).not.toBe(0);
    const listed = admin('place', 'list', '--event', 'Venue Expo');
    // Without --json a place is one text line, its Chinese name in brackets and a tab before the
    // coordinates.
    expect(listed.stdout).toContain('Riyadh Marriott Hotel (利雅德萬豪酒店)\t24.6478, 46.7105');
    expect(admin('place', 'remove', '--id', added.place_id, '--json').code).toBe(0);
    expect(admin('place', 'list', '--event', 'Venue Expo', '--json').json).toEqual([]);
    // Removing the same id twice is an error, not a silent success.
    expect(admin('place', 'remove', '--id', added.place_id).code).not.toBe(0);
  });

  // Each row pairs the arguments with the start of the expected message. In the vehicle row, -3
  // begins with a dash and so isn't taken as the value of --id.
  it.each([
    [
      [
        'user',
        'add',
        '--email',
        'typo@example.com',
        '--first',
        'T',
        '--type',
        'guest',
        '--typo',
        '1',
      ],
      'user add has no option --typo',
    ],
    [['user', 'add', '--email'], '--email needs a value'],
    [['user', 'list', '--json=yes'], '--json takes no value'],
    [['user', 'list', 'extra'], 'user list does not take the argument "extra"'],
    [['user', 'import', 'a.csv', 'b.csv'], 'user import does not take the argument "b.csv"'],
    [['vehicle', 'edit', '--id', '-3'], '--id needs a value'],
    [['user', 'remove'], 'unknown command "user remove"'],
  ])('refuses %j with its usage and changes nothing', (args, message) => {
    const result = admin(...args);
    expect(result.code).toBe(2);
    expect(result.stderr).toContain(`Error: ${message}`);
    expect(result.stderr).toContain('Usage: npm run admin -- <command>');
    // Matters most for the first row, whose other options form a complete user: one unknown option
    // must stop the whole command before it writes.
    expect(admin('user', 'list', '--json').json).not.toContainEqual(
      expect.objectContaining({ email: 'typo@example.com' }),
    );
  });

  it("prints its usage when asked, and a command's own lines for that command", () => {
    // Help is written to stderr even when asked for; only the exit code, 0 here and 2 for a call
    // without arguments, tells the two apart.
    const all = admin('--help');
    expect(all.code).toBe(0);
    expect(all.stderr).toContain('user add --email E');
    expect(all.stderr).toContain('vehicle disable --id ID');
    const one = admin('vehicle', 'add', '--help');
    expect(one.code).toBe(0);
    expect(one.stderr).toContain('vehicle add --name N');
    expect(one.stderr).not.toContain('user add');
    expect(admin().code).toBe(2);
  });
});
