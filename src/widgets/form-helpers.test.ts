/*
 * Feeds typed texts through the money formatters and checks what survives: a leading amount with
 * at most two decimals, so 12.345 becomes 12.34 and -5 becomes empty.
 */
import { describe, expect, it } from 'vitest';
import { applyFormatters } from '../toolkit/text-controller';
import { moneyInputFormatters } from './form-helpers';

describe('moneyInputFormatters', () => {
  it.each([
    ['12.345', '12.34'],
    ['1,000', '1'],
    ['abc', ''],
    ['.5', '.5'],
    ['7.', '7.'],
    ['-5', ''],
    ['1.2.3', '1.2'],
    ['12a3', '12'],
    ['0.00', '0.00'],
    ['', ''],
  ])('keeps %j as %j', (typed, kept) => {
    expect(applyFormatters(moneyInputFormatters, typed, '')).toBe(kept);
  });
});
