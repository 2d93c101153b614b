import { type EarlyStart, type SealedContents, takeEarlyStart } from './early-start';
import type { SecureStore } from './secure-store';

const encoder = new TextEncoder();
const decoder = new TextDecoder();

// Each value is sealed with AES-GCM under one non-extractable key kept in IndexedDB: the key can be
// used by this origin's code but never read out, and nothing readable is left in the browser's storage.

/** The browser's database of the station's secure store. */
export const secureStoreName = 'vorela-repair-secure';
const keyStore = 'keys';
const valueStore = 'values';
const masterKeyId = 'master';

/** Where the database keeps its key and its sealed values, for the page's first script to read. */
export const secureStoreLayout = {
  name: secureStoreName,
  keys: keyStore,
  values: valueStore,
  key: masterKeyId,
};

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

/** The database, made when `create`; else null when there is none. */
function openDb(name: string, create: boolean): Promise<IDBDatabase | null> {
  return new Promise((resolve, reject) => {
    let absent = false;
    const req = indexedDB.open(name, 1);
    req.onupgradeneeded = () => {
      if (!create) {
        // Only a write makes it: a store that was never written stays absent, as the browser's
        // list of its databases then tells at the next start.
        absent = true;
        req.transaction?.abort();
        return;
      }
      req.result.createObjectStore(keyStore);
      req.result.createObjectStore(valueStore);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => (absent ? resolve(null) : reject(req.error ?? new Error('IndexedDB open failed')));
  });
}

function loadKey(db: IDBDatabase): Promise<CryptoKey | undefined> {
  return request<CryptoKey | undefined>(db.transaction(keyStore).objectStore(keyStore).get(masterKeyId));
}

/** The entry's sealed value, and the key unless it is known: one round to the database. */
async function loadSealed(
  db: IDBDatabase,
  entry: string,
  knownKey: CryptoKey | null,
): Promise<{ key: CryptoKey | null; sealed: Sealed | undefined }> {
  const tx = db.transaction([keyStore, valueStore]);
  const key =
    knownKey === null ? request<CryptoKey | undefined>(tx.objectStore(keyStore).get(masterKeyId)) : null;
  const sealed = request<Sealed | undefined>(tx.objectStore(valueStore).get(entry));
  const [loadedKey, value] = await Promise.all([key, sealed]);
  return { key: knownKey ?? loadedKey ?? null, sealed: value };
}

/** The entry's name is bound in, so a sealed value moved under another name does not open. */
async function unseal(entry: string, key: CryptoKey, sealed: Sealed): Promise<string> {
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(entry) },
    key,
    sealed.data,
  );
  return decoder.decode(plain);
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

/**
 * The browser's store; `name` lets tests keep their own database. The page's first script may
 * have opened it already and read it whole (`early`): that opening is taken (where it failed the
 * store opens its own), and each entry's first read opens its value from what was read, without
 * another round to the database. A write here sets what was read aside.
 */
export function webSecureStore(
  name = secureStoreName,
  early: EarlyStart | null = name === secureStoreName ? takeEarlyStart() : null,
): SecureStore {
  let opened: Promise<IDBDatabase | null> | null = null;
  let readAhead: Promise<SealedContents | null> | null = null;
  const readAheadServed = new Set<string>();
  if (early !== null) {
    const taken = early.secureStore;
    opened = taken.catch(() => openDb(name, false));
    readAhead = early.sealed.catch(() => null);
  }
  let sealing: CryptoKey | null = null;
  // Null only for a read of a store never written. That answer, like a failure, is not kept: the
  // next use asks again (another tab may have written since).
  const open = async (create: boolean): Promise<IDBDatabase | null> => {
    opened ??= openDb(name, create);
    const current = opened;
    let db: IDBDatabase | null;
    try {
      db = await current;
    } catch (error) {
      if (opened === current) opened = null;
      throw error;
    }
    if (db !== null) return db;
    if (opened === current) opened = null;
    return create ? open(true) : null;
  };
  const openToWrite = async (): Promise<IDBDatabase> => {
    const db = await open(true);
    if (db === null) throw new Error('IndexedDB open failed');
    return db;
  };
  // What the page's first script read, for the entry's first read; undefined where it can't serve.
  const readAheadValue = async (entry: string): Promise<string | null | undefined> => {
    const taken = readAhead;
    if (taken === null || readAheadServed.has(entry)) return undefined;
    readAheadServed.add(entry);
    const found = await taken;
    if (found === null || readAhead !== taken) return undefined;
    const key = found.key instanceof CryptoKey ? found.key : null;
    // A read never makes the key: with none stored nothing can be sealed.
    if (key === null) return null;
    sealing ??= key;
    const sealed = found.entries.get(entry) as Sealed | undefined;
    return sealed ? unseal(entry, key, sealed) : null;
  };
  const sealingKey = async (db: IDBDatabase): Promise<CryptoKey> => {
    sealing ??= await loadOrMakeKey(db);
    return sealing;
  };

  return {
    async get(entry) {
      const early = await readAheadValue(entry);
      if (early !== undefined) return early;
      const db = await open(false);
      if (db === null) return null;
      // A read never makes the key: with none stored nothing can be sealed, and a fresh station's
      // start is spared making and storing one.
      const { key, sealed } = await loadSealed(db, entry, sealing);
      sealing ??= key;
      if (key === null || !sealed) return null;
      return unseal(entry, key, sealed);
    },
    async set(entry, value) {
      readAhead = null;
      const db = await openToWrite();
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
      readAhead = null;
      const db = await open(false);
      if (db === null) return;
      const tx = db.transaction(valueStore, 'readwrite');
      tx.objectStore(valueStore).delete(entry);
      await done(tx);
    },
    async clear() {
      readAhead = null;
      const db = await open(false);
      if (db === null) return;
      const tx = db.transaction(valueStore, 'readwrite');
      tx.objectStore(valueStore).clear();
      await done(tx);
    },
  };
}
