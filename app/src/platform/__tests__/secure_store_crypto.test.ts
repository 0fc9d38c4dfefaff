/*
 * Checks the encrypted store that sits on top of a plain key-value store. Each case builds its own
 * pair with real AES-GCM from Node, writes through the encrypted side, then looks at or alters the
 * plain side directly. Damaged, moved or unreadable entries must read as absent, and without a key
 * nothing may reach the plain store.
 */
import { webcrypto } from 'node:crypto';

import { FakeKeyValueStore } from '#/platform/fakes/fake_key_value_store';
import { createEncryptedStore, encryptedEntryKey } from '#/platform/secure_store_crypto';

/**
 * Node types its Web Crypto apart from the browser's, so the cast only satisfies the type checker.
 */
const subtle = webcrypto.subtle as unknown as SubtleCrypto;
const randomBytes = (n: number) => webcrypto.getRandomValues(new Uint8Array(n));

/**
 * Returns both layers, so a case can compare what was asked for with what was stored. Without a
 * key, getKey answers null, as on a platform that cannot provide one.
 */
async function setup(withKey = true) {
  const store = new FakeKeyValueStore();
  const key = withKey
    ? await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
    : null;
  const secure = createEncryptedStore({ store, getKey: async () => key, subtle, randomBytes });
  return { store, secure };
}

const SECRET = '{"token":"s3cr3t-token","first_name":"Ana"}';

describe('encrypted protected storage', () => {
  it('round-trips a value while the plain store holds only ciphertext', async () => {
    const { store, secure } = await setup();
    await secure.setItem('_auth_user_data_', SECRET);
    expect(await secure.getItem('_auth_user_data_')).toBe(SECRET);
    const stored = store.snapshot();
    // The entry sits under a derived name, and no second entry under the plain name is left beside
    // it.
    expect(Object.keys(stored)).toEqual([encryptedEntryKey('_auth_user_data_')]);
    expect(Object.values(stored)[0]).not.toContain('s3cr3t');

    await secure.removeItem('_auth_user_data_');
    expect(await secure.getItem('_auth_user_data_')).toBeNull();
    expect(store.snapshot()).toEqual({});
  });

  // Each function damages the plain store after a good write and returns the name to read back,
  // which differs from the written one only when the entry was moved.
  it.each([
    [
      'a ciphertext moved to another entry name',
      (store: FakeKeyValueStore) => {
        // The copied ciphertext is intact and the key is the same, so it can be refused only if
        // the encryption is bound to the entry name.
        store.entries.set(
          encryptedEntryKey('_auth_authentication_token_'),
          store.entries.get(encryptedEntryKey('_auth_user_data_'))!,
        );
        return '_auth_authentication_token_';
      },
    ],
    [
      'a tampered ciphertext',
      (store: FakeKeyValueStore) => {
        const k = encryptedEntryKey('_auth_user_data_');
        const text = store.entries.get(k)!;
        // Replaces the last four characters, taking BBBB when they are already AAAA, so that the
        // text really changes.
        store.entries.set(k, text.slice(0, -4) + (text.endsWith('AAAA') ? 'BBBB' : 'AAAA'));
        return '_auth_user_data_';
      },
    ],
    [
      'an entry of an unknown format',
      (store: FakeKeyValueStore) => {
        // Plain JSON in place of ciphertext must not be handed back as if it had been decrypted.
        store.entries.set(encryptedEntryKey('_auth_user_data_'), SECRET);
        return '_auth_user_data_';
      },
    ],
  ])('reads %s as absent', async (_name, corrupt) => {
    const { store, secure } = await setup();
    await secure.setItem('_auth_user_data_', SECRET);
    const key = corrupt(store);
    expect(await secure.getItem(key)).toBeNull();
  });

  it('writes nothing in the clear when no key can be had, keeping values for this run', async () => {
    const { store, secure } = await setup(false);
    await secure.setItem('_auth_authentication_token_', 'tok');
    // The same instance still answers while the plain store stays empty, so the value can only be
    // in memory.
    expect(await secure.getItem('_auth_authentication_token_')).toBe('tok');
    expect(store.snapshot()).toEqual({});
  });
});
