import type { PreferenceStore } from '../platform/preferences';
import { ValueNotifier } from '../toolkit/notifier';

export type LanguageCode = 'en' | 'ms';

const prefKey = 'language';

function isLanguageCode(code: unknown): code is LanguageCode {
  return code === 'en' || code === 'ms';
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

  static get current(): ValueNotifier<LanguageCode> {
    AppLanguage._current ??= new ValueNotifier<LanguageCode>(AppLanguage._system());
    return AppLanguage._current;
  }

  /** A locale made of the language code alone. */
  static get locale(): string {
    return AppLanguage.current.value;
  }

  /** Reads the stored pick from the root's preference store, which keeps every later pick. */
  static async load(store: PreferenceStore): Promise<void> {
    AppLanguage._store = store;
    let stored: string | null;
    try {
      stored = await store.get(prefKey);
    } catch {
      return;
    }
    if (isLanguageCode(stored)) {
      AppLanguage.followsPhone.value = false;
      AppLanguage.current.value = stored;
    } else {
      AppLanguage.followsPhone.value = true;
      AppLanguage.current.value = AppLanguage._system();
    }
  }

  static async choose(code: string): Promise<void> {
    if (!isLanguageCode(code)) return;
    AppLanguage.followsPhone.value = false;
    AppLanguage.current.value = code;
    try {
      await AppLanguage._store?.set(prefKey, code);
    } catch {
      // The pick stays in force for this run; it may be lost at the next start.
    }
  }

  static async followPhone(): Promise<void> {
    AppLanguage.followsPhone.value = true;
    AppLanguage.current.value = AppLanguage._system();
    try {
      await AppLanguage._store?.remove(prefKey);
    } catch {
      // ignored: the in-memory state already follows the phone
    }
  }

  static phoneChanged(): void {
    if (AppLanguage.followsPhone.value) AppLanguage.current.value = AppLanguage._system();
  }

  /** The phone's primary language as an app language; only the first locale counts. */
  static _system(): LanguageCode {
    try {
      const primary = globalThis.navigator?.languages?.[0] ?? globalThis.navigator?.language ?? '';
      return primary.split(/[-_]/)[0].toLowerCase() === 'ms' ? 'ms' : 'en';
    } catch {
      return 'en';
    }
  }

  /** Tests start from a clean slate. */
  static _resetForTest(): void {
    AppLanguage._current = null;
    AppLanguage._store = null;
    AppLanguage.followsPhone.value = true;
  }
}
