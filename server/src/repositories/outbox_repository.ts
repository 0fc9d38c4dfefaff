/*
 * Records mails and pushes in two outbox tables and lists them newest first, up to the caller's
 * limit. Single and bulk push inserts build their rows through the same helper, which stores
 * `data` as JSON text; listing parses it back into an object.
 */
import { compiled } from '../db/compiled_query';
import type { Db } from '../db/database';

export interface MailRecord {
  to: string;
  subject: string;
  text: string;
  created_at: string;
}

export interface PushRecord {
  to_user_id: number;
  title: string;
  body: string;
  data: Record<string, string>;
  created_at: string;
}

export async function insertMail(
  db: Db,
  mail: Omit<MailRecord, 'created_at'>,
  now: string,
): Promise<void> {
  await db
    .insertInto('mail_outbox')
    .values({
      to_address: mail.to.toLowerCase(),
      subject: mail.subject,
      body: mail.text,
      created_at: now,
    })
    .execute();
}

export async function listMail(
  db: Db,
  options: { to?: string; limit: number },
): Promise<MailRecord[]> {
  let query = db.selectFrom('mail_outbox').selectAll();
  // Addresses are stored in lower case, so the filter is lowered too or it would miss them. An
  // empty `to` lists every mail.
  if (options.to) query = query.where('to_address', '=', options.to.trim().toLowerCase());
  const rows = await query.orderBy('mail_id', 'desc').limit(options.limit).execute();
  return rows.map((r) => ({
    to: r.to_address,
    subject: r.subject,
    text: r.body,
    created_at: r.created_at,
  }));
}

const pushRow = (push: Omit<PushRecord, 'created_at'>, now: string) => ({
  to_user_id: push.to_user_id,
  title: push.title,
  body: push.body,
  data: JSON.stringify(push.data),
  created_at: now,
});

export async function insertPush(
  db: Db,
  push: Omit<PushRecord, 'created_at'>,
  now: string,
): Promise<void> {
  await db.insertInto('push_outbox').values(pushRow(push, now)).execute();
}

export async function insertPushes(
  db: Db,
  pushes: Omit<PushRecord, 'created_at'>[],
  now: string,
): Promise<void> {
  // Splits the rows to bound the size of each statement: 1200 pushes go in as 500, 500 and 200,
  // and an empty list runs none. The chunks are separate statements, so they succeed or fail
  // together only when `db` is a transaction.
  for (let i = 0; i < pushes.length; i += 500) {
    await insertPushesQuery(
      db,
      pushes.slice(i, i + 500).map((push) => pushRow(push, now)),
    );
  }
}

const insertPushesQuery = compiled((db: Db, rows: ReturnType<typeof pushRow>[]) =>
  db.insertInto('push_outbox').values(rows),
);

export async function listPush(
  db: Db,
  options: { toUserId?: number; limit: number },
): Promise<PushRecord[]> {
  let query = db.selectFrom('push_outbox').selectAll();
  // Compared with undefined rather than by truthiness, so an id of 0 still filters.
  if (options.toUserId !== undefined) query = query.where('to_user_id', '=', options.toUserId);
  const rows = await query.orderBy('push_id', 'desc').limit(options.limit).execute();
  return rows.map((r) => ({
    to_user_id: r.to_user_id,
    title: r.title,
    body: r.body,
    data: JSON.parse(r.data) as Record<string, string>,
    created_at: r.created_at,
  }));
}
