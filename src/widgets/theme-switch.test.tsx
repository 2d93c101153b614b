/*
 * Tests the switch together with the shared theme mode and the stored preference behind it. Each
 * test starts from reset language and theme state loaded from a new in-memory store, so a pick can
 * be followed from the click to the stored word. The last test adds a fake system scheme and a
 * small component that prints the resulting brightness.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLanguage } from '../l10n/app-language';
import { memoryPreferences } from '../test/memory-stores';
import { AppThemeMode, brightnessFor, useSystemIsDark } from '../theme';
import { useListenable } from '../toolkit/use-listenable';
import { ThemeSwitch } from './theme-switch';

// A stand-in for the system's colour-scheme query that the test can flip.
function fakeSystemScheme(dark: boolean) {
  const listeners = new Set<() => void>();
  const media = {
    // A getter, so an object handed out earlier still reports the scheme as it is now.
    get matches() {
      return dark;
    },
    addEventListener: (_: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
  };
  // Every query gets this same object, whatever it asks, so one `set` reaches all subscribers.
  vi.stubGlobal('matchMedia', () => media);
  return {
    set(next: boolean) {
      // Changed before the listeners run, because a listener that reads `matches` must find the
      // new value.
      dark = next;
      for (const listener of listeners) listener();
    },
  };
}

/**
 * An `output` element has the implicit role `status`, which is how the test finds it. It works out
 * the brightness from the mode and the system scheme, as `ThemeSwitch` itself shows only the mode.
 */
function ShownBrightness() {
  const mode = useListenable(AppThemeMode.current);
  return <output>{brightnessFor(mode, useSystemIsDark())}</output>;
}

let store: ReturnType<typeof memoryPreferences>;

beforeEach(async () => {
  // Language and mode live in module-wide state, so they are reset before loading, and again after
  // each test. The store is kept in a variable for the tests that look at what was written.
  AppLanguage._resetForTest();
  AppLanguage.current.value = 'en';
  AppThemeMode._resetForTest();
  store = memoryPreferences();
  await AppLanguage.load(store);
  await AppThemeMode.load(store);
});
afterEach(() => {
  vi.unstubAllGlobals();
  AppLanguage._resetForTest();
  AppThemeMode._resetForTest();
});

describe('ThemeSwitch', () => {
  it.each([
    ['en', 'Theme', ['Light', 'Dark', 'Auto']],
    ['ms', 'Tema', ['Cerah', 'Gelap', 'Auto']],
  ] as const)('in %s is labelled %s and offers %j', (code, label, names) => {
    AppLanguage.current.value = code;
    render(<ThemeSwitch />);
    expect(screen.getByRole('radiogroup', { name: label })).toBeInTheDocument();
    expect(screen.getAllByRole('radio').map((s) => s.textContent)).toEqual(names);
    // Light until something else is picked, whatever the phone does.
    expect(screen.getByRole('radio', { name: names[0] })).toBeChecked();
  });

  // The label and the stored word are not the same thing: Auto is stored as `system`. The Light
  // row picks the option that is already selected, and the store must hold `light` afterwards all
  // the same.
  it.each([
    ['Dark', 'dark'],
    ['Light', 'light'],
    ['Auto', 'system'],
  ])('picking %s stores %s and selects it', async (name, word) => {
    const user = userEvent.setup();
    render(<ThemeSwitch stacked />);
    await user.click(screen.getByRole('radio', { name }));
    expect(store.data.get('theme')).toBe(word);
    expect(screen.getByRole('radio', { name })).toBeChecked();
    expect(screen.getAllByRole('radio', { checked: true })).toHaveLength(1);
  });

  it('shows a stored mode once it is loaded', async () => {
    render(<ThemeSwitch />);
    // Loaded after the first render, so the mounted switch has to follow the shared mode and not
    // just read it once.
    await act(() => AppThemeMode.load(memoryPreferences({ theme: 'dark' })));
    expect(screen.getByRole('radio', { name: 'Dark' })).toBeChecked();
  });

  it('Auto follows the system brightness, also when it changes', async () => {
    // Put in place before rendering, so the first render already meets a dark system.
    const system = fakeSystemScheme(true);
    const user = userEvent.setup();
    render(
      <>
        <ThemeSwitch />
        <ShownBrightness />
      </>,
    );
    // The system is dark, but the mode is still the default Light, which ignores it.
    expect(screen.getByRole('status')).toHaveTextContent('light');

    await user.click(screen.getByRole('radio', { name: 'Auto' }));
    expect(screen.getByRole('status')).toHaveTextContent('dark');

    act(() => system.set(false));
    expect(screen.getByRole('status')).toHaveTextContent('light');

    await user.click(screen.getByRole('radio', { name: 'Dark' }));
    // The system is already light here; the listeners are told again, and the fixed Dark must hold
    // against it.
    act(() => system.set(false));
    expect(screen.getByRole('status')).toHaveTextContent('dark');
  });
});
