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
  const entries = new Map<string, string>();
  return {
    getItem: async (key) => entries.get(key) ?? null,
    setItem: async (key, value) => {
      entries.set(key, value);
    },
    removeItem: async (key) => {
      entries.delete(key);
    },
  };
}

const secureStore: SecureStore = createMemorySecureStore();
export default secureStore;
