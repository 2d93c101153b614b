import { DiskPhotoFiles, MemoryPhotoFiles, type PhotoFiles } from './photo-files';
import { type State, saveState, seedState } from './state';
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

  constructor(
    public state: State,
    readonly options: ServerOptions,
  ) {
    if (options.moneyOnRegister) takeMoneyOnRegister(state);
    this.photos = options.dataFile ? DiskPhotoFiles.besideDataFile(options.dataFile) : new MemoryPhotoFiles();
    this.publicUrl = publicAddress(options);
  }

  /** The backend's clock; tests move it forward instead of waiting. */
  now(): Date {
    return new Date(Date.now() + this.clockOffsetMs);
  }

  save(): void {
    if (this.options.dataFile) saveState(this.options.dataFile, this.state);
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
