/*
 * Checks a handful of small display widgets by what a reader would see or hear: their text,
 * accessible names and computed colours. Tables of cases vary the status, language, brightness or
 * screen width, and the rendering helpers supply the theme. Language and stubbed globals outlive a
 * single test, so both are put back after each one.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLanguage } from '../l10n/app-language';
import { fakeMedia, renderInTheme } from '../test/render-in-theme';
import { Tones } from '../theme';
import { AmountText } from './amount-text';
import { SectionLabel } from './labels';
import { LockButton } from './lock-button';
import { StatusPill } from './status-pill';
import { VorelaRepairMark } from './vorela-repair-mark';

afterEach(() => {
  vi.unstubAllGlobals();
  AppLanguage.current.value = 'en';
});

/**
 * Computed styles report colours as rgb(...) while the tones are written in hex, so the expected
 * value is converted first. It takes six digits after the hash: "#15803D" gives rgb(21, 128, 61).
 */
const rgb = (hex: string) => {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

describe('SectionLabel', () => {
  it('shows its heading in capitals with the trailing view at the end', () => {
    // The text goes in as "Parts" and is looked up as "PARTS", so the capitals must be part of the
    // accessible name.
    renderInTheme(<SectionLabel text="Parts" trailing={<button type="button">Add</button>} />);
    expect(screen.getByRole('heading', { name: 'PARTS' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Add' })).toBeInTheDocument();
  });
});

describe('StatusPill', () => {
  it.each([
    { status: 'ready', brightness: 'light', lang: 'en', text: 'Ready', fg: '#15803D' },
    { status: 'testing', brightness: 'dark', lang: 'ms', text: 'Sedang diuji', fg: '#A5B4FC' },
    // A word outside the tables is shown as it came, in the colours of "received".
    { status: 'on_hold', brightness: 'light', lang: 'en', text: 'on_hold', fg: '#374151' },
  ] as const)('$status in $brightness reads "$text"', ({ status, brightness, lang, text, fg }) => {
    // Set before rendering, so that the first render already reads the right language.
    AppLanguage.current.value = lang;
    renderInTheme(<StatusPill status={status} />, brightness);
    expect(getComputedStyle(screen.getByText(text)).color).toBe(rgb(fg));
  });
});

describe('AmountText', () => {
  // An amount still owed takes the warning tone and a settled one the good tone. Both are compared
  // with the light set, as no brightness is passed to the render.
  it.each([
    { owed: true, tone: Tones.light.warn },
    { owed: false, tone: Tones.light.good },
  ])('owed $owed is in its tone', ({ owed, tone }) => {
    renderInTheme(<AmountText text="RM 12.00" owed={owed} size={13} />);
    const amount = screen.getByText('RM 12.00');
    expect(getComputedStyle(amount).color).toBe(rgb(tone));
    expect(getComputedStyle(amount).fontSize).toBe('13px');
  });
});

describe('VorelaRepairMark', () => {
  it.each([false, true])('is read as the product name alone (wordmark %s)', (wordmark) => {
    AppLanguage.current.value = 'ms';
    renderInTheme(<VorelaRepairMark size={40} wordmark={wordmark} />);
    expect(screen.getByRole('img', { name: 'VorelaRepair' })).toBeInTheDocument();
    // With the wordmark, getByText throws if the word is absent, so the test fails; without it,
    // the query has to come back null.
    expect(screen.queryByText('Vorela')).toBe(wordmark ? screen.getByText('Vorela') : null);
  });
});

describe('LockButton', () => {
  // The widths 599 and 600 pin the exact switch: below 600 the button is an icon with a test id,
  // and from 600 on it is a labelled button without one.
  it.each([
    { width: 599, lang: 'en', keyed: true, label: 'Lock' },
    { width: 600, lang: 'en', keyed: false, label: 'Lock' },
    { width: 360, lang: 'ms', keyed: true, label: 'Kunci' },
    { width: 1024, lang: 'ms', keyed: false, label: 'Kunci' },
  ] as const)('at $width wide in $lang', async ({ width, lang, keyed, label }) => {
    fakeMedia({ width });
    AppLanguage.current.value = lang;
    const locked = vi.fn();
    renderInTheme(<LockButton onPressed={locked} />);
    const button = screen.getByRole('button', { name: label });
    expect(button.getAttribute('data-testid')).toBe(keyed ? 'lock-button' : null);
    // The labelled form shows its word; the icon form only names it.
    expect(button.textContent).toBe(keyed ? '' : label);
    // Both forms must call the same handler, once per click.
    await userEvent.click(button);
    expect(locked).toHaveBeenCalledTimes(1);
  });
});
