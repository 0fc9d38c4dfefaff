/*
 * Wires up the browser's encrypted store: ciphertext goes to the key-value store and its key to
 * IndexedDB; without WebCrypto, values stay in memory.
 */
import keyValueStore from './key_value_store.web';
import type { SecureStore } from './secure_store';
import { createEncryptedStore } from './secure_store_crypto';
import { indexedDbKeyGetter } from './secure_store_key_db';

const secureStore: SecureStore = createEncryptedStore({
  store: keyValueStore,
  getKey: indexedDbKeyGetter(),
  subtle: globalThis.crypto?.subtle,
  randomBytes: (n) => globalThis.crypto.getRandomValues(new Uint8Array(n)),
});

export default secureStore;
