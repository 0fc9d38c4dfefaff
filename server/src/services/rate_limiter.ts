import type { Db } from '../db/database';
import { clearLimit, hitLimit, readLimit } from '../repositories/rate_limits_repository';
import type { Clock } from './clock';

export interface LimitKey {
  key: string;
  max: number;
  windowSeconds: number;
}

/** Counts failures per key in fixed windows kept in the database. */
export class RateLimiter {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  private cutoff(windowSeconds: number): string {
    return new Date(this.clock.now().getTime() - windowSeconds * 1000).toISOString();
  }

  /** Seconds until the first exhausted key frees up, or null when every key still has room. */
  async blockedFor(keys: LimitKey[]): Promise<number | null> {
    let wait: number | null = null;
    for (const k of keys) {
      const state = await readLimit(this.db, k.key, this.cutoff(k.windowSeconds));
      if (state && state.hits >= k.max) {
        const ends = new Date(state.windowStart).getTime() + k.windowSeconds * 1000;
        const seconds = Math.max(1, Math.ceil((ends - this.clock.now().getTime()) / 1000));
        wait = Math.max(wait ?? 0, seconds);
      }
    }
    return wait;
  }

  async hit(keys: LimitKey[]): Promise<void> {
    const now = this.clock.now().toISOString();
    for (const k of keys) await hitLimit(this.db, k.key, now, this.cutoff(k.windowSeconds));
  }

  async clear(key: string): Promise<void> {
    await clearLimit(this.db, key);
  }
}

export function tryAgainMessage(seconds: number): string {
  const minutes = Math.ceil(seconds / 60);
  return `Too many attempts. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
}
