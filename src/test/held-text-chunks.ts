import { vi } from 'vitest';
import type { LanguageCode } from '../l10n/app-language';
import { AppLocalizationsEn } from '../l10n/en';
import { homeAreas } from '../l10n/home-text-areas';
import { AppLocalizationsMs } from '../l10n/ms';
import type { AppLocalizations } from '../l10n/text-lookup';
import { _useChunksForTest, loadTable } from '../l10n/text-tables';

const homeKeys = new Set(homeAreas.flatMap((area) => Object.keys(area.en)));

/** A language's table as its chunk answers it: the first screens' texts only, in a fresh object. */
function freshTable(code: LanguageCode): AppLocalizations {
  const full = code === 'en' ? AppLocalizationsEn : AppLocalizationsMs;
  return Object.fromEntries(
    Object.entries(full).filter(([key]) => !homeKeys.has(key)),
  ) as unknown as AppLocalizations;
}

/**
 * The text tables' chunks held until a test lets each one arrive or drop, with no table loaded.
 * `restoreTextChunks` puts the real, loaded tables back.
 */
export function holdTextChunks() {
  const asked: LanguageCode[] = [];
  const waiting = new Map<LanguageCode, { arrive(): void; drop(): void }>();
  const hold = (code: LanguageCode) =>
    new Promise<AppLocalizations>((resolve, reject) => {
      asked.push(code);
      waiting.set(code, {
        arrive: () => resolve(freshTable(code)),
        drop: () => reject(new TypeError('Failed to fetch dynamically imported module')),
      });
    });
  _useChunksForTest({ en: () => hold('en'), ms: () => hold('ms') });
  const settle = async (code: LanguageCode, how: 'arrive' | 'drop') => {
    // The load may ask for it a moment later (once the stored pick is read).
    const chunk = await vi.waitFor(() => {
      const asked = waiting.get(code);
      if (asked === undefined) throw new Error(`the ${code} chunk was not asked for`);
      return asked;
    });
    waiting.delete(code);
    chunk[how]();
    // Lets what waits for the chunk run.
    await new Promise((done) => setTimeout(done, 0));
  };
  return {
    /** The chunks asked for, in order, one entry per request. */
    asked,
    arrive: (code: LanguageCode) => settle(code, 'arrive'),
    drop: (code: LanguageCode) => settle(code, 'drop'),
  };
}

export async function restoreTextChunks(): Promise<void> {
  _useChunksForTest(null);
  await Promise.all([loadTable('en'), loadTable('ms')]);
}
