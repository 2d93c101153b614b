import {
  close,
  closeSync,
  fsync,
  fsyncSync,
  mkdirSync,
  open,
  openSync,
  readFileSync,
  rename,
  renameSync,
  rm,
  rmSync,
  write,
  writeSync,
} from 'node:fs';
import { dirname } from 'node:path';
import { promisify } from 'node:util';
import { stateShapeProblem } from './data-shape';
import { type RepairsState, seedRepairs } from './repairs-state';
import {
  demoBusinessId,
  demoBusinessName,
  demoCurrency,
  demoStoreId,
  demoStoreName,
  demoTimeZone,
} from './seed-ids';
import { type StationState, seedStation } from './station-state';

export interface StoreRecord {
  id: string;
  name: string;
  businessId: string;
}

export interface BusinessRecord {
  id: string;
  name: string;
  currency: string;
  timeZone: string;
}

export interface AppRelease {
  version: string;
  build: number;
  notes: string;
  apkUrl: string;
  required: boolean;
}

/** The whole state of the stand-in backend: plain JSON, kept with --data in the data file and its journal. */
export interface State {
  businesses: BusinessRecord[];
  stores: StoreRecord[];
  release: AppRelease | null;
  station: StationState;
  repairs: RepairsState;
}

export function seedState(): State {
  return {
    businesses: [
      { id: demoBusinessId, name: demoBusinessName, currency: demoCurrency, timeZone: demoTimeZone },
    ],
    stores: [{ id: demoStoreId, name: demoStoreName, businessId: demoBusinessId }],
    release: null,
    station: seedStation(),
    repairs: seedRepairs(),
  };
}

/** A data file that is there but can't be used: the backend stops rather than start over. */
export class DataFileError extends Error {
  constructor(
    readonly file: string,
    readonly reason: string,
    what: 'data file' | 'journal' = 'data file',
  ) {
    super(
      `Can't use the ${what} ${file}: ${reason}. Nothing was changed; mend or move the file and start again.`,
    );
  }
}

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | null)?.code === 'ENOENT';
}

/**
 * The state the data file itself holds (its journal aside, see `loadState`), or null when there is
 * no such file yet.
 */
export function readDataFile(file: string): State | null {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    if (isMissing(error)) return null;
    throw new DataFileError(file, (error as Error).message);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new DataFileError(file, `it is not valid JSON (${(error as Error).message})`);
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new DataFileError(file, 'it does not hold a JSON object');
  }
  // A file of another shape would start half-seeded or fail later on the first request that reads
  // the odd part; it is refused whole instead.
  const wrong = stateShapeProblem(parsed);
  if (wrong) throw new DataFileError(file, `${wrong.path} ${wrong.reason}`);
  return parsed as State;
}

/** Write to a sibling file, flush it to disk and rename it over, so that a crash never leaves half a file. */
export function saveState(file: string, state: State): void {
  writeFileAtomic(file, JSON.stringify(state));
}

export function tempFileOf(file: string): string {
  return `${file}.${process.pid}.tmp`;
}

export function writeFileAtomic(file: string, data: string | Uint8Array): void {
  mkdirSync(dirname(file), { recursive: true });
  const temp = tempFileOf(file);
  try {
    const fd = openSync(temp, 'w');
    try {
      const bytes = typeof data === 'string' ? Buffer.from(data) : data;
      let written = 0;
      while (written < bytes.length) written += writeSync(fd, bytes, written);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(temp, file);
  } catch (error) {
    // A full disk leaves a partial copy behind; it would only take up the space that is missing.
    try {
      rmSync(temp, { force: true });
    } catch {}
    throw error;
  }
}

const openAsync = promisify(open);
const writeAsync = (fd: number, bytes: Uint8Array, offset: number) =>
  new Promise<number>((done, fail) =>
    write(fd, bytes, offset, (error, written) => (error ? fail(error) : done(written))),
  );
const fsyncAsync = promisify(fsync);
const closeAsync = promisify(close);
const renameAsync = promisify(rename);
const rmAsync = promisify(rm);

/**
 * `writeFileAtomic` without holding the process while the disk works: the backend goes on
 * answering reads while the data file is written and flushed.
 */
export async function writeFileAtomicAsync(file: string, bytes: Uint8Array): Promise<void> {
  mkdirSync(dirname(file), { recursive: true });
  const temp = tempFileOf(file);
  try {
    const fd = await openAsync(temp, 'w');
    try {
      let written = 0;
      while (written < bytes.length) written += await writeAsync(fd, bytes, written);
      await fsyncAsync(fd);
    } finally {
      await closeAsync(fd);
    }
    await renameAsync(temp, file);
  } catch (error) {
    // A full disk leaves a partial copy behind; it would only take up the space that is missing.
    await rmAsync(temp, { force: true }).catch(() => undefined);
    throw error;
  }
}
