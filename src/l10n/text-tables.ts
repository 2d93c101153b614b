// Each language's table is a chunk of its own: a station loads the table of the language it shows,
// and another only when the language changes. A table is looked up only once it is here.
import type { LanguageCode } from './app-language';
import type { AppLocalizations } from './en';

type Importers = Record<LanguageCode, () => Promise<AppLocalizations>>;

/**
 * A chunk's import that can be tried again. The browser keeps a failed module fetch for the page's
 * life, so asking for the same address again fails at once: a later try asks for the chunk the
 * failure named under a fresh address.
 */
function retryableImport<M>(load: () => Promise<M>): () => Promise<M> {
  let failed: string | null = null;
  let tries = 0;
  return () => {
    tries += 1;
    const attempt: Promise<M> =
      failed === null ? load() : import(/* @vite-ignore */ `${failed}?try=${tries}`);
    return attempt.catch((error: unknown) => {
      failed ??= /\b(https?:\/\/\S+?\.m?js)\b/.exec(String(error))?.[1] ?? null;
      throw error;
    });
  };
}

const enChunk = retryableImport(() => import('./en'));
const msChunk = retryableImport(() => import('./ms'));
const chunks: Importers = {
  en: () => enChunk().then((module) => module.AppLocalizationsEn),
  ms: () => msChunk().then((module) => module.AppLocalizationsMs),
};

let importers: Importers = chunks;
const tables = new Map<LanguageCode, AppLocalizations>();
const loads = new Map<LanguageCode, Promise<void>>();
// The signed-in screens' areas, once loaded: a table that arrives later takes them in before use.
let homeAreas: readonly Readonly<Record<LanguageCode, object>>[] = [];

/** The table of `code`, or undefined while it is not loaded. */
export function loadedTable(code: LanguageCode): AppLocalizations | undefined {
  return tables.get(code);
}

/** Loads the table of `code`; calls share one load, and a failed one is tried again at the next call. */
export function loadTable(code: LanguageCode): Promise<void> {
  if (tables.has(code)) return Promise.resolve();
  let load = loads.get(code);
  if (load === undefined) {
    const from = importers;
    load = from[code]().then(
      (table) => {
        // A load begun before a test swapped the chunks is dropped.
        if (from !== importers) return;
        for (const area of homeAreas) Object.assign(table, area[code]);
        tables.set(code, table);
        loads.delete(code);
      },
      (error: unknown) => {
        loads.delete(code);
        throw error;
      },
    );
    loads.set(code, load);
  }
  return load;
}

/** Adds the signed-in screens' areas to every table, those loaded and those still to come. */
export function addHomeAreas(areas: readonly Readonly<Record<LanguageCode, object>>[]): void {
  homeAreas = areas;
  for (const [code, table] of tables) {
    for (const area of areas) Object.assign(table, area[code]);
  }
}

/** Tests start with no table loaded and their own chunks (null: the real ones). */
export function _useChunksForTest(replacement: Partial<Importers> | null): void {
  importers = { ...chunks, ...replacement };
  tables.clear();
  loads.clear();
}
