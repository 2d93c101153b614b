import { createRoot } from 'react-dom/client';
import { AppInfo } from './api/app-info';
import { firstScreenReady, preloadPhaseCode, VorelaRepairApp } from './app';
import { AppRoot } from './app-root';
import { AppLanguage } from './l10n/app-language';
import { preferences } from './platform/native-or-web';
import { AppThemeMode, brightnessFor, systemIsDark, themeFor } from './theme';

// The language, the theme and the build's facts are known before the first frame; each load
// falls back to its default rather than failing.
async function main(): Promise<void> {
  // The root's preference store: the same one keeps the language, the theme and the printer.
  const language = AppLanguage.load(preferences);
  const theme = AppThemeMode.load(preferences);
  const info = await AppInfo.load();
  // Started at once: the stored pairing is read and the first screen's code asked for while the
  // language's texts come; the page is drawn once, with that screen (a slow start shows its
  // skeleton after a moment).
  const root = new AppRoot(info, { preferences });
  root.start();
  preloadPhaseCode(root.session);
  await Promise.all([language, theme]);
  // Made while the session's start waits on the store and the backend, not in the first frame.
  themeFor(brightnessFor(AppThemeMode.current.value, systemIsDark()));
  await firstScreenReady(root.session, 400);
  // Not in StrictMode: the root owns one session for the app's life, started and disposed once.
  createRoot(document.getElementById('root')!).render(<VorelaRepairApp info={info} root={root} />);
}

void main();
