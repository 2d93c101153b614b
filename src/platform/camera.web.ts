import type { TakeStillPhoto } from './camera';

/**
 * A file input that asks for the rear camera; a phone's browser opens its camera, a desktop one
 * its file picker. It must be called within the tap that asks for the photo.
 */
export const webStillPhoto = (() =>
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
  })) satisfies TakeStillPhoto;
