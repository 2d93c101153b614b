import { DiskPhotoFiles, MemoryPhotoFiles, type PhotoFiles } from './photo-files';
import { problem } from './problem';
import type { RepairRecord } from './repairs-state';
import { type State, seedState, writeFileAtomic } from './state';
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

  /** The state as the data file holds it, to go back to when a save fails. */
  private savedBytes: Buffer | null = null;

  constructor(
    public state: State,
    readonly options: ServerOptions,
  ) {
    if (options.moneyOnRegister) takeMoneyOnRegister(state);
    this.photos = options.dataFile ? DiskPhotoFiles.besideDataFile(options.dataFile) : new MemoryPhotoFiles();
    this.publicUrl = publicAddress(options);
    if (options.dataFile) this.savedBytes = this.stateBytes();
  }

  private readonly repairBytes = new WeakMap<RepairRecord, { version: number; bytes: Buffer }>();

  /**
   * The state as JSON bytes, each repair's kept until its version changes: a write then costs the
   * encoding of the repair it changed, not of the whole history.
   */
  stateBytes(): Buffer {
    const { repairs: repairsState, ...top } = this.state;
    const { repairs, ...catalogue } = repairsState;
    const rest = (value: object) => JSON.stringify(value).slice(1, -1);
    const topText = rest(top);
    const catalogueText = rest(catalogue);
    const chunks: Buffer[] = [Buffer.from(`{${topText}${topText ? ',' : ''}"repairs":{"repairs":[`)];
    const comma = Buffer.from(',');
    repairs.forEach((repair, i) => {
      let kept = this.repairBytes.get(repair);
      if (!kept || kept.version !== repair.version) {
        kept = { version: repair.version, bytes: Buffer.from(JSON.stringify(repair)) };
        this.repairBytes.set(repair, kept);
      }
      if (i > 0) chunks.push(comma);
      chunks.push(kept.bytes);
    });
    chunks.push(Buffer.from(`]${catalogueText ? ',' : ''}${catalogueText}}}`));
    return Buffer.concat(chunks);
  }

  /** The backend's clock; tests move it forward instead of waiting. */
  now(): Date {
    return new Date(Date.now() + this.clockOffsetMs);
  }

  /**
   * Writes the state to the data file. When the write fails, the change made since the last save
   * is undone, so that nothing is answered, read or replayed that the file doesn't hold, and the
   * request is refused with 503 "not_saved"; sending it again really saves it.
   */
  save(): void {
    const file = this.options.dataFile;
    if (!file) return;
    const bytes = this.stateBytes();
    try {
      writeFileAtomic(file, bytes);
    } catch {
      if (this.savedBytes) this.state = JSON.parse(this.savedBytes.toString('utf8')) as State;
      throw notSaved();
    }
    this.savedBytes = bytes;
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
