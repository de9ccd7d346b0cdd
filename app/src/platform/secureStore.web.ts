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

let database: Promise<IDBDatabase> | null = null;

function openDatabase(): Promise<IDBDatabase> {
  if (!database) {
    const opening = indexedDB.open(DATABASE, 1);
    opening.onupgradeneeded = () => opening.result.createObjectStore(TABLE);
    database = request(opening);
    database.catch(() => {
      database = null;
    });
  }
  return database;
}

async function table(mode: IDBTransactionMode): Promise<IDBObjectStore> {
  return (await openDatabase()).transaction(TABLE, mode).objectStore(TABLE);
}

async function sealingKey(): Promise<CryptoKey> {
  const existing = (await request((await table('readonly')).get(KEY_ENTRY))) as CryptoKey | undefined;
  if (existing) return existing;
  const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  await request((await table('readwrite')).put(created, KEY_ENTRY));
  return created;
}

function entryName(key: string): string {
  return `entry:${key}`;
}

export const secureStore: SecureStore = {
  async get(key) {
    const sealed = (await request((await table('readonly')).get(entryName(key)))) as Sealed | undefined;
    if (!sealed) return null;
    try {
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, await sealingKey(), sealed.data);
      return new TextDecoder().decode(plain);
    } catch {
      // A value sealed under a lost key cannot be read back; it counts as absent.
      return null;
    }
  },
  async set(key, value) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await sealingKey(), new TextEncoder().encode(value));
    const sealed: Sealed = { iv, data };
    await request((await table('readwrite')).put(sealed, entryName(key)));
  },
  async remove(key) {
    await request((await table('readwrite')).delete(entryName(key)));
  },
};
