import type { RateLimitConfig } from '../config';
import type { Clock } from './clock';
import type { Db } from '../db/database';
import {
  clearLimit,
  hitsOf,
  pruneLimits,
  returnHit,
  returnHits,
  takeHit,
} from '../repositories/rate_limits_repository';

export interface LimitKey {
  key: string;
  max: number;
  windowSeconds: number;
}

const HOUR = 3600;
const DAY = 24 * HOUR;
const PRUNE_EVERY_MS = 10 * 60 * 1000;

/**
 * Counts attempts per key in fixed windows kept in the database. Every attempt is counted
 * before it is judged, so attempts sent at once share one budget; an attempt that succeeds is
 * given back, so only failures use up a key.
 */
export class RateLimiter {
  private lastPrune = 0;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  private cutoff(windowSeconds: number): string {
    return new Date(this.clock.now().getTime() - windowSeconds * 1000).toISOString();
  }

  /**
   * Counts one attempt on the keys, in order. Answers null when each is within its limit;
   * else nothing stays counted (a refused attempt uses up no other key, so a client stopped by
   * its own counter cannot go on spending an account's shared budget) and the answer is the
   * seconds until the exhausted key frees up.
   */
  async take(keys: LimitKey[]): Promise<number | null> {
    const now = this.clock.now();
    // One commit for all the keys: a sign-in is on the hot path, and each commit is a flush.
    return this.db.transaction().execute(async (trx) => {
      await this.pruneNowAndThen(trx, now);
      for (let i = 0; i < keys.length; i++) {
        const k = keys[i];
        const state = await takeHit(trx, k.key, now.toISOString(), this.cutoff(k.windowSeconds));
        if (state.hits > k.max) {
          await this.giveBack(keys.slice(0, i + 1), trx);
          const ends = new Date(state.windowStart).getTime() + k.windowSeconds * 1000;
          return Math.max(1, Math.ceil((ends - now.getTime()) / 1000));
        }
      }
      return null;
    });
  }

  /**
   * Every new address or client adds rows; the ones whose window has surely ended (no window
   * is longer than a day) go now and then, so that guessing with ever new names cannot grow
   * the table without end.
   */
  private async pruneNowAndThen(db: Db, now: Date): Promise<void> {
    if (now.getTime() - this.lastPrune < PRUNE_EVERY_MS) return;
    this.lastPrune = now.getTime();
    await pruneLimits(db, this.cutoff(DAY));
  }

  /** Gives back the attempt counted by `take` on these keys (in the caller's transaction, if given). */
  async giveBack(keys: LimitKey[], db: Db = this.db): Promise<void> {
    for (const k of keys) await returnHit(db, k.key, this.cutoff(k.windowSeconds));
  }

  async clear(key: string, db: Db = this.db): Promise<void> {
    await clearLimit(db, key);
  }

  /**
   * A sign-in or code check that succeeded: its own attempt given back, and the typos before it
   * forgiven (see `forgive`). The first key is the pair (or device), the second the client.
   */
  async succeeded(keys: LimitKey[], db: Db = this.db): Promise<void> {
    await this.giveBack(keys, db);
    const client = keys.find((k) => k.key.includes(':client:'));
    await this.forgive(keys[0], client, db);
  }

  /**
   * After a success of one client on one address: its earlier failures on that address were
   * typos of the owner, not guesses, so the client's counter over all addresses gets them back
   * and the pair starts afresh. A client whose addresses never succeed keeps every failure.
   */
  async forgive(pair: LimitKey, client: LimitKey | undefined, db: Db = this.db): Promise<void> {
    if (client && client.key !== pair.key) {
      const typos = await hitsOf(db, pair.key, this.cutoff(pair.windowSeconds));
      await returnHits(db, client.key, typos, this.cutoff(client.windowSeconds));
    }
    await clearLimit(db, pair.key);
  }
}

// Each policy lists the client's own counters first: a client that used up its own share is
// stopped before it can touch what the account's owner, on another client, still needs.

/**
 * A device the account has signed in from before (its token, checked by the caller, belongs to
 * this account): it has counters of its own instead of the client's and the account address's,
 * which others can spend.
 */
export type TrustedDevice = string | null;

/** Wrong passwords, at sign-in and when changing the password. */
export function passwordKeys(
  limits: RateLimitConfig,
  email: string,
  client: string,
  device: TrustedDevice = null,
): LimitKey[] {
  const w = limits.windowSeconds;
  if (device)
    return [{ key: `login:device:${device}`, max: limits.loginPerPair, windowSeconds: w }];
  return [
    { key: `login:pair:${client}:${email}`, max: limits.loginPerPair, windowSeconds: w },
    { key: `login:client:${client}`, max: limits.loginPerClient, windowSeconds: w },
    { key: `login:address:${email}`, max: limits.loginPerAddress, windowSeconds: w },
  ];
}

/**
 * A lock on one client's (or device's) code guesses that grows: PER_PAIR wrong codes wait for
 * the end of a quarter of an hour, 3 more for the end of the hour, 2 more for the end of the day.
 */
function growingCodeLock(limits: RateLimitConfig, name: string): LimitKey[] {
  const first = limits.otpPerPair;
  return [
    { key: `otp:${name}`, max: first, windowSeconds: 15 * 60 },
    { key: `otp:${name}:hour`, max: first + 3, windowSeconds: HOUR },
    { key: `otp:${name}:day`, max: first + 5, windowSeconds: DAY },
  ];
}

/** Wrong recovery codes. */
export function codeGuessKeys(
  limits: RateLimitConfig,
  email: string,
  client: string,
  device: TrustedDevice = null,
): LimitKey[] {
  if (device) return growingCodeLock(limits, `device:${device}`);
  return [
    ...growingCodeLock(limits, `pair:${client}:${email}`),
    { key: `otp:client:${client}`, max: limits.otpPerClient, windowSeconds: limits.windowSeconds },
    { key: `otp:address:${email}`, max: limits.otpPerAddress, windowSeconds: DAY },
  ];
}

/** Recovery code mails (each request counts, whether or not the address has an account). */
export function codeMailKeys(
  limits: RateLimitConfig,
  email: string,
  client: string,
  device: TrustedDevice = null,
): LimitKey[] {
  if (device)
    return [{ key: `code:device:${device}`, max: limits.codeMailsPerPair, windowSeconds: HOUR }];
  return [
    { key: `code:pair:${client}:${email}`, max: limits.codeMailsPerPair, windowSeconds: HOUR },
    { key: `code:client:${client}`, max: limits.codeMailsPerClient, windowSeconds: HOUR },
    { key: `code:address:${email}`, max: limits.codeMailsPerAddress, windowSeconds: HOUR },
  ];
}

/** Trip detail mails; the user's own counter first. */
export function tripMailKeys(
  limits: RateLimitConfig,
  to: string,
  client: string,
  userId: number,
): LimitKey[] {
  return [
    { key: `tripmail:user:${userId}`, max: limits.tripMailsPerUser, windowSeconds: HOUR },
    { key: `tripmail:client:${client}`, max: limits.tripMailsPerClient, windowSeconds: HOUR },
    { key: `tripmail:address:${to}`, max: limits.tripMailsPerAddress, windowSeconds: HOUR },
  ];
}

/** A user's writes that each tell others (managers' notices, a mail): edits and cancellations. */
export function userWriteKey(
  limits: RateLimitConfig,
  what: 'edit' | 'cancel',
  userId: number,
): LimitKey {
  const max = what === 'edit' ? limits.editsPerUser : limits.cancelsPerUser;
  return { key: `${what}:user:${userId}`, max, windowSeconds: HOUR };
}

export type TooMany = 'attempts' | 'changes' | 'e-mails' | 'cancellations';

export function tryAgainMessage(seconds: number, what: TooMany = 'attempts'): string {
  const minutes = Math.ceil(seconds / 60);
  if (minutes > 90) {
    const hours = Math.ceil(minutes / 60);
    return `Too many ${what}. Please try again in ${hours} hours.`;
  }
  return `Too many ${what}. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
}
