/*
 * Checks on a real folder that opening the SQLite database leaves its files readable and writable
 * by the owner alone, both when it is new and when the file already exists with wider rights. Each
 * test makes its own temporary root, which is deleted afterwards.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import { openDatabase } from '../db/database';

/**
 * The mask drops the file type bits that stat also puts into mode.
 */
const modeOf = (p: string) => fs.statSync(p).mode & 0o777;

describe('files of the SQLite database', () => {
  let root: string;
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  it('creates the folder, the database and its -wal/-shm files for the owner only', async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'modes-'));
    const file = path.join(root, 'data', 'nested', 'app.sqlite');
    const handle = await openDatabase(file);
    // A write makes sure the -wal and -shm files are there. Their modes are read before the close
    // below, since SQLite normally removes both when the last connection closes.
    await handle.db
      .insertInto('rate_limits')
      .values({ limit_key: 'k', window_start: '', hits: 1 })
      .execute();
    expect(modeOf(path.join(root, 'data'))).toBe(0o700);
    expect(modeOf(path.dirname(file))).toBe(0o700);
    for (const f of [file, `${file}-wal`, `${file}-shm`]) expect(modeOf(f)).toBe(0o600);
    await handle.db.destroy();
  });

  it('closes down a database file that an earlier version left readable by everyone', async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'modes-'));
    const file = path.join(root, 'app.sqlite');
    await (await openDatabase(file)).db.destroy();
    // Set by chmod after closing, so the mode is exactly 644 whatever the umask is.
    fs.chmodSync(file, 0o644);
    const handle = await openDatabase(file);
    expect(modeOf(file)).toBe(0o600);
    expect(modeOf(`${file}-wal`)).toBe(0o600);
    await handle.db.destroy();
  });
});
