import { createRoot } from 'react-dom/client';
import { AppInfo } from './api/app-info';
import { VorelaRepairApp } from './app';
import { AppLanguage } from './l10n/app-language';
import { capacitorPreferences } from './platform/preferences';
import { AppThemeMode } from './theme';

// The language, the theme and the build's facts are known before the first frame; each load
// falls back to its default rather than failing.
async function main(): Promise<void> {
  // The root's preference store: the same one keeps the language, the theme and the printer.
  const preferences = capacitorPreferences;
  const [, , info] = await Promise.all([
    AppLanguage.load(preferences),
    AppThemeMode.load(preferences),
    AppInfo.load(),
  ]);
  // Not in StrictMode: the root owns one session for the app's life, started and disposed once.
  createRoot(document.getElementById('root')!).render(
    <VorelaRepairApp info={info} rootOptions={{ preferences }} />,
  );
}

void main();
