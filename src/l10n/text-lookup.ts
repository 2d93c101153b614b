// The text lookup without React, for rules, records and the HTTP core.
import { AppLanguage, isLanguageCode } from './app-language';
import type { AppLocalizations } from './en';
import { loadedTable } from './text-tables';

export type { AppLocalizations } from './en';

/** The table for a locale; only its language code counts, and its table must be loaded. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  const code = locale.split(/[-_]/)[0].toLowerCase();
  if (!isLanguageCode(code)) {
    throw new Error(`AppLocalizations.delegate failed to load unsupported locale "${locale}".`);
  }
  const table = loadedTable(code);
  // AppLanguage takes a language only once its table is here, so this is a fault of the caller.
  if (table === undefined) throw new Error(`The texts of "${code}" are read before they are loaded.`);
  return table;
}

/** The text table of the current language, read at the moment a text is needed. */
export function l(): AppLocalizations {
  return lookupAppLocalizations(AppLanguage.locale);
}
