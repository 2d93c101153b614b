/*
 * Keeps files and folders in two flat collections keyed by full path; there is no tree, so what
 * lies in a folder is worked out from path prefixes. Each operation of the AppFiles interface asks
 * failOn first, so a call made to fail changes nothing. The text variants go through the byte
 * methods and therefore fail as read and write. The helpers at the end reach the files directly,
 * for setting up and checking a test.
 */
import type { AppFiles, FolderEntry } from '../platform/app-files';

type Op = 'exists' | 'makeFolder' | 'list' | 'read' | 'write' | 'rename' | 'remove' | 'removeFolder';

/** An in-memory file system with folders, for the queue's tests; `failOn` makes chosen calls fail. */
export class MemoryFiles implements AppFiles {
  readonly files = new Map<string, Uint8Array>();
  readonly folders = new Set<string>();
  /** Answers true for a call that must fail, given the operation and the path. */
  failOn: (op: Op, path: string) => boolean = () => false;
  /** Counts every write, so that tests can see what reached the disk. */
  writes: string[] = [];

  private _check(op: Op, path: string): void {
    if (this.failOn(op, path)) throw new Error(`${op} failed: ${path}`);
  }

  private _parentExists(path: string): boolean {
    const slash = path.lastIndexOf('/');
    // A path without a slash needs no folder; queue/a.json needs queue to exist.
    return slash < 0 || this.folders.has(path.slice(0, slash));
  }

  async exists(path: string) {
    this._check('exists', path);
    return this.files.has(path) || this.folders.has(path);
  }

  async makeFolder(path: string) {
    this._check('makeFolder', path);
    const parts = path.split('/');
    // Adds the missing parents too: a/b/c creates a, a/b and a/b/c. Repeating it changes nothing.
    for (let i = 1; i <= parts.length; i++) this.folders.add(parts.slice(0, i).join('/'));
  }

  async list(path: string): Promise<FolderEntry[]> {
    this._check('list', path);
    if (!this.folders.has(path)) throw new Error(`no folder ${path}`);
    const entries: FolderEntry[] = [];
    // The trailing slash keeps queue2/x out of a listing of queue. Names with a further slash are
    // skipped below, so only direct children are listed.
    const prefix = `${path}/`;
    for (const name of this.files.keys()) {
      if (name.startsWith(prefix) && !name.slice(prefix.length).includes('/'))
        entries.push({ name: name.slice(prefix.length), isFile: true });
    }
    for (const name of this.folders) {
      if (name.startsWith(prefix) && !name.slice(prefix.length).includes('/'))
        entries.push({ name: name.slice(prefix.length), isFile: false });
    }
    return entries;
  }

  async readBytes(path: string) {
    this._check('read', path);
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`no file ${path}`);
    // A copy, so that a caller who changes the bytes does not change the stored file. Writing
    // copies for the same reason.
    return bytes.slice();
  }

  async readText(path: string) {
    return new TextDecoder().decode(await this.readBytes(path));
  }

  async writeBytes(path: string, bytes: Uint8Array) {
    this._check('write', path);
    if (!this._parentExists(path)) throw new Error(`no folder for ${path}`);
    this.files.set(path, bytes.slice());
    // Reached only when the write succeeded, so failed attempts are not listed.
    this.writes.push(path);
  }

  async writeText(path: string, text: string) {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }

  async rename(from: string, to: string) {
    // failOn is given the source path only. An existing file at the target is overwritten, and the
    // rename is not counted as a write.
    this._check('rename', from);
    const bytes = this.files.get(from);
    if (!bytes) throw new Error(`no file ${from}`);
    this.files.delete(from);
    this.files.set(to, bytes);
  }

  async remove(path: string) {
    this._check('remove', path);
    if (!this.files.delete(path)) throw new Error(`no file ${path}`);
  }

  async removeFolder(path: string) {
    this._check('removeFolder', path);
    // Removes everything below the folder at any depth. A folder that does not exist is no error
    // here, unlike a missing file in remove.
    for (const name of [...this.files.keys()]) if (name.startsWith(`${path}/`)) this.files.delete(name);
    for (const name of [...this.folders])
      if (name === path || name.startsWith(`${path}/`)) this.folders.delete(name);
  }

  /** The names in one folder, sorted, for comparing with what a test expects. */
  namesIn(folder: string): string[] {
    return [...this.files.keys()]
      .filter((name) => name.startsWith(`${folder}/`))
      .map((name) => name.slice(folder.length + 1))
      .sort();
  }

  text(path: string): string {
    // A missing file reads as an empty string here, whereas readText throws.
    return new TextDecoder().decode(this.files.get(path));
  }

  putText(path: string, text: string): void {
    // Skips failOn and the parent folder check, and leaves writes untouched.
    this.files.set(path, new TextEncoder().encode(text));
  }
}
