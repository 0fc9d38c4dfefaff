import type { Db } from '../db/database';
import type { PasswordResetRow } from '../db/schema';

/** A new code replaces any earlier unverified one. */
export async function insertResetCode(
  db: Db,
  reset: { userId: number; codeHash: string; expiresAt: string; now: string },
): Promise<void> {
  await db
    .updateTable('password_resets')
    .set({ used_at: reset.now })
    .where('user_id', '=', reset.userId)
    .where('used_at', 'is', null)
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
    })
    .execute();
}

export async function latestOpenCode(
  db: Db,
  userId: number,
  now: string,
): Promise<PasswordResetRow | undefined> {
  return db
    .selectFrom('password_resets')
    .selectAll()
    .where('user_id', '=', userId)
    .where('used_at', 'is', null)
    .where('verified_at', 'is', null)
    .where('expires_at', '>', now)
    .orderBy('reset_id', 'desc')
    .executeTakeFirst();
}

/**
 * Counts one try of the code while fewer than `max` were made, in one statement; answers the
 * tries made so far including this one, or null when none are left.
 */
export async function takeCodeTry(db: Db, resetId: number, max: number): Promise<number | null> {
  const row = await db
    .updateTable('password_resets')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('reset_id', '=', resetId)
    .where('attempts', '<', max)
    .returning('attempts')
    .executeTakeFirst();
  return row ? Number(row.attempts) : null;
}

/** Consumes the code once: answers false when another request verified it first. */
export async function markVerified(
  db: Db,
  resetId: number,
  now: string,
  resetUntil: string,
): Promise<boolean> {
  const result = await db
    .updateTable('password_resets')
    .set({ verified_at: now, reset_until: resetUntil })
    .where('reset_id', '=', resetId)
    .where('verified_at', 'is', null)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function openResetWindow(
  db: Db,
  userId: number,
  now: string,
): Promise<PasswordResetRow | undefined> {
  return db
    .selectFrom('password_resets')
    .selectAll()
    .where('user_id', '=', userId)
    .where('verified_at', 'is not', null)
    .where('used_at', 'is', null)
    .where('reset_until', '>', now)
    .orderBy('reset_id', 'desc')
    .executeTakeFirst();
}

export async function closeResetWindow(db: Db, resetId: number, now: string): Promise<boolean> {
  const result = await db
    .updateTable('password_resets')
    .set({ used_at: now })
    .where('reset_id', '=', resetId)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}
