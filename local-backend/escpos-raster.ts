// Reads back the ESC/POS streams that the app prints: reset, raster blocks (GS v 0), feed and cut.
import { encodePng } from './png';

export interface RasterImage {
  /** Dots across: the bytes of a row times 8. */
  width: number;
  height: number;
  /** Rows of `width / 8` bytes, bit 7 the leftmost dot, a set bit black. */
  bytes: Uint8Array;
}

/** The raster of a stream; throws on anything but what a slip print sends. */
export function decodeRaster(stream: Uint8Array): RasterImage {
  let at = 0;
  const expect = (bytes: number[], what: string) => {
    for (const b of bytes) {
      if (stream[at] !== b) throw new Error(`expected ${what} at byte ${at}`);
      at += 1;
    }
  };
  expect([27, 64], 'the reset');
  const rows: Uint8Array[] = [];
  let perRow = -1;
  let height = 0;
  while (at < stream.length && stream[at] === 29 && stream[at + 1] === 118) {
    expect([29, 118, 48, 0], 'a raster block');
    if (at + 4 > stream.length) throw new Error('a raster block header is cut short');
    const n = stream[at] | (stream[at + 1] << 8);
    const r = stream[at + 2] | (stream[at + 3] << 8);
    at += 4;
    if (perRow !== -1 && n !== perRow) throw new Error(`a block of ${n} bytes a row after ${perRow}`);
    perRow = n;
    if (at + n * r > stream.length) throw new Error('a raster block is cut short');
    rows.push(stream.subarray(at, at + n * r));
    at += n * r;
    height += r;
  }
  expect([29, 86, 66, 0], 'the cut');
  if (at !== stream.length) throw new Error(`${stream.length - at} bytes after the cut`);
  const bytes = new Uint8Array(Math.max(perRow, 0) * height);
  let offset = 0;
  for (const block of rows) {
    bytes.set(block, offset);
    offset += block.length;
  }
  return { width: Math.max(perRow, 0) * 8, height, bytes };
}

/** A raster as a black-on-white PNG, one pixel a dot. */
export function rasterPng(image: RasterImage): Buffer {
  const { width, height, bytes } = image;
  const rgba = new Uint8Array(width * height * 4).fill(255);
  const perRow = width / 8;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (bytes[y * perRow + (x >> 3)] & (128 >> (x & 7)))
        rgba.fill(0, (y * width + x) * 4, (y * width + x) * 4 + 3);
    }
  }
  return encodePng(width, height, rgba);
}
