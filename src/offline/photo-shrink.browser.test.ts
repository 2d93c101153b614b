/*
 * Runs `shrinkPhoto` with its default encode and measure steps on real JPEG bytes, so sizes,
 * orientation and pixel colours come from a true decode. The helpers build a photo, optionally
 * tagged with an orientation; the results are then measured, searched for EXIF or sampled at
 * single pixels. It needs a browser that can decode and encode images.
 */
import { describe, expect, it, vi } from 'vitest';
import { readImageSize, reencodeJpeg } from '../platform/jpeg';
import { cameraLikeJpeg, hasExif, pixelAt, twoToneJpeg, withOrientation } from '../test/test-jpegs';
import { shrinkPhoto } from './photo-shrink';

describe('shrinking real JPEG files', () => {
  it('makes a 12-megapixel photo into a 1600 px upload copy and a 640 px thumbnail', async () => {
    const camera = await cameraLikeJpeg(4000, 3000);
    expect(readImageSize(camera)).toEqual({ width: 4000, height: 3000 });
    const shrunk = await shrinkPhoto(camera);
    expect(readImageSize(shrunk.jpeg)).toEqual({ width: 1600, height: 1200 });
    expect(readImageSize(shrunk.thumb)).toEqual({ width: 640, height: 480 });
    // These are the `maxBytes` of the two profiles; an encoding of exactly that length still
    // passes.
    expect(shrunk.jpeg.length).toBeLessThanOrEqual(4_194_304);
    expect(shrunk.thumb.length).toBeLessThanOrEqual(200_000);
    expect(shrunk.jpeg.length).toBeLessThan(camera.length);
  });

  // The photo's red top half, after the turn its orientation tag asks for.
  it.each([
    [1, 'top', { width: 1600, height: 800 }],
    [3, 'bottom', { width: 1600, height: 800 }],
    [6, 'right', { width: 800, height: 1600 }],
    [8, 'left', { width: 800, height: 1600 }],
  ] as const)(
    'stands a photo tagged %i upright, red half at the %s, and keeps no metadata',
    async (tag, red, size) => {
      // The long side goes from 2000 to 1600, so 1000 becomes 800; tags 6 and 8 are quarter turns,
      // which swap the two.
      const camera = withOrientation(await twoToneJpeg(2000, 1000), tag);
      expect(hasExif(camera)).toBe(true);
      const shrunk = await shrinkPhoto(camera);
      expect(readImageSize(shrunk.jpeg)).toEqual(size);
      expect(hasExif(shrunk.jpeg)).toBe(false);
      const { width, height } = size;
      // Sample points lie 20 px in from the middle of an edge, clear of the border and of the line
      // between the colours.
      const at = {
        top: [width / 2, 20],
        bottom: [width / 2, height - 20],
        left: [20, height / 2],
        right: [width - 20, height / 2],
      } as const;
      const opposite = { top: 'bottom', bottom: 'top', left: 'right', right: 'left' } as const;
      const [r1, , b1] = await pixelAt(shrunk.jpeg, at[red][0], at[red][1]);
      const [r2, , b2] = await pixelAt(shrunk.jpeg, at[opposite[red]][0], at[opposite[red]][1]);
      // The loose thresholds leave room for JPEG loss while still telling red from blue.
      expect([r1 > 200, b1 < 60, r2 < 60, b2 > 200]).toEqual([true, true, true, true]);
    },
  );

  it('shrinks the same where the browser has no frame decoder', async () => {
    vi.stubGlobal('ImageDecoder', undefined);
    try {
      const shrunk = await shrinkPhoto(withOrientation(await twoToneJpeg(2000, 1000), 6));
      expect(readImageSize(shrunk.jpeg)).toEqual({ width: 800, height: 1600 });
      // Tag 6 puts red on the right: x 780 is 20 px inside the 800 px width, and y 800 is half the
      // height.
      expect((await pixelAt(shrunk.jpeg, 780, 800))[0]).toBeGreaterThan(200);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('re-encodes a photo smaller than asked at its own size', async () => {
    const small = await cameraLikeJpeg(300, 200);
    // The asked 480 exceeds the shorter side of 200, and the picture must not be enlarged.
    const out = await reencodeJpeg(small, { minSide: 480, quality: 70 });
    expect(readImageSize(out)).toEqual({ width: 300, height: 200 });
  });

  it('reads no size from bytes that are no image, and shrinking them fails', async () => {
    const junk = new TextEncoder().encode('not a photo at all');
    expect(readImageSize(junk)).toBeNull();
    expect(readImageSize(new Uint8Array([0xff, 0xd8, 0xff]))).toBeNull();
    await expect(shrinkPhoto(junk)).rejects.toThrow('Photo unreadable');
  });
});
