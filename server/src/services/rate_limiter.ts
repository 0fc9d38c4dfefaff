import type { Db } from '../db/database';
import { clearLimit, returnHit, takeHit } from '../repositories/rate_limits_repository';
import type { Clock } from './clock';

export interface LimitKey {
  key: string;
  max: number;
  windowSeconds: number;
}

/**
 * Counts attempts per key in fixed windows kept in the database. Every attempt is counted
 * before it is judged; an attempt that succeeds is given back, so only failures use up a key.
 */
export class RateLimiter {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  private cutoff(windowSeconds: number): string {
    return new Date(this.clock.now().getTime() - windowSeconds * 1000).toISOString();
  }

  /**
   * Counts one attempt on every key. Answers null when each key is still within its limit,
   * else the seconds until the last exhausted key frees up.
   */
  async take(keys: LimitKey[]): Promise<number | null> {
    const now = this.clock.now();
    let wait: number | null = null;
    for (const k of keys) {
      const state = await takeHit(this.db, k.key, now.toISOString(), this.cutoff(k.windowSeconds));
      if (state.hits > k.max) {
        const ends = new Date(state.windowStart).getTime() + k.windowSeconds * 1000;
        const seconds = Math.max(1, Math.ceil((ends - now.getTime()) / 1000));
        wait = Math.max(wait ?? 0, seconds);
      }
    }
    return wait;
  }

  /** Gives back the attempt counted by `take` on these keys. */
  async giveBack(keys: LimitKey[]): Promise<void> {
    for (const k of keys) await returnHit(this.db, k.key, this.cutoff(k.windowSeconds));
  }

  async clear(key: string): Promise<void> {
    await clearLimit(this.db, key);
  }
}

export function tryAgainMessage(seconds: number): string {
  const minutes = Math.ceil(seconds / 60);
  return `Too many attempts. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
}
