// Keeps the web's protected-storage key in IndexedDB. The key is generated non-extractable,
// so page scripts can use it but never read its bytes.
const DB_NAME = 'zelo-protected-storage';
const STORE = 'keys';
const KEY_ID = 'session-entries';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(factory: IDBFactory): Promise<IDBDatabase> {
  const req = factory.open(DB_NAME, 1);
  req.onupgradeneeded = () => {
    if (!req.result.objectStoreNames.contains(STORE)) req.result.createObjectStore(STORE);
  };
  return request(req);
}

async function readKey(db: IDBDatabase): Promise<CryptoKey | undefined> {
  return request(db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY_ID));
}

async function loadOrCreateKey(factory: IDBFactory, subtle: SubtleCrypto): Promise<CryptoKey> {
  const db = await openDb(factory);
  try {
    const existing = await readKey(db);
    if (existing) return existing;
    const created = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    try {
      await request(db.transaction(STORE, 'readwrite').objectStore(STORE).add(created, KEY_ID));
      return created;
    } catch {
      // Another tab stored its key first: use that one.
      const winner = await readKey(db);
      if (winner) return winner;
      throw new Error('protected storage key unavailable');
    }
  } finally {
    db.close();
  }
}

/** Memoised key getter; resolves to null where IndexedDB or WebCrypto is missing. */
export function indexedDbKeyGetter(): () => Promise<CryptoKey | null> {
  let pending: Promise<CryptoKey | null> | null = null;
  return () => {
    if (!pending) {
      const factory = globalThis.indexedDB;
      const subtle = globalThis.crypto?.subtle;
      pending =
        factory && subtle
          ? loadOrCreateKey(factory, subtle).catch(() => {
              pending = null; // try again on the next access
              return null;
            })
          : Promise.resolve(null);
    }
    return pending;
  };
}
