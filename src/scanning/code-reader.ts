import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { DetectedCode } from './scan-kind';

/** Finds codes in one picture. */
export interface CodeReader {
  detect(source: HTMLCanvasElement): Promise<readonly DetectedCode[]>;
}

interface DetectorLike {
  detect(source: HTMLCanvasElement): Promise<readonly DetectedCode[]>;
}

interface DetectorClass {
  new (options?: { formats?: string[] }): DetectorLike;
  getSupportedFormats(): Promise<readonly string[]>;
}

function nativeDetector(): DetectorClass | null {
  const candidate = (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector;
  return typeof candidate === 'function' ? (candidate as DetectorClass) : null;
}

/**
 * The platform's own detector when it reads QR codes, else ZXing in WebAssembly. The .wasm is part
 * of our build: many counters have no internet, so it must never come from a CDN.
 */
export async function makeCodeReader(qrOnly: boolean): Promise<CodeReader> {
  const formats = qrOnly ? ['qr_code'] : undefined;
  const native = nativeDetector();
  if (native) {
    try {
      const supported = await native.getSupportedFormats();
      if (supported.includes('qr_code')) return wrap(new native(formats ? { formats } : undefined));
    } catch {
      // fall through to ZXing
    }
  }
  const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill');
  await prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
    },
    fireImmediately: true,
  });
  return wrap(new BarcodeDetector(formats ? { formats: ['qr_code'] } : undefined));
}

function wrap(detector: DetectorLike): CodeReader {
  return {
    detect: async (source) => {
      const found = await detector.detect(source);
      return found.map((code) => ({ rawValue: code.rawValue, format: code.format }));
    },
  };
}
