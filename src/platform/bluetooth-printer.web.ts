import { CapacitorException, type ExceptionCode, WebPlugin } from '@capacitor/core';
import type { BluetoothPrinterPlugin, PairedPrinterJson } from './bluetooth-printer';

/**
 * In a browser the printer is a virtual one that the local backend keeps: it lists its paired
 * printers and takes each job, so that every print flow works and what was printed can be seen.
 * Without that backend the channel answers as a device without the Android side.
 */
class VirtualPrinterWeb extends WebPlugin implements BluetoothPrinterPlugin {
  constructor(
    private readonly _backend: () => string,
    private readonly _stationKey: () => string | null,
  ) {
    super();
  }

  private async _call(method: string, body?: unknown): Promise<unknown> {
    let res: Response;
    // The virtual printer prints only for a paired station, which it knows by the station's key.
    const key = this._stationKey();
    try {
      res = await fetch(`${this._backend().replace(/\/+$/, '')}/virtual-printer/${method}`, {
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

/** The app's own backend: the built-in address, else the origin that serves the app. */
const appBackend = () => (__BACKEND_URL__ !== '' ? __BACKEND_URL__ : (globalThis.location?.origin ?? ''));

/**
 * The virtual printer of the backend at `url`; the app's own backend by default (tests pass theirs).
 * `stationKey` answers the paired station's key, sent with every call.
 */
export const virtualPrinter = (
  url?: string,
  stationKey: () => string | null = () => null,
): BluetoothPrinterPlugin =>
  new VirtualPrinterWeb(
    url === undefined ? appBackend : () => url,
    stationKey,
  ) satisfies BluetoothPrinterPlugin;
