import { randomBytes } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { AppContext } from './context';
import { sha256 } from './tokens';
import type { Db } from '../db/database';
import { normalizeEmail } from '../repositories/users_repository';

/**
 * A device the owner has signed in from keeps a long-lived, HttpOnly token (random, stored as its
 * hash, so it is as unforgeable as a session and can be revoked): with it, the owner's sign-in
 * and recovery are counted per device, apart from the budgets other clients can spend. It ends
 * with the account's sessions (a new password, a disabled or deleted account).
 */
export const DEVICE_COOKIE = 'device_token';

const TOKEN = /^[A-Za-z0-9_-]{32,128}$/;

/** The request's device token, if it carries exactly one well-formed. */
export function deviceTokenOf(request: FastifyRequest): string | null {
  const header = request.headers.cookie;
  if (!header) return null;
  const values = header
    .split(';')
    .map((part) => part.trim())
    .filter((part) => part.startsWith(`${DEVICE_COOKIE}=`))
    .map((part) => part.slice(DEVICE_COOKIE.length + 1));
  return values.length === 1 && TOKEN.test(values[0]) ? values[0] : null;
}

/** A short, stable name of the device for its counters; never the token itself. */
const deviceName = (token: string) => sha256(token).slice(0, 32);

/**
 * The device's counter name when the token is a live one of the account at `email`; else null
 * (unknown, revoked, too old, or another account's device).
 */
export async function trustedDevice(
  ctx: Pick<AppContext, 'db' | 'clock' | 'config'>,
  token: string | null,
  email: string,
): Promise<string | null> {
  if (!token) return null;
  const oldest = new Date(
    ctx.clock.now().getTime() - ctx.config.deviceTokenDays * 86_400_000,
  ).toISOString();
  const row = await ctx.db
    .selectFrom('device_tokens')
    .innerJoin('users', 'users.user_id', 'device_tokens.user_id')
    .select('users.email')
    .where('device_tokens.token_hash', '=', sha256(token))
    .where('device_tokens.revoked_at', 'is', null)
    .where('device_tokens.created_at', '>', oldest)
    .executeTakeFirst();
  return row && normalizeEmail(row.email) === normalizeEmail(email) ? deviceName(token) : null;
}

/** A new device token of the account, stored in the sign-in's transaction. */
export async function issueDeviceToken(db: Db, userId: number, now: string): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db
    .insertInto('device_tokens')
    .values({ token_hash: sha256(token), user_id: userId, created_at: now, revoked_at: null })
    .execute();
  return token;
}

export function setDeviceCookie(
  request: FastifyRequest,
  reply: FastifyReply,
  token: string,
  days: number,
): void {
  const secure = request.protocol === 'https' ? '; Secure' : '';
  reply.header(
    'set-cookie',
    `${DEVICE_COOKIE}=${token}; Path=/; Max-Age=${days * 86_400}; HttpOnly; SameSite=Strict${secure}`,
  );
}
