// A camera photo becomes two JPEGs before it is queued: the upload copy and its thumbnail, each
// brought under its size and byte limits in at most three passes.

import type { TakeStillPhoto } from '../platform/camera';
import { type ImageSize, readImageSize, reencodeJpeg } from '../platform/jpeg';
import { takeStillPhoto } from '../platform/native-or-web';

export class ShrunkPhoto {
  constructor(
    readonly jpeg: Uint8Array,
    readonly thumb: Uint8Array,
  ) {}
}

/** No encoding came under the byte limit in three passes. */
export class PhotoTooBig extends Error {
  constructor() {
    super('Photo too big');
    this.name = 'PhotoTooBig';
  }
}

/** The photo's size could not be read, or an encoding came back empty. */
export class PhotoUnreadable extends Error {
  constructor() {
    super('Photo unreadable');
    this.name = 'PhotoUnreadable';
  }
}

export type EncodeStep = (
  bytes: Uint8Array,
  options: { minSide: number; quality: number },
) => Promise<Uint8Array>;
export type MeasureStep = (bytes: Uint8Array) => ImageSize | null;

interface Profile {
  readonly side: number;
  readonly maxBytes: number;
  readonly qualities: readonly number[];
}

export const uploadProfile: Profile = { side: 1600, maxBytes: 4_194_304, qualities: [80, 72, 64, 56] };
export const thumbProfile: Profile = { side: 640, maxBytes: 200_000, qualities: [70, 60, 50, 40] };

/** The size scaled so that its longest side is at most `side`, with whole-number division. */
export function scaledSize(size: ImageSize, side: number): ImageSize {
  const longest = Math.max(size.width, size.height);
  if (longest <= side) return size;
  return {
    width: Math.trunc((size.width * side) / longest),
    height: Math.trunc((size.height * side) / longest),
  };
}

async function fitCopy(
  bytes: Uint8Array,
  size: ImageSize,
  profile: Profile,
  encode: EncodeStep,
): Promise<Uint8Array> {
  const longest = Math.max(size.width, size.height);
  const shortest = Math.min(size.width, size.height);
  let side = profile.side;
  for (let pass = 1; pass <= 3; pass++) {
    if (pass > 1) side = Math.trunc((side * 3) / 4);
    const minSide = longest <= side ? shortest : Math.max(1, Math.trunc((shortest * side) / longest));
    const qualities = pass === 1 ? profile.qualities : profile.qualities.slice(-1);
    for (const quality of qualities) {
      const out = await encode(bytes, { minSide, quality });
      if (out.length === 0) throw new PhotoUnreadable();
      if (out.length <= profile.maxBytes) return out;
    }
  }
  throw new PhotoTooBig();
}

/** The upload copy (at most 1600 px, 4 MiB) and, made from it, the thumbnail (640 px, 200000 bytes). */
export async function shrinkPhoto(
  camera: Uint8Array,
  steps: { encode?: EncodeStep; measure?: MeasureStep } = {},
): Promise<ShrunkPhoto> {
  const encode = steps.encode ?? reencodeJpeg;
  const measure = steps.measure ?? readImageSize;
  const size = measure(camera);
  if (!size) throw new PhotoUnreadable();
  const jpeg = await fitCopy(camera, size, uploadProfile, encode);
  const jpegSize = measure(jpeg) ?? scaledSize(size, uploadProfile.side);
  const thumb = await fitCopy(jpeg, jpegSize, thumbProfile, encode);
  return new ShrunkPhoto(jpeg, thumb);
}

export type ShrinkForUpload = (camera: Uint8Array) => Promise<ShrunkPhoto>;

/** The camera and the shrinking the adding flow goes through; tests hand in their own. */
export interface PhotoCapture {
  readonly takePhoto: TakeStillPhoto;
  readonly shrink: ShrinkForUpload;
}

export const devicePhotoCapture: PhotoCapture = {
  takePhoto: takeStillPhoto,
  shrink: (camera) => shrinkPhoto(camera),
};
