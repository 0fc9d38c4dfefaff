import { createMemoryStore } from './memory_store';

/**
 * Protected storage for the entries that carry the session token (encrypted at rest on the
 * device). Native: `secure_store.native.ts` (system keychain/keystore); web:
 * `secure_store.web.ts` (AES-GCM with a non-extractable key). Plain Node gets memory only.
 */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export function createMemorySecureStore(): SecureStore {
  return createMemoryStore();
}

const secureStore: SecureStore = createMemorySecureStore();
export default secureStore;
