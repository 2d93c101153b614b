// Where photo images are kept: in memory, or with --data in a folder beside the data file, so
// that they outlive a restart like the records that point at them.
import { createHash } from 'node:crypto';
import { readFileSync, rmSync, unlinkSync } from 'node:fs';
import { join } from 'node:path';
import { writeFileAtomic } from './state';

export interface PhotoImages {
  file: Buffer;
  thumb: Buffer | null;
}

export interface PhotoFiles {
  get(repairId: string, photoId: string): PhotoImages | undefined;
  set(repairId: string, photoId: string, images: PhotoImages): void;
  delete(repairId: string, photoId: string): void;
  clear(): void;
}

export class MemoryPhotoFiles implements PhotoFiles {
  private readonly images = new Map<string, PhotoImages>();

  get(repairId: string, photoId: string): PhotoImages | undefined {
    return this.images.get(`${repairId}/${photoId}`);
  }

  set(repairId: string, photoId: string, images: PhotoImages): void {
    this.images.set(`${repairId}/${photoId}`, images);
  }

  delete(repairId: string, photoId: string): void {
    this.images.delete(`${repairId}/${photoId}`);
  }

  clear(): void {
    this.images.clear();
  }
}

function readOrNone(file: string): Buffer | null {
  try {
    return readFileSync(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

function removeIfThere(file: string): void {
  try {
    unlinkSync(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
}

/** The folder "<data file>.photos"; a file's name is a hash of its ids, since photo ids come from the client. */
export class DiskPhotoFiles implements PhotoFiles {
  constructor(readonly folder: string) {}

  static besideDataFile(dataFile: string): DiskPhotoFiles {
    return new DiskPhotoFiles(`${dataFile}.photos`);
  }

  private base(repairId: string, photoId: string): string {
    const name = createHash('sha256').update(`${repairId}/${photoId}`).digest('hex');
    return join(this.folder, name);
  }

  get(repairId: string, photoId: string): PhotoImages | undefined {
    const base = this.base(repairId, photoId);
    const file = readOrNone(`${base}.image`);
    return file ? { file, thumb: readOrNone(`${base}.thumb`) } : undefined;
  }

  set(repairId: string, photoId: string, images: PhotoImages): void {
    const base = this.base(repairId, photoId);
    // The thumbnail first: an image on disk means its photo is whole.
    if (images.thumb) writeFileAtomic(`${base}.thumb`, images.thumb);
    else removeIfThere(`${base}.thumb`);
    writeFileAtomic(`${base}.image`, images.file);
  }

  delete(repairId: string, photoId: string): void {
    const base = this.base(repairId, photoId);
    removeIfThere(`${base}.image`);
    removeIfThere(`${base}.thumb`);
  }

  clear(): void {
    rmSync(this.folder, { recursive: true, force: true });
  }
}
