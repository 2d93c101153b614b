import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { fromBase64, toBase64 } from './base64';

/** One entry of a folder listing. */
export interface FolderEntry {
  readonly name: string;
  readonly isFile: boolean;
}

/**
 * Files under the app's own data directory, by paths relative to it. Writes replace the whole
 * file; `rename` moves a file over another one in one step.
 */
export interface AppFiles {
  exists(path: string): Promise<boolean>;
  /** Creates the folder with any missing parents. */
  makeFolder(path: string): Promise<void>;
  list(path: string): Promise<readonly FolderEntry[]>;
  readBytes(path: string): Promise<Uint8Array>;
  readText(path: string): Promise<string>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  writeText(path: string, text: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  remove(path: string): Promise<void>;
  /** Deletes the folder and everything in it. */
  removeFolder(path: string): Promise<void>;
}

const data = Directory.Data;

// Capacitor's Filesystem, on the device's storage on Android and in IndexedDB in a browser.
export const capacitorFiles: AppFiles = {
  async exists(path) {
    try {
      await Filesystem.stat({ path, directory: data });
      return true;
    } catch {
      return false;
    }
  },
  async makeFolder(path) {
    await Filesystem.mkdir({ path, directory: data, recursive: true });
  },
  async list(path) {
    const { files } = await Filesystem.readdir({ path, directory: data });
    return files.map((file) => ({ name: file.name, isFile: file.type === 'file' }));
  },
  async readBytes(path) {
    const { data: content } = await Filesystem.readFile({ path, directory: data });
    if (typeof content === 'string') return fromBase64(content);
    return new Uint8Array(await content.arrayBuffer());
  },
  async readText(path) {
    const { data: content } = await Filesystem.readFile({ path, directory: data, encoding: Encoding.UTF8 });
    return typeof content === 'string' ? content : await content.text();
  },
  async writeBytes(path, bytes) {
    await Filesystem.writeFile({ path, directory: data, data: toBase64(bytes) });
  },
  async writeText(path, text) {
    await Filesystem.writeFile({ path, directory: data, data: text, encoding: Encoding.UTF8 });
  },
  async rename(from, to) {
    await Filesystem.rename({ from, to, directory: data, toDirectory: data });
  },
  async remove(path) {
    await Filesystem.deleteFile({ path, directory: data });
  },
  async removeFolder(path) {
    await Filesystem.rmdir({ path, directory: data, recursive: true });
  },
};
