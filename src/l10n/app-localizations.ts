import { useListenable } from '../toolkit/use-listenable';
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

/** Components read texts through this hook so that they re-render when the language changes. */
export function useL(): AppLocalizations {
  const code = useListenable(AppLanguage.current);
  return lookupAppLocalizations(code);
}
