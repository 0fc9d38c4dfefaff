import { PASSWORDS_DIFFER } from './account_service';
import { nowIso, ok, refuse, type AppContext, type Outcome } from './context';
import { trustedDevice } from './device_tokens';
import { hashPassword, isStrongPassword, STRONG_PASSWORD_MESSAGE } from './passwords';
import { codeGuessKeys, codeMailKeys, tryAgainMessage } from './rate_limiter';
import { codeMatches, hashCode, newRecoveryCode } from './tokens';
import {
  closeResetWindow,
  insertResetCode,
  markVerified,
  newestOpenCodeOfClient,
  openCodesOf,
  openResetWindow,
} from '../repositories/password_resets_repository';
import { revokeUserSessions } from '../repositories/sessions_repository';
import { findUserByEmail, normalizeEmail, setPassword } from '../repositories/users_repository';

export const CODE_MINUTES = 10;
export const RESET_WINDOW_MINUTES = 10;
/**
 * Codes of one address compared with a guess: the newest 3, and the newest one of the guessing
 * client when it is older; the daily guess budget of an address allows for the 4.
 */
export const MAX_OPEN_CODES = 3;

export const CODE_SENT =
  'If an account exists for this e-mail address, a verification code has been sent to it.';
/** One text for a wrong code, an expired one and any code for an unknown address. */
export const CODE_INVALID =
  'The code is not valid or has expired. Please check it or request a new code.';

const minutesFrom = (now: Date, minutes: number) =>
  new Date(now.getTime() + minutes * 60_000).toISOString();

/**
 * Same answer, in the same time, for known and unknown addresses: everything that depends on
 * the account happens after the answer. The code only travels by mail.
 */
export async function requestCode(
  ctx: AppContext,
  input: { email: string; client: string; device?: string | null },
): Promise<Outcome> {
  const email = normalizeEmail(input.email);
  const device = await trustedDevice(ctx, input.device ?? null, email);
  const wait = await ctx.limiter.take(
    codeMailKeys(ctx.config.rateLimit, email, input.client, device),
  );
  if (wait !== null) return refuse(tryAgainMessage(wait));
  ctx.mail.inBackground(() => issueCode(ctx, email, input.client), 'password reset code');
  return ok(CODE_SENT, undefined);
}

/** Stores a new code of a usable account and mails it; the code and its mail commit together. */
async function issueCode(ctx: AppContext, email: string, client: string): Promise<void> {
  const user = await findUserByEmail(ctx.db, email);
  if (!user || user.is_deleted === 1 || user.is_active !== 1) return;

  const code = newRecoveryCode();
  const now = ctx.clock.now();
  const mail = {
    to: user.email,
    subject: 'Your password reset code',
    text:
      `Hello ${user.first_name},\n\nYour password reset code is ${code}. ` +
      `It is valid for ${CODE_MINUTES} minutes.\n\nIf you did not ask for it, you can ignore this e-mail.`,
  };
  const queued = await ctx.db.transaction().execute(async (trx) => {
    await insertResetCode(trx, {
      userId: user.user_id,
      codeHash: hashCode(code),
      expiresAt: minutesFrom(now, CODE_MINUTES),
      now: now.toISOString(),
      client,
    });
    return ctx.mail.sendsLater ? ctx.mail.enqueue(trx, mail) : null;
  });
  if (queued === null) await ctx.mail.send(mail);
  else await ctx.mail.deliver(queued);
}

// Stands in for missing open codes, so every guess costs the same comparisons.
const FILLER_HASH = hashCode('none');

export async function verifyCode(
  ctx: AppContext,
  input: { email: string; code: string; client: string; device?: string | null },
): Promise<Outcome> {
  const email = normalizeEmail(input.email);
  const device = await trustedDevice(ctx, input.device ?? null, email);
  const keys = codeGuessKeys(ctx.config.rateLimit, email, input.client, device);
  const wait = await ctx.limiter.take(keys);
  if (wait !== null) return refuse(tryAgainMessage(wait));

  const now = ctx.clock.now();
  const newest = await openCodesOf(ctx.db, email, now.toISOString(), MAX_OPEN_CODES);
  // The code this client asked for last is always among those compared, however many others
  // asked since.
  const own = await newestOpenCodeOfClient(ctx.db, email, input.client, now.toISOString());
  const open = own && !newest.some((c) => c.reset_id === own.reset_id) ? [...newest, own] : newest;
  const code = input.code.trim();
  const wellFormed = /^\d{4}$/.test(code);
  let match: number | null = null;
  for (let i = 0; i < MAX_OPEN_CODES + 1; i++) {
    const candidate = open[i];
    const hit = codeMatches(wellFormed ? code : '', candidate?.code_hash ?? FILLER_HASH);
    if (hit && candidate && wellFormed && match === null) match = candidate.reset_id;
  }
  if (match === null) return refuse(CODE_INVALID);
  const verified = await markVerified(ctx.db, match, {
    now: now.toISOString(),
    resetUntil: minutesFrom(now, RESET_WINDOW_MINUTES),
    client: input.client,
  });
  if (!verified) return refuse(CODE_INVALID);
  await ctx.limiter.succeeded(keys);
  return ok('Code verified. Please choose a new password.', undefined);
}

const NOT_VERIFIED = 'Please verify the code sent to your e-mail before setting a new password.';

/** Only the client that verified the code may set the new password, within its window. */
export async function resetPassword(
  ctx: AppContext,
  input: { email: string; newPassword: string; confirmPassword: string; client: string },
): Promise<Outcome> {
  const email = normalizeEmail(input.email);
  const now = nowIso(ctx);
  const window = await openResetWindow(ctx.db, email, input.client, now);
  if (!window) return refuse(NOT_VERIFIED);
  if (input.newPassword !== input.confirmPassword) return refuse(PASSWORDS_DIFFER);
  if (!isStrongPassword(input.newPassword)) return refuse(STRONG_PASSWORD_MESSAGE);
  const hash = await hashPassword(input.newPassword);
  const done = await ctx.db.transaction().execute(async (trx) => {
    const reset = { resetId: window.reset_id, userId: window.user_id };
    if (!(await closeResetWindow(trx, reset, now))) return false;
    await setPassword(trx, window.user_id, hash, now);
    await revokeUserSessions(trx, window.user_id, now);
    return true;
  });
  if (!done) return refuse(NOT_VERIFIED);
  await ctx.push.sessionsEnded(window.user_id);
  return ok('Your password has been reset. Please sign in with the new password.', undefined);
}
