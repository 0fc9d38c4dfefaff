import type { KeyValueStore } from '#/platform/key_value_store';

/** In-memory key-value store for tests; `entries` is open for seeding and inspection. */
export class FakeKeyValueStore implements KeyValueStore {
  readonly entries: Map<string, string>;
  /** When set, every write rejects (reads keep working). */
  failWrites = false;

  constructor(initial: Record<string, string> = {}) {
    this.entries = new Map(Object.entries(initial));
  }

  async getItem(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error(`write refused: ${key}`);
    this.entries.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    if (this.failWrites) throw new Error(`write refused: ${key}`);
    this.entries.delete(key);
  }

  snapshot(): Record<string, string> {
    return Object.fromEntries(this.entries);
  }
}
