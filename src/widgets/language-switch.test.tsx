/*
 * Tests the language switch against an in-memory store and a faked list of phone languages.
 * `AppLanguage` and `AppThemeMode` keep their state outside the components, so both are reset and
 * loaded again before each test. The tests then set a language directly, through the phone's list
 * or by a click, and read the result from the radio roles and the store.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLanguage } from '../l10n/app-language';
import { holdTextChunks, restoreTextChunks } from '../test/held-text-chunks';
import { memoryPreferences } from '../test/memory-stores';
import { AppThemeMode } from '../theme';
import { LanguageSwitch } from './language-switch';
import { ThemeSwitch } from './theme-switch';

/**
 * Only affects code that reads the list afterwards; `restoreAllMocks` in `afterEach` takes the
 * fake away.
 */
function phoneLanguages(...languages: string[]) {
  vi.spyOn(window.navigator, 'languages', 'get').mockReturnValue(languages);
}

let store: ReturnType<typeof memoryPreferences>;

// The resets come before the loads, and the store is new each time, so no choice carries over from
// the test before.
beforeEach(async () => {
  AppLanguage._resetForTest();
  AppThemeMode._resetForTest();
  store = memoryPreferences();
  await AppLanguage.load(store);
  await AppThemeMode.load(store);
});
afterEach(() => {
  vi.restoreAllMocks();
  AppLanguage._resetForTest();
});

describe('LanguageSwitch', () => {
  it.each([
    ['en', 'Language'],
    ['ms', 'Bahasa'],
  ] as const)('in %s shows both languages under their own names, labelled %s', (code, label) => {
    AppLanguage.current.value = code;
    render(<LanguageSwitch />);
    const group = screen.getByRole('radiogroup', { name: label });
    const segments = screen.getAllByRole('radio');
    expect(group).toContainElement(segments[0]);
    expect(segments.map((s) => s.textContent)).toEqual(['English', 'Bahasa Melayu']);
  });

  // The first entry decides in the two mixed lists, and a list with neither language falls back to
  // English.
  it.each([
    [['ms-MY', 'en-US'], 'Bahasa Melayu'],
    [['en-GB', 'ms-MY'], 'English'],
    [['id-ID'], 'English'],
  ])('while following a phone set to %j, %s is selected', async (languages, name) => {
    phoneLanguages(...languages);
    // `beforeEach` has already loaded once with the unfaked list, so the faked one needs a second
    // load.
    await AppLanguage.load(store);
    render(<LanguageSwitch />);
    expect(screen.getByRole('radio', { name })).toBeChecked();
    expect(screen.getAllByRole('radio', { checked: true })).toHaveLength(1);
  });

  it('picking Bahasa Melayu stores it and changes every text at once', async () => {
    phoneLanguages('en-US');
    const user = userEvent.setup();
    render(
      <>
        <LanguageSwitch />
        <ThemeSwitch />
      </>,
    );
    // Proves that the theme switch starts in English, so that "Cerah" further down shows a real
    // change.
    expect(screen.getByRole('radio', { name: 'Light' })).toBeInTheDocument();

    await user.click(screen.getByRole('radio', { name: 'Bahasa Melayu' }));

    expect(store.data.get('language')).toBe('ms');
    expect(AppLanguage.followsPhone.value).toBe(false);
    expect(screen.getByRole('radio', { name: 'Bahasa Melayu' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'English' })).not.toBeChecked();
    expect(screen.getByRole('radiogroup', { name: 'Bahasa' })).toBeInTheDocument();
    expect(screen.getByRole('radiogroup', { name: 'Tema' })).toBeInTheDocument();
    expect(screen.getByRole('radio', { name: 'Cerah' })).toBeInTheDocument();
  });

  // English is already checked here, yet the tap must still count as a choice: it turns a followed
  // language into a stored one.
  it('tapping the language in force stores it and stops following the phone', async () => {
    phoneLanguages('en-US');
    const user = userEvent.setup();
    render(<LanguageSwitch />);
    await user.click(screen.getByRole('radio', { name: 'English' }));
    expect(store.data.get('language')).toBe('en');
    expect(AppLanguage.followsPhone.value).toBe(false);
  });

  it('keeps the language in force until the picked one has come, and after its fetch fails', async () => {
    phoneLanguages('en-US');
    const chunks = holdTextChunks();
    try {
      // Started but not awaited until the English texts are let in; awaiting it first could wait
      // forever.
      const start = AppLanguage.load(store);
      await chunks.arrive('en');
      await start;
      const user = userEvent.setup();
      render(<LanguageSwitch />);
      // A function, so that each call reads the screen afresh.
      const shows = () => [
        screen.getByRole('radio', { checked: true }).textContent,
        screen.getByRole('radiogroup').getAttribute('aria-label'),
      ];

      await user.click(screen.getByRole('radio', { name: 'Bahasa Melayu' }));
      expect(shows()).toEqual(['English', 'Language']);
      await act(() => chunks.drop('ms'));
      expect(shows()).toEqual(['English', 'Language']);
      // A pick whose texts failed to come must leave nothing in the store.
      expect(store.data.has('language')).toBe(false);

      // The same pick again must start a new fetch, not repeat the earlier failure.
      await user.click(screen.getByRole('radio', { name: 'Bahasa Melayu' }));
      expect(shows()).toEqual(['English', 'Language']);
      await act(() => chunks.arrive('ms'));
      expect(shows()).toEqual(['Bahasa Melayu', 'Bahasa']);
      expect(store.data.get('language')).toBe('ms');
    } finally {
      // Runs even when a check above fails, so held texts do not reach later tests.
      await restoreTextChunks();
    }
  });
});
