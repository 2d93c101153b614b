import { fromBase64 } from './base64';

/** One still photo's bytes, or null when the user closed the camera without taking one. */
export type TakeStillPhoto = () => Promise<Uint8Array | null>;

function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

// The rear camera at most 2400 px at quality 92, handed back as a temporary file we read and delete.
// The plugins load on the first photo, so that a browser never fetches them.
export const nativeStillPhoto: TakeStillPhoto = async () => {
  const [{ CameraDirection, CameraResultType, CameraSource, Camera }, { Filesystem }] = await Promise.all([
    import('@capacitor/camera'),
    import('@capacitor/filesystem'),
  ]);
  let uri: string | undefined;
  try {
    const result = await Camera.getPhoto({
      source: CameraSource.Camera,
      resultType: CameraResultType.Uri,
      quality: 92,
      width: 2400,
      height: 2400,
      correctOrientation: true,
      direction: CameraDirection.Rear,
      saveToGallery: false,
    });
    uri = result.path;
  } catch (error) {
    if (isCancel(error)) return null;
    throw error;
  }
  if (!uri) return null;
  try {
    const { data } = await Filesystem.readFile({ path: uri });
    if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer());
    return fromBase64(data);
  } finally {
    await Filesystem.deleteFile({ path: uri }).catch(() => undefined);
  }
};
