/*
 * Checks by table how typed or scanned text is classed as an IMEI or a plain serial, how a scanned
 * label is cleaned for the field, and what value is finally sent.
 */
import { describe, expect, it } from 'vitest';
import { cleanScannedSerial, serialKind, serialValue } from './serial-rules';

describe('serial kinds', () => {
  // Only exactly 15 digits reach the IMEI check, so 14 or 16 make a serial; 356938035643808 has
  // the length but fails on its last digit.
  it.each([
    ['   ', 'empty'],
    ['356938035643809', 'imei'],
    ['356938035643808', 'badImei'],
    ['35-693803-564380-9', 'imei'],
    ['35 6938 0356 4380 9', 'imei'],
    ['35693803564380', 'serial'],
    ['3569380356438091', 'serial'],
    ['35693803564380A', 'serial'],
    ['C02XK1ABJG5H', 'serial'],
  ])('%j is %s', (text, kind) => {
    expect(serialKind(text)).toBe(kind);
  });
});

describe('scanned labels', () => {
  it.each([
    // The label goes, not the first digit of the number.
    ['IMEI 356938035643809', '356938035643809'],
    ['IMEI356938035643809', '356938035643809'],
    ['IMEI: 35 693803 564380 9', '356938035643809'],
    ['imei 2: 356938035643809', '356938035643809'],
    ['IMEI1 #356938035643809', '356938035643809'],
    ['S/N: C02XK1ABJG5H', 'C02XK1ABJG5H'],
    ['sn#AB-12 cd', 'AB-12 cd'],
    ['  35-6938-0356  ', '3569380356'],
    ['X'.repeat(70), 'X'.repeat(64)],
  ])('%j fills %j', (scanned, out) => {
    expect(cleanScannedSerial(scanned)).toBe(out);
  });

  // An IMEI that fails its check is still sent as typed, not turned into null.
  it.each([
    ['', null],
    [' 35-693803-564380-9 ', '356938035643809'],
    [' ab-12 34 ', 'ab-12 34'],
    ['356938035643808', '356938035643808'],
  ])('%j is sent as %j', (text, sent) => {
    expect(serialValue(text)).toBe(sent);
  });
});
