import { isJsonMap } from '../json';
import { l } from '../l10n/text-lookup';
import type { BluetoothPrinterPlugin } from '../platform/bluetooth-printer';
import type { PreferenceStore } from '../platform/preferences';
import { ValueNotifier } from '../toolkit/notifier';
import { BluetoothPrinter, type PrinterLink } from './printer-link';

export type PaperMm = 80 | 58;

const printerPrefKey = 'printer';

/** The chosen slip printer. */
export class PrinterSettings {
  readonly address: string;
  readonly name: string | null;
  readonly paperMm: PaperMm;

  constructor(fields: { address: string; name?: string | null; paperMm?: PaperMm }) {
    this.address = fields.address;
    this.name = fields.name ?? null;
    this.paperMm = fields.paperMm ?? 80;
  }

  /** The stored form; null when it cannot be read (an address that is not a text, a name of another kind). */
  static fromJson(json: unknown): PrinterSettings | null {
    if (!isJsonMap(json) || typeof json.address !== 'string') return null;
    const name = json.name ?? null;
    if (name !== null && typeof name !== 'string') return null;
    const paperMm: PaperMm = json.paperMm === 58 ? 58 : 80;
    return new PrinterSettings({ address: json.address, name, paperMm });
  }

  toJson(): Record<string, unknown> {
    return { kind: 'bluetooth', address: this.address, name: this.name, paperMm: this.paperMm };
  }

  /** The connection that prints on this printer through the station's printer channel. */
  linkOn(channel: BluetoothPrinterPlugin): PrinterLink {
    return new BluetoothPrinter(this.address, channel);
  }

  copyWith(fields: { paperMm: PaperMm }): PrinterSettings {
    return new PrinterSettings({ address: this.address, name: this.name, paperMm: fields.paperMm });
  }
}

/** The saved slip printer for the whole run of the app. */
export class PrinterStore {
  static readonly current = new ValueNotifier<PrinterSettings | null>(null);
  private static _loaded = false;
  private static _store: PreferenceStore | null = null;

  /**
   * Reads the stored choice once per run from the root's preference store, which keeps every
   * later choice; never fails. Later calls answer `current`.
   */
  static async load(store: PreferenceStore | null = PrinterStore._store): Promise<PrinterSettings | null> {
    // Screens ask again without a store: the root's one, given at start, stays in use.
    if (store === null) return PrinterStore.current.value;
    PrinterStore._store = store;
    if (!PrinterStore._loaded) {
      const stored = await PrinterStore._readStored(store);
      // A choice saved while the read was under way wins over the stored one.
      if (!PrinterStore._loaded && stored !== null) PrinterStore.current.value = stored;
      PrinterStore._loaded = true;
    }
    return PrinterStore.current.value;
  }

  /**
   * Sets the choice at once, then stores it (or removes it for null). Never fails; answers whether
   * the choice was stored, so a screen can say that it holds for this run only.
   */
  static async save(settings: PrinterSettings | null): Promise<boolean> {
    PrinterStore.current.value = settings;
    PrinterStore._loaded = true;
    const store = PrinterStore._store;
    if (store === null) return false;
    try {
      if (settings === null) await store.remove(printerPrefKey);
      else await store.set(printerPrefKey, JSON.stringify(settings.toJson()));
      return true;
    } catch {
      // The choice stays in force for this run.
      return false;
    }
  }

  private static async _readStored(store: PreferenceStore): Promise<PrinterSettings | null> {
    try {
      const text = await store.get(printerPrefKey);
      return text === null ? null : PrinterSettings.fromJson(JSON.parse(text));
    } catch {
      return null;
    }
  }

  /** Tests start from a clean slate. */
  static _resetForTest(): void {
    PrinterStore.current.value = null;
    PrinterStore._loaded = false;
    PrinterStore._store = null;
  }
}

/** The one-line status of the saved printer. */
export function printerStatus(settings: PrinterSettings | null): string {
  if (settings === null) return l().printerNotSetUp;
  const name = settings.name?.trim() ? settings.name : settings.address;
  return `${name} · ${settings.paperMm} mm`;
}
