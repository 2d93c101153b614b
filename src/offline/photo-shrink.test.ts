/*
 * Checks which encodings `shrinkPhoto` asks for, and in what order, without decoding an image. A
 * fake encoder returns arrays of a chosen length and logs its calls, while a stub measure step
 * supplies the sizes. The first byte of an array carries its role from one step to the next, so
 * the log shows that the thumbnail is made from the upload copy and not from the camera photo.
 */
import { describe, expect, it } from 'vitest';
import { type EncodeStep, PhotoTooBig, PhotoUnreadable, scaledSize, shrinkPhoto } from './photo-shrink';

type Call = [input: string, minSide: number, quality: number];

/**
 * An encoder that answers a text-tagged output of `sizeOf(minSide, quality)` bytes and records each
 * call; inputs are told apart by their first byte (1 the camera photo, 2 an upload copy).
 */
function fakeEncoder(sizeOf: (input: number, minSide: number, quality: number) => number) {
  const calls: Call[] = [];
  const encode: EncodeStep = async (bytes, { minSide, quality }) => {
    calls.push([bytes[0] === 1 ? 'camera' : 'copy', minSide, quality]);
    const out = new Uint8Array(sizeOf(bytes[0], minSide, quality));
    // The tag makes this output count as a copy when it comes back as the thumbnail's input; an
    // empty output has no byte to tag.
    if (out.length > 0) out[0] = 2;
    return out;
  };
  return { calls, encode };
}

const camera = Uint8Array.of(1);
/**
 * Builds a measure step that gives the camera photo one size and other input the `copy` size; a
 * null `copy` sends `shrinkPhoto` to its `scaledSize` fallback.
 */
const sized =
  (width: number, height: number, copy: { width: number; height: number } | null = null) =>
  (bytes: Uint8Array) =>
    bytes[0] === 1 ? { width, height } : copy;

describe('shrinkPhoto', () => {
  // The last two columns are the expected `minSide` values. For 4000 x 3000 they are 3000 * 1600 /
  // 4000 = 1200, then 1200 * 640 / 1600 = 480. For 10000 x 1 the division truncates to 0, which is
  // raised to 1.
  it.each([
    ['4000 x 3000', 4000, 3000, { width: 1600, height: 1200 }, 1200, 480],
    ['1200 x 900 (kept)', 1200, 900, { width: 1200, height: 900 }, 900, 480],
    ['1600 x 1600 (at the bound)', 1600, 1600, { width: 1600, height: 1600 }, 1600, 640],
    ['1601 x 1601 (one over)', 1601, 1601, { width: 1600, height: 1600 }, 1600, 640],
    ['10000 x 1', 10000, 1, { width: 1600, height: 1 }, 1, 1],
    ['3000 x 4000 (upright)', 3000, 4000, { width: 1200, height: 1600 }, 1200, 480],
  ])(
    'asks for the shorter side of a %s photo and of its thumbnail',
    async (_name, w, h, copy, upload, thumb) => {
      const { calls, encode } = fakeEncoder(() => 1000);
      const shrunk = await shrinkPhoto(camera, { encode, measure: sized(w, h, copy) });
      expect(calls).toEqual([
        ['camera', upload, 80],
        ['copy', thumb, 70],
      ]);
      expect(shrunk.jpeg.length).toBe(1000);
    },
  );

  it('fits the thumbnail of an unmeasurable copy by the size the copy should have', async () => {
    const { calls, encode } = fakeEncoder(() => 1000);
    // The fallback scales 3200 x 2400 to 1600 x 1200, and 1200 * 640 / 1600 gives 480.
    await shrinkPhoto(camera, { encode, measure: sized(3200, 2400, null) });
    expect(calls[1]).toEqual(['copy', 480, 70]);
  });

  it('steps down in quality, then in size at the lowest quality, and gives up after three passes', async () => {
    const { calls, encode } = fakeEncoder((input) => (input === 1 ? 5_000_000 : 1000));
    await expect(shrinkPhoto(camera, { encode, measure: sized(4000, 3000) })).rejects.toBeInstanceOf(
      PhotoTooBig,
    );
    // The bound shrinks by three quarters per pass, 1600, 1200, 900, so the shorter side goes
    // 1200, 900, 675. Later passes use just the lowest quality.
    expect(calls).toEqual([
      ['camera', 1200, 80],
      ['camera', 1200, 72],
      ['camera', 1200, 64],
      ['camera', 1200, 56],
      ['camera', 900, 56],
      ['camera', 675, 56],
    ]);
  });

  it('takes the first encoding that fits, in the thumbnail passes too', async () => {
    // 4,200,000 is slightly over the 4,194,304 limit, so 80 and 72 are refused and 64 is taken.
    // The thumbnail fits first in its second pass, where the bound of 480 gives 1200 * 480 / 1600
    // = 360.
    const { calls, encode } = fakeEncoder((input, minSide, quality) =>
      input === 1 ? (quality > 64 ? 4_200_000 : 3_000_000) : minSide > 360 ? 250_000 : 150_000,
    );
    const shrunk = await shrinkPhoto(camera, {
      encode,
      measure: sized(4000, 3000, { width: 1600, height: 1200 }),
    });
    expect(calls).toEqual([
      ['camera', 1200, 80],
      ['camera', 1200, 72],
      ['camera', 1200, 64],
      ['copy', 480, 70],
      ['copy', 480, 60],
      ['copy', 480, 50],
      ['copy', 480, 40],
      ['copy', 360, 40],
    ]);
    expect([shrunk.jpeg.length, shrunk.thumb.length]).toEqual([3_000_000, 150_000]);
  });

  // The last column counts encodings: an unreadable size fails before the first one, and an empty
  // output fails at once instead of trying the next quality.
  it.each([
    ['a photo whose size cannot be read', () => null, () => 1000, 0],
    ['an empty first encoding', sized(4000, 3000), () => 0, 1],
  ])('gives up on %s as unreadable', async (_name, measure, size, encodings) => {
    const { calls, encode } = fakeEncoder(size);
    await expect(shrinkPhoto(camera, { encode, measure })).rejects.toBeInstanceOf(PhotoUnreadable);
    expect(calls).toHaveLength(encodings);
  });

  it('scales a size by its longest side with whole-number division', () => {
    expect(scaledSize({ width: 3200, height: 2400 }, 1600)).toEqual({ width: 1600, height: 1200 });
    // 333 * 640 / 1000 is 213.12, which is cut to 213.
    expect(scaledSize({ width: 1000, height: 333 }, 640)).toEqual({ width: 640, height: 213 });
    expect(scaledSize({ width: 640, height: 10 }, 640)).toEqual({ width: 640, height: 10 });
  });
});
