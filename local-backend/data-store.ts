// The state as the disk holds it, and how a change gets there. Each write appends one record of
// what changed to the journal and flushes it (its cost follows the change); the data file itself is
// rewritten whole only now and then, in the background, once the journal has grown past a bound.
import {
  close,
  closeSync,
  fstatSync,
  fsync,
  fsyncSync,
  ftruncateSync,
  open,
  openSync,
  rm,
  rmSync,
  statSync,
  writeSync,
} from 'node:fs';
import { dirname } from 'node:path';
import { promisify } from 'node:util';
import { journalFileOf, partOf, partShapes, type RecordTexts, recordLine, setPart } from './data-journal';
import type { CustomerRecord, RepairRecord, ReplayRecord } from './repairs-state';
import { type State, writeFileAtomic, writeFileAtomicAsync } from './state';

interface Kept<T> {
  ref: T;
  json: string;
}
interface KeptRepair extends Kept<RepairRecord> {
  version: number;
}

/** The state as the disk holds it: each part and each record as its JSON text. */
interface Image {
  parts: Map<string, string>;
  /** Fields the file holds that this backend doesn't know of, carried over as they are. */
  extras: { top: [string, string][]; repairs: [string, string][] };
  repairs: Map<string, KeptRepair>;
  customers: Map<string, Kept<CustomerRecord>>;
  replays: Map<string, Kept<ReplayRecord>>;
}

interface Batch {
  texts: RecordTexts;
  repairs: KeptRepair[];
  customers: Kept<CustomerRecord>[];
  replays: [string, Kept<ReplayRecord>][];
}

const keptInRepairs = new Set(['repairs', 'customers', 'replays']);

function imageOf(state: State): Image {
  const extras: Image['extras'] = { top: [], repairs: [] };
  for (const [key, value] of Object.entries(state)) {
    if (key !== 'repairs' && !partShapes.has(key)) extras.top.push([key, JSON.stringify(value)]);
  }
  for (const [key, value] of Object.entries(state.repairs)) {
    if (!keptInRepairs.has(key) && !partShapes.has(`repairs.${key}`)) {
      extras.repairs.push([key, JSON.stringify(value)]);
    }
  }
  return {
    parts: new Map([...partShapes.keys()].map((name) => [name, JSON.stringify(partOf(state, name))])),
    extras,
    repairs: new Map(
      state.repairs.repairs.map((ref) => [ref.id, { ref, version: ref.version, json: JSON.stringify(ref) }]),
    ),
    customers: new Map(state.repairs.customers.map((ref) => [ref.id, { ref, json: JSON.stringify(ref) }])),
    replays: new Map(
      Object.entries(state.repairs.replays).map(([key, ref]) => [key, { ref, json: JSON.stringify(ref) }]),
    ),
  };
}

/** Keys the image holds that the state no longer has; only looked for when some are missing. */
function goneKeys(kept: Map<string, unknown>, matched: number, present: () => string[]): string[] {
  if (matched === kept.size) return [];
  const now = new Set(present());
  return [...kept.keys()].filter((key) => !now.has(key));
}

/**
 * What changed in `state` since `image`. A repair counts as changed when its version moved (every
 * change raises it) or it is another object; request records are never changed in place, only
 * set; the rest is small enough to compare as text.
 */
function changesSince(image: Image, state: State): Batch {
  const batch: Batch = {
    texts: {
      parts: [],
      repairs: [],
      customers: [],
      replays: [],
      gone: { repairs: [], customers: [], replays: [] },
    },
    repairs: [],
    customers: [],
    replays: [],
  };
  for (const [name, kept] of image.parts) {
    const json = JSON.stringify(partOf(state, name));
    if (json !== kept) batch.texts.parts.push([name, json]);
  }
  const { repairs, customers, replays } = state.repairs;
  let matched = 0;
  for (const ref of repairs) {
    const kept = image.repairs.get(ref.id);
    if (kept) matched += 1;
    if (kept && kept.ref === ref && kept.version === ref.version) continue;
    const changed = { ref, version: ref.version, json: JSON.stringify(ref) };
    batch.repairs.push(changed);
    batch.texts.repairs.push(changed.json);
  }
  batch.texts.gone.repairs = goneKeys(image.repairs, matched, () => repairs.map((r) => r.id));
  matched = 0;
  for (const ref of customers) {
    const kept = image.customers.get(ref.id);
    if (kept) matched += 1;
    const json = JSON.stringify(ref);
    if (kept && json === kept.json) continue;
    batch.customers.push({ ref, json });
    batch.texts.customers.push(json);
  }
  batch.texts.gone.customers = goneKeys(image.customers, matched, () => customers.map((c) => c.id));
  matched = 0;
  for (const key in replays) {
    const ref = replays[key];
    const kept = image.replays.get(key);
    if (kept) matched += 1;
    if (kept?.ref === ref) continue;
    const changed = { ref, json: JSON.stringify(ref) };
    batch.replays.push([key, changed]);
    batch.texts.replays.push([key, changed.json]);
  }
  batch.texts.gone.replays = goneKeys(image.replays, matched, () => Object.keys(replays));
  return batch;
}

function isEmpty(batch: Batch): boolean {
  const { parts, repairs, customers, replays, gone } = batch.texts;
  return (
    parts.length + repairs.length + customers.length + replays.length === 0 &&
    gone.repairs.length + gone.customers.length + gone.replays.length === 0
  );
}

function applyTo(image: Image, batch: Batch): void {
  for (const [name, json] of batch.texts.parts) image.parts.set(name, json);
  for (const id of batch.texts.gone.repairs) image.repairs.delete(id);
  for (const id of batch.texts.gone.customers) image.customers.delete(id);
  for (const key of batch.texts.gone.replays) image.replays.delete(key);
  for (const kept of batch.repairs) image.repairs.set(kept.ref.id, kept);
  for (const kept of batch.customers) image.customers.set(kept.ref.id, kept);
  for (const [key, kept] of batch.replays) image.replays.set(key, kept);
}

/** The image as new records, which it then stands for. */
function stateOf(image: Image): State {
  const state = { repairs: {} } as State;
  const fromJson = <T>(kept: Kept<T>): T => {
    kept.ref = JSON.parse(kept.json) as T;
    return kept.ref;
  };
  for (const [name, json] of image.parts) setPart(state, name, JSON.parse(json));
  const top = state as unknown as Record<string, unknown>;
  const inner = state.repairs as unknown as Record<string, unknown>;
  for (const [key, json] of image.extras.top) top[key] = JSON.parse(json);
  for (const [key, json] of image.extras.repairs) inner[key] = JSON.parse(json);
  state.repairs.repairs = [...image.repairs.values()].map(fromJson);
  state.repairs.customers = [...image.customers.values()].map(fromJson);
  state.repairs.replays = {};
  for (const [key, kept] of image.replays) state.repairs.replays[key] = fromJson(kept);
  return state;
}

function copyOf(image: Image): Image {
  return {
    parts: new Map(image.parts),
    extras: image.extras,
    repairs: new Map(image.repairs),
    customers: new Map(image.customers),
    replays: new Map(image.replays),
  };
}

/** The whole data file the image stands for. */
function imageText(image: Image): string {
  const field = ([key, json]: [string, string]) => `${JSON.stringify(key)}:${json}`;
  const top: string[] = [];
  const inner: string[] = [];
  for (const [name, json] of image.parts) {
    if (name.startsWith('repairs.')) inner.push(field([name.slice('repairs.'.length), json]));
    else top.push(field([name, json]));
  }
  const list = (kept: Map<string, Kept<unknown>>) => [...kept.values()].map((k) => k.json).join(',');
  inner.push(`"customers":[${list(image.customers)}]`);
  inner.push(`"repairs":[${list(image.repairs)}]`);
  inner.push(`"replays":{${[...image.replays].map(([key, kept]) => field([key, kept.json])).join(',')}}`);
  inner.push(...image.extras.repairs.map(field));
  top.push(`"repairs":{${inner.join(',')}}`, ...image.extras.top.map(field));
  return `{${top.join(',')}}`;
}

const openAsync = promisify(open);
const closeAsync = promisify(close);
const fsyncAsync = promisify(fsync);
const rmAsync = promisify(rm);
/** Makes a rename or a new file in `folder` last through a crash, as far as the system allows it. */
async function fsyncFolder(folder: string): Promise<void> {
  let fd: number;
  try {
    fd = await openAsync(folder, 'r');
  } catch {
    // Some systems can't open a folder; their renames are as lasting as they make them.
    return;
  }
  try {
    await fsyncAsync(fd);
  } finally {
    await closeAsync(fd);
  }
}

function fsyncFolderSync(folder: string): void {
  let fd: number;
  try {
    fd = openSync(folder, 'r');
  } catch {
    return;
  }
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

export interface DataStoreOptions {
  /** Fold the journal into the data file once it is larger than this; by default the data file's size, at least 1 MB. */
  journalLimitBytes?: number;
}

/** Where the data file and its journal stand for one backend, which holds their lock. */
export class DataStore {
  private image: Image;
  private readonly journal: string;
  private readonly folder: string;
  /** The journal's length as this backend left it; any other length means it was not the last to write it. */
  private journalBytes = 0;
  private dataBytes = 0;
  private hasDataFile: boolean;
  private compacting: Promise<void> | null = null;
  /** The records appended while a compaction writes the data file: the journal it leaves. */
  private tail: Buffer[] | null = null;
  private compactAfterBytes = 0;
  /** One journal write at a time: an append, or its replacement after a compaction. */
  private journalTurn: Promise<unknown> = Promise.resolve();

  constructor(
    readonly file: string,
    state: State,
    start: { hasDataFile: boolean; journalBytes: number | null },
    private readonly options: DataStoreOptions = {},
  ) {
    this.journal = journalFileOf(file);
    this.folder = dirname(file);
    this.image = imageOf(state);
    this.hasDataFile = start.hasDataFile;
    if (start.hasDataFile) this.dataBytes = statSync(file).size;
    if (start.journalBytes !== null) this.compactAtStart(start.journalBytes);
  }

  /**
   * Writes what changed in `state` since the last write and resolves once it is on disk; rejects
   * when it couldn't be, leaving nothing on disk that a restart would take.
   */
  async commit(state: State): Promise<void> {
    // Worked out now, before anything else changes the state.
    const batch = changesSince(this.image, state);
    if (isEmpty(batch)) return;
    if (this.hasDataFile && (await this.inTurn(() => this.append(recordLine(batch.texts))))) {
      applyTo(this.image, batch);
      this.compactIfLong();
      return;
    }
    await this.writeWhole(batch);
  }

  /** Resolves once a compaction under way is done. */
  async idle(): Promise<void> {
    await this.compacting;
  }

  /** The state the disk holds, as new records: what a failed write goes back to. */
  savedState(): State {
    return stateOf(this.image);
  }

  private inTurn<T>(job: () => Promise<T>): Promise<T> {
    const run = this.journalTurn.then(job);
    this.journalTurn = run.catch(() => undefined);
    return run;
  }

  /**
   * False when the journal is not as this backend left it (cut by a failed write, or replaced).
   * Only the flush leaves the event loop: a record is small, its write goes to the system's cache
   * at once, and under load every trip to the thread pool waits behind the requests queued
   * meanwhile. The flush does go, so that a disk slow to flush holds up the writes, not the reads.
   */
  private async append(line: Buffer): Promise<boolean> {
    const fd = openSync(this.journal, 'a');
    try {
      const { size } = fstatSync(fd);
      if (size !== this.journalBytes) return false;
      try {
        // A journal just made must still be found after a crash.
        if (size === 0) await fsyncFolder(this.folder);
        let written = 0;
        while (written < line.length) written += writeSync(fd, line, written);
        await fsyncAsync(fd);
      } catch (error) {
        // Cut back, so that no part of a refused write is taken at the next start; should that
        // fail too, the length tells the next write to write the whole file instead.
        try {
          ftruncateSync(fd, this.journalBytes);
          fsyncSync(fd);
        } catch {}
        throw error;
      }
    } finally {
      closeSync(fd);
    }
    this.journalBytes += line.length;
    this.tail?.push(line);
    return true;
  }

  /** The whole file with `batch`, for the first write and for a journal that can't be trusted. */
  private async writeWhole(batch: Batch): Promise<void> {
    await this.compacting;
    const next = copyOf(this.image);
    applyTo(next, batch);
    const bytes = Buffer.from(imageText(next));
    await writeFileAtomicAsync(this.file, bytes);
    await fsyncFolder(this.folder);
    // The old journal's records would undo this write's if folded in over it: it goes, or the
    // write is refused (and the old journal over the new file folds into what was confirmed).
    await this.inTurn(() => this.replaceJournal([]));
    this.image = next;
    this.hasDataFile = true;
    this.dataBytes = bytes.length;
  }

  /** The journal as `records`: removed when there are none, else replaced whole. */
  private async replaceJournal(records: Buffer[]): Promise<void> {
    const bytes = Buffer.concat(records);
    if (bytes.length === 0) await rmAsync(this.journal, { force: true });
    else await writeFileAtomicAsync(this.journal, bytes);
    this.journalBytes = bytes.length;
    await fsyncFolder(this.folder);
  }

  private limit(): number {
    return this.options.journalLimitBytes ?? Math.max(this.dataBytes, 1024 * 1024);
  }

  private compactIfLong(): void {
    if (this.compacting || this.journalBytes <= Math.max(this.limit(), this.compactAfterBytes)) return;
    this.compacting = this.compact()
      .catch(() => {
        // A full disk: the journal keeps everything; try again once it has grown as much again.
        this.compactAfterBytes = this.journalBytes + this.limit();
      })
      .finally(() => {
        this.tail = null;
        this.compacting = null;
      });
  }

  /**
   * Rewrites the data file as the journal has made it, while writes go on being appended, then
   * leaves in the journal only what was appended meanwhile. A crash between the two leaves the
   * whole journal over the new file: its records are whole, so folding them in again doubles nothing.
   */
  private async compact(): Promise<void> {
    const text = await this.inTurn(async () => {
      this.tail = [];
      return imageText(this.image);
    });
    const bytes = Buffer.from(text);
    await writeFileAtomicAsync(this.file, bytes);
    await fsyncFolder(this.folder);
    this.dataBytes = bytes.length;
    await this.inTurn(() => this.replaceJournal(this.tail ?? []));
  }

  /** The journal found at start is folded in already: the data file takes it, and it goes. */
  private compactAtStart(keptBytes: number): void {
    this.journalBytes = keptBytes;
    try {
      const bytes = Buffer.from(imageText(this.image));
      writeFileAtomic(this.file, bytes);
      this.hasDataFile = true;
      this.dataBytes = bytes.length;
      fsyncFolderSync(this.folder);
      rmSync(this.journal, { force: true });
      this.journalBytes = 0;
      fsyncFolderSync(this.folder);
    } catch {
      // A folder that refuses writes still starts; the writes will be refused until it takes them.
    }
  }
}
