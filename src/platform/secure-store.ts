import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Capacitor } from '@capacitor/core';
import { webSecureStore } from './secure-store.web';

/** The encrypted key-value store of the station's secrets (pairing, tokens, remembered people). */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every entry of this store, and nothing else (the preferences stay). */
  clear(): Promise<void>;
}

// Our keys carry their own prefix in the Keystore-backed store, so that clearing it touches nothing else.
const nativePrefix = 'vorela_repair.';
let prefixSet: Promise<void> | null = null;

function ready(): Promise<void> {
  prefixSet ??= SecureStorage.setKeyPrefix(nativePrefix);
  return prefixSet;
}

const nativeSecureStore: SecureStore = {
  async get(key) {
    await ready();
    return SecureStorage.getItem(key);
  },
  async set(key, value) {
    await ready();
    await SecureStorage.setItem(key, value);
  },
  async remove(key) {
    await ready();
    await SecureStorage.removeItem(key);
  },
  async clear() {
    await ready();
    await SecureStorage.clear();
  },
};

let current: SecureStore | null = null;

/** The platform's store, chosen once. */
export function secureStore(): SecureStore {
  current ??= Capacitor.isNativePlatform() ? nativeSecureStore : webSecureStore();
  return current;
}

/** An in-memory store for tests; `failing` makes every operation of the named kinds reject. */
export function memorySecureStore(initial: Record<string, string> = {}): SecureStore & {
  data: Map<string, string>;
  failing: Set<'get' | 'set' | 'remove' | 'clear'>;
} {
  const data = new Map(Object.entries(initial));
  const failing = new Set<'get' | 'set' | 'remove' | 'clear'>();
  const check = (op: 'get' | 'set' | 'remove' | 'clear') => {
    if (failing.has(op)) throw new Error(`secure store ${op} failed`);
  };
  return {
    data,
    failing,
    async get(key) {
      check('get');
      return data.get(key) ?? null;
    },
    async set(key, value) {
      check('set');
      data.set(key, value);
    },
    async remove(key) {
      check('remove');
      data.delete(key);
    },
    async clear() {
      check('clear');
      data.clear();
    },
  };
}
