// Side by side in Chromium: our shrinking of a 12-megapixel camera photo against
// browser-image-compression at the same longest sides and JPEG qualities.

import imageCompression from 'browser-image-compression';
import { expect, it } from 'vitest';
import { shrinkPhoto, thumbProfile, uploadProfile } from '../src/offline/photo-shrink';
import { readImageSize } from '../src/platform/jpeg';
import { cameraLikeJpeg } from '../src/test/test-jpegs';

const runs = 9;

/**
 * Sorts a copy, so the caller's list keeps its order, and takes the value at the halfway index.
 * For the 9 timings of a run that is index 4, the fifth smallest, so one slow outlier does not
 * move it.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Makes the thumbnail from the peer's own upload copy, not from the camera photo, so the second
 * pass decodes the smaller picture. The profiles hold quality on a scale to 100 and limits in
 * bytes, while the library takes a fraction and megabytes, hence the divisions.
 */
async function peerShrink(camera: Uint8Array): Promise<{ jpeg: Uint8Array; thumb: Uint8Array }> {
  const input = new File([camera as Uint8Array<ArrayBuffer>], 'camera.jpg', { type: 'image/jpeg' });
  const copy = await imageCompression(input, {
    maxWidthOrHeight: uploadProfile.side,
    initialQuality: uploadProfile.qualities[0] / 100,
    maxSizeMB: uploadProfile.maxBytes / 1024 / 1024,
    fileType: 'image/jpeg',
    useWebWorker: false,
  });
  const thumb = await imageCompression(copy, {
    maxWidthOrHeight: thumbProfile.side,
    initialQuality: thumbProfile.qualities[0] / 100,
    maxSizeMB: thumbProfile.maxBytes / 1024 / 1024,
    fileType: 'image/jpeg',
    useWebWorker: false,
  });
  return { jpeg: new Uint8Array(await copy.arrayBuffer()), thumb: new Uint8Array(await thumb.arrayBuffer()) };
}

async function timed(shrink: () => Promise<{ jpeg: Uint8Array; thumb: Uint8Array }>) {
  // This call and the one that sets `last` go untimed, so first-use costs stay out: 11 calls give
  // 9 timings.
  await shrink();
  const times: number[] = [];
  let last = await shrink();
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    last = await shrink();
    times.push(performance.now() - start);
  }
  return { median: median(times), jpeg: last.jpeg, thumb: last.thumb };
}

it('shrinks a 12-megapixel photo within 300 ms, no slower and no larger than the peer', async () => {
  const camera = await cameraLikeJpeg(4000, 3000);
  const ours = await timed(() => shrinkPhoto(camera));
  const peer = await timed(() => peerShrink(camera));
  const line = (name: string, r: typeof ours) =>
    `${name.padEnd(26)} median ${r.median.toFixed(0).padStart(4)} ms  upload copy ${r.jpeg.length} bytes ` +
    `${JSON.stringify(readImageSize(r.jpeg))}  thumbnail ${r.thumb.length} bytes ${JSON.stringify(readImageSize(r.thumb))}`;
  console.log(`camera photo 4000x3000, ${camera.length} bytes; median of ${runs} runs`);
  console.log(line('ours', ours));
  console.log(line('browser-image-compression', peer));
  // Both must come out at the same pixel size first, or the comparisons of time and bytes below
  // would set unequal work side by side.
  expect(readImageSize(ours.jpeg)).toEqual(readImageSize(peer.jpeg));
  expect(ours.median).toBeLessThanOrEqual(300);
  expect(ours.median).toBeLessThanOrEqual(peer.median);
  expect(ours.jpeg.length).toBeLessThanOrEqual(peer.jpeg.length);
  expect(ours.thumb.length).toBeLessThanOrEqual(peer.thumb.length);
});
