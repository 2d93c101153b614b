// The upload queue's photos on the device: per photo its JSON entry, its upload JPEG and its
// thumbnail, side by side in one folder, named by the photo's queue id.

import type { AppFiles } from '../platform/app-files';
import { appFiles } from '../platform/native-or-web';
import { QueuedPhoto } from './queued-photo';

export const queueFolderName = 'photo_queue';

const entryEnd = '.json';
const jpegEnd = '.jpg';
const thumbEnd = '.thumb.jpg';
// An entry is written beside its place and renamed over it, so a cut-short write never tears one.
const tempEnd = '.json.tmp';

/** The photo id a file of the folder belongs to, or null for a name that is none of ours. */
function ownerIdOf(name: string): string | null {
  for (const end of [tempEnd, thumbEnd, entryEnd, jpegEnd]) {
    if (name.endsWith(end)) return name.slice(0, -end.length);
  }
  return null;
}

export class FileQueueStore {
  private readonly _files: AppFiles;
  private readonly _folder: () => string;
  private _directory: string | null = null;

  constructor(options: { files?: AppFiles; folder?: () => string } = {}) {
    this._files = options.files ?? appFiles;
    this._folder = options.folder ?? (() => queueFolderName);
  }

  /** Writes the entry always, the images when given; the entry last, so it never runs ahead of them. */
  async put(photo: QueuedPhoto, images: { jpeg?: Uint8Array | null; thumb?: Uint8Array | null } = {}) {
    const folder = await this._ready();
    if (images.jpeg) await this._files.writeBytes(this._file(folder, photo.id + jpegEnd), images.jpeg);
    if (images.thumb) await this._files.writeBytes(this._file(folder, photo.id + thumbEnd), images.thumb);
    const temp = this._file(folder, photo.id + tempEnd);
    await this._files.writeText(temp, JSON.stringify(photo.toJson()));
    await this._files.rename(temp, this._file(folder, photo.id + entryEnd));
  }

  /** The upload JPEG, or null when its file is gone. */
  async jpeg(id: string): Promise<Uint8Array | null> {
    const folder = await this._ready();
    const path = this._file(folder, id + jpegEnd);
    if (!(await this._files.exists(path))) return null;
    return this._files.readBytes(path);
  }

  /** Deletes what exists of the photo's files; one that will not go does not keep the others. */
  async remove(id: string): Promise<void> {
    const folder = await this._ready();
    for (const end of [entryEnd, jpegEnd, thumbEnd, tempEnd]) {
      await this._deleteQuietly(this._file(folder, id + end));
    }
  }

  async clear(): Promise<void> {
    const folder = await this._ready();
    try {
      await this._files.removeFolder(folder);
    } catch {
      // the next use starts on whatever is left
    }
    this._directory = null;
  }

  /**
   * The photos of the folder's entries, in listing order. An entry that does not describe a photo
   * is deleted, one the storage will not read is skipped for now, a thumbnail that cannot be read
   * is left out, and files that no entry describes (a write cut short) are deleted.
   */
  async load(): Promise<QueuedPhoto[]> {
    const folder = await this._ready();
    const entries = await this._files.list(folder);
    const photos: QueuedPhoto[] = [];
    const kept = new Set<string>();
    for (const entry of entries) {
      if (!entry.isFile || !entry.name.endsWith(entryEnd)) continue;
      const path = this._file(folder, entry.name);
      let text: string;
      try {
        text = await this._files.readText(path);
      } catch {
        // The storage would not give the file this time: skip it, and keep it for the next start.
        kept.add(entry.name.slice(0, -entryEnd.length));
        continue;
      }
      const photo = this._parseEntry(text);
      if (!photo) {
        await this._deleteQuietly(path);
        continue;
      }
      kept.add(entry.name.slice(0, -entryEnd.length));
      kept.add(photo.id);
      photo.thumb = await this._readThumb(folder, photo.id);
      photos.push(photo);
    }
    for (const entry of entries) {
      if (!entry.isFile) continue;
      const id = ownerIdOf(entry.name);
      // A temporary entry never renamed into place lost to the entry it would have replaced.
      if (id !== null && (!kept.has(id) || entry.name.endsWith(tempEnd)))
        await this._deleteQuietly(this._file(folder, entry.name));
    }
    return photos;
  }

  private _parseEntry(text: string): QueuedPhoto | null {
    try {
      return QueuedPhoto.fromJson(JSON.parse(text));
    } catch {
      return null;
    }
  }

  private async _readThumb(folder: string, id: string): Promise<Uint8Array | null> {
    const path = this._file(folder, id + thumbEnd);
    try {
      return (await this._files.exists(path)) ? await this._files.readBytes(path) : null;
    } catch {
      // the photo still uploads; its tile only lacks the picture
      return null;
    }
  }

  private async _deleteQuietly(path: string): Promise<void> {
    try {
      if (await this._files.exists(path)) await this._files.remove(path);
    } catch {
      // left for the next clean-up
    }
  }

  private async _ready(): Promise<string> {
    if (this._directory === null) this._directory = this._folder();
    if (!(await this._files.exists(this._directory))) await this._files.makeFolder(this._directory);
    return this._directory;
  }

  private _file(folder: string, name: string): string {
    return `${folder}/${name}`;
  }
}
