import { createMemoryStore } from './memory_store';

/**
 * The app's private key-value store. Values are text; callers encode numbers and flags.
 * The device implementations live in `key_value_store.native.ts` / `key_value_store.web.ts`
 * and are picked by the bundler; plain Node (tests, tools) gets the in-memory store below.
 */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export function createMemoryKeyValueStore(initial: Record<string, string> = {}): KeyValueStore {
  return createMemoryStore(initial);
}

const keyValueStore: KeyValueStore = createMemoryKeyValueStore();
export default keyValueStore;
