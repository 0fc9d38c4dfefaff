import type { KeyValueStore } from './key_value_store';
import type { SecureStore } from './secure_store';

/** Where the encrypted form of `key` lives in the plain store. */
export const encryptedEntryKey = (key: string): string => `__protected__${key}`;

const FORMAT = 'v1';
const IV_BYTES = 12;

export interface EncryptedStoreDeps {
  /** Holds the ciphertext. */
  store: KeyValueStore;
  /** The AES-GCM key; resolves to null when none can be had (the entries then stay in memory). */
  getKey: () => Promise<CryptoKey | null>;
  subtle: SubtleCrypto;
  randomBytes: (n: number) => Uint8Array<ArrayBuffer>;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/**
 * Encrypts each value with AES-GCM before it reaches the plain store. The entry's name is the
 * authenticated data, so a ciphertext copied under another name does not decrypt. An entry that
 * cannot be decrypted (lost key, tampering) reads as absent.
 */
export function createEncryptedStore(deps: EncryptedStoreDeps): SecureStore {
  const { store, getKey, subtle, randomBytes } = deps;
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();
  // Without a key nothing is written in the clear: values live for this run only.
  const volatile = new Map<string, string>();

  return {
    async getItem(key) {
      const cryptoKey = await getKey();
      if (!cryptoKey) return volatile.get(key) ?? null;
      const stored = await store.getItem(encryptedEntryKey(key));
      if (stored == null) return null;
      const [format, ivText, dataText] = stored.split(':');
      if (format !== FORMAT || !ivText || !dataText) return null;
      try {
        const plain = await subtle.decrypt(
          { name: 'AES-GCM', iv: fromBase64(ivText), additionalData: encoder.encode(key) },
          cryptoKey,
          fromBase64(dataText),
        );
        return decoder.decode(plain);
      } catch {
        return null;
      }
    },
    async setItem(key, value) {
      const cryptoKey = await getKey();
      if (!cryptoKey) {
        volatile.set(key, value);
        return;
      }
      const iv = randomBytes(IV_BYTES);
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
        cryptoKey,
        encoder.encode(value),
      );
      await store.setItem(
        encryptedEntryKey(key),
        `${FORMAT}:${toBase64(iv)}:${toBase64(new Uint8Array(data))}`,
      );
    },
    async removeItem(key) {
      volatile.delete(key);
      await store.removeItem(encryptedEntryKey(key));
    },
  };
}
