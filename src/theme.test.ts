/*
 * Checks the colour conversion, the status pills, the built themes and the stored theme mode. The
 * colour tests compare final CSS texts, so a change to a tone or to its rounding shows up here.
 * The mode tests share the static state of `AppThemeMode`, and use in-memory or failing stores to
 * cover reading, choosing and storage errors.
 */
import { createTheme } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memoryPreferences } from './test/memory-stores';
import { AppThemeMode, argbToCss, brightnessFor, buildTheme, statusTone, Tones } from './theme';

describe('argbToCss', () => {
  // Alpha is rounded to three decimals: 0x2e is 46, and 46 / 255 = 0.1804 gives 0.18. Only alpha
  // 0xff takes the hex form.
  it.each([
    [0xff1b6ec2, '#1B6EC2'],
    [0xff000000, '#000000'],
    [0x2e818cf8, 'rgba(129, 140, 248, 0.18)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
  ])('%s gives %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});

describe('statusTone', () => {
  // `toString` guards the own-key check: a plain lookup would find the inherited function instead
  // of undefined, and no fallback would apply.
  it.each([
    ['testing', 'dark', 'rgba(129, 140, 248, 0.18)', '#A5B4FC'],
    ['testing', 'light', '#E0E7FF', '#4338CA'],
    ['ready', 'light', '#DCFCE7', '#15803D'],
    ['cancelled', 'dark', 'rgba(248, 113, 113, 0.161)', '#FCA5A5'],
    // Unknown words, including ones that exist on every object, fall back to "received".
    ['', 'light', '#E5E7EB', '#374151'],
    ['Ready', 'light', '#E5E7EB', '#374151'],
    ['toString', 'dark', 'rgba(156, 163, 175, 0.18)', '#D1D5DB'],
  ] as const)('%s in %s', (status, brightness, background, foreground) => {
    expect(statusTone(status, brightness)).toEqual({ background, foreground });
  });
});

describe('buildTheme', () => {
  it.each([
    ['light', Tones.light],
    ['dark', Tones.dark],
  ] as const)('%s carries its tone set and the replaced scheme roles', (brightness, tones) => {
    const theme = buildTheme(brightness);
    // Identity matters here: `Tones.of` tests `instanceof Tones`, so a plain copy of the dark set
    // would be read as light.
    expect(theme.tones).toBe(tones);
    expect(Tones.of(theme)).toBe(tones);
    expect(theme.palette.mode).toBe(brightness);
    expect(theme.palette.primary.main).toBe('#1B6EC2');
    expect(theme.palette.primary.contrastText).toBe('#FFFFFF');
    expect(theme.palette.background).toMatchObject({ default: tones.page, paper: tones.surface });
    expect(theme.palette.text.primary).toBe(tones.ink);
    expect(theme.palette.divider).toBe(tones.border);
  });

  it('differs between the two sets where the table says so', () => {
    expect(Tones.light.link).toBe('#1B6EC2');
    expect(Tones.dark.link).toBe('#6EA8FE');
    expect(Tones.dark.badSoft).toBe('rgba(248, 113, 113, 0.161)');
    // Adding or removing a tone means changing this count.
    expect(Object.keys(Tones.light)).toHaveLength(24);
    expect(Object.isFrozen(Tones.dark)).toBe(true);
  });

  // The fallback ignores `palette.mode`, so even a dark theme gets the light set.
  it.each(['light', 'dark'] as const)('a %s theme without tones gives the light set', (mode) => {
    expect(Tones.of(createTheme({ palette: { mode } }))).toBe(Tones.light);
  });
});

describe('brightnessFor', () => {
  it.each([
    ['light', true, 'light'],
    ['dark', false, 'dark'],
    ['system', true, 'dark'],
    ['system', false, 'light'],
  ] as const)('%s with system dark %s is %s', (mode, systemDark, expected) => {
    expect(brightnessFor(mode, systemDark)).toBe(expected);
  });
});

describe('AppThemeMode', () => {
  // Mode and store are static, so without a reset one test's choice would reach the next.
  beforeEach(() => AppThemeMode._resetForTest());
  afterEach(() => AppThemeMode._resetForTest());

  it.each([
    [{}, 'light'],
    [{ theme: 'dark' }, 'dark'],
    [{ theme: 'system' }, 'system'],
    [{ theme: 'light' }, 'light'],
    [{ theme: 'Dark' }, 'light'],
    [{ theme: 'sepia' }, 'light'],
  ] as const)('load of %j gives %s', async (stored, expected) => {
    // Starting from dark proves that `load` assigns light for missing or unknown words, rather
    // than leaving the mode alone.
    AppThemeMode.current.value = 'dark';
    await AppThemeMode.load(memoryPreferences(stored));
    expect(AppThemeMode.current.value).toBe(expected);
  });

  it('stays light when the store cannot be read', async () => {
    // A failed read returns before the mode is assigned, so the light seen here comes from the
    // reset.
    await AppThemeMode.load({
      get: () => Promise.reject(new Error('no store')),
      set: () => Promise.reject(new Error('no store')),
      remove: () => Promise.reject(new Error('no store')),
    });
    expect(AppThemeMode.current.value).toBe('light');
  });

  it('choose is in force before the write and stored as its word', async () => {
    const store = memoryPreferences();
    await AppThemeMode.load(store);
    const pending = AppThemeMode.choose('system');
    // Checked before awaiting: `choose` sets the mode synchronously, ahead of its first await.
    expect(AppThemeMode.current.value).toBe('system');
    await pending;
    expect(store.data.get('theme')).toBe('system');
  });

  it('choose keeps the mode when the write fails', async () => {
    await AppThemeMode.load({
      get: async () => null,
      set: () => Promise.reject(new Error('disk full')),
      remove: async () => {},
    });
    // `choose` swallows the write error, so callers need no catch and the new mode is not rolled
    // back.
    await expect(AppThemeMode.choose('dark')).resolves.toBeUndefined();
    expect(AppThemeMode.current.value).toBe('dark');
  });
});
