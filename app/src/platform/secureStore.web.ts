import type { SecureStore } from './secureStoreTypes';

export type { SecureStore } from './secureStoreTypes';

// Browsers have no key store, so secrets are sealed with AES-GCM under a key that script can use but
// never read out (non-extractable); key and sealed values live in IndexedDB, never in localStorage.
const DATABASE = 'toravi-secure';
const TABLE = 'sealed';
const KEY_ENTRY = '__key__';

type Sealed = { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

let database: Promise<IDBDatabase | null> | null = null;

/**
 * Null where the browser cannot seal and keep secrets: no IndexedDB (some private modes), or no
 * WebCrypto (pages on plain http other than this machine). Secrets then last only for the page.
 */
function openDatabase(): Promise<IDBDatabase | null> {
  database ??= (async () => {
    if (typeof indexedDB === 'undefined' || typeof crypto === 'undefined' || !crypto.subtle) return null;
    const opening = indexedDB.open(DATABASE, 1);
    opening.onupgradeneeded = () => opening.result.createObjectStore(TABLE);
    return request(opening).catch(() => null);
  })();
  return database;
}

function table(db: IDBDatabase, mode: IDBTransactionMode): IDBObjectStore {
  return db.transaction(TABLE, mode).objectStore(TABLE);
}

let sealingKey: Promise<CryptoKey> | null = null;

/** One key per browser profile; made once, so overlapping first calls cannot each make their own. */
function keyFor(db: IDBDatabase): Promise<CryptoKey> {
  sealingKey ??= (async () => {
    const existing = (await request(table(db, 'readonly').get(KEY_ENTRY))) as CryptoKey | undefined;
    if (existing) return existing;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await request(table(db, 'readwrite').put(created, KEY_ENTRY));
    return created;
  })();
  sealingKey.catch(() => {
    sealingKey = null;
  });
  return sealingKey;
}

const entryName = (key: string) => `entry:${key}`;
const pageOnly = new Map<string, string>();

export const secureStore: SecureStore = {
  async get(key) {
    const db = await openDatabase();
    if (!db) return pageOnly.get(key) ?? null;
    const sealed = (await request(table(db, 'readonly').get(entryName(key)))) as Sealed | undefined;
    if (!sealed) return null;
    try {
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, await keyFor(db), sealed.data);
      return new TextDecoder().decode(plain);
    } catch {
      // A value sealed under a lost key cannot be read back; it counts as absent.
      return null;
    }
  },
  async set(key, value) {
    const db = await openDatabase();
    if (!db) {
      pageOnly.set(key, value);
      return;
    }
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await keyFor(db), new TextEncoder().encode(value));
    const sealed: Sealed = { iv, data };
    await request(table(db, 'readwrite').put(sealed, entryName(key)));
  },
  async remove(key) {
    const db = await openDatabase();
    if (!db) {
      pageOnly.delete(key);
      return;
    }
    await request(table(db, 'readwrite').delete(entryName(key)));
  },
};
