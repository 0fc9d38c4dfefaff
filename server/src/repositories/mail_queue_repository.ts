import type { Db } from '../db/database';
import type { QueuedMailRow } from '../db/schema';

export async function enqueueMail(
  db: Db,
  mail: { to: string; subject: string; text: string },
  now: string,
): Promise<number> {
  const row = await db
    .insertInto('mail_queue')
    .values({
      to_address: mail.to.toLowerCase(),
      subject: mail.subject,
      body: mail.text,
      state: 'pending',
      attempts: 0,
      next_attempt_at: now,
      last_error: null,
      created_at: now,
    })
    .returning('mail_id')
    .executeTakeFirstOrThrow();
  return row.mail_id;
}

/**
 * Takes a due mail for one attempt, until `leaseUntil`; of several processes only one gets it.
 * A process that dies while sending leaves it to be taken again once the lease has run out.
 */
export async function claimMail(
  db: Db,
  mailId: number,
  now: string,
  leaseUntil: string,
): Promise<QueuedMailRow | undefined> {
  return db
    .updateTable('mail_queue')
    .set((eb) => ({ attempts: eb('attempts', '+', 1), next_attempt_at: leaseUntil }))
    .where('mail_id', '=', mailId)
    .where('state', '=', 'pending')
    .where('next_attempt_at', '<=', now)
    .returningAll()
    .executeTakeFirst();
}

export async function dueMailIds(db: Db, now: string, limit: number): Promise<number[]> {
  const rows = await db
    .selectFrom('mail_queue')
    .select('mail_id')
    .where('state', '=', 'pending')
    .where('next_attempt_at', '<=', now)
    .orderBy('next_attempt_at')
    .limit(limit)
    .execute();
  return rows.map((r) => r.mail_id);
}

/** The body may hold a code or a password: it does not stay once the server has it. */
export async function forgetSentMail(db: Db, mailId: number): Promise<void> {
  await db.deleteFrom('mail_queue').where('mail_id', '=', mailId).execute();
}

/** Records a failed attempt: tried again at `retryAt`, or kept as failed when that is null. */
export async function recordMailFailure(
  db: Db,
  mailId: number,
  error: string,
  retryAt: string | null,
): Promise<void> {
  await db
    .updateTable('mail_queue')
    .set(
      retryAt === null
        ? { state: 'failed', last_error: error }
        : { next_attempt_at: retryAt, last_error: error },
    )
    .where('mail_id', '=', mailId)
    .execute();
}

/** Puts the failed mail back in line; answers how many. */
export async function retryFailedMail(db: Db, now: string): Promise<number> {
  const result = await db
    .updateTable('mail_queue')
    .set({ state: 'pending', attempts: 0, next_attempt_at: now })
    .where('state', '=', 'failed')
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}

export async function listQueuedMail(
  db: Db,
  limit: number,
): Promise<Omit<QueuedMailRow, 'body'>[]> {
  return db
    .selectFrom('mail_queue')
    .select([
      'mail_id',
      'to_address',
      'subject',
      'state',
      'attempts',
      'next_attempt_at',
      'last_error',
      'created_at',
    ])
    .orderBy('mail_id', 'desc')
    .limit(limit)
    .execute();
}
