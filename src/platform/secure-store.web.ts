import type { SecureStore } from './secure-store';

// Each value is sealed with AES-GCM under one non-extractable key kept in IndexedDB: the key can be
// used by this origin's code but never read out, and nothing readable is left in the browser's storage.

const dbName = 'vorela-repair-secure';
const keyStore = 'keys';
const valueStore = 'values';
const masterKeyId = 'master';

interface Sealed {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function openDb(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(name, 1);
    req.onupgradeneeded = () => {
      req.result.createObjectStore(keyStore);
      req.result.createObjectStore(valueStore);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
  });
}

function loadKey(db: IDBDatabase): Promise<CryptoKey | undefined> {
  return request<CryptoKey | undefined>(db.transaction(keyStore).objectStore(keyStore).get(masterKeyId));
}

async function loadOrMakeKey(db: IDBDatabase): Promise<CryptoKey> {
  const existing = await loadKey(db);
  if (existing) return existing;
  const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  // Another tab may have made one meanwhile: keep whichever was stored first.
  const tx = db.transaction(keyStore, 'readwrite');
  const store = tx.objectStore(keyStore);
  let chosen = made;
  const got = store.get(masterKeyId);
  got.onsuccess = () => {
    if (got.result) chosen = got.result as CryptoKey;
    else store.put(made, masterKeyId);
  };
  await done(tx);
  return chosen;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** The browser's store; `name` lets tests keep their own database. */
export function webSecureStore(name = dbName): SecureStore {
  let opened: Promise<IDBDatabase> | null = null;
  let sealing: CryptoKey | null = null;
  const open = () => {
    opened ??= openDb(name).catch((error: unknown) => {
      opened = null;
      throw error;
    });
    return opened;
  };
  // A read never makes the key: with none stored nothing can be sealed, and a fresh station's
  // start is spared making and storing one.
  const readKey = async (db: IDBDatabase): Promise<CryptoKey | null> => {
    sealing ??= (await loadKey(db)) ?? null;
    return sealing;
  };
  const sealingKey = async (db: IDBDatabase): Promise<CryptoKey> => {
    sealing ??= await loadOrMakeKey(db);
    return sealing;
  };

  return {
    async get(entry) {
      const db = await open();
      const key = await readKey(db);
      if (key === null) return null;
      const sealed = await request<Sealed | undefined>(
        db.transaction(valueStore).objectStore(valueStore).get(entry),
      );
      if (!sealed) return null;
      // The entry's name is bound in, so a sealed value moved under another name does not open.
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(entry) },
        key,
        sealed.data,
      );
      return decoder.decode(plain);
    },
    async set(entry, value) {
      const db = await open();
      const key = await sealingKey(db);
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(entry) },
        key,
        encoder.encode(value),
      );
      const tx = db.transaction(valueStore, 'readwrite');
      tx.objectStore(valueStore).put({ iv, data } satisfies Sealed, entry);
      await done(tx);
    },
    async remove(entry) {
      const db = await open();
      const tx = db.transaction(valueStore, 'readwrite');
      tx.objectStore(valueStore).delete(entry);
      await done(tx);
    },
    async clear() {
      const db = await open();
      const tx = db.transaction(valueStore, 'readwrite');
      tx.objectStore(valueStore).clear();
      await done(tx);
    },
    async mayHoldEntries() {
      // Without the list the browser can't say it is absent.
      if (typeof indexedDB.databases !== 'function') return true;
      return (await indexedDB.databases()).some((db) => db.name === name);
    },
  };
}
