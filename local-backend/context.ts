import { DataStore } from './data-store';
import { DiskPhotoFiles, MemoryPhotoFiles, type PhotoFiles } from './photo-files';
import { problem } from './problem';
import { type State, seedState } from './state';
import { freshPrinter, type VirtualPrinter } from './virtual-printer-state';

export interface ServerOptions {
  port: number;
  host: string;
  /** Keep state across restarts in this file. */
  dataFile?: string;
  /** Turns on the /__test/ controls. */
  testControls: boolean;
  /** Folder of the built app to serve; none serves the API alone. */
  serveDir?: string;
  /** Lifetime of access tokens in seconds. */
  accessTtlSeconds: number;
  /** The address the shop's staff and customers reach this backend at; slips link to it. */
  publicUrl?: string;
  /** The stores take money at the point-of-sale register, as a register store's demo. */
  moneyOnRegister?: boolean;
  /** With --data: the journal's size past which it is folded into the data file (see `DataStore`). */
  journalLimitBytes?: number;
}

/** What the next answers of a path should suffer, set by a test control. */
export interface Fault {
  path: string;
  delayMs: number;
  drop: boolean;
  /** The request is handled (and kept) as usual, then its answer is lost on the way back. */
  dropAnswer: boolean;
  status?: number;
  body?: unknown;
  remaining: number;
}

export class Ctx {
  clockOffsetMs = 0;
  readonly faults: Fault[] = [];
  readonly photos: PhotoFiles;
  /** Set once the port is known when no public address was given. */
  publicUrl: string;
  /** The stand-in for the station's Bluetooth printer; kept in memory only. */
  printer: VirtualPrinter = freshPrinter();

  /** The data file and its journal, with --data. */
  readonly store: DataStore | null = null;

  constructor(
    public state: State,
    readonly options: ServerOptions,
    /** How the data file was found at start (see `loadData`). */
    start: { hasDataFile: boolean; journalBytes: number | null } = { hasDataFile: false, journalBytes: null },
  ) {
    if (options.moneyOnRegister) takeMoneyOnRegister(state);
    this.photos = options.dataFile ? DiskPhotoFiles.besideDataFile(options.dataFile) : new MemoryPhotoFiles();
    this.publicUrl = publicAddress(options);
    if (options.dataFile) {
      this.store = new DataStore(options.dataFile, state, start, {
        journalLimitBytes: options.journalLimitBytes,
      });
    }
  }

  /** The backend's clock; tests move it forward instead of waiting. */
  now(): Date {
    return new Date(Date.now() + this.clockOffsetMs);
  }

  /** Raised by every change; a request that saw it move may have changed the state. */
  changes = 0;
  /** Raised each time a failed write put the state back to the file's. */
  rollbacks = 0;
  private dirty = false;
  /** The write under way, of the state as it was when it began. */
  private writing: Promise<boolean> | null = null;
  /** The write of what changed since, which starts once the one under way is done. */
  private queued: Promise<boolean> | null = null;

  /**
   * Marks the state as changed. The change is written, together with every other change made
   * meanwhile, before its answer goes out (`flush`, from the server's answer hook), so that one
   * write of the file confirms many requests under load and no change is confirmed that the file
   * doesn't hold. A read by another station in the moment between may already show it.
   */
  save(): void {
    this.changes += 1;
    if (!this.options.dataFile) return;
    this.dirty = true;
    // Written soon also when no answer waits for it (a change made at start).
    void this.flush();
  }

  /**
   * Answers once every change made so far is on disk: true, or false when the write failed. Then
   * every change since the last good write is undone, so that nothing is answered, read or
   * replayed that the file doesn't hold; those requests are refused with 503 "not_saved", and
   * sending them again really saves them.
   */
  flush(): Promise<boolean> {
    if (this.dirty) {
      this.queued ??= this.writeAfter(this.writing);
      return this.queued;
    }
    return this.writing ?? Promise.resolve(true);
  }

  /** Saves now and waits for the file: for changes whose next step must know they are kept. */
  async saveAndWait(): Promise<void> {
    const rollbacks = this.rollbacks;
    this.save();
    if (!(await this.flush()) || this.rollbacks !== rollbacks) throw notSaved();
  }

  private async writeAfter(before: Promise<boolean> | null): Promise<boolean> {
    // The next turn at the earliest, so that the requests handled in this one share the write.
    if (before) await before;
    else await new Promise((next) => setImmediate(next));
    this.queued = null;
    const run = this.writeNow();
    this.writing = run;
    try {
      return await run;
    } finally {
      if (this.writing === run) this.writing = null;
    }
  }

  private async writeNow(): Promise<boolean> {
    this.dirty = false;
    if (!this.store) return true;
    try {
      await this.store.commit(this.state);
    } catch {
      this.state = this.store.savedState();
      this.rollbacks += 1;
      return false;
    }
    return true;
  }

  reset(): void {
    this.state = seedState();
    if (this.options.moneyOnRegister) takeMoneyOnRegister(this.state);
    this.clockOffsetMs = 0;
    this.faults.length = 0;
    this.photos.clear();
    this.printer = freshPrinter();
    this.save();
  }
}

function takeMoneyOnRegister(state: State): void {
  for (const settings of state.repairs.settings) settings.moneyOnRegister = true;
}

/** The configured public address without trailing slashes; by default this machine on the port. */
export function publicAddress(
  options: Pick<ServerOptions, 'publicUrl' | 'port'>,
  port = options.port,
): string {
  return (options.publicUrl ?? `http://localhost:${port}`).replace(/\/+$/, '');
}

export function notSaved() {
  return problem(
    503,
    {
      en: "The change couldn't be saved on the server. Nothing was changed; try again.",
      ms: 'Perubahan tidak dapat disimpan pada pelayan. Tiada apa yang berubah; cuba lagi.',
    },
    { code: 'not_saved' },
  );
}
