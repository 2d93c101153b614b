import {
  CameraDirection,
  CameraResultType,
  CameraSource,
  Camera as CapacitorCamera,
} from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';

/** One still photo's bytes, or null when the user closed the camera without taking one. */
export type TakeStillPhoto = () => Promise<Uint8Array | null>;

function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

// The rear camera at most 2400 px at quality 92, handed back as a temporary file we read and delete.
const nativeStillPhoto: TakeStillPhoto = async () => {
  let uri: string | undefined;
  try {
    const result = await CapacitorCamera.getPhoto({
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
    const binary = atob(data);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } finally {
    await Filesystem.deleteFile({ path: uri }).catch(() => undefined);
  }
};

/**
 * On the web, a file input that asks for the rear camera; a phone's browser opens its camera, a
 * desktop one its file picker. It must be called within the tap that asks for the photo.
 */
const webStillPhoto: TakeStillPhoto = () =>
  new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.setAttribute('capture', 'environment');
    input.hidden = true;
    input.dataset.testid = 'photo-input';
    const done = () => input.remove();
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done();
      if (!file) {
        resolve(null);
        return;
      }
      file.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
    });
    input.addEventListener('cancel', () => {
      done();
      resolve(null);
    });
    document.body.append(input);
    input.click();
  });

export const takeStillPhoto: TakeStillPhoto = () =>
  Capacitor.isNativePlatform() ? nativeStillPhoto() : webStillPhoto();
