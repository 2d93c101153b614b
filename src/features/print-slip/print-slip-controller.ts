import { errorText } from '../../api/error-text';
import { l } from '../../l10n/app-localizations';
import { type PaperMm, PrinterStore } from '../../printing/printer-store';
import { printerProblemText } from '../../printing/printer-text';
import type { SlipDoc } from '../../printing/slip-doc';
import { slipsPrintedBefore } from '../../printing/slip-doc';
import { type SlipService, slipFileName } from '../../printing/slip-service';
import type { RepairDetail } from '../../repairs/repair-models';
import type { SlipKind } from '../../repairs/slip-data';
import { showAppMessage } from '../../toolkit/app-message';
import { Notifier } from '../../toolkit/notifier';

export type SlipPreview = { kind: 'drawing' } | { kind: 'failed' } | { kind: 'ready'; png: Uint8Array };

/** The state and work of one print-slip screen: load, preview, print, share. */
export class PrintSlipController extends Notifier {
  doc: SlipDoc | null = null;
  loadError: string | null = null;
  preview: SlipPreview | null = null;
  paperMm: PaperMm = PrinterStore.current.value?.paperMm ?? 80;
  printedHere = 0;
  reprint: boolean;
  printing = false;
  sharing = false;
  printed = false;
  printError: string | null = null;
  /** The reprint flag of a print that was recorded but has not printed yet. */
  private _recorded: boolean | null = null;
  private _closed = false;
  private _draws = 0;

  constructor(
    readonly repair: RepairDetail,
    readonly kind: SlipKind,
    readonly service: SlipService,
    /** Opens the printer screen; completes when it is closed. */
    private readonly _openPrinterPage: () => Promise<unknown>,
  ) {
    super();
    this.reprint = slipsPrintedBefore(repair, kind) >= 1;
  }

  start(): void {
    void PrinterStore.load().then((printer) => {
      if (printer && !this._closed) this._takePaper(printer.paperMm);
    });
    void this.load();
  }

  async load(): Promise<void> {
    this.loadError = null;
    this._changed();
    try {
      const doc = await this.service.doc(this.repair, this.kind);
      if (this._closed) return;
      this.doc = doc;
      await this._drawPreview();
    } catch (error) {
      if (this._closed) return;
      this.loadError = errorText(error);
      this._changed();
    }
  }

  /** Opens the printer screen, then follows the paper of the printer chosen there. */
  async openPrinter(): Promise<void> {
    await this._openPrinterPage();
    if (this._closed) return;
    const printer = PrinterStore.current.value;
    if (printer) this._takePaper(printer.paperMm);
    this._changed();
  }

  async print(): Promise<void> {
    const doc = this.doc;
    if (doc === null || this.printing) return;
    let printer = PrinterStore.current.value;
    if (printer === null) {
      await this._openPrinterPage();
      printer = PrinterStore.current.value;
      if (printer === null || this._closed) {
        this._changed();
        return;
      }
    }
    this._takePaper(printer.paperMm);
    this.printing = true;
    this.printError = null;
    this.printed = false;
    this._changed();
    try {
      // A print that failed after its record keeps that record's flag, so a retry adds no second one.
      const reprint = this._recorded ?? (await this.service.record(this.repair, this.kind, this.printedHere));
      this._recorded = reprint;
      await this.service.print(doc, this.paperMm, this.service.linkTo(printer), reprint);
      this._recorded = null;
      this.printedHere += 1;
      this.printed = true;
    } catch (error) {
      this.printError = printerProblemText(error);
    } finally {
      if (!this._closed) {
        this.printing = false;
        this._afterCopy();
      }
    }
  }

  /**
   * Offers the slip as a PNG. It is recorded only once the sheet shared it or it was saved: a failed or cancelled
   * share made no copy, so it must not turn later prints into reprints.
   */
  async share(): Promise<void> {
    const doc = this.doc;
    if (doc === null || this.sharing) return;
    this.sharing = true;
    this._changed();
    try {
      const reprint = this.reprint;
      const png = await this.service.png(doc, this.paperMm, reprint);
      const outcome = await this.service.share(`Slip ${doc.caseNumber}`, [
        { name: slipFileName(doc.caseNumber, this.kind), mimeType: 'image/png', bytes: png },
      ]);
      if (outcome !== 'cancelled') {
        await this.service.record(this.repair, this.kind, this.printedHere);
        this.printedHere += 1;
      }
      // A download happens without a sheet; say where the slip went.
      if (outcome === 'downloaded' && !this._closed)
        showAppMessage(l().slipSavedAsPicture, { kind: 'success' });
    } catch {
      if (!this._closed) showAppMessage(l().slipShareFailed, { kind: 'warning' });
    } finally {
      if (!this._closed) {
        this.sharing = false;
        this._afterCopy();
      }
    }
  }

  dispose(): void {
    this._closed = true;
    this.service.dispose();
  }

  private _afterCopy(): void {
    if (!this.reprint && this.printedHere > 0) {
      this.reprint = true;
      void this._drawPreview();
    } else {
      this._changed();
    }
  }

  private _takePaper(mm: PaperMm): void {
    if (mm === this.paperMm) return;
    this.paperMm = mm;
    void this._drawPreview();
  }

  private async _drawPreview(): Promise<void> {
    const doc = this.doc;
    if (doc === null) return;
    // Only the latest drawing is shown; an earlier one that finishes later is dropped.
    const mine = ++this._draws;
    this.preview = { kind: 'drawing' };
    this._changed();
    try {
      const png = await this.service.png(doc, this.paperMm, this.reprint);
      if (this._closed || mine !== this._draws) return;
      this.preview = { kind: 'ready', png };
    } catch {
      if (this._closed || mine !== this._draws) return;
      this.preview = { kind: 'failed' };
    }
    this._changed();
  }

  private _changed(): void {
    if (!this._closed) this.notifyListeners();
  }
}
