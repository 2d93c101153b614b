// The page's first script. The build writes this module into index.html, whole and minified, and
// calls `earlyStart` there (scripts/early-start-script.ts), so it may import nothing. It runs while
// the app's code is still on its way: it asks the browser, which answers slowly, whether the
// station's secure store is there, opens it and reads it whole (sealed as it is kept), and names
// the code of the first screen that store points to and the texts of the station's language for
// the browser to fetch meanwhile. The app takes what it found (`takeEarlyStart`); each guess only
// saves time, and the app finds its own way where the page had none (a test's page, the Android
// shell).

/** What the build tells the page's first script. */
export interface EarlyPlan {
  /** The secure store's database: its name, its stores of keys and of values, its key's id. */
  readonly secureStore: {
    readonly name: string;
    readonly keys: string;
    readonly values: string;
    readonly key: string;
  };
  /** Where the browser's preferences keep the station's language. */
  readonly languageKey: string;
  /** Each language's texts, the first one the language of a station that can't tell. */
  readonly texts: Readonly<Record<string, readonly string[]>>;
  /** The lock screen's code, for a station whose store is there. */
  readonly paired: readonly string[];
  /** The connect screen's code, for a fresh one. */
  readonly unpaired: readonly string[];
}

/** A store's contents as kept, nothing opened: its key object and each entry's sealed value. */
export interface SealedContents {
  readonly key: unknown;
  readonly entries: ReadonlyMap<string, unknown>;
}

/** What the page's first script found. */
export interface EarlyStart {
  /** The secure store, open; null when the browser has no such database. */
  readonly secureStore: Promise<IDBDatabase | null>;
  /** What it held as the page began, still sealed: its key and each entry's value. */
  readonly sealed: Promise<SealedContents | null>;
}

const globalName = 'vorelaEarlyStart';

export function earlyStart(plan: EarlyPlan): void {
  const win = window as unknown as Record<string, unknown>;
  // The shell's store is its own, not the browser's.
  if (win.androidBridge || win.CapacitorCustomPlatform) return;
  const fetchCode = (urls: readonly string[]) => {
    for (const url of urls) {
      const link = document.createElement('link');
      link.rel = 'modulepreload';
      link.crossOrigin = '';
      link.href = url;
      document.head.appendChild(link);
    }
  };
  // The language as the app picks it: the stored pick, else the phone's, else the first.
  const languages = Object.keys(plan.texts);
  let picked: string | null = null;
  try {
    picked = localStorage.getItem(plan.languageKey);
  } catch {
    // unreadable: as on a station that never picked one
  }
  if (picked === null || !languages.includes(picked)) {
    const primary = navigator.languages?.[0] ?? navigator.language ?? '';
    const phone = primary.split(/[-_]/)[0].toLowerCase();
    picked = languages.includes(phone) ? phone : languages[0];
  }
  fetchCode(plan.texts[picked] ?? []);

  const idb = window.indexedDB;
  if (typeof idb?.databases !== 'function') return;
  const store = plan.secureStore;
  const secureStore = idb.databases().then((list) => {
    const there = list.some((db) => db.name === store.name);
    fetchCode(there ? plan.paired : plan.unpaired);
    if (!there) return null;
    return new Promise<IDBDatabase | null>((resolve, reject) => {
      let gone = false;
      const request = idb.open(store.name);
      // Gone since it was listed: opening must not make an empty one.
      request.onupgradeneeded = () => {
        gone = true;
        request.transaction?.abort();
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => (gone ? resolve(null) : reject(request.error));
    });
  });
  const sealed = secureStore.then((db) => {
    if (db === null) return null;
    return new Promise<SealedContents>((resolve, reject) => {
      // One transaction: the key and the values as they stood together.
      const tx = db.transaction([store.keys, store.values]);
      const key = tx.objectStore(store.keys).get(store.key);
      const names = tx.objectStore(store.values).getAllKeys();
      const values = tx.objectStore(store.values).getAll();
      tx.oncomplete = () =>
        resolve({
          key: key.result,
          entries: new Map(names.result.map((name, at) => [String(name), values.result[at]])),
        });
      tx.onerror = tx.onabort = () => reject(tx.error);
    });
  });
  // A failure is the app's to hear, once it takes this; until then it is no page error.
  secureStore.catch(() => undefined);
  sealed.catch(() => undefined);
  const found: EarlyStart = { secureStore, sealed };
  win[globalName] = found;
}

/** What the page's first script found, handed over once; null where it found nothing. */
export function takeEarlyStart(win: object = globalThis): EarlyStart | null {
  const holder = win as Record<string, unknown>;
  const found = holder[globalName] as EarlyStart | undefined;
  if (found === undefined) return null;
  delete holder[globalName];
  return found;
}
