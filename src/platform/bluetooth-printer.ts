import { CapacitorException, ExceptionCode, registerPlugin } from '@capacitor/core';

export interface PairedPrinterJson {
  address?: unknown;
  name?: unknown;
}

/**
 * The app's own Android side for Bluetooth printers. Failures come back as platform errors whose
 * code says what went wrong ("no_bluetooth", "off", "no_permission", "connect_failed",
 * "write_failed"), or as "UNIMPLEMENTED" where the channel has no native side.
 */
export interface BluetoothPrinterPlugin {
  paired(): Promise<{ printers?: PairedPrinterJson[] | null }>;
  openSettings(): Promise<void>;
  /** The bytes travel as base64, the way the bridge carries binary data. */
  send(options: { address: string; bytes: string }): Promise<void>;
}

/** The channel to the Android side; made on first use. */
export const nativeBluetoothPrinter = (): BluetoothPrinterPlugin =>
  registerPlugin<BluetoothPrinterPlugin>('vorela_repair/bluetooth_printer');

/** The code of a platform error, "unimplemented" for a channel without a native side, null for other errors. */
export function platformErrorCode(error: unknown): string | null {
  if (!(error instanceof CapacitorException)) return null;
  return error.code === ExceptionCode.Unimplemented || error.code === ExceptionCode.Unavailable
    ? 'unimplemented'
    : (error.code ?? 'unknown');
}

export function platformErrorMessage(error: unknown): string | null {
  return error instanceof CapacitorException && error.message !== '' ? error.message : null;
}
