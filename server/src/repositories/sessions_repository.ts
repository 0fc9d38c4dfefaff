/*
 * Stores sign-in sessions, finds the account behind a token hash, and ends sessions, alongside the
 * push tokens kept on the same rows. A session is live while it is not revoked, was used after the
 * caller's cutoff, and belongs to an active account that is not deleted. Idling out writes
 * nothing: it follows from comparing `last_used_at` with the cutoff, so `touchSession` is what
 * keeps a session alive. Times are compared as stored strings, so callers must pass one format
 * that sorts by time.
 */
import type { Insertable } from 'kysely';

import { compiled, compiledOnce } from '../db/compiled_query';
import type { Db } from '../db/database';
import type { SessionsTable, UserRow } from '../db/schema';

export interface SessionWithUser {
  sessionId: number;
  fcmToken: string;
  lastUsedAt: string;
  user: UserRow;
}

/**
 * The token is cleared from older rows before the insert; in the other order the clearing would
 * also hit the new row. A sign-in without a token skips that step.
 */
export async function insertSession(
  db: Db,
  session: { userId: number; tokenHash: string; fcmToken: string; now: string },
): Promise<void> {
  // A device token belongs to whoever signed in on that device last.
  if (session.fcmToken) await forgetPushToken(db, session.fcmToken);
  // `last_used_at` starts at the sign-in time, so the session passes the idle check before its
  // first touch.
  await insertSessionQuery(db, {
    user_id: session.userId,
    token_hash: session.tokenHash,
    fcm_token: session.fcmToken,
    created_at: session.now,
    revoked_at: null,
    last_used_at: session.now,
  });
}

const insertSessionQuery = compiled((db: Db, row: Insertable<SessionsTable>) =>
  db.insertInto('sessions').values(row),
);

/**
 * The comparison is strict: a session last used exactly at the cutoff is already idle.
 */
const liveSessionQuery = compiledOnce((db: Db, tokenHash: string, idleCutoff: string) =>
  db
    .selectFrom('sessions')
    .innerJoin('users', 'users.user_id', 'sessions.user_id')
    .selectAll('users')
    .select(['sessions.session_id', 'sessions.fcm_token', 'sessions.last_used_at'])
    .where('sessions.token_hash', '=', tokenHash)
    .where('sessions.revoked_at', 'is', null)
    .where('sessions.last_used_at', '>', idleCutoff)
    .where('users.is_deleted', '=', 0)
    .where('users.is_active', '=', 1),
);

/** A live session of a usable account, used after `idleCutoff`, or nothing. */
export async function findLiveSession(
  db: Db,
  tokenHash: string,
  idleCutoff: string,
): Promise<SessionWithUser | undefined> {
  const [row] = await liveSessionQuery(db, tokenHash, idleCutoff);
  if (!row) return undefined;
  // The join gives one flat row; once the three session columns are taken out, the rest is the
  // whole user row, password hash included.
  const { session_id, fcm_token, last_used_at, ...user } = row;
  return { sessionId: session_id, fcmToken: fcm_token, lastUsedAt: last_used_at, user };
}

const touchQuery = compiled((db: Db, sessionId: number, now: string) =>
  db.updateTable('sessions').set({ last_used_at: now }).where('session_id', '=', sessionId),
);

/**
 * Touching a revoked session does not revive it, since `revoked_at` stays set.
 */
export async function touchSession(db: Db, sessionId: number, now: string): Promise<void> {
  await touchQuery(db, sessionId, now);
}

/** Who holds a live session, as far as an open stream needs to know. */
export interface LiveHolder {
  userType: string;
  isLogin: number;
}

/** Of the sessions given, those still live on a usable account: one query per batch. */
export async function liveSessionIds(
  db: Db,
  sessionIds: number[],
  idleCutoff: string,
): Promise<Map<number, LiveHolder>> {
  const live = new Map<number, LiveHolder>();
  // Batches bound the number of parameters per statement: 1200 ids make three queries of 500, 500
  // and 200. No ids means no query and an empty map.
  for (let i = 0; i < sessionIds.length; i += 500) {
    const rows = await db
      .selectFrom('sessions')
      .innerJoin('users', 'users.user_id', 'sessions.user_id')
      .select(['sessions.session_id', 'users.user_type', 'users.is_login'])
      .where('sessions.session_id', 'in', sessionIds.slice(i, i + 500))
      .where('sessions.revoked_at', 'is', null)
      .where('sessions.last_used_at', '>', idleCutoff)
      .where('users.is_deleted', '=', 0)
      .where('users.is_active', '=', 1)
      .execute();
    for (const row of rows) {
      live.set(row.session_id, { userType: row.user_type, isLogin: row.is_login });
    }
  }
  // An id missing from the map is no longer live.
  return live;
}

export async function revokeSession(db: Db, sessionId: number, now: string): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ revoked_at: now, fcm_token: '' })
    .where('session_id', '=', sessionId)
    .execute();
}

/** Revokes every live session of the user except the one given. */
export async function revokeUserSessions(
  db: Db,
  userId: number,
  now: string,
  exceptSessionId?: number,
): Promise<void> {
  // Without `exceptSessionId` every unrevoked session ends. The exception spares that session
  // only; the user's device tokens below are revoked regardless.
  let query = db
    .updateTable('sessions')
    .set({ revoked_at: now, fcm_token: '' })
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null);
  // Query builders are immutable, so the narrowed query has to be assigned back.
  if (exceptSessionId !== undefined) query = query.where('session_id', '!=', exceptSessionId);
  await query.execute();
  // The devices it signed in from stop being trusted with it.
  await db
    .updateTable('device_tokens')
    .set({ revoked_at: now })
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null)
    .execute();
}

/**
 * Checks revocation but not idleness, so a long unused session still yields its token.
 */
export async function pushTokensOfUser(db: Db, userId: number): Promise<string[]> {
  const rows = await db
    .selectFrom('sessions')
    .select('fcm_token')
    .distinct()
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null)
    .where('fcm_token', '!=', '')
    .execute();
  return rows.map((r) => r.fcm_token);
}

/** The device tokens of several users' live sessions, in one query per batch. */
export async function pushTokensOfUsers(db: Db, userIds: number[]): Promise<Map<number, string[]>> {
  const tokens = new Map<number, string[]>();
  for (let i = 0; i < userIds.length; i += 500) {
    const rows = await db
      .selectFrom('sessions')
      .select(['user_id', 'fcm_token'])
      .distinct()
      .where('user_id', 'in', userIds.slice(i, i + 500))
      .where('revoked_at', 'is', null)
      .where('fcm_token', '!=', '')
      .execute();
    // Appends per user: rows (7, a) and (7, b) give 7 → [a, b]. Users without a token get no
    // entry. Pass each id once, as one repeated in a later batch would have its tokens listed
    // twice.
    for (const r of rows) tokens.set(r.user_id, [...(tokens.get(r.user_id) ?? []), r.fcm_token]);
  }
  return tokens;
}

/**
 * Matches the token across all users; the sessions themselves stay signed in.
 */
const forgetTokenQuery = compiled((db: Db, token: string) =>
  db.updateTable('sessions').set({ fcm_token: '' }).where('fcm_token', '=', token),
);

export async function forgetPushToken(db: Db, token: string): Promise<void> {
  await forgetTokenQuery(db, token);
}
