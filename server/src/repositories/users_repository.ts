import { compiled, compiledOnce } from '../db/compiled_query';
import type { Db } from '../db/database';
import type { NewUser, UserRow } from '../db/schema';

/** An address as it is stored and compared: one Unicode form (NFC), one case. */
export function normalizeEmail(email: string): string {
  return email.trim().normalize('NFC').toLowerCase();
}

const userByEmailQuery = compiledOnce((db: Db, email: string) =>
  db.selectFrom('users').selectAll().where('email', '=', email),
);

export async function findUserByEmail(db: Db, email: string): Promise<UserRow | undefined> {
  const [user] = await userByEmailQuery(db, normalizeEmail(email));
  return user;
}

/** The accounts of these addresses (normalized already), deleted ones included. */
export async function findUsersByEmails(db: Db, emails: string[]): Promise<UserRow[]> {
  if (emails.length === 0) return [];
  return db.selectFrom('users').selectAll().where('email', 'in', emails).execute();
}

export async function findUserById(db: Db, userId: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('user_id', '=', userId).executeTakeFirst();
}

export async function insertUser(db: Db, user: NewUser): Promise<UserRow> {
  return db
    .insertInto('users')
    .values({ ...user, email: normalizeEmail(user.email) })
    .returningAll()
    .executeTakeFirstOrThrow();
}

export async function updateUser(
  db: Db,
  userId: number,
  changes: Partial<Omit<UserRow, 'user_id' | 'created_at'>> & { updated_at: string },
): Promise<void> {
  await db.updateTable('users').set(changes).where('user_id', '=', userId).execute();
}

/** A deleted account keeps no password, whatever was in flight when it went. */
export async function setPassword(
  db: Db,
  userId: number,
  passwordHash: string,
  now: string,
): Promise<void> {
  await db
    .updateTable('users')
    .set({ password_hash: passwordHash, is_login: 1, updated_at: now })
    .where('user_id', '=', userId)
    .where('is_deleted', '=', 0)
    .execute();
}

/**
 * Inside a transaction that adds something to an account: answers whether the account is
 * still usable and, on PostgreSQL, holds its row until the commit, so a deletion or a disabling
 * either finishes first (and this answers false) or waits and then sees what was added.
 */
export async function lockUsableUser(trx: Db, userId: number): Promise<boolean> {
  const result = await lockUserQuery(trx, userId);
  return Number(result.numAffectedRows) === 1;
}

const lockUserQuery = compiled((trx: Db, userId: number) =>
  trx
    .updateTable('users')
    .set((eb) => ({ updated_at: eb.ref('updated_at') }))
    .where('user_id', '=', userId)
    .where('is_deleted', '=', 0)
    .where('is_active', '=', 1),
);

/** Frees the address and drops the secrets; the name stays on the trips it booked. */
export async function markUserDeleted(db: Db, userId: number, now: string): Promise<void> {
  await db
    .updateTable('users')
    .set({
      is_deleted: 1,
      is_active: 0,
      email: `deleted-${userId}@deleted.invalid`,
      mobile: '',
      password_hash: '',
      updated_at: now,
    })
    .where('user_id', '=', userId)
    .execute();
}

export async function listUsers(db: Db): Promise<UserRow[]> {
  return db
    .selectFrom('users')
    .selectAll()
    .where('is_deleted', '=', 0)
    .orderBy('user_id')
    .execute();
}

export async function activeManagerIds(db: Db): Promise<number[]> {
  const rows = await db
    .selectFrom('users')
    .select('user_id')
    .where('user_type', '=', 'manager')
    .where('is_active', '=', 1)
    .where('is_deleted', '=', 0)
    .execute();
  return rows.map((r) => r.user_id);
}

export async function countUsers(db: Db): Promise<number> {
  const row = await db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<string | number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Stores the language the user's app shows; writes only when it changed. */
export async function setUserLanguage(db: Db, userId: number, language: string): Promise<void> {
  await db
    .updateTable('users')
    .set({ language })
    .where('user_id', '=', userId)
    .where('language', '!=', language)
    .execute();
}

/** The stored language of each of the users (English for those without one). */
export async function languagesOfUsers(db: Db, userIds: number[]): Promise<Map<number, string>> {
  if (userIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('users')
    .select(['user_id', 'language'])
    .where('user_id', 'in', userIds)
    .execute();
  return new Map(rows.map((r) => [r.user_id, r.language]));
}

/** The stored language of the user with this e-mail address; undefined when there is none. */
export async function languageOfEmail(db: Db, email: string): Promise<string | undefined> {
  const row = await db
    .selectFrom('users')
    .select('language')
    .where('email', '=', normalizeEmail(email))
    .executeTakeFirst();
  return row?.language;
}
