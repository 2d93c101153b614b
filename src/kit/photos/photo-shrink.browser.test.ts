/*
 * Runs shrinkPhoto and reencodeJpeg on generated JPEG files and reads the results back for size,
 * metadata and pixel colours. The cases cover a large photo, a photo with an orientation tag, one
 * too small to shrink, and bytes that are no image.
 */
import { describe, expect, it } from 'vitest';
import { readImageSize, reencodeJpeg } from '../../platform/jpeg';
import { cameraLikeJpeg, hasExif, pixelAt, twoToneJpeg, withOrientation } from '../../test/test-jpegs';
import { shrinkPhoto } from './photo-shrink';

describe('shrinking real JPEG files', () => {
  it('makes a 12-megapixel photo into a 1600 px upload copy and a 640 px thumbnail', async () => {
    const camera = await cameraLikeJpeg(4000, 3000);
    expect(readImageSize(camera)).toEqual({ width: 4000, height: 3000 });
    const shrunk = await shrinkPhoto(camera);
    // The longer side sets the scale: 1600 / 4000 = 0.4 gives 1600 by 1200, and 640 / 4000 = 0.16
    // gives the thumbnail's 640 by 480.
    expect(readImageSize(shrunk.jpeg)).toEqual({ width: 1600, height: 1200 });
    expect(readImageSize(shrunk.thumb)).toEqual({ width: 640, height: 480 });
    // 4,194,304 bytes is 4 MiB (4 × 1024 × 1024).
    expect(shrunk.jpeg.length).toBeLessThanOrEqual(4_194_304);
    expect(shrunk.thumb.length).toBeLessThanOrEqual(200_000);
    expect(shrunk.jpeg.length).toBeLessThan(camera.length);
  });

  it('stands a photo upright by its orientation tag and keeps no metadata', async () => {
    // Tagged "turn 90 degrees clockwise": the red top half ends up on the right.
    const camera = withOrientation(await twoToneJpeg(2000, 1000), 6);
    expect(hasExif(camera)).toBe(true);
    // The size is read as stored, without applying the tag, so it is still landscape here.
    expect(readImageSize(camera)).toEqual({ width: 2000, height: 1000 });
    const shrunk = await shrinkPhoto(camera);
    // Upright, the photo is 1000 by 2000; scaled by 0.8 it becomes 800 by 1600, and by 0.32 the
    // thumbnail is 320 by 640.
    expect(readImageSize(shrunk.jpeg)).toEqual({ width: 800, height: 1600 });
    expect(readImageSize(shrunk.thumb)).toEqual({ width: 320, height: 640 });
    expect(hasExif(shrunk.jpeg)).toBe(false);
    // Samples 20 px inside each side edge at half height, well away from the boundary between the
    // colours.
    const [right, left] = [await pixelAt(shrunk.jpeg, 780, 800), await pixelAt(shrunk.jpeg, 20, 800)];
    // Entries 0 and 2 are red and blue. The bounds are loose because JPEG does not keep colours
    // exactly.
    expect(right[0]).toBeGreaterThan(200);
    expect(right[2]).toBeLessThan(60);
    expect(left[2]).toBeGreaterThan(200);
    expect(left[0]).toBeLessThan(60);
  });

  it('re-encodes a photo smaller than asked at its own size', async () => {
    const small = await cameraLikeJpeg(300, 200);
    // The requested 480 is more than the photo's shorter side of 200, and the photo must not be
    // enlarged to reach it.
    const out = await reencodeJpeg(small, { minSide: 480, quality: 70 });
    expect(readImageSize(out)).toEqual({ width: 300, height: 200 });
  });

  it('reads no size from bytes that are no image, and shrinking them fails', async () => {
    const junk = new TextEncoder().encode('not a photo at all');
    expect(readImageSize(junk)).toBeNull();
    // Begins like a JPEG but ends before any size could be read.
    expect(readImageSize(new Uint8Array([0xff, 0xd8, 0xff]))).toBeNull();
    await expect(shrinkPhoto(junk)).rejects.toThrow('Photo unreadable');
  });
});
