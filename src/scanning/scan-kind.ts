/** What the scan screen accepts: one-dimensional barcodes, or QR codes. */
export type ScanKind = 'barcode' | 'qr';

export interface ScanSize {
  readonly width: number;
  readonly height: number;
}

/** A rectangle in CSS pixels of the scan screen's body. */
export interface ScanRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** One code as the camera scanner reports it; format names are those of the Barcode Detection API. */
export interface DetectedCode {
  readonly rawValue: string | null | undefined;
  readonly format: string;
}

// QR model variants are still QR codes; micro and rectangular QR are other symbologies.
const qrFormats: ReadonlySet<string> = new Set(['qr_code', 'qr_code_model_1', 'qr_code_model_2']);

// EAN, UPC, Code 128/39/93, ITF (interleaved 2 of 5, with or without check digit), ITF-14, Codabar.
const barcodeFormats: ReadonlySet<string> = new Set([
  'ean_13',
  'ean_8',
  'upc_a',
  'upc_e',
  'code_128',
  'code_39',
  'code_39_standard',
  'code_39_extended',
  'code_93',
  'itf',
  'itf_14',
  'codabar',
]);

export function isFormatOfKind(format: string, kind: ScanKind): boolean {
  switch (kind) {
    case 'qr':
      return qrFormats.has(format);
    case 'barcode':
      return barcodeFormats.has(format);
    default: {
      const never: never = kind;
      return never;
    }
  }
}

/** The raw text of the first code of the batch that is of `kind` and not empty, unchanged; null when none is. */
export function pickScannedCode(batch: readonly DetectedCode[], kind: ScanKind): string | null {
  for (const code of batch) {
    const raw = code.rawValue;
    if (raw == null || raw === '') continue;
    if (isFormatOfKind(code.format, kind)) return raw;
  }
  return null;
}

/** The scan window for a body of the given size: centred across, a little above the middle. */
export function scanFrame(body: ScanSize, kind: ScanKind): ScanRect {
  const { width: w, height: h } = body;
  const cx = w / 2;
  const cy = 0.42 * h;
  let width: number;
  let height: number;
  switch (kind) {
    case 'qr':
      width = Math.min(0.7 * w, 0.44 * h, 288);
      height = width;
      break;
    case 'barcode':
      width = Math.min(0.86 * w, 480);
      height = Math.min(0.26 * h, 190);
      break;
    default: {
      const never: never = kind;
      return never;
    }
  }
  return { left: cx - width / 2, top: cy - height / 2, width, height };
}
