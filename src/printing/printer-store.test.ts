/*
 * Checks how the chosen printer is read, kept and stored, and how it is shown in one line.
 * PrinterStore holds its choice, its loaded flag and its preference store in static fields, so
 * each test starts with a reset. Apart from that the order of calls matters: load hands over the
 * store that a later save writes to, and only the first load reads from it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLanguage } from '../l10n/app-language';
import type { PreferenceStore } from '../platform/preferences';
import { memoryPreferences } from '../test/memory-stores';
import { PrinterSettings, PrinterStore, printerStatus } from './printer-store';

/**
 * Rejects every operation, so the same store serves for a failed read and a failed write.
 */
const failing: PreferenceStore = {
  get: () => Promise.reject(new Error('no store')),
  set: () => Promise.reject(new Error('no store')),
  remove: () => Promise.reject(new Error('no store')),
};

beforeEach(() => {
  PrinterStore._resetForTest();
});

afterEach(() => {
  AppLanguage.current.value = 'en';
});

describe('PrinterStore.load', () => {
  // A null expectation means the stored text is refused as a whole; an object lists only the
  // fields to compare. An unknown width falls back to 80, while a name of the wrong type discards
  // the entire choice.
  it.each<[string, string | null, Record<string, unknown> | null]>([
    [
      'a full choice',
      '{"kind":"bluetooth","address":"AA:BB","name":"Shop printer","paperMm":58}',
      { address: 'AA:BB', name: 'Shop printer', paperMm: 58 },
    ],
    ['a width that is neither 80 nor 58', '{"address":"AA:BB","name":null,"paperMm":72}', { paperMm: 80 }],
    ['no name and no width', '{"address":"AA:BB"}', { name: null, paperMm: 80 }],
    ['a name that is a number', '{"address":"AA:BB","name":7,"paperMm":80}', null],
    ['an address that is not a text', '{"address":12}', null],
    ['text that is not JSON', '{address', null],
    ['a list', '[{"address":"AA:BB"}]', null],
    ['nothing stored', null, null],
  ])('reads %s', async (_case, stored, expected) => {
    const loaded = await PrinterStore.load(memoryPreferences(stored === null ? {} : { printer: stored }));
    if (expected === null) expect(loaded).toBeNull();
    else expect(loaded).toMatchObject(expected);
    // Compared by identity: load answers the very object it published.
    expect(PrinterStore.current.value).toBe(loaded);
  });

  it('never fails when the preference store does', async () => {
    await expect(PrinterStore.load(failing)).resolves.toBeNull();
  });

  it('reads once per run: later calls answer the current choice', async () => {
    const prefs = memoryPreferences({ printer: '{"address":"AA:BB"}' });
    await PrinterStore.load(prefs);
    // Changed behind the store's back; the second load finds the loaded flag set and does not read
    // again.
    prefs.data.set('printer', '{"address":"CC:DD"}');
    expect((await PrinterStore.load(prefs))?.address).toBe('AA:BB');
  });

  it('keeps a choice saved while the first read is under way', async () => {
    // A placeholder until get runs. load reaches store.get before its first await, so release is
    // already the real resolver when load returns its promise.
    let release: (text: string) => void = () => {};
    const slow: PreferenceStore = {
      get: () => new Promise((resolve) => (release = resolve)),
      set: async () => {},
      remove: async () => {},
    };
    const loading = PrinterStore.load(slow);
    const chosen = new PrinterSettings({ address: 'NEW', name: 'New', paperMm: 80 });
    // save sets the loaded flag while the read is pending. load checks that flag again after its
    // await and so drops the 'OLD' answer released next.
    await PrinterStore.save(chosen);
    release('{"address":"OLD"}');
    expect(await loading).toBe(chosen);
  });
});

describe('PrinterStore.save', () => {
  it('stores the choice, and removing it removes the key', async () => {
    const prefs = memoryPreferences();
    // Without this load there is no store to write to, and save would answer false and store
    // nothing.
    await PrinterStore.load(prefs);
    await PrinterStore.save(new PrinterSettings({ address: 'AA:BB', paperMm: 58 }));
    expect(JSON.parse(prefs.data.get('printer') ?? '')).toEqual({
      kind: 'bluetooth',
      address: 'AA:BB',
      name: null,
      paperMm: 58,
    });
    await PrinterStore.save(null);
    expect(prefs.data.has('printer')).toBe(false);
    expect(PrinterStore.current.value).toBeNull();
  });

  it('keeps the new choice when writing fails, and says that it was not stored', async () => {
    await PrinterStore.load(memoryPreferences());
    await expect(PrinterStore.save(new PrinterSettings({ address: 'AA:BB' }))).resolves.toBe(true);
    // Clears the choice from the successful save, so the last expectation can be met only by the
    // save that fails.
    PrinterStore._resetForTest();
    await PrinterStore.load(failing);
    const chosen = new PrinterSettings({ address: 'AA:BB' });
    // The choice is published before the write is tried, and the rejected write becomes false
    // instead of an exception.
    await expect(PrinterStore.save(chosen)).resolves.toBe(false);
    expect(PrinterStore.current.value).toBe(chosen);
  });
});

describe('printerStatus', () => {
  // A name of one space is trimmed to nothing and gives way to the address, like a missing one.
  // Rows without a width show the default of 80 mm.
  it.each<[string, 'en' | 'ms', PrinterSettings | null, string]>([
    ['no printer', 'en', null, 'Not set up'],
    ['no printer', 'ms', null, 'Belum disediakan'],
    [
      'a named printer',
      'en',
      new PrinterSettings({ address: 'AA:BB', name: 'XP-58', paperMm: 58 }),
      'XP-58 · 58 mm',
    ],
    ['a printer without a name', 'en', new PrinterSettings({ address: 'AA:BB' }), 'AA:BB · 80 mm'],
    [
      'a printer with a blank name',
      'ms',
      new PrinterSettings({ address: 'AA:BB', name: ' ' }),
      'AA:BB · 80 mm',
    ],
  ])('words %s in %s', (_case, code, settings, expected) => {
    AppLanguage.current.value = code;
    expect(printerStatus(settings)).toBe(expected);
  });
});
