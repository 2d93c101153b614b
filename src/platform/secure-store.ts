import { SecureStorage } from '@aparajita/capacitor-secure-storage';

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

export const nativeSecureStore: SecureStore = {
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
