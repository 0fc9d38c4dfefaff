import type SqliteDatabase from 'better-sqlite3';
import type { SqliteDatabase as KyselySqlite, SqliteStatement } from 'kysely';

/** Distinct statements kept prepared; the app issues a few dozen shapes, so this is never hit. */
const MAX_STATEMENTS = 500;

/**
 * The database as Kysely's SQLite dialect sees it, with each SQL text prepared once: preparing
 * anew costs more than running a small query. The dialect runs one query at a time on its one
 * connection, so a statement is never in use twice at once. `onWrite` hears each run of a
 * statement that may write (an insert with RETURNING among them), whether it changed rows or not.
 */
export function withStatementCache(
  database: SqliteDatabase.Database,
  onWrite: () => void = () => {},
): KyselySqlite {
  const statements = new Map<string, SqliteStatement>();
  return {
    close: () => database.close(),
    get inTransaction() {
      return database.inTransaction;
    },
    prepare(sql: string): SqliteStatement {
      let statement = statements.get(sql);
      if (statement) return statement;
      const prepared = database.prepare(sql);
      statement = prepared.readonly
        ? (prepared as unknown as SqliteStatement)
        : countingRuns(prepared as unknown as SqliteStatement, onWrite);
      if (statements.size >= MAX_STATEMENTS) statements.delete(statements.keys().next().value!);
      statements.set(sql, statement);
      return statement;
    },
  };
}

function countingRuns(statement: SqliteStatement, onRun: () => void): SqliteStatement {
  return {
    reader: statement.reader,
    all(parameters) {
      try {
        return statement.all(parameters);
      } finally {
        onRun();
      }
    },
    run(parameters) {
      try {
        return statement.run(parameters);
      } finally {
        onRun();
      }
    },
    iterate(parameters) {
      onRun();
      return statement.iterate(parameters);
    },
  };
}
