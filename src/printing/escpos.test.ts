/*
 * Checks the path from RGBA pixels to printer bytes. toBitmap makes a one-bit raster by a fixed
 * threshold, or by dithering inside a DotArea; Bitmap.stacked joins bands of such rasters, and
 * printCommands wraps one in ESC/POS blocks. Most expectations are worked out by hand from the
 * integer arithmetic, so a change in rounding or bit order shows up as a changed dot or byte. The
 * last test feeds the stream to the local backend's decoder, which ties the two sides to one
 * layout. The tests share two helpers but no state.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeRaster } from '../../local-backend/escpos-raster';
import { Bitmap, DotArea, printCommands, toBitmap } from './escpos';

/** RGBA pixels of one flat colour. */
function flat(width: number, height: number, [r, g, b, a]: [number, number, number, number]): Uint8Array {
  const pixels = new Uint8Array(width * height * 4);
  for (let i = 0; i < pixels.length; i += 4) pixels.set([r, g, b, a], i);
  return pixels;
}

/**
 * One string per row, '#' for black. It reads through Bitmap.dot and stops at the width, so
 * padding bits at the end of a row never show here; tests that care about them look at the bytes.
 */
function dots(bitmap: Bitmap): string[] {
  const rows: string[] = [];
  for (let y = 0; y < bitmap.height; y++) {
    let row = '';
    for (let x = 0; x < bitmap.width; x++) row += bitmap.dot(x, y) ? '#' : '.';
    rows.push(row);
  }
  return rows;
}

describe('toBitmap thresholds', () => {
  // The three weights add up to 1000, so a grey of level g sums to 1000 g: 170 gives 170,000,
  // which is not below the limit, and 169 gives 169,000, which is.
  it.each([
    ['grey 170 is white', [170, 170, 170, 255], false],
    ['grey 169 is black', [169, 169, 169, 255], true],
    ['pure white', [255, 255, 255, 255], false],
    ['pure black', [0, 0, 0, 255], true],
    ['black with no alpha is still black', [0, 0, 0, 0], true],
    // (299 * 255 + 587 * 0 + 114 * 0) / 1000 = 76.2: red is dark to the printer
    ['pure red', [255, 0, 0, 255], true],
    // (299 * 200 + 587 * 200 + 114 * 100) / 1000 = 188.6
    ['pale yellow', [200, 200, 100, 255], false],
  ] as const)('%s', (_name, colour, black) => {
    // The spread copies the readonly tuple that "as const" produces into the mutable one flat()
    // takes.
    const bitmap = toBitmap(flat(1, 1, [...colour]), 1, 1);
    expect(bitmap.dot(0, 0)).toBe(black);
  });

  it('packs 100 dots into 13 bytes a row and leaves the last 4 bits clear', () => {
    const bitmap = toBitmap(flat(100, 2, [0, 0, 0, 255]), 100, 2);
    expect(bitmap.bytesPerRow).toBe(13);
    expect(bitmap.bytes.length).toBe(26);
    // Twelve full bytes cover 96 dots; the remaining 4 fill the high half of the thirteenth,
    // 11110000 or 0xf0.
    expect([...bitmap.bytes.subarray(0, 13)]).toEqual([...Array(12).fill(255), 0xf0]);
    expect(bitmap.bytes[25]).toBe(0xf0);
  });

  it('reads pixels the same whatever the buffer they sit in', () => {
    // A mix of white, grey and dark dots, read once from their own buffer and once from a
    // view that starts one byte into another (the word-at-a-time reading cannot be used there).
    const pixels = new Uint8Array(24 * 3 * 4);
    for (let i = 0; i < pixels.length; i++) pixels[i] = (i * 37) % 256;
    const shifted = new Uint8Array(pixels.length + 1);
    shifted.set(pixels, 1);
    // subarray shares the buffer and keeps byteOffset 1, which is not a multiple of 4, so wordsOf
    // answers null and each pixel goes through the weighted sum.
    const view = shifted.subarray(1);
    expect([...toBitmap(view, 24, 3).bytes]).toEqual([...toBitmap(pixels, 24, 3).bytes]);
    // Guards the comparison above: two rasters that were both all white or all black would be
    // equal without proving anything, so at least one byte must mix the two.
    expect(toBitmap(pixels, 24, 3).bytes.some((b) => b !== 0 && b !== 255)).toBe(true);
  });

  it('puts the leftmost dot in bit 7', () => {
    const pixels = flat(10, 1, [255, 255, 255, 255]);
    pixels.set([0, 0, 0, 255], 0);
    // Dot 9 falls in byte 1 (9 >> 3) at bit 128 >> (9 & 7) = 0x40, so this also covers the step
    // into a second byte.
    pixels.set([0, 0, 0, 255], 9 * 4);
    expect([...toBitmap(pixels, 10, 1).bytes]).toEqual([0x80, 0x40]);
  });
});

describe('toBitmap dithers the dot area', () => {
  it('makes 127 black and 128 white in a one-dot area', () => {
    // Both levels are below 170 and would be black by the threshold; inside the area the limit is
    // 128 instead. A single dot has no neighbours, so no spread error can blur the result.
    for (const [level, black] of [
      [127, true],
      [128, false],
    ] as const) {
      const bitmap = toBitmap(flat(1, 1, [level, level, level, 255]), 1, 1, new DotArea(0, 0, 1, 1));
      expect(bitmap.dot(0, 0)).toBe(black);
    }
  });

  it('spreads the error with truncation toward zero', () => {
    // 3 x 2 of grey 100. (0,0) black, e = 100: +43 right, +31 below, +6 below right.
    // (1,0) = 143 white, e = -112: -49 right, -21 below left, -35 below, -7 below right.
    // (2,0) = 51 black, e = 51: +9 below left, +15 below.
    // (0,1) = 110 black, +48 right; (1,1) = 128 white, e = -127, -55 right; (2,1) = 53 black.
    const bitmap = toBitmap(flat(3, 2, [100, 100, 100, 255]), 3, 2, new DotArea(0, 0, 3, 2));
    // The middle dot of the second row ends at 100 + 6 - 35 + 9 + 48 = 128, the lowest white
    // value, so losing one unit in any of those shares would turn it black.
    expect(dots(bitmap)).toEqual(['#.#', '#.#']);
  });

  it('truncates a negative share toward zero rather than down', () => {
    // 254 is white with e = -1; its share -7 / 16 truncates to 0, so 128 stays white.
    // Rounding down would make it 127, and black.
    const pixels = new Uint8Array([254, 254, 254, 255, 128, 128, 128, 255]);
    const bitmap = toBitmap(pixels, 2, 1, new DotArea(0, 0, 2, 1));
    expect(dots(bitmap)).toEqual(['..']);
  });

  it('turns a flat grey of 150 into a mix where the threshold alone gives all black', () => {
    const pixels = flat(16, 16, [150, 150, 150, 255]);
    expect(dots(toBitmap(pixels, 16, 16)).join('')).not.toContain('.');
    // The first dot is white with e = 150 - 255 = -105 and passes -45 to the right, so the second
    // drops to 105 and turns black.
    const dithered = dots(toBitmap(pixels, 16, 16, new DotArea(0, 0, 16, 16))).join('');
    expect(dithered).toContain('.');
    expect(dithered).toContain('#');
  });

  it('never touches a dot outside the area, and drops the threshold result inside it', () => {
    // Black everywhere, white (255) inside the area: threshold says black, dithering white.
    const pixels = flat(12, 6, [0, 0, 0, 255]);
    for (let y = 2; y < 4; y++)
      for (let x = 3; x < 9; x++) pixels.set([255, 255, 255, 255], (y * 12 + x) * 4);
    // Grey inside would be white anyway; make the inside dark-but-above-128 so both rules disagree.
    for (let y = 2; y < 4; y++)
      for (let x = 3; x < 9; x++) pixels.set([160, 160, 160, 255], (y * 12 + x) * 4);
    // Right and bottom are exclusive, so this area covers x 3 to 8 and y 2 to 3, the same dots the
    // loops painted.
    const rows = dots(toBitmap(pixels, 12, 6, new DotArea(3, 2, 9, 4)));
    expect(rows[0]).toBe('############');
    expect(rows[5]).toBe('############');
    // Dots 0 to 2 share byte 0 with dithered dots, and 9 to 11 share byte 1 with dot 8. Dithering
    // therefore has to clear and set single bits; clearing whole bytes would wipe these.
    expect(rows[2].slice(0, 3) + rows[2].slice(9)).toBe('######');
    // The threshold pass has already set these bits and dithering itself only adds black, so a
    // white dot appears only because the area is cleared first.
    expect(rows[2].slice(3, 9)).toContain('.');
  });

  it.each([
    ['partly outside the image', new DotArea(-5, -5, 2, 2), new DotArea(0, 0, 2, 2)],
    ['past the right and bottom edges', new DotArea(2, 1, 50, 50), new DotArea(2, 1, 4, 3)],
    ['with no width after clamping', new DotArea(4, 0, 9, 3), null],
    ['with no height', new DotArea(0, 2, 4, 2), null],
  ])('cuts an area %s to the image', (_name, area, inside) => {
    // Grey 160 is black by the threshold; dithering makes some of it white.
    const pixels = flat(4, 3, [160, 160, 160, 255]);
    // The expected raster comes from the same area already cut by hand: (-5, -5, 2, 2) must act as
    // (0, 0, 2, 2). An area from 4 to 9 in a 4-dot image clamps to 4 and 4, which is empty, so the
    // threshold result stays.
    const expected = inside ? dots(toBitmap(pixels, 4, 3, inside)) : ['####', '####', '####'];
    expect(dots(toBitmap(pixels, 4, 3, area))).toEqual(expected);
    if (inside) expect(expected.join('')).toContain('.');
  });
});

describe('Bitmap.stacked', () => {
  it('joins bands of 2000 and 345 rows in order', () => {
    // 16 dots take 2 bytes a row, hence 4000 and 690 bytes. The two fill patterns differ in every
    // bit, so swapped or overlapping bands cannot pass.
    const a = new Bitmap(16, 2000, new Uint8Array(4000).fill(0xaa));
    const b = new Bitmap(16, 345, new Uint8Array(690).fill(0x55));
    const joined = Bitmap.stacked([a, b]);
    expect(joined.height).toBe(2345);
    expect(joined.width).toBe(16);
    expect(joined.bytes.subarray(0, 4000).every((v) => v === 0xaa)).toBe(true);
    expect(joined.bytes.subarray(4000).every((v) => v === 0x55)).toBe(true);
  });

  it.each([
    [
      'bands of different widths',
      [new Bitmap(576, 1, new Uint8Array(72)), new Bitmap(384, 1, new Uint8Array(48))],
    ],
    ['no bands', []],
  ])('refuses %s', (_name, bands) => {
    expect(() => Bitmap.stacked(bands)).toThrow(RangeError);
  });
});

describe('printCommands', () => {
  it('writes a 576 x 300 slip as reset, blocks of 128, 128 and 44 rows, and the cut', () => {
    const bytes = new Uint8Array(72 * 300);
    // A period of 251 does not line up with 72-byte rows or 9216-byte blocks: the three blocks
    // start with 0, 180 and 109, so a repeated or shifted block is noticed.
    for (let i = 0; i < bytes.length; i++) bytes[i] = i % 251;
    const stream = printCommands(new Bitmap(576, 300, bytes));
    // Bytes per row, then rows, each low byte first. The width is counted in bytes, 576 / 8 = 72,
    // not in dots.
    const header = (rows: number) => [29, 118, 48, 0, 72, 0, rows, 0];
    const expected = [
      27,
      64,
      ...header(128),
      ...bytes.subarray(0, 128 * 72),
      ...header(128),
      ...bytes.subarray(128 * 72, 256 * 72),
      ...header(44),
      ...bytes.subarray(256 * 72),
      29,
      86,
      66,
      0,
    ];
    expect([...stream]).toEqual(expected);
  });

  it.each([
    ['0 rows: only the reset and the cut', 576, 0, [27, 64, 29, 86, 66, 0]],
    ['128 rows of 58 mm: one block', 384, 128, [27, 64, 29, 118, 48, 0, 48, 0, 128, 0]],
  ])('%s', (_name, width, height, start) => {
    const stream = printCommands(new Bitmap(width, height, new Uint8Array(((width + 7) >> 3) * height)));
    expect([...stream.subarray(0, start.length)]).toEqual(start);
    // For 128 rows of 48 bytes this is 2 + 8 + 6144 + 4 = 6158. With no rows the loop writes no
    // block header, which leaves 6.
    expect(stream.length).toBe(height === 0 ? 6 : 2 + 8 + (width / 8) * height + 4);
  });

  it('writes 16-bit sizes little-endian', () => {
    const stream = printCommands(new Bitmap(2400, 1, new Uint8Array(300)));
    // 2400 dots are 300 bytes, 1 * 256 + 44, so the pair is 44, 1. Real slip widths of 72 or 48
    // bytes leave the high byte at 0 and would not show a swapped order.
    expect([...stream.subarray(2, 10)]).toEqual([29, 118, 48, 0, 300 & 255, 300 >> 8, 1, 0]);
  });

  it('reads back through the backend decoder as the same dots, for any bitmap', () => {
    // chain draws the sizes first so that the byte array has exactly the length the Bitmap
    // constructor demands. Widths are multiples of 8 because the stream carries only bytes per
    // row, and heights up to 300 give one to three blocks.
    fc.assert(
      fc.property(
        fc
          .integer({ min: 1, max: 40 })
          .chain((bytesPerRow) =>
            fc
              .integer({ min: 1, max: 300 })
              .chain((height) =>
                fc
                  .uint8Array({ minLength: bytesPerRow * height, maxLength: bytesPerRow * height })
                  .map((bytes) => new Bitmap(bytesPerRow * 8, height, bytes)),
              ),
          ),
        (bitmap) => {
          const back = decodeRaster(printCommands(bitmap));
          expect(back.width).toBe(bitmap.width);
          expect(back.height).toBe(bitmap.height);
          expect([...back.bytes]).toEqual([...bitmap.bytes]);
        },
      ),
      { numRuns: 60 },
    );
  });
});
