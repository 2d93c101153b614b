import type { BluetoothPrinterPlugin } from '../platform/bluetooth-printer';
import type { SharedFile, ShareFiles, ShareOutcome } from '../platform/share';
import type { RepairDetail } from '../repairs/repair-models';
import type { RepairsApi } from '../repairs/repairs-api';
import type { SlipData, SlipKind } from '../repairs/slip-data';
import { printCommands } from './escpos';
import type { PrinterLink } from './printer-link';
import type { PrinterSettings } from './printer-store';
import { SlipDoc, slipsPrintedBefore } from './slip-doc';
import { drawSlip, drawSlipPng } from './slip-drawing';

const logoTimeoutMs = 4000;

/** The platform seams a slip leaves the app through, as the root hands them down. */
export interface SlipOutlets {
  readonly shareFiles: ShareFiles;
  readonly printer: BluetoothPrinterPlugin;
}

/** The file name a slip is shared under: R-0012/A gives R-0012_A-claim.png. */
export function slipFileName(caseNumber: string, kind: SlipKind): string {
  return `${caseNumber.replace(/[^A-Za-z0-9_-]/g, '_')}-${kind}.png`;
}

async function withTimeout<T>(work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), logoTimeoutMs);
  try {
    return await Promise.race([
      work(controller.signal),
      new Promise<never>((_, reject) =>
        controller.signal.addEventListener('abort', () => reject(new Error('timed out'))),
      ),
    ]);
  } finally {
    clearTimeout(timer);
  }
}

/** Fetches, draws, prints and records the slips of one print-slip screen. */
export class SlipService {
  private _logo: ImageBitmap | null = null;
  private _logoUrl: string | null | undefined = undefined;

  constructor(
    readonly api: RepairsApi,
    readonly timeZone: string,
    private readonly _outlets: SlipOutlets,
  ) {}

  /** Offers the files to the system share sheet. */
  share(subject: string, files: readonly SharedFile[]): Promise<ShareOutcome> {
    return this._outlets.shareFiles(subject, files);
  }

  /** The connection to the chosen printer. */
  linkTo(printer: PrinterSettings): PrinterLink {
    return printer.linkOn(this._outlets.printer);
  }

  data(repair: RepairDetail, kind: SlipKind): Promise<SlipData> {
    return this.api.slip(repair.id, kind);
  }

  async doc(repair: RepairDetail, kind: SlipKind): Promise<SlipDoc> {
    return this.docFrom(await this.data(repair, kind));
  }

  async docFrom(data: SlipData): Promise<SlipDoc> {
    await this._loadLogo(data.logoUrl);
    return SlipDoc.of(data, this.timeZone);
  }

  png(doc: SlipDoc, paperMm: number, reprint: boolean): Promise<Uint8Array> {
    return drawSlipPng(doc, this._logo, paperMm, reprint);
  }

  /** Completes when the printer took the slip. */
  async print(doc: SlipDoc, paperMm: number, link: PrinterLink, reprint: boolean): Promise<void> {
    await link.send(printCommands(drawSlip(doc, this._logo, paperMm, reprint)));
  }

  /**
   * Tells the backend about a print or share; answers whether it is a reprint. Never fails: without
   * an answer the repair's history and the prints made on this screen decide.
   */
  async record(repair: RepairDetail, kind: SlipKind, printedHere: number): Promise<boolean> {
    try {
      return (await this.api.recordSlipPrint(repair.id, kind)).printedBefore >= 1;
    } catch {
      return printedHere + slipsPrintedBefore(repair, kind) >= 1;
    }
  }

  dispose(): void {
    this._logo?.close();
    this._logo = null;
  }

  private async _loadLogo(address: string | null): Promise<ImageBitmap | null> {
    // A logo that failed once is not fetched again by this screen.
    if (address === this._logoUrl) return this._logo;
    this._logo?.close();
    this._logo = null;
    this._logoUrl = address;
    if (address === null) return null;
    try {
      const bytes = await withTimeout(async (signal) => {
        if (address.startsWith('/')) {
          const [path, query] = address.split(/\?(.*)/s, 2);
          return this.api.session.getBytes(
            path,
            query ? Object.fromEntries(new URLSearchParams(query)) : null,
          );
        }
        const res = await fetch(address, { signal });
        if (res.status !== 200) throw new Error(`logo answered ${res.status}`);
        return new Uint8Array(await res.arrayBuffer());
      });
      const image = await createImageBitmap(new Blob([bytes as BlobPart]));
      // The screen may have asked for another logo meanwhile.
      if (this._logoUrl !== address) {
        image.close();
        return this._logo;
      }
      this._logo = image;
      return image;
    } catch {
      return null;
    }
  }
}
