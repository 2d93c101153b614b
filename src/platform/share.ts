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

/**
 * Offers files to the system share sheet. Fails when the files could not be offered; a sheet
 * closed without sharing answers "cancelled".
 */
export type ShareFiles = (subject: string, files: readonly SharedFile[]) => Promise<ShareOutcome>;

/** Whether a share failed only because the user closed the sheet. */
export const isShareCancel = (error: unknown) =>
  (error instanceof DOMException && error.name === 'AbortError') ||
  (error instanceof Error && /cancel/i.test(error.message));

/** On Android, through a new folder in the cache directory, removed afterwards. */
export const nativeShareFiles: ShareFiles = async (subject, files) => {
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
      if (isShareCancel(error)) return 'cancelled';
      throw error;
    }
  } finally {
    await Filesystem.rmdir({ path: folder, directory: Directory.Cache, recursive: true }).catch(() => {});
  }
};
