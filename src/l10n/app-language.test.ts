/*
 * Checks how the app picks, stores and switches its language, and that the English and Malay text
 * tables match. AppLanguage is static, so the tests share its state and reset it before and after
 * each one. The phone is imitated by a stubbed navigator and the preferences by an in-memory or a
 * failing store. The first groups switch with the tables already loaded, so a change takes effect
 * at once; a later group holds the text chunks back to test waiting, failures and overlapping
 * requests. The last groups look at table lookup and at the text files themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PreferenceStore } from '../platform/preferences';
import { holdTextChunks, restoreTextChunks } from '../test/held-text-chunks';
import { memoryPreferences } from '../test/memory-stores';
import { AppLanguage, type LanguageCode } from './app-language';
import { l, lookupAppLocalizations } from './app-localizations';
import { AppLocalizationsEn } from './en';
import { AppLocalizationsMs } from './ms';

/**
 * Has to run before the first read of AppLanguage.current, which takes its starting value from the
 * navigator and keeps it. Calling it again later changes nothing until phoneChanged or followPhone
 * reads the phone anew.
 */
function phoneLanguages(...languages: string[]) {
  vi.stubGlobal('navigator', { languages, language: languages[0] ?? '' });
}

const brokenStore: PreferenceStore = {
  get: () => Promise.reject(new Error('store unavailable')),
  set: () => Promise.reject(new Error('store unavailable')),
  remove: () => Promise.reject(new Error('store unavailable')),
};

/**
 * Listens to the notifier that exists now, so it is called after load, whose own change would
 * otherwise be counted. The listener needs no removal because the reset drops that notifier.
 */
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
  // The part before the first hyphen or underscore is lower-cased and compared: "MS-my" gives
  // "ms", while "id-ID" gives "id", which is not an app language and falls back to English. In the
  // row with two locales the Malay one is ignored, as only the first counts.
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
  // A stored code must match exactly, without the lower-casing a phone locale gets, so "MS" counts
  // as no pick just as "fr" does. A valid pick wins over the phone and turns following off.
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
    // With the table loaded, the switch finishes inside this call, so the value can be read on the
    // next line without waiting.
    AppLanguage.phoneChanged();
    expect(AppLanguage.current.value).toBe('en');

    // A pick turns following off, so the next phone change returns before it even asks for a
    // language.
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

  // Picking the language already shown still matters: it ends the following and is stored, so a
  // later change of the phone no longer moves the app. Listeners hear nothing because the value
  // stays the same.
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
    // Left unawaited on purpose: the language is set before the store is written, so the Malay
    // table is already in use while the write is pending.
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
    // The key is removed instead of being set to "en", so the next start finds no pick and follows
    // the phone again.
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

describe('a language is taken only once its texts are there', () => {
  let chunks: ReturnType<typeof holdTextChunks>;
  beforeEach(() => {
    // From here a table load stays pending until the test calls arrive or drop for that language,
    // and asked records the order of the requests.
    chunks = holdTextChunks();
  });
  afterEach(restoreTextChunks);

  it.each([
    [{ language: 'ms' }, ['en-US'], 'ms', 'Peranti diputuskan'],
    [{}, ['ms-MY'], 'ms', 'Peranti diputuskan'],
    [{ language: 'en' }, ['ms-MY'], 'en', 'Device disconnected'],
  ])(
    'the start with %j stored on a phone in %j loads %s alone before it ends',
    async (stored, phone, code, device) => {
      phoneLanguages(...phone);
      const loaded = vi.fn();
      const start = AppLanguage.load(memoryPreferences(stored)).then(loaded);
      // A zero timer lets the store read and its promise callbacks finish, so the start is now
      // waiting for its texts and nothing else.
      await new Promise((done) => setTimeout(done, 0));
      expect(loaded).not.toHaveBeenCalled();
      // Nothing may read a table that has not come.
      expect(() => l()).toThrow('loaded');

      await chunks.arrive(code as LanguageCode);
      await start;
      expect([AppLanguage.current.value, l().noticeDisconnected]).toEqual([code, device]);
      // One entry proves that the start did not fetch the other language too.
      expect(chunks.asked).toEqual([code]);
    },
  );

  it('the start asks again for a dropped chunk, and fails only when it never comes', async () => {
    phoneLanguages('ms');
    const start = AppLanguage.load(memoryPreferences());
    await chunks.drop('ms');
    // The start pauses 250 ms after the first failure before it asks again, so the second request
    // has to be polled for.
    await vi.waitFor(() => expect(chunks.asked).toHaveLength(2));
    await chunks.arrive('ms');
    await start;
    expect(l().noticeDisconnected).toBe('Peranti diputuskan');

    // A fresh hold starts its own list of requests, so the count below begins at one again.
    const other = holdTextChunks();
    AppLanguage._resetForTest();
    const failing = AppLanguage.load(memoryPreferences({ language: 'en' }));
    // The handler is attached before the chunks are dropped, so the final rejection is caught and
    // kept as a value for the check below.
    const outcome = failing.catch((error: unknown) => error);
    // Three drops use up the attempts, with pauses of 250 and 500 ms between them. The third
    // failure is thrown on without another pause.
    for (let i = 1; i <= 3; i += 1) {
      await vi.waitFor(() => expect(other.asked).toHaveLength(i));
      await other.drop('en');
    }
    expect(await outcome).toBeInstanceOf(TypeError);
  });

  // Starts with one table loaded and the other still held back. The store passed in must not hold
  // a pick of the other language, or the start would wait for a chunk that is not the one
  // delivered here.
  async function startedIn(code: LanguageCode, store: PreferenceStore = memoryPreferences()) {
    phoneLanguages(code);
    const start = AppLanguage.load(store);
    await chunks.arrive(code);
    await start;
  }

  it('a pick shows its language only once the texts have come, and a failed fetch keeps the old one', async () => {
    const store = memoryPreferences();
    await startedIn('en', store);
    const changes = countChanges();

    const dropped = AppLanguage.choose('ms');
    await new Promise((done) => setTimeout(done, 0));
    expect([AppLanguage.current.value, changes.current, store.data.has('language')]).toEqual([
      'en',
      0,
      false,
    ]);
    // A pick is not retried as a start is: one failure ends it before the store is touched, so
    // language, following and preferences all stay as they were.
    await chunks.drop('ms');
    await dropped;
    expect([AppLanguage.current.value, AppLanguage.followsPhone.value, store.data.size]).toEqual([
      'en',
      true,
      0,
    ]);
    expect(l().noticeDisconnected).toBe('Device disconnected');

    // Tapped again: asked for again, and taken once it is there.
    const again = AppLanguage.choose('ms');
    await chunks.arrive('ms');
    await again;
    expect([AppLanguage.current.value, AppLanguage.followsPhone.value, store.data.get('language')]).toEqual([
      'ms',
      false,
      'ms',
    ]);
    // The second "ms" shows that a failed load is not remembered as an answer.
    expect(chunks.asked).toEqual(['en', 'ms', 'ms']);
    // The signed-in screens' texts, loaded before this table came, joined it.
    expect(l().moreLanguage).toBe('Bahasa');
  });

  it('requests speak the language asked for while its texts come, and the old one after a failed fetch', async () => {
    phoneLanguages('en-US');
    const start = AppLanguage.load(memoryPreferences({ language: 'ms' }));
    await new Promise((done) => setTimeout(done, 0));
    // The current language was created from the phone as English, while requested already names
    // the stored pick whose texts are on their way.
    expect([AppLanguage.current.value, AppLanguage.requested]).toEqual(['en', 'ms']);
    await chunks.arrive('ms');
    await start;
    expect(AppLanguage.requested).toBe('ms');

    const dropped = AppLanguage.choose('en');
    await new Promise((done) => setTimeout(done, 0));
    expect(AppLanguage.requested).toBe('en');
    await chunks.drop('en');
    await dropped;
    // The failure clears the awaited language, so requested falls back to the current one.
    expect([AppLanguage.current.value, AppLanguage.requested]).toEqual(['ms', 'ms']);
  });

  it('the last request wins over one whose texts come later', async () => {
    const store = memoryPreferences();
    await startedIn('en', store);
    const late = AppLanguage.choose('ms');
    // The start was request 1, the Malay pick 2 and this one 3. English is loaded and taken at
    // once; when the Malay texts arrive, 2 no longer equals 3, so that pick neither changes the
    // language nor writes to the store.
    await AppLanguage.choose('en');
    await chunks.arrive('ms');
    await late;
    expect([AppLanguage.current.value, store.data.get('language')]).toEqual(['en', 'en']);
  });

  it('follows the phone to a language whose texts have to come first', async () => {
    await startedIn('en');
    phoneLanguages('ms-MY');
    AppLanguage.phoneChanged();
    expect(AppLanguage.current.value).toBe('en');
    // phoneChanged returns no promise, so the arrival of the chunk is what the test waits for.
    await chunks.arrive('ms');
    expect([AppLanguage.current.value, l().noticeDisconnected]).toEqual(['ms', 'Peranti diputuskan']);
  });

  it('followPhone keeps the pick while the texts fail to come', async () => {
    const store = memoryPreferences({ language: 'en' });
    phoneLanguages('ms');
    const start = AppLanguage.load(store);
    await chunks.arrive('en');
    await start;

    const follow = AppLanguage.followPhone();
    await chunks.drop('ms');
    await follow;
    // The stored pick is removed only after the switch succeeds, so a failed fetch leaves it for
    // the next start as well.
    expect([AppLanguage.current.value, AppLanguage.followsPhone.value, store.data.get('language')]).toEqual([
      'en',
      false,
      'en',
    ]);
  });

  it('prefetch loads the other language in the background, so that a pick is taken at once', async () => {
    await startedIn('en');
    // English is already loaded and is skipped, so only Malay is requested.
    AppLanguage.prefetch();
    await chunks.drop('ms');
    // A failed prefetch is left for the tap to ask again.
    AppLanguage.prefetch();
    await chunks.arrive('ms');
    // No await is needed, since a loaded table lets the pick take effect within the call.
    void AppLanguage.choose('ms');
    expect(AppLanguage.current.value).toBe('ms');
    expect(chunks.asked).toEqual(['en', 'ms', 'ms']);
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

  // Unlike the reading of the phone's language, a lookup has no fallback to English: an unknown
  // locale throws, with its name in quotes in the message.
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
  // A first-screen area keeps its Malay in a file of its own (name.ms.ts): both halves make one area.
  const files = import.meta.glob<Partial<Record<LanguageCode, Record<string, unknown>>>>('./texts/*.ts', {
    eager: true,
  });
  const areas: Record<string, Partial<Record<LanguageCode, Record<string, unknown>>>> = {};
  for (const [file, module] of Object.entries(files)) {
    // Both "./texts/kit.ts" and "./texts/kit.ms.ts" end up under "./texts/kit.ts", where the
    // spread below joins their exports whichever comes first.
    const area = file.replace(/\.ms\.ts$/, '.ts');
    areas[area] = { ...areas[area], ...module };
  }

  it('every area has both its languages', () => {
    const halves = Object.entries(areas)
      .filter(([, area]) => area.en === undefined || area.ms === undefined)
      .map(([file]) => file);
    expect(halves).toEqual([]);
  });

  it('no two areas use the same key (a later one would silently replace the other)', () => {
    const owner = new Map<string, string>();
    const clashes: string[] = [];
    for (const [file, area] of Object.entries(areas)) {
      for (const key of Object.keys(area.en ?? {})) {
        // The first file to use a key stays its owner, so a third use is also reported against
        // that first file.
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
    // Catches an area that was written but never spread into the table. Object.hasOwn keeps a key
    // that shares its name with an inherited object member from passing as present.
    const missing = Object.entries(areas).flatMap(([file, area]) =>
      Object.keys(area[language] ?? {})
        .filter((key) => !Object.hasOwn(table, key))
        .map((key) => `${file}: ${key}`),
    );
    expect(missing).toEqual([]);
  });

  it('every text exists in both languages, of the same kind, and is not empty', () => {
    const faults: string[] = [];
    for (const [key, english] of Object.entries(AppLocalizationsEn)) {
      const malay: unknown = (AppLocalizationsMs as Record<string, unknown>)[key];
      // A key with no Malay text has the type "undefined" and is reported here as well.
      if (typeof malay !== typeof english) faults.push(`${key}: kind differs`);
      else if (typeof english === 'function' && english.length !== (malay as () => unknown).length)
        faults.push(`${key}: takes other values`);
      else if (english === '' || malay === '') faults.push(`${key}: empty`);
    }
    // The loop walks the English keys alone, so a key that exists only in Malay shows up in this
    // comparison and not in faults.
    expect(Object.keys(AppLocalizationsMs).sort()).toEqual(Object.keys(AppLocalizationsEn).sort());
    expect(faults).toEqual([]);
  });
});
