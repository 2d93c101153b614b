import type { PreferenceStore } from './preferences';

// The keys Capacitor's own web preferences use, so what a browser station kept before stays read.
const prefix = 'CapacitorStorage.';

/** The localStorage key under which the browser keeps the preference `key`. */
export function webPreferenceKey(key: string): string {
  return prefix + key;
}

/**
 * The browser's preferences: localStorage read directly, so the language and theme are known
 * without first fetching the plugin's web code.
 */
export function webPreferences(storage: () => Storage = () => window.localStorage): PreferenceStore {
  return {
    async get(key) {
      return storage().getItem(webPreferenceKey(key));
    },
    async set(key, value) {
      storage().setItem(webPreferenceKey(key), value);
    },
    async remove(key) {
      storage().removeItem(webPreferenceKey(key));
    },
  } satisfies PreferenceStore;
}
