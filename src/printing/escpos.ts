/** A one-bit raster: rows top to bottom, bit 7 of each byte the leftmost dot, a set bit black. */
export class Bitmap {
  readonly width: number;
  readonly height: number;
  readonly bytes: Uint8Array;

  constructor(width: number, height: number, bytes: Uint8Array) {
    if (bytes.length !== bytesPerRowOf(width) * height) {
      throw new RangeError(`a ${width} x ${height} bitmap needs ${bytesPerRowOf(width) * height} bytes`);
    }
    this.width = width;
    this.height = height;
    this.bytes = bytes;
  }

  get bytesPerRow(): number {
    return bytesPerRowOf(this.width);
  }

  /** Whether the dot at (x, y) is black. */
  dot(x: number, y: number): boolean {
    return (this.bytes[y * this.bytesPerRow + (x >> 3)] & (128 >> (x & 7))) !== 0;
  }

  /**
   * The bands joined top to bottom. Bands of another width are refused: their rows would not line
   * up, and the printer would print garbage from the first odd row on.
   */
  static stacked(bands: readonly Bitmap[]): Bitmap {
    if (bands.length === 0) throw new RangeError('no bands to stack');
    const width = bands[0].width;
    let height = 0;
    for (const band of bands) {
      if (band.width !== width) {
        throw new RangeError(`a band ${band.width} dots wide cannot join bands ${width} dots wide`);
      }
      height += band.height;
    }
    if (bands.length === 1) return bands[0];
    const bytes = new Uint8Array(bytesPerRowOf(width) * height);
    let at = 0;
    for (const band of bands) {
      bytes.set(band.bytes, at);
      at += band.bytes.length;
    }
    return new Bitmap(width, height, bytes);
  }
}

function bytesPerRowOf(width: number): number {
  return (width + 7) >> 3;
}

/** A rectangle of dots that is dithered instead of thresholded; right and bottom are exclusive. */
export class DotArea {
  constructor(
    readonly left: number,
    readonly top: number,
    readonly right: number,
    readonly bottom: number,
  ) {}
}

const darkSum = 170 * 1000;

// On a little-endian machine (every phone and PC we run on) the low three bytes of a pixel's word are R, G, B.
const littleEndian = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

function wordsOf(pixels: Uint8Array | Uint8ClampedArray, count: number): Uint32Array | null {
  if (!littleEndian || pixels.byteOffset % 4 !== 0 || pixels.length < count * 4) return null;
  return new Uint32Array(pixels.buffer, pixels.byteOffset, count);
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/**
 * RGBA pixels (alpha ignored) to a one-bit raster: every dot darker than 170 is black, and the
 * area, when given, is Floyd-Steinberg dithered instead.
 */
export function toBitmap(
  pixels: Uint8Array | Uint8ClampedArray,
  width: number,
  height: number,
  area?: DotArea | null,
): Bitmap {
  const perRow = bytesPerRowOf(width);
  const bytes = new Uint8Array(perRow * height);
  const words = wordsOf(pixels, width * height);
  let p = 0;
  for (let y = 0; y < height; y++) {
    const rowStart = y * perRow;
    // Eight dots at a time into one byte, so the raster is written once per byte.
    for (let bx = 0; bx < perRow; bx++) {
      let byte = 0;
      const dots = Math.min(8, width - bx * 8);
      for (let i = 0; i < dots; i++, p++) {
        // Most of a slip is white paper: one read of the whole pixel settles it.
        if (words !== null && (words[p] & 0xffffff) === 0xffffff) continue;
        const at = p * 4;
        // The grey level (299 R + 587 G + 114 B) / 1000, truncated, is below 170 exactly when the
        // weighted sum is below 170,000; comparing the sum saves a division per dot.
        if (299 * pixels[at] + 587 * pixels[at + 1] + 114 * pixels[at + 2] < darkSum) byte |= 128 >> i;
      }
      bytes[rowStart + bx] = byte;
    }
  }
  if (area) dither(pixels, width, height, bytes, area);
  return new Bitmap(width, height, bytes);
}

function dither(
  pixels: Uint8Array | Uint8ClampedArray,
  width: number,
  height: number,
  bytes: Uint8Array,
  area: DotArea,
): void {
  const left = clamp(area.left, 0, width);
  const right = clamp(area.right, 0, width);
  const top = clamp(area.top, 0, height);
  const bottom = clamp(area.bottom, 0, height);
  if (left >= right || top >= bottom) return;
  const perRow = bytesPerRowOf(width);
  const w = right - left;
  const h = bottom - top;
  const grid = new Int16Array(w * h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const p = ((top + y) * width + left + x) * 4;
      grid[y * w + x] = ((299 * pixels[p] + 587 * pixels[p + 1] + 114 * pixels[p + 2]) / 1000) | 0;
      const i = (top + y) * perRow + ((left + x) >> 3);
      bytes[i] &= ~(128 >> ((left + x) & 7));
    }
  }
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const v = grid[y * w + x];
      const black = v < 128;
      if (black) bytes[(top + y) * perRow + ((left + x) >> 3)] |= 128 >> ((left + x) & 7);
      const e = black ? v : v - 255;
      // Integer division that truncates toward zero, as the printer's reference output does.
      if (x + 1 < w) grid[y * w + x + 1] += Math.trunc((e * 7) / 16);
      if (y + 1 < h) {
        const below = (y + 1) * w + x;
        if (x > 0) grid[below - 1] += Math.trunc((e * 3) / 16);
        grid[below] += Math.trunc((e * 5) / 16);
        if (x + 1 < w) grid[below + 1] += Math.trunc(e / 16);
      }
    }
  }
}

const rowsPerBlock = 128;

/** The whole ESC/POS stream of a bitmap: reset, raster blocks of up to 128 rows, feed and cut. */
export function printCommands(bitmap: Bitmap): Uint8Array {
  const n = bitmap.bytesPerRow;
  const blocks = Math.ceil(bitmap.height / rowsPerBlock);
  const out = new Uint8Array(2 + blocks * 8 + bitmap.bytes.length + 4);
  out[0] = 27;
  out[1] = 64;
  let at = 2;
  for (let row = 0; row < bitmap.height; row += rowsPerBlock) {
    const r = Math.min(rowsPerBlock, bitmap.height - row);
    out.set([29, 118, 48, 0, n & 255, n >> 8, r & 255, r >> 8], at);
    at += 8;
    out.set(bitmap.bytes.subarray(row * n, (row + r) * n), at);
    at += r * n;
  }
  out.set([29, 86, 66, 0], at);
  return out;
}
