import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import SqliteDatabase from 'better-sqlite3';

import { UsageError, type ParsedArgs } from './args';
import type { Config } from '../config';
import { isPostgresUrl } from '../db/database';
import { InputError } from '../services/user_admin';

export const BACKUP_USAGE = [
  'backup FILE                    (a consistent copy of the SQLite database, also while the server runs)',
  'restore FILE                   (a backup into the DATABASE_URL file, which must not exist yet)',
];

export interface FileCommandResult {
  json: unknown;
  text: string[];
}

/** `backup FILE` / `restore FILE`, which work on database files rather than an open database. */
export function readFileCommand(
  argv: string[],
): { name: 'backup' | 'restore'; args: ParsedArgs } | null {
  const name = argv.find((a) => !a.startsWith('-'));
  if (name !== 'backup' && name !== 'restore') return null;
  let parsed;
  try {
    parsed = parseArgs({
      args: argv,
      options: { json: { type: 'boolean' }, help: { type: 'boolean', short: 'h' } },
      strict: true,
      allowPositionals: true,
    });
  } catch (error) {
    throw new UsageError(`${name}: ${error instanceof Error ? error.message : String(error)}`);
  }
  if (parsed.positionals.length > 2)
    throw new UsageError(`${name} takes one file, not "${parsed.positionals.slice(2).join(' ')}"`);
  const options: Record<string, true> = {};
  if (parsed.values.json) options.json = true;
  if (parsed.values.help) options.help = true;
  return { name, args: { words: parsed.positionals, options } };
}

/** The URL without its password, for a command line shown on screen. */
function withoutPassword(url: string): string {
  const parsed = new URL(url);
  parsed.password = '';
  return parsed.toString();
}

const shellQuote = (text: string) => `'${text.replace(/'/g, `'\\''`)}'`;

/** The temporary file beside `target`, renamed over it once complete. */
const partial = (target: string) => `${target}.partial-${process.pid}`;

/** SQLite's own check of a database file; throws with what is wrong. */
function checkDatabase(file: string): void {
  const db = new SqliteDatabase(file, { readonly: true, fileMustExist: true });
  try {
    const result = db.pragma('quick_check', { simple: true });
    if (result !== 'ok') throw new InputError(`${file} is damaged: ${String(result)}`);
    const hasMigrations = db
      .prepare("select 1 from sqlite_master where type = 'table' and name = 'kysely_migration'")
      .get();
    if (!hasMigrations) throw new InputError(`${file} is not a database of this server`);
  } catch (error) {
    if (error instanceof SqliteDatabase.SqliteError)
      throw new InputError(`${file} is not a readable SQLite database (${error.message})`);
    throw error;
  } finally {
    db.close();
  }
}

/**
 * Copies `from` into a new file `to` through SQLite's online backup: writers may go on while
 * it runs, and the copy is the database as it stood at one moment, at or after the start.
 * The copy is written beside its place and renamed there once checked, so a file at `to` is
 * always whole; it is the owner's alone, as the database is.
 */
async function copyDatabase(from: string, to: string): Promise<number> {
  fs.mkdirSync(path.dirname(path.resolve(to)), { recursive: true, mode: 0o700 });
  const temp = partial(to);
  fs.rmSync(temp, { force: true });
  fs.closeSync(fs.openSync(temp, 'w', 0o600));
  const source = new SqliteDatabase(from, { fileMustExist: true });
  source.pragma('busy_timeout = 5000');
  try {
    // Everything that is left in one step: a step copies from one read snapshot, so writes
    // between steps cannot make it start over and over.
    await source.backup(temp, { progress: ({ remainingPages }) => Math.max(remainingPages, 100) });
  } catch (error) {
    fs.rmSync(temp, { force: true });
    throw error;
  } finally {
    source.close();
  }
  const copy = new SqliteDatabase(temp);
  // A copy stands alone: no -wal file travels with it.
  copy.pragma('journal_mode = DELETE');
  copy.close();
  checkDatabase(temp);
  fs.chmodSync(temp, 0o600);
  fs.renameSync(temp, to);
  return fs.statSync(to).size;
}

const kib = (bytes: number) => `${Math.round(bytes / 1024)} KiB`;

export async function runFileCommand(
  config: Config,
  name: 'backup' | 'restore',
  args: ParsedArgs,
): Promise<FileCommandResult> {
  const file = args.words[1];
  if (!file) throw new UsageError(`${name} needs a file`);
  const url = config.databaseUrl;
  if (isPostgresUrl(url)) {
    const target = withoutPassword(url);
    const command =
      name === 'backup'
        ? `pg_dump --format=custom --file=${shellQuote(file)} ${shellQuote(target)}`
        : `pg_restore --no-owner --dbname=${shellQuote(target)} ${shellQuote(file)}`;
    throw new InputError(
      `the database is PostgreSQL: use its own tools (the password from PGPASSWORD or ~/.pgpass):\n  ${command}`,
    );
  }
  if (url === ':memory:') throw new UsageError('an in-memory database has nothing to back up');

  if (name === 'backup') {
    if (!fs.existsSync(url)) throw new UsageError(`${url} does not exist`);
    const target = path.resolve(file);
    if (target === path.resolve(url))
      throw new UsageError('the backup cannot replace the database');
    if (fs.existsSync(target)) throw new InputError(`${file} exists already; name a new file`);
    const bytes = await copyDatabase(url, target);
    return {
      json: { backup: target, bytes },
      text: [`Backed up ${url} to ${target} (${kib(bytes)}).`],
    };
  }

  if (!fs.existsSync(file)) throw new UsageError(`${file} does not exist`);
  const present = [url, `${url}-wal`, `${url}-shm`].filter((f) => fs.existsSync(f));
  if (present.length > 0)
    throw new InputError(
      `${present[0]} exists: restore goes into an empty place only (stop the server, move the old database aside, then restore)`,
    );
  checkDatabase(file);
  const bytes = await copyDatabase(file, url);
  return {
    json: { restored: url, bytes },
    text: [
      `Restored ${file} into ${url} (${kib(bytes)}).`,
      'Start the server: it brings the tables up to date if the backup is older than this version.',
    ],
  };
}
