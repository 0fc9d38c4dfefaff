import type { SessionWithUser } from '../repositories/sessions_repository';

interface Entry {
  session: SessionWithUser;
  /** performance.now() after which the entry is read from the database again. */
  until: number;
  /** The other-writers mark the entry was read under (see `freshness`). */
  mark: number;
}

/**
 * Sessions of recent calls, so a cheap read does not ask the database who is calling. An entry
 * lives a few seconds at most; the user's entries go at once when their sessions are revoked or
 * their row changes (the revocation word reaches every process through the push bus).
 *
 * `freshness` answers a number that changes whenever another process may have written what the
 * bus does not carry (SQLite: its data version; PostgreSQL: the bus's connection count), or
 * null while nothing may be kept (the bus is not listening).
 */
export class SessionCache {
  private readonly entries = new Map<string, Entry>();
  /** Raised by every drop, so a lookup that read the database before a drop is not kept. */
  private generation = 0;

  constructor(
    private readonly ttlMs: number,
    private readonly maxEntries: number,
    private readonly freshness: () => number | null,
  ) {}

  get enabled(): boolean {
    return this.ttlMs > 0 && this.maxEntries > 0;
  }

  /** The mark to hand to `keep` after reading the database. */
  begin(): { generation: number; mark: number | null } {
    return { generation: this.generation, mark: this.enabled ? this.freshness() : null };
  }

  find(tokenHash: string): SessionWithUser | undefined {
    if (!this.enabled) return undefined;
    const entry = this.entries.get(tokenHash);
    if (!entry) return undefined;
    const mark = this.freshness();
    if (mark === null || mark !== entry.mark) {
      this.entries.clear();
      return undefined;
    }
    if (performance.now() >= entry.until) {
      this.entries.delete(tokenHash);
      return undefined;
    }
    return entry.session;
  }

  keep(
    tokenHash: string,
    session: SessionWithUser,
    begun: { generation: number; mark: number | null },
  ): void {
    if (!this.enabled || begun.mark === null || begun.generation !== this.generation) return;
    if (this.entries.size >= this.maxEntries) {
      // Oldest first: a Map iterates in insertion order.
      this.entries.delete(this.entries.keys().next().value!);
    }
    this.entries.set(tokenHash, {
      session,
      until: performance.now() + this.ttlMs,
      mark: begun.mark,
    });
  }

  /** Forgets every session of the user (revoked, or the account row changed). */
  dropUser(userId: number): void {
    this.generation++;
    for (const [hash, entry] of this.entries) {
      if (entry.session.user.user_id === userId) this.entries.delete(hash);
    }
  }

  clear(): void {
    this.generation++;
    this.entries.clear();
  }
}
