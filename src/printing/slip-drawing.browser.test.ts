/*
 * Draws real slips in a browser and inspects the resulting dots, because fonts, canvas clipping
 * and image scaling can't be judged from the layout numbers alone. Slips made from fixture data
 * are drawn to one-bit bitmaps, then measured by counting black dots, read back with a barcode
 * detector, or compared byte for byte with another rendering. The barcode reader's WebAssembly
 * module is loaded once before the tests start.
 */
import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import { beforeAll, describe, expect, it } from 'vitest';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { slipData } from '../test/slip-fixtures';
import { type Bitmap, toBitmap } from './escpos';
import { SlipDoc } from './slip-doc';
import { drawSlip, drawSlipPng, drawTestPage, layOutSlip, reprintMark, SlipPage } from './slip-drawing';

const zone = 'Asia/Kuala_Lumpur';
const claim = (changes = {}) => SlipDoc.of(slipData(changes), zone);

beforeAll(async () => {
  await prepareZXingModule({
    overrides: {
      // Points the reader at the WebAssembly file served by the test bundler; other files keep
      // their usual location.
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
    },
    fireImmediately: true,
  });
});

/** A bitmap as black-on-white pixels, with a white border so a code at the edge still reads. */
function imageOf(bitmap: Bitmap, border = 40): ImageData {
  const width = bitmap.width + 2 * border;
  const image = new ImageData(width, bitmap.height + 2 * border);
  // This fills the alpha bytes too, so the image starts out opaque white.
  image.data.fill(255);
  for (let y = 0; y < bitmap.height; y++) {
    for (let x = 0; x < bitmap.width; x++) {
      // A pixel takes four bytes, and the end of the range is exclusive, so only red, green and
      // blue are cleared and the dot stays opaque.
      if (bitmap.dot(x, y))
        image.data.fill(
          0,
          ((y + border) * width + x + border) * 4,
          ((y + border) * width + x + border) * 4 + 3,
        );
    }
  }
  return image;
}

/**
 * Decodes the PNG through a canvas to get RGBA bytes, the form toBitmap takes.
 */
async function pixelsOfPng(
  png: Uint8Array,
): Promise<{ data: Uint8ClampedArray; width: number; height: number }> {
  const image = await createImageBitmap(new Blob([png as BlobPart], { type: 'image/png' }));
  const canvas = new OffscreenCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(image, 0, 0);
  return {
    data: ctx.getImageData(0, 0, image.width, image.height).data,
    width: image.width,
    height: image.height,
  };
}

/** A logo of flat mid-grey: thresholded it would be solid black, dithered it is a mix. */
function greyLogo(width: number, height: number): OffscreenCanvas {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = 'rgb(150, 150, 150)';
  ctx.fillRect(0, 0, width, height);
  return canvas;
}

/**
 * Counts black dots; the right and bottom edges are exclusive, so a row y is the range y to y + 1.
 */
function blackIn(bitmap: Bitmap, left: number, top: number, right: number, bottom: number): number {
  let count = 0;
  for (let y = top; y < bottom; y++) for (let x = left; x < right; x++) if (bitmap.dot(x, y)) count++;
  return count;
}

describe('the slip page', () => {
  // Width, narrowness and font size follow separate limits: 76 mm paper has the full 576 dots, yet
  // uses the narrow layout and the small font.
  it.each([
    [80, 576, false, 24],
    [58, 384, true, 20],
    [76, 576, true, 20],
    [112, 576, false, 24],
  ])('%i mm paper is %i dots, narrow %s, font %i', (mm, dots, narrow, font) => {
    const page = new SlipPage(mm);
    expect([page.dots, page.narrow, page.fontSize, page.contentWidth]).toEqual([
      dots,
      narrow,
      font,
      dots - 12,
    ]);
    const bitmap = drawSlip(claim(), null, mm, false);
    expect(bitmap.width).toBe(dots);
  });

  it('fits a 1000 x 200 logo into 310.2 x 62.04 dots, centred, and marks its dots for dithering', () => {
    const page = new SlipPage(80);
    page.logo(greyLogo(1000, 200));
    // The content is 564 dots wide, and 55% of that is 310.2, so the scale is 0.3102 and the
    // height 62.04. The left edge, 126.9, is rounded down to 126 and the right edge, 437.1, up to
    // 438, so the area covers partly filled dots.
    expect(page.y).toBeCloseTo(62.04, 5);
    expect(page.logoArea).toEqual({ left: 126, top: 0, right: 438, bottom: 63 });
  });

  it('keeps 6 white dots at each side of every row', () => {
    for (const mm of [80, 58]) {
      // A word of 400 letters without a space can only fit by breaking between characters, which
      // puts text close to the right edge.
      const bitmap = drawSlip(claim({ problem: 'x'.repeat(400) }), greyLogo(300, 300), mm, true);
      expect(blackIn(bitmap, 0, 0, 6, bitmap.height)).toBe(0);
      expect(blackIn(bitmap, bitmap.width - 6, 0, bitmap.width, bitmap.height)).toBe(0);
      // and the content does reach close to both sides
      expect(blackIn(bitmap, 6, 0, 20, bitmap.height)).toBeGreaterThan(0);
      expect(blackIn(bitmap, bitmap.width - 30, 0, bitmap.width - 6, bitmap.height)).toBeGreaterThan(0);
    }
  });

  it('prints a QR code that reads back as the tracking link', async () => {
    for (const mm of [80, 58]) {
      const bitmap = drawSlip(claim(), null, mm, false);
      const found = await new BarcodeDetector({ formats: ['qr_code'] }).detect(imageOf(bitmap));
      expect(found.map((c) => c.rawValue)).toEqual(['https://track.example.com/Track/K7M2Q9PX4HND']);
    }
  });

  it('prints no QR code and no hint when the repair has no tracking address', async () => {
    const withCode = drawSlip(claim(), null, 80, false);
    const without = drawSlip(claim({ trackingUrl: '' }), null, 80, false);
    expect(await new BarcodeDetector({ formats: ['qr_code'] }).detect(imageOf(without))).toEqual([]);
    // The code alone takes 272 rows on 80 mm paper; its heading, printed address and hint
    // disappear with it, so the difference must be larger.
    expect(withCode.height - without.height).toBeGreaterThan(272);
  });

  it('adds the reprint line under the title only on a reprint', () => {
    const page = (reprint: boolean) => {
      const p = new SlipPage(80);
      layOutSlip(p, claim(), null, reprint);
      return p;
    };
    const first = page(false);
    const again = page(true);
    // One line of 24-dot text is 24 * 1.25 = 30 rows high.
    expect(again.y - first.y).toBe(30);
    const a = drawSlip(claim(), null, 80, false);
    const b = drawSlip(claim(), null, 80, true);
    // Same down to the title, then the mark pushes everything 30 rows down.
    const titleEnd = 30 + 30 * 4 + 26 + 30 + 25.5;
    // A row of 576 dots packs into 72 bytes, so 231 whole rows are compared from the top.
    const rows = Math.floor(titleEnd) * 72;
    expect(b.bytes.subarray(0, rows)).toEqual(a.bytes.subarray(0, rows));
    // Because the shift is a whole number of rows, text below the mark falls on the same fractions
    // of a dot and the last 600 rows must match exactly.
    expect(b.bytes.subarray(b.bytes.length - 72 * 600)).toEqual(a.bytes.subarray(a.bytes.length - 72 * 600));
    expect(reprintMark).toBe('*** REPRINT / CETAKAN SEMULA ***');
  });

  it('prints a slip taller than one band without a seam, the same dots as one image of it', async () => {
    // The terms print at 0.85 of 24 dots, 25.5 rows a line, so 90 lines take 2295 rows and the
    // page needs more than one band.
    const doc = claim({ slipTerms: Array.from({ length: 90 }, (_, i) => `${i + 1}. Terms line`).join('\n') });
    const logo = greyLogo(120, 120);
    const bitmap = drawSlip(doc, logo, 80, false);
    expect(bitmap.height).toBeGreaterThan(2000);
    const png = await pixelsOfPng(await drawSlipPng(doc, logo, 80, false));
    expect([png.width, png.height]).toEqual([bitmap.width, bitmap.height]);
    const page = new SlipPage(80);
    layOutSlip(page, doc, logo, false);
    const area = page.logoArea!;
    // logoArea is measured from the content's left edge, while the image includes the side margin,
    // so 6 dots are added, as render does for its bands.
    const whole = toBitmap(png.data, png.width, png.height, {
      ...area,
      left: area.left + 6,
      right: area.right + 6,
    });
    expect(whole.bytes).toEqual(bitmap.bytes);
  });

  it('dithers the logo and thresholds the rest', () => {
    const bitmap = drawSlip(claim(), greyLogo(128, 128), 80, false);
    // The logo is 128 x 128 dots from x = 6 + 218; grey 150 is black by the threshold alone.
    const inLogo = blackIn(bitmap, 6 + 218, 0, 6 + 346, 128);
    // Grey 150 is about 41% of the way from white to black, so a dithered logo should land well
    // between these limits, while a thresholded one would be entirely black.
    expect(inLogo).toBeGreaterThan(128 * 128 * 0.2);
    expect(inLogo).toBeLessThan(128 * 128 * 0.6);
  });
});

describe('the test page', () => {
  it('names the printer and fits the paper', () => {
    for (const mm of [80, 58]) {
      const bitmap = drawTestPage(mm, 'TP-58');
      expect(bitmap.width).toBe(mm === 58 ? 384 : 576);
      expect(bitmap.height).toBeGreaterThan(250);
      // The solid bar runs the whole content width.
      let barRow = -1;
      for (let y = 0; y < bitmap.height && barRow < 0; y++) {
        // Only the bar can fill a row completely; the dashed rules leave 6 white dots between
        // their dashes.
        if (blackIn(bitmap, 6, y, bitmap.width - 6, y + 1) === bitmap.width - 12) barRow = y;
      }
      expect(barRow).toBeGreaterThan(0);
    }
  });
});
