import { toBase64 } from '../platform/base64';
import {
  type BluetoothPrinterPlugin,
  platformErrorCode,
  platformErrorMessage,
} from '../platform/bluetooth-printer';

export type PrinterErrorCode =
  | 'no_bluetooth'
  | 'off'
  | 'no_permission'
  | 'connect_failed'
  | 'write_failed'
  | 'unavailable'
  | 'cant_open_settings'
  | 'unknown';

const channelCodes: ReadonlySet<string> = new Set([
  'no_bluetooth',
  'off',
  'no_permission',
  'connect_failed',
  'write_failed',
]);

/** The error of every printer operation. */
export class PrinterException extends Error {
  constructor(
    readonly code: PrinterErrorCode,
    readonly detail: string | null = null,
  ) {
    super(`PrinterException(${code}${detail !== null ? `: ${detail}` : ''})`);
    this.name = 'PrinterException';
  }

  override toString(): string {
    return this.message;
  }
}

/** A channel failure as a PrinterException; anything else passes unchanged. */
function mapped(error: unknown, settingsCall = false): unknown {
  const code = platformErrorCode(error);
  if (code === null) return error;
  if (code === 'unimplemented') return new PrinterException('unavailable', platformErrorMessage(error));
  if (settingsCall) return new PrinterException('cant_open_settings', platformErrorMessage(error));
  return new PrinterException(
    channelCodes.has(code) ? (code as PrinterErrorCode) : 'unknown',
    platformErrorMessage(error),
  );
}

/** One printer from the device's list of paired printers. */
export class PairedPrinter {
  constructor(
    readonly name: string,
    readonly address: string,
  ) {}
}

/** The printers paired with the device, in the device's order; one without a name goes by its address. */
export async function pairedPrinters(channel: BluetoothPrinterPlugin): Promise<PairedPrinter[]> {
  let answer: Awaited<ReturnType<BluetoothPrinterPlugin['paired']>>;
  try {
    answer = await channel.paired();
  } catch (error) {
    throw mapped(error);
  }
  return (answer?.printers ?? []).map((entry) => {
    if (typeof entry.address !== 'string') throw new TypeError('a paired printer without an address');
    const name = typeof entry.name === 'string' ? entry.name : entry.address;
    return new PairedPrinter(name, entry.address);
  });
}

export async function openBluetoothSettings(channel: BluetoothPrinterPlugin): Promise<void> {
  try {
    await channel.openSettings();
  } catch (error) {
    throw mapped(error, true);
  }
}

/** Where a finished ESC/POS stream goes. */
export interface PrinterLink {
  send(bytes: Uint8Array): Promise<void>;
}

export class BluetoothPrinter implements PrinterLink {
  constructor(
    readonly address: string,
    private readonly _channel: BluetoothPrinterPlugin,
  ) {}

  /** Completes once the printer took every byte. */
  async send(bytes: Uint8Array): Promise<void> {
    try {
      await this._channel.send({ address: this.address, bytes: toBase64(bytes) });
    } catch (error) {
      throw mapped(error);
    }
  }
}
