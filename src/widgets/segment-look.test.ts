/*
 * Measures the colours `segmentLook` gives in both themes with the WCAG contrast formula. Fills go
 * through `painted` first, since a transparent one has no luminance of its own, and `contrast`
 * then compares two `luminance` results.
 */
import { describe, expect, it } from 'vitest';
import { Tones } from '../theme';
import { segmentLook } from './segment-look';

/**
 * Expects `#rrggbb`: the slices start at 1, 3 and 5 to skip the `#`, and a short form such as
 * `#fff` ends in NaN.
 */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const s = Number.parseInt(hex.slice(i, i + 2), 16) / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Lighter first, so the argument order does not matter; black and white give 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** What is painted under an option: its own fill, or the track where it has none. */
const painted = (fill: string, track: string) => (fill === 'transparent' ? track : fill);

describe('segmentLook', () => {
  it.each([
    ['light', Tones.light],
    ['dark', Tones.dark],
  ] as const)('in %s the chosen option stands out from the others and both read', (_, tones) => {
    const chosen = segmentLook(tones, true);
    const other = segmentLook(tones, false);
    const chosenFill = painted(chosen.fill, tones.soft);
    const otherFill = painted(other.fill, tones.soft);
    // WCAG AA asks 3:1 of the parts of a control and 4.5:1 of normal text.
    expect(contrast(chosenFill, otherFill)).toBeGreaterThanOrEqual(3);
    expect(contrast(chosen.ink, chosenFill)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(other.ink, otherFill)).toBeGreaterThanOrEqual(4.5);
  });
});
