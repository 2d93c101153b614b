/*
 * Builds two key-value stores on a Map, for tests that must not touch the device's storage. Both
 * answer null for an absent key and expose the live Map, so a test can read or change entries
 * behind the store's back.
 */
import type { PreferenceStore } from '../platform/preferences';
import type { SecureStore } from '../platform/secure-store';

/** An in-memory preference store; `data` shows what was written. */
export function memoryPreferences(initial: Record<string, string> = {}): PreferenceStore & {
  data: Map<string, string>;
} {
  const data = new Map(Object.entries(initial));
  return {
    data,
    async get(key) {
      return data.get(key) ?? null;
    },
    async set(key, value) {
      data.set(key, value);
    },
    async remove(key) {
      data.delete(key);
    },
  };
}

/** An in-memory secure store; `failing` makes every operation of the named kinds reject. */
export function memorySecureStore(initial: Record<string, string> = {}): SecureStore & {
  data: Map<string, string>;
  failing: Set<'get' | 'set' | 'remove' | 'clear'>;
} {
  const data = new Map(Object.entries(initial));
  const failing = new Set<'get' | 'set' | 'remove' | 'clear'>();
  const check = (op: 'get' | 'set' | 'remove' | 'clear') => {
    // Looks at the set on each call, so a test can turn a failure on and off midway. It runs
    // before the data is touched, and the async methods turn the throw into a rejection.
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
