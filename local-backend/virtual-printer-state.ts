// The Bluetooth printer of a browser station: the channel's web side lists its paired printers
// and sends its jobs here, and tests look at what was printed.

export type BluetoothState = 'on' | 'off' | 'no_bluetooth' | 'no_permission' | 'unavailable';

export interface PrinterJob {
  /** Counted from 1 since the last reset; kept when older jobs are let go. */
  n: number;
  address: string;
  bytes: Uint8Array;
  atUtc: string;
}

export interface VirtualPrinter {
  bluetooth: BluetoothState;
  printers: { address: string; name: string | null }[];
  /** How many of the next sends fail while writing, with nothing kept. */
  failWrites: number;
  /** The last jobs only; `jobsPrinted` counts them all. */
  jobs: PrinterJob[];
  jobsPrinted: number;
}

export function freshPrinter(): VirtualPrinter {
  return {
    bluetooth: 'on',
    printers: [{ address: '66:12:0B:7C:3E:A1', name: 'Counter TP-80' }],
    failWrites: 0,
    jobs: [],
    jobsPrinted: 0,
  };
}
