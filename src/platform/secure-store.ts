import { pluginOnFirstUse } from './shell';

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

const secure = pluginOnFirstUse(async () => {
  const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
  await SecureStorage.setKeyPrefix(nativePrefix);
  return { plugin: SecureStorage };
});

export const nativeSecureStore: SecureStore = {
  async get(key) {
    return (await secure()).plugin.getItem(key);
  },
  async set(key, value) {
    await (await secure()).plugin.setItem(key, value);
  },
  async remove(key) {
    await (await secure()).plugin.removeItem(key);
  },
  async clear() {
    await (await secure()).plugin.clear();
  },
};
