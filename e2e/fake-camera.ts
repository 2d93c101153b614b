import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import QRCode from 'qrcode';
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';

export interface QrVideoOptions {
  readonly width?: number;
  readonly height?: number;
  readonly frames?: number;
  /**
   * The code's centre, as a share of the picture's height. The scan window sits at 0.42 of the
   * body's height, and a portrait body shows the picture's full height, so the default puts the code
   * inside the window.
   */
  readonly centreY?: number;
  /** The code's side with its quiet zone, as a share of the picture's height. */
  readonly size?: number;
}

// Full-range luma (the header says C420jpeg): black modules on white paper.
const black = 0;
const white = 255;
const quietModules = 2;

/**
 * A .y4m video (4:2:0, grey) of a QR code carrying `text` on white, for Chromium's
 * `--use-file-for-fake-video-capture`; Chromium plays it in a loop.
 */
export function qrY4m(text: string, options: QrVideoOptions = {}): Buffer {
  const { width = 640, height = 480, frames = 10, centreY = 0.42, size = 0.28 } = options;
  if (width % 2 !== 0 || height % 2 !== 0) throw new Error('A 4:2:0 picture needs an even width and height.');
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const count = qr.modules.size;
  const modulePx = Math.max(2, Math.floor((size * height) / (count + 2 * quietModules)));
  const side = count * modulePx;
  const left = Math.round(width / 2 - side / 2);
  const top = Math.round(centreY * height - side / 2);
  if (left < 0 || top < 0 || left + side > width || top + side > height) {
    throw new Error(`A QR code of ${count} modules does not fit a ${width}x${height} picture.`);
  }

  const luma = Buffer.alloc(width * height, white);
  for (let row = 0; row < count; row++) {
    for (let col = 0; col < count; col++) {
      if (!qr.modules.get(row, col)) continue;
      for (let y = 0; y < modulePx; y++) {
        const start = (top + row * modulePx + y) * width + left + col * modulePx;
        luma.fill(black, start, start + modulePx);
      }
    }
  }
  return y4m(luma, width, height, frames);
}

function y4m(luma: Buffer, width: number, height: number, frames: number): Buffer {
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  return Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]);
}

let writerReady = false;

/**
 * A .y4m video of a Code 128 barcode carrying `text`, as on a phone box's IMEI sticker, drawn
 * from the module pattern of ZXing's own writer (the reader's sibling, run here in Node).
 */
export async function barcodeY4m(
  text: string,
  options: { width?: number; height?: number } = {},
): Promise<Buffer> {
  const { width = 640, height = 480 } = options;
  if (!writerReady) {
    const wasm = createRequire(import.meta.url).resolve('zxing-wasm/writer/zxing_writer.wasm');
    prepareZXingModule({ overrides: { wasmBinary: readFileSync(wasm) }, fireImmediately: true });
    writerReady = true;
  }
  const written = await writeBarcode(text, { format: 'Code128' });
  if (written.error) throw new Error(written.error);
  // One column of the symbol is one module wide; its rows are all alike.
  const symbol = written.symbol;
  const modulePx = 2;
  const barHeight = Math.round(height * 0.16);
  const side = symbol.width * modulePx;
  const left = Math.round(width / 2 - side / 2);
  const top = Math.round(0.42 * height - barHeight / 2);
  if (left < 0) throw new Error(`A barcode of ${symbol.width} modules does not fit a ${width} wide picture.`);
  const luma = Buffer.alloc(width * height, white);
  for (let col = 0; col < symbol.width; col++) {
    if (symbol.data[col] >= 128) continue;
    for (let y = 0; y < barHeight; y++) {
      const start = (top + y) * width + left + col * modulePx;
      luma.fill(black, start, start + modulePx);
    }
  }
  return y4m(luma, width, height, 10);
}

export async function writeBarcodeY4m(text: string, path: string): Promise<string> {
  writeFileSync(path, await barcodeY4m(text));
  return path;
}

/** A camera looking at a blank sheet: the scanner stays open, finding nothing. */
export function writeBlankY4m(path: string, width = 640, height = 480): string {
  writeFileSync(path, y4m(Buffer.alloc(width * height, white), width, height, 10));
  return path;
}

/** Writes `qrY4m(text)` to `path`; answers the path, ready for the fake-camera flag. */
export function writeQrY4m(text: string, path: string, options: QrVideoOptions = {}): string {
  writeFileSync(path, qrY4m(text, options));
  return path;
}

/** Chromium's flags for a fake camera playing `file`, with the camera permission granted. */
export function fakeCameraArgs(file: string): string[] {
  return [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${file}`,
  ];
}
