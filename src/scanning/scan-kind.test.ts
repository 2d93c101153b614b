/*
 * Pins three scanning rules with tables of cases: where the scan window lies in a body, which
 * formats belong to a kind, and which code of a detected batch is taken. The functions are called
 * directly with plain values, so neither a camera nor a page is involved. Expected positions and
 * results are written out as literals.
 */
import { describe, expect, it } from 'vitest';
import { type DetectedCode, isFormatOfKind, pickScannedCode, type ScanKind, scanFrame } from './scan-kind';

describe('scanFrame', () => {
  // For a QR window on 400x800 the side is 0.70 * 400 = 280, the left edge (400 - 280) / 2 = 60
  // and the top 0.42 * 800 - 140 = 196. On 800x300 the side is 0.44 * 300 = 132 and the top 126 -
  // 66 = 60.
  it.each<[string, number, number, ScanKind, { left: number; top: number; width: number; height: number }]>([
    // A tall phone body: the QR side is 0.70 of the width, the barcode height its cap of 190.
    ['qr on 400x800', 400, 800, 'qr', { left: 60, top: 196, width: 280, height: 280 }],
    ['barcode on 400x800', 400, 800, 'barcode', { left: 28, top: 241, width: 344, height: 190 }],
    // A wide tablet body: the caps of 288 and 480 win.
    ['qr on 1200x900', 1200, 900, 'qr', { left: 456, top: 234, width: 288, height: 288 }],
    ['barcode on 1200x900', 1200, 900, 'barcode', { left: 360, top: 283, width: 480, height: 190 }],
    // A short body: the QR side follows 0.44 of the height, the barcode 0.26.
    ['qr on 800x300', 800, 300, 'qr', { left: 334, top: 60, width: 132, height: 132 }],
    ['barcode on 800x300', 800, 300, 'barcode', { left: 160, top: 87, width: 480, height: 78 }],
  ])('%s', (_name, width, height, kind, expected) => {
    const frame = scanFrame({ width, height }, kind);
    expect(frame.left).toBeCloseTo(expected.left, 6);
    expect(frame.top).toBeCloseTo(expected.top, 6);
    expect(frame.width).toBeCloseTo(expected.width, 6);
    expect(frame.height).toBeCloseTo(expected.height, 6);
  });

  // The centre is the same for both kinds although their sizes differ: 400 / 2 = 200 across and
  // 0.42 * 800 = 336 down.
  it('keeps the window centred at half the width and 0.42 of the height', () => {
    for (const kind of ['qr', 'barcode'] as const) {
      const f = scanFrame({ width: 400, height: 800 }, kind);
      expect(f.left + f.width / 2).toBeCloseTo(200, 6);
      expect(f.top + f.height / 2).toBeCloseTo(336, 6);
    }
  });
});

describe('isFormatOfKind', () => {
  // Barcode does not mean "anything but QR": data_matrix, pdf417, aztec and an unknown format are
  // refused too. micro_qr_code is refused as QR, so a search for "qr_code" anywhere in the name
  // would be too loose.
  it.each<[string, ScanKind, boolean]>([
    ['qr_code', 'qr', true],
    ['qr_code_model_2', 'qr', true],
    ['micro_qr_code', 'qr', false],
    ['ean_13', 'qr', false],
    ['data_matrix', 'qr', false],
    ['ean_13', 'barcode', true],
    ['ean_8', 'barcode', true],
    ['upc_a', 'barcode', true],
    ['upc_e', 'barcode', true],
    ['code_128', 'barcode', true],
    ['code_39', 'barcode', true],
    ['code_93', 'barcode', true],
    ['itf', 'barcode', true],
    ['itf_14', 'barcode', true],
    ['codabar', 'barcode', true],
    ['qr_code', 'barcode', false],
    ['data_matrix', 'barcode', false],
    ['pdf417', 'barcode', false],
    ['aztec', 'barcode', false],
    ['unknown', 'barcode', false],
  ])('%s as %s: %s', (format, kind, expected) => {
    expect(isFormatOfKind(format, kind)).toBe(expected);
  });
});

describe('pickScannedCode', () => {
  // Allows a missing text, since a detected code may carry null or undefined instead of a string.
  const qr = (rawValue: string | null | undefined): DetectedCode => ({ rawValue, format: 'qr_code' });
  const ean = (rawValue: string): DetectedCode => ({ rawValue, format: 'ean_13' });

  // Batch order decides among codes of the wanted kind that have text; wrong kinds and empty texts
  // are passed over instead of ending the search. Spaces and line breaks stay in the result, so
  // trimming is left to the caller.
  it.each<[string, DetectedCode[], ScanKind, string | null]>([
    ['an empty batch', [], 'qr', null],
    ['a barcode while QR codes are asked for', [ean('4006381333931')], 'qr', null],
    ['the QR code after a barcode', [ean('4006381333931'), qr('PAIR')], 'qr', 'PAIR'],
    ['the barcode after a QR code', [qr('PAIR'), ean('4006381333931')], 'barcode', '4006381333931'],
    ['the second code when the first is empty', [qr(''), qr('SECOND')], 'qr', 'SECOND'],
    ['the second code when the first has no text', [qr(null), qr(undefined), qr('THIRD')], 'qr', 'THIRD'],
    ['the first of two matching codes', [qr('ONE'), qr('TWO')], 'qr', 'ONE'],
    ['the raw text untrimmed', [qr('  spaced \n')], 'qr', '  spaced \n'],
    ['nothing when every code is empty', [qr(''), qr(null)], 'qr', null],
  ])('%s', (_name, batch, kind, expected) => {
    expect(pickScannedCode(batch, kind)).toBe(expected);
  });
});
