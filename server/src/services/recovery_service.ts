import { revokeUserSessions } from '../repositories/sessions_repository';
import {
  closeResetWindow,
  insertResetCode,
  latestOpenCode,
  markVerified,
  openResetWindow,
  takeCodeTry,
} from '../repositories/password_resets_repository';
import { findUserByEmail, normalizeEmail, setPassword } from '../repositories/users_repository';
import { PASSWORDS_DIFFER } from './account_service';
import { nowIso, ok, refuse, type AppContext, type Outcome } from './context';
import { hashPassword, isStrongPassword, STRONG_PASSWORD_MESSAGE } from './passwords';
import { tryAgainMessage } from './rate_limiter';
import { codeMatches, hashCode, newRecoveryCode } from './tokens';

export const CODE_MINUTES = 10;
export const RESET_WINDOW_MINUTES = 10;
export const MAX_WRONG_TRIES = 5;
export const CODES_PER_WINDOW = 3;
export const CODE_WINDOW_SECONDS = 15 * 60;

export const CODE_SENT =
  'If an account exists for this e-mail address, a verification code has been sent to it.';
const CODE_INVALID = 'The code is not valid. Please check it or request a new code.';
const TOO_MANY_WRONG = 'Too many wrong codes. Please request a new code.';

const minutesFrom = (now: Date, minutes: number) =>
  new Date(now.getTime() + minutes * 60_000).toISOString();

/** Same answer, in the same time, for known and unknown addresses; the code only travels by mail. */
export async function requestCode(ctx: AppContext, rawEmail: string): Promise<Outcome> {
  const email = normalizeEmail(rawEmail);
  const key = { key: `code:${email}`, max: CODES_PER_WINDOW, windowSeconds: CODE_WINDOW_SECONDS };
  const wait = await ctx.limiter.take([key]);
  if (wait !== null) return refuse(tryAgainMessage(wait));
  if (ctx.mail.sendsLater) {
    // Mail over SMTP takes a while: everything that depends on the account happens after the
    // answer, so its timing cannot tell whether the address has one.
    ctx.mail.inBackground(() => issueCode(ctx, email), 'password reset code');
  } else {
    await issueCode(ctx, email);
  }
  return ok(CODE_SENT, undefined);
}

/** Stores a new code of a usable account and mails it; the code and its mail commit together. */
async function issueCode(ctx: AppContext, email: string): Promise<void> {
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
    });
    return ctx.mail.sendsLater ? ctx.mail.enqueue(trx, mail) : null;
  });
  if (queued === null) await ctx.mail.send(mail);
  else await ctx.mail.deliver(queued);
}

export async function verifyCode(
  ctx: AppContext,
  input: { email: string; code: string; client: string },
): Promise<Outcome> {
  const email = normalizeEmail(input.email);
  const { windowSeconds, otpPerAddress, otpPerClient } = ctx.config.rateLimit;
  const keys = [
    { key: `otp:address:${email}`, max: otpPerAddress, windowSeconds },
    { key: `otp:client:${input.client}`, max: otpPerClient, windowSeconds },
  ];
  const wait = await ctx.limiter.take(keys);
  if (wait !== null) return refuse(tryAgainMessage(wait));

  const user = await findUserByEmail(ctx.db, email);
  const now = ctx.clock.now();
  const open = user ? await latestOpenCode(ctx.db, user.user_id, now.toISOString()) : undefined;
  if (!user || !open) {
    return refuse('The code is not valid or has expired. Please request a new code.');
  }
  // The try is counted before the code is compared, so parallel guesses share the budget.
  const tries = await takeCodeTry(ctx.db, open.reset_id, MAX_WRONG_TRIES);
  if (tries === null) return refuse(TOO_MANY_WRONG);
  if (!/^\d{4}$/.test(input.code.trim()) || !codeMatches(input.code.trim(), open.code_hash)) {
    return refuse(tries >= MAX_WRONG_TRIES ? TOO_MANY_WRONG : CODE_INVALID);
  }
  const verified = await markVerified(
    ctx.db,
    open.reset_id,
    now.toISOString(),
    minutesFrom(now, RESET_WINDOW_MINUTES),
  );
  if (!verified) return refuse('The code is not valid or has expired. Please request a new code.');
  await ctx.limiter.giveBack(keys);
  return ok('Code verified. Please choose a new password.', undefined);
}

export async function resetPassword(
  ctx: AppContext,
  input: { email: string; newPassword: string; confirmPassword: string },
): Promise<Outcome> {
  const email = normalizeEmail(input.email);
  const user = await findUserByEmail(ctx.db, email);
  const now = nowIso(ctx);
  const window = user ? await openResetWindow(ctx.db, user.user_id, now) : undefined;
  if (!user || !window)
    return refuse('Please verify the code sent to your e-mail before setting a new password.');
  if (input.newPassword !== input.confirmPassword) return refuse(PASSWORDS_DIFFER);
  if (!isStrongPassword(input.newPassword)) return refuse(STRONG_PASSWORD_MESSAGE);
  const hash = await hashPassword(input.newPassword);
  const done = await ctx.db.transaction().execute(async (trx) => {
    if (!(await closeResetWindow(trx, window.reset_id, now))) return false;
    await setPassword(trx, user.user_id, hash, now);
    await revokeUserSessions(trx, user.user_id, now);
    return true;
  });
  if (!done)
    return refuse('Please verify the code sent to your e-mail before setting a new password.');
  return ok('Your password has been reset. Please sign in with the new password.', undefined);
}
