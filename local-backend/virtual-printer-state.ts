// The Bluetooth printer of a browser station: the channel's web side lists its paired printers
// and sends its jobs here, and tests look at what was printed.

export type BluetoothState = 'on' | 'off' | 'no_bluetooth' | 'no_permission' | 'unavailable';

export interface PrinterJob {
  address: string;
  bytes: Uint8Array;
  atUtc: string;
}

export interface VirtualPrinter {
  bluetooth: BluetoothState;
  printers: { address: string; name: string | null }[];
  /** How many of the next sends fail while writing, with nothing kept. */
  failWrites: number;
  jobs: PrinterJob[];
}

export function freshPrinter(): VirtualPrinter {
  return {
    bluetooth: 'on',
    printers: [{ address: '66:12:0B:7C:3E:A1', name: 'Counter TP-80' }],
    failWrites: 0,
    jobs: [],
  };
}
