import type { Db } from '../db/database';
import type { PasswordResetRow } from '../db/schema';

/**
 * A new code replaces the earlier unverified code of the same client only: a code someone
 * else asked for, from another client, never kills the one mailed to the owner.
 */
export async function insertResetCode(
  db: Db,
  reset: { userId: number; codeHash: string; expiresAt: string; now: string; client: string },
): Promise<void> {
  await db
    .updateTable('password_resets')
    .set({ used_at: reset.now })
    .where('user_id', '=', reset.userId)
    .where('requested_by', '=', reset.client)
    .where('used_at', 'is', null)
    .where('verified_at', 'is', null)
    .execute();
  await db
    .insertInto('password_resets')
    .values({
      user_id: reset.userId,
      code_hash: reset.codeHash,
      expires_at: reset.expiresAt,
      attempts: 0,
      verified_at: null,
      reset_until: null,
      used_at: null,
      created_at: reset.now,
      requested_by: reset.client,
      verified_by: null,
    })
    .execute();
}

/** The codes of the live account with this address. */
const resetsOfAccount = (db: Db, email: string) =>
  db
    .selectFrom('password_resets')
    .innerJoin('users', 'users.user_id', 'password_resets.user_id')
    .where('users.email', '=', email)
    .where('users.is_deleted', '=', 0);

/**
 * The newest open codes of the account with this address, at most `limit`: one query whether
 * or not the address has an account, so the answer takes as long either way.
 */
export async function openCodesOf(
  db: Db,
  email: string,
  now: string,
  limit: number,
): Promise<Pick<PasswordResetRow, 'reset_id' | 'code_hash'>[]> {
  return resetsOfAccount(db, email)
    .select(['password_resets.reset_id', 'password_resets.code_hash'])
    .where('password_resets.used_at', 'is', null)
    .where('password_resets.verified_at', 'is', null)
    .where('password_resets.expires_at', '>', now)
    .orderBy('password_resets.reset_id', 'desc')
    .limit(limit)
    .execute();
}

/** The newest open code one client asked for, if any. */
export async function newestOpenCodeOfClient(
  db: Db,
  email: string,
  client: string,
  now: string,
): Promise<Pick<PasswordResetRow, 'reset_id' | 'code_hash'> | undefined> {
  return resetsOfAccount(db, email)
    .select(['password_resets.reset_id', 'password_resets.code_hash'])
    .where('password_resets.used_at', 'is', null)
    .where('password_resets.verified_at', 'is', null)
    .where('password_resets.expires_at', '>', now)
    .where('password_resets.requested_by', '=', client)
    .orderBy('password_resets.reset_id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/** Consumes the code once: answers false when another request verified it first. */
export async function markVerified(
  db: Db,
  resetId: number,
  verified: { now: string; resetUntil: string; client: string },
): Promise<boolean> {
  const result = await db
    .updateTable('password_resets')
    .set({
      verified_at: verified.now,
      reset_until: verified.resetUntil,
      verified_by: verified.client,
    })
    .where('reset_id', '=', resetId)
    .where('verified_at', 'is', null)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** The open reset window that this client verified for the account with this address. */
export async function openResetWindow(
  db: Db,
  email: string,
  client: string,
  now: string,
): Promise<Pick<PasswordResetRow, 'reset_id' | 'user_id'> | undefined> {
  return resetsOfAccount(db, email)
    .select(['password_resets.reset_id', 'password_resets.user_id'])
    .where('password_resets.verified_at', 'is not', null)
    .where('password_resets.verified_by', '=', client)
    .where('password_resets.used_at', 'is', null)
    .where('password_resets.reset_until', '>', now)
    .orderBy('password_resets.reset_id', 'desc')
    .executeTakeFirst();
}

/** Ends the reset window and every other open code of the account; false when already used. */
export async function closeResetWindow(
  db: Db,
  reset: { resetId: number; userId: number },
  now: string,
): Promise<boolean> {
  const result = await db
    .updateTable('password_resets')
    .set({ used_at: now })
    .where('reset_id', '=', reset.resetId)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) !== 1) return false;
  await db
    .updateTable('password_resets')
    .set({ used_at: now })
    .where('user_id', '=', reset.userId)
    .where('used_at', 'is', null)
    .execute();
  return true;
}
