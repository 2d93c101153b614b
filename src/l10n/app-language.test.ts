import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PreferenceStore } from '../platform/preferences';
import { memoryPreferences } from '../test/memory-stores';
import { AppLanguage } from './app-language';
import { l, lookupAppLocalizations } from './app-localizations';
import { AppLocalizationsEn } from './en';
import { AppLocalizationsMs } from './ms';

function phoneLanguages(...languages: string[]) {
  vi.stubGlobal('navigator', { languages, language: languages[0] ?? '' });
}

const brokenStore: PreferenceStore = {
  get: () => Promise.reject(new Error('store unavailable')),
  set: () => Promise.reject(new Error('store unavailable')),
  remove: () => Promise.reject(new Error('store unavailable')),
};

function countChanges() {
  const seen = { current: 0 };
  AppLanguage.current.addListener(() => {
    seen.current += 1;
  });
  return seen;
}

beforeEach(() => AppLanguage._resetForTest());
afterEach(() => {
  vi.unstubAllGlobals();
  AppLanguage._resetForTest();
});

describe('the phone language', () => {
  it.each([
    [['ms-MY'], 'ms'],
    [['ms'], 'ms'],
    [['ms_BN'], 'ms'],
    [['MS-my'], 'ms'],
    [['id-ID'], 'en'],
    [['en-GB', 'ms-MY'], 'en'],
    [['fr-FR'], 'en'],
    [[], 'en'],
  ])('%j gives %s', (languages, code) => {
    phoneLanguages(...languages);
    expect(AppLanguage._system()).toBe(code);
  });

  it('gives English when the locale cannot be read', () => {
    vi.stubGlobal('navigator', {
      get languages(): string[] {
        throw new Error('no locale');
      },
    });
    expect(AppLanguage._system()).toBe('en');
  });

  it('creates the current language from the phone on first use', () => {
    phoneLanguages('ms-MY');
    expect(AppLanguage.current.value).toBe('ms');
    expect(AppLanguage.locale).toBe('ms');
  });
});

describe('AppLanguage.load', () => {
  it.each([
    [{}, 'ms', true],
    [{ language: 'fr' }, 'ms', true],
    [{ language: 'MS' }, 'ms', true],
    [{ language: 'en' }, 'en', false],
    [{ language: 'ms' }, 'ms', false],
  ])('with %j stored on a Malay phone: %s, follows the phone %s', async (stored, code, follows) => {
    phoneLanguages('ms-MY');
    const store = memoryPreferences(stored);
    await AppLanguage.load(store);
    expect([AppLanguage.current.value, AppLanguage.followsPhone.value]).toEqual([code, follows]);
    // An unusable stored value is left in place.
    expect(Object.fromEntries(store.data)).toEqual(stored);
  });

  it('keeps following the phone when the store fails', async () => {
    phoneLanguages('ms');
    await AppLanguage.load(brokenStore);
    expect([AppLanguage.current.value, AppLanguage.followsPhone.value]).toEqual(['ms', true]);
  });

  it('follows a change of the phone language only while following', async () => {
    phoneLanguages('ms-MY');
    await AppLanguage.load(memoryPreferences());
    phoneLanguages('en-US');
    AppLanguage.phoneChanged();
    expect(AppLanguage.current.value).toBe('en');

    await AppLanguage.choose('ms');
    phoneLanguages('en-GB');
    AppLanguage.phoneChanged();
    expect(AppLanguage.current.value).toBe('ms');
  });
});

describe('AppLanguage.choose and followPhone', () => {
  it('ignores an unsupported code', async () => {
    phoneLanguages('en');
    const store = memoryPreferences();
    await AppLanguage.load(store);
    const changes = countChanges();
    await AppLanguage.choose('fr');
    expect([AppLanguage.current.value, AppLanguage.followsPhone.value, changes.current]).toEqual([
      'en',
      true,
      0,
    ]);
    expect(store.data.size).toBe(0);
  });

  it('choosing the current language stores it again without notifying', async () => {
    phoneLanguages('en');
    const store = memoryPreferences();
    await AppLanguage.load(store);
    const changes = countChanges();
    await AppLanguage.choose('en');
    expect(store.data.get('language')).toBe('en');
    expect(AppLanguage.followsPhone.value).toBe(false);
    expect(changes.current).toBe(0);
  });

  it('is in force before the write completes, and stays when the write fails', async () => {
    phoneLanguages('en');
    await AppLanguage.load(brokenStore);
    const pending = AppLanguage.choose('ms');
    expect(l()).toBe(AppLocalizationsMs);
    await expect(pending).resolves.toBeUndefined();
    expect([AppLanguage.current.value, AppLanguage.followsPhone.value]).toEqual(['ms', false]);
  });

  it('followPhone takes the phone language and removes the pick', async () => {
    phoneLanguages('en');
    const store = memoryPreferences();
    await AppLanguage.load(store);
    await AppLanguage.choose('ms');
    await AppLanguage.followPhone();
    expect([AppLanguage.current.value, AppLanguage.followsPhone.value]).toEqual(['en', true]);
    expect(store.data.has('language')).toBe(false);
  });

  it('followPhone ignores a failed removal', async () => {
    phoneLanguages('ms');
    await AppLanguage.load(brokenStore);
    await AppLanguage.choose('en');
    await expect(AppLanguage.followPhone()).resolves.toBeUndefined();
    expect([AppLanguage.current.value, AppLanguage.followsPhone.value]).toEqual(['ms', true]);
  });
});

describe('text lookup', () => {
  it.each([
    ['en', AppLocalizationsEn],
    ['en-US', AppLocalizationsEn],
    ['ms', AppLocalizationsMs],
    ['ms_MY', AppLocalizationsMs],
    ['ms-Latn-BN', AppLocalizationsMs],
  ])('%s gives its table', (locale, table) => {
    expect(lookupAppLocalizations(locale)).toBe(table);
  });

  it.each(['fr-FR', 'id', ''])('%j is refused with its name', (locale) => {
    expect(() => lookupAppLocalizations(locale)).toThrow(`"${locale}"`);
  });

  it('l follows the current language at each call', () => {
    AppLanguage.current.value = 'ms';
    expect(l().dueTomorrow).toBe('Esok');
    AppLanguage.current.value = 'en';
    expect(l().dueTomorrow).toBe('Tomorrow');
  });
});

describe('the text tables', () => {
  const areas = import.meta.glob<{ en: Record<string, unknown>; ms: Record<string, unknown> }>(
    './texts/*.ts',
    {
      eager: true,
    },
  );

  it('no two areas use the same key (a later one would silently replace the other)', () => {
    const owner = new Map<string, string>();
    const clashes: string[] = [];
    for (const [file, area] of Object.entries(areas)) {
      for (const key of Object.keys(area.en)) {
        const first = owner.get(key);
        if (first) clashes.push(`${key}: ${first} and ${file}`);
        else owner.set(key, file);
      }
    }
    expect(clashes).toEqual([]);
  });

  it.each([
    ['en', AppLocalizationsEn],
    ['ms', AppLocalizationsMs],
  ] as const)('every area is part of the %s table', (language, table) => {
    const missing = Object.entries(areas).flatMap(([file, area]) =>
      Object.keys(area[language])
        .filter((key) => !Object.hasOwn(table, key))
        .map((key) => `${file}: ${key}`),
    );
    expect(missing).toEqual([]);
  });

  it('every text exists in both languages, of the same kind, and is not empty', () => {
    const faults: string[] = [];
    for (const [key, english] of Object.entries(AppLocalizationsEn)) {
      const malay: unknown = (AppLocalizationsMs as Record<string, unknown>)[key];
      if (typeof malay !== typeof english) faults.push(`${key}: kind differs`);
      else if (typeof english === 'function' && english.length !== (malay as () => unknown).length)
        faults.push(`${key}: takes other values`);
      else if (english === '' || malay === '') faults.push(`${key}: empty`);
    }
    expect(Object.keys(AppLocalizationsMs).sort()).toEqual(Object.keys(AppLocalizationsEn).sort());
    expect(faults).toEqual([]);
  });
});
