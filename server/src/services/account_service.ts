/*
 * Signs users in and out, sets and changes their passwords, and deletes accounts. Expected
 * failures come back as refusals, while successes carry a message and, for a sign-in, the tokens.
 * Both sign-in and password change take an attempt from the limiter before checking a password,
 * and give it back once the password proves right. Writes that belong together share one
 * transaction, and pushes go out only after it has committed, so a rollback announces nothing.
 */
import { nowIso, ok, refuse, type AppContext, type Outcome } from './context';
import { issueDeviceToken, trustedDevice } from './device_tokens';
import {
  burnPasswordCheck,
  hashPassword,
  isStrongPassword,
  STRONG_PASSWORD_MESSAGE,
  verifyPassword,
} from './passwords';
import { passwordKeys, tryAgainMessage } from './rate_limiter';
import { newSessionToken, safeEqual, sha256 } from './tokens';
import { noticeOfGuestCancellation } from './trip_notices';
import { sendPushes, stagePushes } from './trip_service';
import type { UserRow } from '../db/schema';
import {
  insertSession,
  revokeSession,
  revokeUserSessions,
} from '../repositories/sessions_repository';
import { cancelOpenTripsOfGuest } from '../repositories/trips_repository';
import {
  findUserByEmail,
  lockUsableUser,
  markUserDeleted,
  normalizeEmail,
  setPassword,
} from '../repositories/users_repository';

export const PASSWORDS_DIFFER = 'The new password and its confirmation do not match.';

/**
 * Takes an attempt, checks the password, then opens the session in a transaction. An unknown
 * email, a deleted account and a wrong password all get the same message; that an account is
 * disabled is told only after the right password.
 */
export async function login(
  ctx: AppContext,
  input: {
    email: string;
    password: string;
    fcmToken: string;
    client: string;
    /** The device token the request carried, if any. */
    device?: string | null;
  },
): Promise<Outcome<{ user: UserRow; token: string; deviceToken: string | null }>> {
  // The limiter keys and the user lookup both use this normalized form, so spelling variants it
  // unifies count against the same account.
  const email = normalizeEmail(input.email);
  const device = await trustedDevice(ctx, input.device ?? null, email);
  const keys = passwordKeys(ctx.config.rateLimit, email, input.client, device);
  // Taken before the password is looked at, so a wrong one has already been counted; null means
  // the attempt may go ahead.
  const wait = await ctx.limiter.take(keys);
  if (wait !== null) return refuse(tryAgainMessage(wait));

  const user = await findUserByEmail(ctx.db, email);
  // Without a usable hash the comma expression still awaits a password check, drops its result and
  // yields false.
  const valid =
    user && user.is_deleted === 0 && user.password_hash
      ? await verifyPassword(input.password, user.password_hash)
      : (await burnPasswordCheck(input.password), false);
  if (!user || !valid) return refuse('Invalid email or password.');

  // The raw token goes back to the caller, while the session row gets only its SHA-256 hash.
  const token = newSessionToken();
  // What a right password writes, in one commit: the attempt given back (the client's own
  // earlier typos forgiven too) and, for a usable account, the session.
  let deviceToken: string | null = null;
  const opened = await ctx.db.transaction().execute(async (trx) => {
    await ctx.limiter.succeeded(keys, trx);
    // Returning, unlike throwing, commits the transaction, so the attempt given back above stands
    // although no session is opened.
    if (user.is_active !== 1) return 'disabled';
    // The user row was read before the slow password check, so it is tested again under a lock
    // before a session is added.
    if (!(await lockUsableUser(trx, user.user_id))) return false;
    await insertSession(trx, {
      userId: user.user_id,
      tokenHash: sha256(token),
      fcmToken: input.fcmToken,
      now: nowIso(ctx),
    });
    // A device already trusted for this account keeps its token.
    if (!device) deviceToken = await issueDeviceToken(trx, user.user_id, nowIso(ctx));
    return true;
  });
  if (opened === 'disabled') {
    return refuse('This account has been disabled. Please contact the event team.');
  }
  // Deleted or disabled while the password was being checked.
  if (!opened) return refuse('Invalid email or password.');
  // Any is_login other than 1 means the initial password is still in use; the session is opened
  // all the same.
  const message =
    user.is_login === 1 ? 'Login successful.' : 'Please set a new password to continue.';
  return ok(message, { user, token, deviceToken });
}

/**
 * Returns the message to refuse with, or null when the new password is acceptable.
 */
function checkNewPassword(password: string, confirmation: string): string | null {
  if (password !== confirmation) return PASSWORDS_DIFFER;
  if (!isStrongPassword(password)) return STRONG_PASSWORD_MESSAGE;
  return null;
}

/** First password of an account that still has its initial one; every session ends. */
export async function setFirstPassword(
  ctx: AppContext,
  user: UserRow,
  input: { testKey: string; newPassword: string; confirmPassword: string },
): Promise<Outcome> {
  // With no key configured every request is refused, whatever key it sends; the null test must
  // come first.
  if (ctx.config.testKey === null || !safeEqual(input.testKey, ctx.config.testKey)) {
    return refuse('This app is not allowed to set the first password.', 403);
  }
  if (user.is_login === 1)
    return refuse('Your password has already been set. Please sign in.', 409);
  const problem = checkNewPassword(input.newPassword, input.confirmPassword);
  if (problem) return refuse(problem, 400);
  // Hashed before the transaction opens, which then holds just the two writes.
  const hash = await hashPassword(input.newPassword);
  const now = nowIso(ctx);
  // The new password and the end of the old sessions commit together, so neither can take effect
  // without the other.
  await ctx.db.transaction().execute(async (trx) => {
    await setPassword(trx, user.user_id, hash, now);
    await revokeUserSessions(trx, user.user_id, now);
  });
  await ctx.push.sessionsEnded(user.user_id);
  return ok('Your password has been set. Please sign in with the new password.', undefined);
}

export async function changePassword(
  ctx: AppContext,
  user: UserRow,
  sessionId: number,
  input: { oldPassword: string; newPassword: string; confirmPassword: string; client: string },
): Promise<Outcome> {
  // A stolen token must not become a way to guess the password: same counters as sign-in.
  const keys = passwordKeys(ctx.config.rateLimit, user.email, input.client);
  const wait = await ctx.limiter.take(keys);
  if (wait !== null) return refuse(tryAgainMessage(wait));
  if (!(await verifyPassword(input.oldPassword, user.password_hash))) {
    return refuse('The current password is not correct.');
  }
  // Given back before the new password is examined: a mismatch or a weak choice costs no attempt,
  // since the old password was right.
  await ctx.limiter.giveBack(keys);
  const problem = checkNewPassword(input.newPassword, input.confirmPassword);
  if (problem) return refuse(problem);
  const hash = await hashPassword(input.newPassword);
  const now = nowIso(ctx);
  await ctx.db.transaction().execute(async (trx) => {
    await setPassword(trx, user.user_id, hash, now);
    // Passes on the session the request came in on, which setFirstPassword leaves out because
    // there every session ends.
    await revokeUserSessions(trx, user.user_id, now, sessionId);
  });
  await ctx.push.sessionsEnded(user.user_id);
  return ok('Your password has been changed.', undefined);
}

export async function logout(
  ctx: AppContext,
  session: { sessionId: number; userId: number },
): Promise<Outcome> {
  await revokeSession(ctx.db, session.sessionId, nowIso(ctx));
  // Told after the revocation is written, and by user rather than by session.
  await ctx.push.sessionsEnded(session.userId);
  return ok('You have been logged out.', undefined);
}

/**
 * Marks the account deleted, cancels its open trips, stages the notices and revokes the sessions
 * in one transaction; a failure in any step undoes them all.
 */
export async function deleteAccount(ctx: AppContext, user: UserRow): Promise<Outcome> {
  const now = nowIso(ctx);
  // Filled inside the transaction but needed after it, as the transaction's own result is the
  // staged pushes.
  let vehicleIds: number[] = [];
  // The managers hear of the cancelled requests as if the guest had cancelled each one.
  const pushes = await ctx.db.transaction().execute(async (trx) => {
    // The account row first: whatever adds to the account waits for it or is refused after it.
    await markUserDeleted(trx, user.user_id, now);
    const cancelled = await cancelOpenTripsOfGuest(trx, user.user_id, now);
    // The notices need the guest's name, which is taken from the user row loaded before the
    // deletion.
    const notices = await noticeOfGuestCancellation(
      trx,
      now,
      cancelled.map((trip) => ({
        ...trip,
        guest_first_name: user.first_name,
        guest_last_name: user.last_name,
      })),
    );
    await revokeUserSessions(trx, user.user_id, now);
    // Trips without a vehicle are dropped and repeats stay until the Set below: drivers 7, null, 7
    // give [7, 7] here and [7] in the push.
    vehicleIds = cancelled.flatMap((trip) => (trip.driver_id === null ? [] : [trip.driver_id]));
    // Staged with the cancellations so that both commit or neither does; sending waits until the
    // end.
    return stagePushes(ctx, trx, notices, now);
  });
  await ctx.push.sessionsEnded(user.user_id);
  // Their trips under way are no longer anybody's to follow.
  await ctx.push.vehiclesChanged({ vehicleIds: [...new Set(vehicleIds)], userIds: [] });
  await sendPushes(ctx, pushes);
  return ok('Your account has been deleted.', undefined);
}
