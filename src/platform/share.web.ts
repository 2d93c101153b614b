import { isShareCancel, type ShareFiles } from './share';

/** In a browser, through the Web Share API, else as a download. */
export const webShareFiles = (async (subject, files) => {
  const blobs = files.map((f) => new File([f.bytes as BlobPart], f.name, { type: f.mimeType }));
  const nav = globalThis.navigator as Navigator | undefined;
  if (nav?.canShare?.({ files: blobs })) {
    try {
      await nav.share({ title: subject, files: blobs });
      return 'shared';
    } catch (error) {
      if (isShareCancel(error)) return 'cancelled';
      throw error;
    }
  }
  for (const file of blobs) download(file);
  return 'downloaded';
}) satisfies ShareFiles;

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
