import { useEffect } from 'react';
import { useListenable } from '../toolkit/use-listenable';
import { AppLanguage } from './app-language';
import type { AppLocalizations } from './text-lookup';
import { lookupAppLocalizations } from './text-lookup';

export { type AppLocalizations, l, lookupAppLocalizations } from './text-lookup';

/** Components read texts through this hook so that they re-render when the language changes. */
export function useL(): AppLocalizations {
  const code = useListenable(AppLanguage.current);
  return lookupAppLocalizations(code);
}

/** Fetches the other language's texts a moment after the screen shows, so that a switch is instant. */
export function usePrefetchedLanguages(): void {
  useEffect(() => {
    // Once the screen has settled: it takes nothing from the start.
    const timer = setTimeout(() => AppLanguage.prefetch(), 1000);
    return () => clearTimeout(timer);
  }, []);
}
