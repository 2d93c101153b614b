/*
 * Runs the browser's secure store against the real IndexedDB and Web Crypto: sealing, agreement on
 * one key, absent databases and values read ahead at page start. Each test uses a randomly named
 * database, so entries of other tests can't interfere. Some tests open the database directly, to
 * look at what is kept or to move a sealed value. Others build a second store on the same name,
 * which starts without a key in memory, as after a page load.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { earlyStart, takeEarlyStart } from './early-start';
import { secureStoreLayout, webSecureStore } from './secure-store.web';

const names: string[] = [];
/**
 * Making the store opens nothing yet, so a test may still find its database absent. With a name
 * other than the default, the store doesn't take the page's early start by itself.
 */
function freshStore() {
  const name = `secure-test-${crypto.randomUUID()}`;
  names.push(name);
  return { name, store: webSecureStore(name) };
}

/**
 * Asks the browser's list rather than opening the database, since opening a missing name would
 * create it and spoil the answer.
 */
const listed = async (name: string) => (await indexedDB.databases()).some((db) => db.name === name);

// Splicing empties the list while handing the names over, so a name is deleted after its own test
// and not again later.
afterEach(async () => {
  for (const name of names.splice(0)) indexedDB.deleteDatabase(name);
});

/** Every value IndexedDB holds for the database, as raw bytes turned into text. */
async function rawContents(name: string): Promise<string> {
  // Needs a database that was already written: opening a new name here would make an empty one,
  // and the transaction on "values" would then throw.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(name);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const all = await new Promise<unknown[]>((resolve, reject) => {
    const req = db.transaction('values').objectStore('values').getAll();
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  db.close();
  // A single-byte decoding turns each byte into one character, so ASCII text stored unsealed would
  // show up as it is.
  const decoder = new TextDecoder('latin1');
  return all
    .map((entry) => {
      const { iv, data } = entry as { iv: Uint8Array; data: ArrayBuffer };
      return decoder.decode(iv) + decoder.decode(data);
    })
    .join('|');
}

describe('the browser secure store', () => {
  it('keeps values across store instances and removes single keys', async () => {
    const { name, store } = freshStore();
    await store.set('device.phoneKey', 'pk-secret');
    await store.set('operator.tokens', '{"accessToken":"a"}');
    const again = webSecureStore(name);
    expect(await again.get('device.phoneKey')).toBe('pk-secret');
    await again.remove('device.phoneKey');
    expect(await again.get('device.phoneKey')).toBeNull();
    expect(await again.get('operator.tokens')).toBe('{"accessToken":"a"}');
    expect(await again.get('never.set')).toBeNull();
  });

  it('leaves nothing readable in the browser’s storage, and its key cannot be exported', async () => {
    const { name, store } = freshStore();
    const secret = 'phone-key-that-must-not-leak-Aisyah';
    await store.set('device.phoneKey', secret);
    await store.set('device.deviceName', 'Counter Aisyah');
    const raw = await rawContents(name);
    expect(raw).not.toContain('phone-key');
    expect(raw).not.toContain('Aisyah');
    expect(JSON.stringify(localStorage)).not.toContain(secret);

    const db = await new Promise<IDBDatabase>((resolve) => {
      const req = indexedDB.open(name);
      req.onsuccess = () => resolve(req.result);
    });
    const key = await new Promise<CryptoKey>((resolve) => {
      const req = db.transaction('keys').objectStore('keys').get('master');
      req.onsuccess = () => resolve(req.result as CryptoKey);
    });
    db.close();
    expect(key.extractable).toBe(false);
    // The key was generated with extractable false, so Web Crypto refuses to export it even to
    // this origin's own code.
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('seals each value to its own key name, with a fresh nonce every time', async () => {
    const { name, store } = freshStore();
    await store.set('a', 'same');
    await store.set('b', 'same');
    // getAll answers in key order, so "a" comes before "b"; the same text gives different bytes
    // because each write draws a new nonce.
    const [first, second] = (await rawContents(name)).split('|');
    expect(first).not.toBe(second);
    // A sealed value moved under another name does not open.
    const db = await new Promise<IDBDatabase>((resolve) => {
      const req = indexedDB.open(name);
      req.onsuccess = () => resolve(req.result);
    });
    const sealed = await new Promise<unknown>((resolve) => {
      const req = db.transaction('values').objectStore('values').get('a');
      req.onsuccess = () => resolve(req.result);
    });
    await new Promise<void>((resolve) => {
      const tx = db.transaction('values', 'readwrite');
      // The bytes were sealed with "a" as additional data, but reading "c" supplies "c", so the
      // AES-GCM tag check fails and the read rejects instead of answering null.
      tx.objectStore('values').put(sealed, 'c');
      tx.oncomplete = () => resolve();
    });
    db.close();
    await expect(store.get('c')).rejects.toThrow();
  });

  it('a wipe removes its own entries and leaves the preferences alone', async () => {
    const { store } = freshStore();
    localStorage.setItem('CapacitorStorage.language', 'ms');
    await store.set('device.phoneKey', 'pk');
    await store.set('people.st-01', '[]');
    await store.clear();
    expect(await store.get('device.phoneKey')).toBeNull();
    expect(await store.get('people.st-01')).toBeNull();
    expect(localStorage.getItem('CapacitorStorage.language')).toBe('ms');
    localStorage.removeItem('CapacitorStorage.language');
  });

  it('two stores opened at once on a new database agree on one key', async () => {
    const { name } = freshStore();
    const a = webSecureStore(name);
    const b = webSecureStore(name);
    // Both stores may find no key and generate their own. The read-write transactions on the key
    // store run one after the other, so the later one finds the first key and adopts it; otherwise
    // a new store could open only one of the two values.
    await Promise.all([a.set('x', '1'), b.set('y', '2')]);
    expect(await webSecureStore(name).get('x')).toBe('1');
    expect(await webSecureStore(name).get('y')).toBe('2');
  });

  it('reads, removals and wipes of a store never written make no database, and see what another store writes later', async () => {
    const { name, store: reader } = freshStore();
    expect(await reader.get('device.phoneKey')).toBeNull();
    await reader.remove('device.phoneKey');
    await reader.clear();
    // The browser's list then tells the next start that the station holds nothing.
    expect(await listed(name)).toBe(false);

    await webSecureStore(name).set('device.phoneKey', 'pk-1');
    // The reader did not keep its earlier "absent" answer, so this read opens the database again
    // and finds the new one.
    expect(await reader.get('device.phoneKey')).toBe('pk-1');
  });

  // Call it after the writes the page should have seen: what it reads is fixed from then on, and
  // later writes don't reach it.
  const earlyFound = (name: string) => {
    earlyStart({
      secureStore: { ...secureStoreLayout, name },
      languageKey: 'secure-test.language',
      texts: { en: [] },
      paired: [],
      unpaired: [],
    });
    return takeEarlyStart();
  };

  it.each([
    ['a store it found written', true],
    ['a store it found absent', false],
  ])('takes what the page’s first script found for %s', async (_, written) => {
    const { name } = freshStore();
    if (written) await webSecureStore(name).set('device.phoneKey', 'pk-2');
    const store = webSecureStore(name, earlyFound(name));
    expect(await store.get('device.phoneKey')).toBe(written ? 'pk-2' : null);
    expect(await store.get('never.set')).toBeNull();
    // Neither read may create the database, so it is listed only where the test wrote to it first.
    expect(await listed(name)).toBe(written);
    // A write on a store found absent makes it.
    await store.set('device.phoneKey', 'pk-3');
    expect(await webSecureStore(name).get('device.phoneKey')).toBe('pk-3');
  });

  it('serves each entry’s first read from what the page read, and no read after a write', async () => {
    const { name } = freshStore();
    await webSecureStore(name).set('a', 'one');
    await webSecureStore(name).set('b', 'one');
    const store = webSecureStore(name, earlyFound(name));
    // Written elsewhere once the page had read: the first read is the page's, the next the store's.
    await webSecureStore(name).set('a', 'two');
    expect(await store.get('a')).toBe('one');
    // The first read marked "a" as served, so this one goes to the database and sees "two".
    expect(await store.get('a')).toBe('two');
    // A write here sets what the page read aside, for every entry.
    await webSecureStore(name).set('b', 'two');
    await store.set('c', 'three');
    // Without the write to "c" this first read of "b" would still answer "one" from what the page
    // read.
    expect(await store.get('b')).toBe('two');
  });

  it('opens its own where the page’s first script could not', async () => {
    const { name } = freshStore();
    await webSecureStore(name).set('device.phoneKey', 'pk-4');
    const failed = Promise.reject(new Error('blocked'));
    // Marks the shared rejection as handled, so it can't be reported as an unhandled one; the
    // store still sees it fail.
    failed.catch(() => undefined);
    // The failed opening falls back to the store's own, and the failed read-ahead counts as
    // nothing read, so the value comes from the database.
    const store = webSecureStore(name, { secureStore: failed, sealed: failed });
    expect(await store.get('device.phoneKey')).toBe('pk-4');
  });
});
