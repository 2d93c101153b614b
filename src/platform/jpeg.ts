// The platform's image decoder and JPEG encoder, and image sizes read from the file's header.

export interface ImageSize {
  readonly width: number;
  readonly height: number;
}

function jpegSize(b: Uint8Array): ImageSize | null {
  let i = 2;
  while (i + 3 < b.length) {
    if (b[i] !== 0xff) return null;
    const marker = b[i + 1];
    // fill bytes and markers without a length
    if (marker === 0xff) {
      i += 1;
      continue;
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      i += 2;
      continue;
    }
    const length = (b[i + 2] << 8) | b[i + 3];
    if (length < 2) return null;
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      if (i + 8 >= b.length) return null;
      return { height: (b[i + 5] << 8) | b[i + 6], width: (b[i + 7] << 8) | b[i + 8] };
    }
    if (marker === 0xda || marker === 0xd9) return null;
    i += 2 + length;
  }
  return null;
}

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function pngSize(b: Uint8Array): ImageSize | null {
  if (b.length < 24 || !pngSignature.every((value, i) => b[i] === value)) return null;
  const view = new DataView(b.buffer, b.byteOffset, b.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

/** Width and height from the image's header, without decoding its pixels; null when unreadable. */
export function readImageSize(bytes: Uint8Array): ImageSize | null {
  try {
    const size = bytes[0] === 0xff && bytes[1] === 0xd8 ? jpegSize(bytes) : pngSize(bytes);
    if (!size || size.width < 1 || size.height < 1) return null;
    return size;
  } catch {
    return null;
  }
}

/**
 * The image re-encoded as JPEG at `quality` (0 to 100), scaled down keeping its aspect ratio so
 * that its shorter side is `minSide` (never scaled up), stood upright by its orientation tag, and
 * with no metadata: the canvas encoder writes none.
 */
export async function reencodeJpeg(
  bytes: Uint8Array,
  options: { minSide: number; quality: number },
): Promise<Uint8Array> {
  const decoded = await decodeUpright(bytes, options.minSide);
  let canvas: OffscreenCanvas;
  try {
    canvas = scaledDown(decoded, options.minSide);
  } finally {
    decoded.close();
  }
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: options.quality / 100 });
  return new Uint8Array(await blob.arrayBuffer());
}

interface Decoded {
  readonly source: CanvasImageSource;
  /** Upright width and height. */
  readonly width: number;
  readonly height: number;
  close(): void;
}

interface FrameDecoder {
  decode(): Promise<{ image: VideoFrame }>;
  close(): void;
}

type FrameDecoderClass = new (init: {
  data: BufferSource;
  type: string;
  desiredWidth?: number;
  desiredHeight?: number;
}) => FrameDecoder;

async function decodeUpright(bytes: Uint8Array, minSide: number): Promise<Decoded> {
  const Decoder = (globalThis as { ImageDecoder?: FrameDecoderClass }).ImageDecoder;
  const size = bytes[0] === 0xff && bytes[1] === 0xd8 ? readImageSize(bytes) : null;
  if (Decoder && size) {
    try {
      return await decodeScaled(Decoder, bytes, size, minSide);
    } catch {
      // the bitmap decoder below reads what this one would not
    }
  }
  // The decoder applies the orientation tag, so the bitmap is the upright photo.
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
    imageOrientation: 'from-image',
  });
  return { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() };
}

// A JPEG decodes in eighths of its size for a fraction of the cost of a full decode: ask for the
// smallest eighth that still has the wanted shorter side, so the rest is a cheap downscale. The
// frame carries the orientation tag, which drawing it applies.
async function decodeScaled(
  Decoder: FrameDecoderClass,
  bytes: Uint8Array,
  size: ImageSize,
  minSide: number,
): Promise<Decoded> {
  const shorter = Math.min(size.width, size.height);
  const eighths = Math.min(8, Math.max(1, Math.ceil((8 * minSide) / shorter)));
  const decoder = new Decoder({
    data: bytes as Uint8Array<ArrayBuffer>,
    type: 'image/jpeg',
    desiredWidth: Math.ceil((size.width * eighths) / 8),
    desiredHeight: Math.ceil((size.height * eighths) / 8),
  });
  try {
    const { image } = await decoder.decode();
    return {
      source: image,
      width: image.displayWidth,
      height: image.displayHeight,
      close: () => image.close(),
    };
  } finally {
    decoder.close();
  }
}

function context2d(canvas: OffscreenCanvas): OffscreenCanvasRenderingContext2D {
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas');
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'low';
  return context;
}

// Halving with bilinear smoothing averages each 2 x 2 block, as good as a box filter and far
// cheaper than the high-quality filter on a large photo; the last step is under 2x.
function scaledDown(decoded: Decoded, minSide: number): OffscreenCanvas {
  const shorter = Math.min(decoded.width, decoded.height);
  const scale = shorter > minSide ? minSide / shorter : 1;
  const width = Math.max(1, Math.round(decoded.width * scale));
  const height = Math.max(1, Math.round(decoded.height * scale));
  let source: CanvasImageSource = decoded.source;
  let w = decoded.width;
  let h = decoded.height;
  while (w >= width * 2 && h >= height * 2) {
    w = Math.round(w / 2);
    h = Math.round(h / 2);
    const half = new OffscreenCanvas(w, h);
    context2d(half).drawImage(source, 0, 0, w, h);
    source = half;
  }
  const out = new OffscreenCanvas(width, height);
  context2d(out).drawImage(source, 0, 0, width, height);
  return out;
}
