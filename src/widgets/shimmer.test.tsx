/*
 * Checks when the moving highlight is drawn, for a single `Shimmer` and for the bars of
 * `SkeletonLines`. `fakeMedia` supplies the motion setting, and `sweeps` counts the highlights by
 * their data attribute, since they are hidden from assistive technology and have no role or text
 * to be found by.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLanguage } from '../l10n/app-language';
import { fakeMedia, renderInTheme } from '../test/render-in-theme';
import { Shimmer } from './shimmer';
import { SkeletonLines } from './skeleton-lines';

// The language is a value shared by the whole module, so the Malay case would otherwise leak into
// the tests after it.
afterEach(() => {
  vi.unstubAllGlobals();
  AppLanguage.current.value = 'en';
});

/**
 * A function, so each call counts afresh, and over the whole document: a highlight outside the
 * bars would be counted too.
 */
const sweeps = () => document.querySelectorAll('[data-shimmer]').length;

describe('Shimmer', () => {
  it('stops and starts again when the motion setting changes', () => {
    const setReduce = fakeMedia({ reduceMotion: false });
    renderInTheme(<Shimmer child={<span>Bar</span>} color="white" />);
    expect(screen.getByText('Bar')).toBeInTheDocument();
    expect(sweeps()).toBe(1);
    // The component stays mounted; the change reaches it through its media query listener, and
    // `act` has the new render done before the count.
    act(() => setReduce(true));
    expect(sweeps()).toBe(0);
    expect(screen.getByText('Bar')).toBeInTheDocument();
    act(() => setReduce(false));
    expect(sweeps()).toBe(1);
  });
});

describe('SkeletonLines', () => {
  // With a count of 0 no group is drawn, yet the progress bar and its name remain; with 4 there
  // are 4 × 3 = 12 highlights.
  it.each([
    { count: 0, lang: 'en', name: 'Loading' },
    { count: 4, lang: 'ms', name: 'Memuatkan' },
  ] as const)('draws $count groups of three bars read as "$name"', ({ count, lang, name }) => {
    fakeMedia();
    AppLanguage.current.value = lang;
    renderInTheme(<SkeletonLines count={count} padding={16} />);
    const whole = screen.getByRole('progressbar', { name });
    // A number is pixels, not spacing units.
    expect(getComputedStyle(whole).padding).toBe('16px');
    expect(whole.querySelectorAll('[data-skeleton-group]')).toHaveLength(count);
    // Every bar glints; nothing else does.
    expect(sweeps()).toBe(count * 3);
  });

  it('shows no sweep when motion is reduced', () => {
    fakeMedia({ reduceMotion: true });
    renderInTheme(<SkeletonLines count={2} />);
    // The groups stay, because reduced motion takes away the highlight and not the placeholder.
    expect(screen.getByRole('progressbar').querySelectorAll('[data-skeleton-group]')).toHaveLength(2);
    expect(sweeps()).toBe(0);
  });
});
