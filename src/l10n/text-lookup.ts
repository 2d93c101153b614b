// The text lookup without React, for rules, records and the HTTP core.
import { AppLanguage } from './app-language';
import { type AppLocalizations, AppLocalizationsEn } from './en';
import { AppLocalizationsMs } from './ms';

export type { AppLocalizations } from './en';

/** The table for a locale; only its language code counts. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  const code = locale.split(/[-_]/)[0].toLowerCase();
  switch (code) {
    case 'en':
      return AppLocalizationsEn;
    case 'ms':
      return AppLocalizationsMs;
    default:
      throw new Error(`AppLocalizations.delegate failed to load unsupported locale "${locale}".`);
  }
}

/** The text table of the current language, read at the moment a text is needed. */
export function l(): AppLocalizations {
  return lookupAppLocalizations(AppLanguage.locale);
}
