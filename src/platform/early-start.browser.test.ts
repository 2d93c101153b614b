/*
 * Runs the first script against the browser's real IndexedDB, localStorage and document head, then
 * reads back the preload links it added and the promises it left for the app. Each plan names a
 * fresh random database, so one test's store can't make another look paired. The cleanup undoes
 * the state shared through the page: links, language pick, shell marker, untaken result and
 * databases.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type EarlyPlan, earlyStart, takeEarlyStart } from './early-start';
import { secureStoreLayout, webSecureStore } from './secure-store.web';

const languageKey = 'early-start-test.language';
const names: string[] = [];

/**
 * Records the database name for the cleanup. `en` stands first in `texts`, which makes it the last
 * fallback for the language.
 */
function planFor(name: string): EarlyPlan {
  names.push(name);
  return {
    secureStore: { ...secureStoreLayout, name },
    languageKey,
    texts: { en: ['/early-test/en.js'], ms: ['/early-test/ms.js'] },
    paired: ['/early-test/lock.js'],
    unpaired: ['/early-test/connect.js'],
  };
}

const linked = () =>
  [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"][href*="/early-test/"]')].map(
    (link) => new URL(link.href).pathname,
  );

const listed = async (name: string) => (await indexedDB.databases()).some((db) => db.name === name);

afterEach(async () => {
  for (const link of document.querySelectorAll('link[href*="/early-test/"]')) link.remove();
  localStorage.removeItem(languageKey);
  delete (window as { androidBridge?: unknown }).androidBridge;
  takeEarlyStart();
  for (const name of names.splice(0)) indexedDB.deleteDatabase(name);
});

describe("the page's first script", () => {
  it.each([
    ['never written', false, ['/early-test/en.js', '/early-test/connect.js']],
    ['written', true, ['/early-test/en.js', '/early-test/lock.js']],
  ])(
    'for a secure store %s, fetches that screen’s code and opens and reads only a store that is there',
    async (_, written, code) => {
      const plan = planFor(`early-test-${crypto.randomUUID()}`);
      const name = plan.secureStore.name;
      if (written) await webSecureStore(name, null).set('device.phoneKey', 'pk');
      earlyStart(plan);
      const found = takeEarlyStart();
      // The screen's link is added before this promise settles, so awaiting the store is enough
      // for the link check below.
      const db = await found?.secureStore;
      expect(db?.name ?? null).toBe(written ? name : null);
      const sealed = await found?.sealed;
      expect(
        sealed ? { key: sealed.key instanceof CryptoKey, entries: [...sealed.entries.keys()] } : null,
      ).toEqual(written ? { key: true, entries: ['device.phoneKey'] } : null);
      // An open connection would hold up the cleanup's deletion of this database.
      db?.close();
      expect(linked()).toEqual(code);
      // Looking must not make the database: the next start would take the station for paired.
      expect(await listed(name)).toBe(written);
      // Handed over once.
      expect(takeEarlyStart()).toBeNull();
    },
  );

  // Text links are added before `earlyStart` first waits on the database, so they can be checked
  // at once, and they come first in the head. With `xx` stored, neither `en` nor `ms` matches and
  // the browser's language decides: `en-US` is cut to `en`, and a language without texts ends at
  // `en` too.
  it.each([
    ['the stored pick', 'ms', '/early-test/ms.js'],
    ['the phone’s language where the pick is none the app speaks', 'xx', '/early-test/en.js'],
    ['the phone’s language where nothing was picked', null, '/early-test/en.js'],
  ])('fetches the texts of %s', (_, stored, texts) => {
    if (stored !== null) localStorage.setItem(languageKey, stored);
    earlyStart(planFor(`early-test-${crypto.randomUUID()}`));
    expect(linked()[0]).toBe(texts);
  });

  it('leaves the Android shell’s start to the shell', () => {
    // An empty object is enough, since only the marker's truthiness is tested.
    (window as { androidBridge?: unknown }).androidBridge = {};
    earlyStart(planFor(`early-test-${crypto.randomUUID()}`));
    expect(linked()).toEqual([]);
    expect(takeEarlyStart()).toBeNull();
  });
});
