/*
 * Renders the pill for a few pairs of tone and brightness and checks that its computed text and
 * background colours equal the theme's matching entries.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Said } from '../repairs/hold-texts';
import { renderInTheme } from '../test/render-in-theme';
import { type Brightness, Tones } from '../theme';
import { SaidPill } from './said-pill';

/**
 * Setting the colour on an element and reading it back puts theme values into the same notation as
 * the computed style, so the two strings can be compared.
 */
const rgb = (css: string) => {
  const el = document.createElement('span');
  el.style.color = css;
  return el.style.color;
};

describe('SaidPill', () => {
  it.each([
    ['info', 'light', 'info', 'infoSoft'],
    ['warn', 'dark', 'warn', 'warnSoft'],
    ['bad', 'light', 'bad', 'badSoft'],
    ['bad', 'dark', 'bad', 'badSoft'],
  ] as const)('a %s text in %s takes the tone pair of its theme', (tone, brightness, ink, ground) => {
    renderInTheme(<SaidPill said={new Said('Part arrived', tone)} />, brightness as Brightness);
    const pill = getComputedStyle(screen.getByText('Part arrived'));
    const tones = Tones.forBrightness(brightness);
    expect([pill.color, pill.backgroundColor]).toEqual([rgb(tones[ink]), rgb(tones[ground])]);
  });
});
