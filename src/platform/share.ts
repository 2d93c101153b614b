import { Capacitor } from '@capacitor/core';
import { toBase64 } from './base64';

export interface SharedFile {
  name: string;
  mimeType: string;
  bytes: Uint8Array;
}

/**
 * Whether the sheet handed the files on, the browser saved them as downloads because it has no
 * share sheet, or the user closed the sheet without sharing.
 */
export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';

const isCancel = (error: unknown) =>
  (error instanceof DOMException && error.name === 'AbortError') ||
  (error instanceof Error && /cancel/i.test(error.message));

/**
 * Offers files to the system share sheet: on Android through a new folder in the cache directory,
 * removed afterwards; in a browser through the Web Share API, else as a download. Fails when the
 * files could not be offered; a sheet closed without sharing answers "cancelled".
 */
export async function shareFiles(subject: string, files: readonly SharedFile[]): Promise<ShareOutcome> {
  if (Capacitor.isNativePlatform()) return shareNative(subject, files);
  const blobs = files.map((f) => new File([f.bytes as BlobPart], f.name, { type: f.mimeType }));
  const nav = globalThis.navigator as Navigator | undefined;
  if (nav?.canShare?.({ files: blobs })) {
    try {
      await nav.share({ title: subject, files: blobs });
      return 'shared';
    } catch (error) {
      if (isCancel(error)) return 'cancelled';
      throw error;
    }
  }
  for (const file of blobs) download(file);
  return 'downloaded';
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has its own copy once the click was handled.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

async function shareNative(subject: string, files: readonly SharedFile[]): Promise<ShareOutcome> {
  const [{ Filesystem, Directory }, { Share }] = await Promise.all([
    import('@capacitor/filesystem'),
    import('@capacitor/share'),
  ]);
  const folder = `slip-${crypto.randomUUID()}`;
  try {
    const uris: string[] = [];
    for (const file of files) {
      const written = await Filesystem.writeFile({
        path: `${folder}/${file.name}`,
        directory: Directory.Cache,
        data: toBase64(file.bytes),
        recursive: true,
      });
      uris.push(written.uri);
    }
    try {
      await Share.share({ title: subject, files: uris });
      return 'shared';
    } catch (error) {
      if (isCancel(error)) return 'cancelled';
      throw error;
    }
  } finally {
    await Filesystem.rmdir({ path: folder, directory: Directory.Cache, recursive: true }).catch(() => {});
  }
}
