import type { PreferenceStore } from '../platform/preferences';
import { ValueNotifier } from '../toolkit/notifier';
import { type LanguageCode, languageCodes, languagePreference } from './language-codes';
import { loadedTable, loadTable } from './text-tables';

export type { LanguageCode };

const prefKey = languagePreference;
const startAttempts = 3;

export function isLanguageCode(code: unknown): code is LanguageCode {
  return languageCodes.includes(code as LanguageCode);
}

/** The app's language: follows the phone until the user picks one. */
export class AppLanguage {
  static readonly names: ReadonlyMap<LanguageCode, string> = new Map([
    ['en', 'English'],
    ['ms', 'Bahasa Melayu'],
  ]);

  private static _current: ValueNotifier<LanguageCode> | null = null;
  static readonly followsPhone = new ValueNotifier<boolean>(true);
  private static _store: PreferenceStore | null = null;
  // Counts requests for a language, so that one whose texts come late yields to a later one.
  private static _asked = 0;
  // The language whose texts are on their way, while they are.
  private static _wanted: LanguageCode | null = null;

  static get current(): ValueNotifier<LanguageCode> {
    AppLanguage._current ??= new ValueNotifier<LanguageCode>(AppLanguage._system());
    return AppLanguage._current;
  }

  /**
   * The language asked for: the one whose texts are on their way, else the current one. Requests
   * sent while a start or a switch loads its texts already speak the language they'll be shown in.
   */
  static get requested(): LanguageCode {
    return AppLanguage._wanted ?? AppLanguage.current.value;
  }

  /** A locale made of the language code alone. */
  static get locale(): string {
    return AppLanguage.current.value;
  }

  /**
   * Reads the stored pick from the root's preference store, which keeps every later pick, and
   * loads that language's texts: the first frame shows them.
   */
  static async load(store: PreferenceStore): Promise<void> {
    AppLanguage._store = store;
    let stored: string | null = null;
    try {
      stored = await store.get(prefKey);
    } catch {
      // Unreadable: the phone's language, as on a station that never picked one.
    }
    const picked = isLanguageCode(stored) ? stored : null;
    const code = picked ?? AppLanguage._system();
    const asked = AppLanguage._ask(code);
    // Nothing can be shown without the texts, not even a failure: a dropped chunk is asked for again.
    for (let attempt = 1; ; attempt += 1) {
      try {
        await loadTable(code);
        break;
      } catch (error) {
        if (attempt === startAttempts) {
          AppLanguage._answered(asked);
          throw error;
        }
        await new Promise((done) => setTimeout(done, 250 * attempt));
      }
    }
    AppLanguage._answered(asked);
    if (asked !== AppLanguage._asked) return;
    AppLanguage.followsPhone.value = picked === null;
    AppLanguage.current.value = code;
  }

  /** Takes `code` once its texts are loaded; a failed load leaves the language as it was. */
  static async choose(code: string): Promise<void> {
    if (!isLanguageCode(code)) return;
    if (!(await AppLanguage._take(code, false))) return;
    try {
      await AppLanguage._store?.set(prefKey, code);
    } catch {
      // The pick stays in force for this run; it may be lost at the next start.
    }
  }

  static async followPhone(): Promise<void> {
    if (!(await AppLanguage._take(AppLanguage._system(), true))) return;
    try {
      await AppLanguage._store?.remove(prefKey);
    } catch {
      // ignored: the in-memory state already follows the phone
    }
  }

  static phoneChanged(): void {
    if (AppLanguage.followsPhone.value) void AppLanguage._take(AppLanguage._system(), true);
  }

  /** Loads the other languages' texts in the background, so that a later switch is instant. */
  static prefetch(): void {
    for (const code of AppLanguage.names.keys()) {
      // A failure is left for the tap that asks for the language to try again.
      if (loadedTable(code) === undefined) loadTable(code).catch(() => {});
    }
  }

  /**
   * Takes `code` as soon as its table is here: at once when it is loaded, else once it has come.
   * False when the load failed or a later request was made meanwhile (the last one wins).
   */
  private static async _take(code: LanguageCode, follows: boolean): Promise<boolean> {
    const asked = AppLanguage._ask(code);
    if (loadedTable(code) === undefined) {
      try {
        await loadTable(code);
      } catch {
        return false;
      } finally {
        AppLanguage._answered(asked);
      }
      if (asked !== AppLanguage._asked) return false;
    } else AppLanguage._answered(asked);
    AppLanguage.followsPhone.value = follows;
    AppLanguage.current.value = code;
    return true;
  }

  private static _ask(code: LanguageCode): number {
    AppLanguage._wanted = code;
    return ++AppLanguage._asked;
  }

  /** The request `asked` has its answer; a later one still waiting keeps its language asked for. */
  private static _answered(asked: number): void {
    if (asked === AppLanguage._asked) AppLanguage._wanted = null;
  }

  /** The phone's primary language as an app language; only the first locale counts. */
  static _system(): LanguageCode {
    try {
      const primary = globalThis.navigator?.languages?.[0] ?? globalThis.navigator?.language ?? '';
      const code = primary.split(/[-_]/)[0].toLowerCase();
      return isLanguageCode(code) ? code : languageCodes[0];
    } catch {
      return languageCodes[0];
    }
  }

  /** Tests start from a clean slate. */
  static _resetForTest(): void {
    AppLanguage._current = null;
    AppLanguage._store = null;
    AppLanguage._asked = 0;
    AppLanguage._wanted = null;
    AppLanguage.followsPhone.value = true;
  }
}
