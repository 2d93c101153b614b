import { afterEach, describe, expect, it } from 'vitest';
import { webSecureStore } from './secure-store.web';

const names: string[] = [];
function freshStore() {
  const name = `secure-test-${crypto.randomUUID()}`;
  names.push(name);
  return { name, store: webSecureStore(name) };
}

afterEach(async () => {
  for (const name of names.splice(0)) indexedDB.deleteDatabase(name);
});

/** Every value IndexedDB holds for the database, as raw bytes turned into text. */
async function rawContents(name: string): Promise<string> {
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
  const decoder = new TextDecoder('latin1');
  return all
    .map((entry) => {
      const { iv, data } = entry as { iv: Uint8Array; data: ArrayBuffer };
      return decoder.decode(iv) + decoder.decode(data);
    })
    .join('|');
}

describe('the browser secure store', () => {
  it('tells without opening it that a store never written holds nothing', async () => {
    const { store } = freshStore();
    expect(await store.mayHoldEntries?.()).toBe(false);
    await store.set('device.phoneKey', 'pk');
    expect(await store.mayHoldEntries?.()).toBe(true);
  });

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
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('seals each value to its own key name, with a fresh nonce every time', async () => {
    const { name, store } = freshStore();
    await store.set('a', 'same');
    await store.set('b', 'same');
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
    await Promise.all([a.set('x', '1'), b.set('y', '2')]);
    expect(await webSecureStore(name).get('x')).toBe('1');
    expect(await webSecureStore(name).get('y')).toBe('2');
  });

  it('reads of a store with nothing sealed yet leave no key behind, and see what another store seals later', async () => {
    const { name, store: reader } = freshStore();
    expect(await reader.get('device.phoneKey')).toBeNull();
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(name);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const keys = await new Promise<number>((resolve, reject) => {
      const req = db.transaction('keys').objectStore('keys').count();
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    db.close();
    expect(keys).toBe(0);

    await webSecureStore(name).set('device.phoneKey', 'pk-1');
    expect(await reader.get('device.phoneKey')).toBe('pk-1');
  });
});
