import { type State, saveState, seedState } from './state';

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

  constructor(
    public state: State,
    readonly options: ServerOptions,
  ) {}

  /** The backend's clock; tests move it forward instead of waiting. */
  now(): Date {
    return new Date(Date.now() + this.clockOffsetMs);
  }

  save(): void {
    if (this.options.dataFile) saveState(this.options.dataFile, this.state);
  }

  reset(): void {
    this.state = seedState();
    this.clockOffsetMs = 0;
    this.faults.length = 0;
    this.save();
  }
}
