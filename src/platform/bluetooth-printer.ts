import { CapacitorException, ExceptionCode, registerPlugin, WebPlugin } from '@capacitor/core';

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

let virtualPrinterUrl: string | null = null;
let stationKey: () => string | null = () => null;

/** Tests point the virtual printer at their own backend. */
export function setVirtualPrinterUrl(url: string | null): void {
  virtualPrinterUrl = url;
}

/** The virtual printer prints only for a paired station, which it knows by the station's key. */
export function setVirtualPrinterStation(phoneKey: () => string | null): void {
  stationKey = phoneKey;
}

function backendUrl(): string {
  const base =
    virtualPrinterUrl ?? (__BACKEND_URL__ !== '' ? __BACKEND_URL__ : (globalThis.location?.origin ?? ''));
  return base.replace(/\/+$/, '');
}

/**
 * In a browser the printer is a virtual one that the local backend keeps: it lists its paired
 * printers and takes each job, so that every print flow works and what was printed can be seen.
 * Without that backend the channel answers as a device without the Android side.
 */
class VirtualPrinterWeb extends WebPlugin implements BluetoothPrinterPlugin {
  private async _call(method: string, body?: unknown): Promise<unknown> {
    let res: Response;
    const key = stationKey();
    try {
      res = await fetch(`${backendUrl()}/virtual-printer/${method}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(key ? { 'x-phone-key': key } : {}) },
        body: JSON.stringify(body ?? {}),
      });
    } catch {
      throw this.unimplemented('No virtual printer answers here.');
    }
    if (res.status === 404) throw this.unimplemented('No virtual printer answers here.');
    const json = (await res.json().catch(() => ({}))) as { code?: unknown; message?: unknown };
    if (!res.ok) {
      const code = typeof json.code === 'string' ? json.code : 'unknown';
      if (code === 'unavailable') throw this.unimplemented('Bluetooth printing is not available.');
      throw new CapacitorException(
        typeof json.message === 'string' ? json.message : code,
        code as ExceptionCode,
      );
    }
    return json;
  }

  async paired(): Promise<{ printers?: PairedPrinterJson[] | null }> {
    return (await this._call('paired')) as { printers?: PairedPrinterJson[] | null };
  }

  async openSettings(): Promise<void> {
    await this._call('open-settings');
  }

  async send(options: { address: string; bytes: string }): Promise<void> {
    await this._call('send', options);
  }
}

export const bluetoothPrinterChannel = registerPlugin<BluetoothPrinterPlugin>(
  'vorela_repair/bluetooth_printer',
  {
    web: () => new VirtualPrinterWeb(),
  },
);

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
