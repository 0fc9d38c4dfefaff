import fs from 'node:fs';
import path from 'node:path';

import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, type Logger } from 'kysely';
import pg from 'pg';

import { migrateToLatest } from './migrations';
import type { Database } from './schema';
import { withStatementCache } from './statement_cache';

export type Db = Kysely<Database>;
export type DialectName = 'sqlite' | 'postgres';

export interface DatabaseHandle {
  db: Db;
  dialect: DialectName;
  /** The SQLite file, or null for PostgreSQL and in-memory databases. */
  sqliteFile: string | null;
  /**
   * SQLite: a number that changes whenever another connection (the admin tool, another
   * process) has committed since the last call. Null on PostgreSQL.
   */
  othersWrote: (() => number) | null;
}

const writeMarks = new WeakMap<Db, () => string>();

/**
 * A text that changes whenever anything may have been written to the database, by this handle
 * or any other connection (SQLite: the file's data version and this connection's count of
 * changes), or null where there is none (PostgreSQL, a transaction's handle). What was read
 * from the database under a mark still holds while the mark stands, so answers kept against
 * version rows need not read those rows again.
 */
export function writeMarkOf(db: Db): string | null {
  const mark = writeMarks.get(db);
  return mark ? mark() : null;
}

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//.test(url);
}

export interface OpenOptions {
  /** PostgreSQL connections at most. */
  poolMax?: number;
  /** Told when an idle PostgreSQL connection fails (the pool replaces it). */
  onPoolError?: (error: Error) => void;
  /** Told how long each query took, in milliseconds. */
  onQuery?: (ms: number) => void;
}

/**
 * The database holds password hashes and, in its outboxes, codes and first passwords: a folder
 * made for it and the file itself are the owner's alone. SQLite gives its -wal and -shm files
 * the database file's mode; files left more open by an earlier version are closed down too.
 */
function keepToOwner(file: string): void {
  const dir = path.dirname(file);
  if (!fs.existsSync(dir)) fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  if (!fs.existsSync(file)) fs.closeSync(fs.openSync(file, 'a', 0o600));
  for (const f of [file, `${file}-wal`, `${file}-shm`]) {
    try {
      if ((fs.statSync(f).mode & 0o077) !== 0) fs.chmodSync(f, 0o600);
    } catch {
      // Missing, or not ours to change: SQLite reports what matters when it opens the file.
    }
  }
}

function queryLog(options: OpenOptions): Logger | undefined {
  const onQuery = options.onQuery;
  if (!onQuery) return undefined;
  return (event) => onQuery(event.queryDurationMillis);
}

/** Opens the database named by the setting and brings its tables to the latest version. */
export async function openDatabase(
  url: string,
  options: OpenOptions = {},
): Promise<DatabaseHandle> {
  let handle: DatabaseHandle;
  if (isPostgresUrl(url)) {
    const pool = new pg.Pool({
      connectionString: url,
      max: options.poolMax ?? 10,
      // A request waits at most this long for a connection instead of hanging when all are busy
      // or the server is unreachable.
      connectionTimeoutMillis: 10_000,
      idleTimeoutMillis: 30_000,
    });
    // Without a listener an idle connection dropped by the server would end the process.
    pool.on('error', (error) =>
      (options.onPoolError ?? ((e) => console.error(`database connection lost: ${e.message}`)))(
        error,
      ),
    );
    handle = {
      db: new Kysely<Database>({ dialect: new PostgresDialect({ pool }), log: queryLog(options) }),
      dialect: 'postgres',
      sqliteFile: null,
      othersWrote: null,
    };
  } else {
    const file = url === ':memory:' ? null : url;
    if (file) keepToOwner(file);
    const sqlite = new SqliteDatabase(file ?? ':memory:');
    sqlite.pragma('journal_mode = WAL');
    // FULL: an answered write survives a crash of the machine, not only of the process.
    sqlite.pragma('synchronous = FULL');
    sqlite.pragma('foreign_keys = ON');
    // The admin command line and the server may write at the same time.
    sqlite.pragma('busy_timeout = 5000');
    const dataVersion = sqlite.prepare('PRAGMA data_version').pluck();
    // Reading the data version takes the file's read locks (a few µs). Another connection's
    // commit can only concern a request that arrives after it, in a later turn of the event
    // loop, so one reading serves every request of a turn. This connection's own writes are
    // counted at once, as its statements that may write run.
    let ownWrites = 0;
    let seen: number | null = null;
    const othersWrote = () => {
      if (seen === null) {
        seen = dataVersion.get() as number;
        setImmediate(() => {
          seen = null;
        });
      }
      return seen;
    };
    handle = {
      db: new Kysely<Database>({
        dialect: new SqliteDialect({
          database: withStatementCache(sqlite, () => ownWrites++),
        }),
        log: queryLog(options),
      }),
      dialect: 'sqlite',
      sqliteFile: file,
      othersWrote,
    };
    writeMarks.set(handle.db, () => `${othersWrote()}.${ownWrites}`);
  }
  try {
    await migrateToLatest(handle.db, handle.dialect);
  } catch (error) {
    await handle.db.destroy();
    throw error;
  }
  return handle;
}
