/*
 * Holds the state and the actions for choosing a slip printer as a hook that draws nothing. The
 * chosen printer is read from PrinterStore and each change is written back there, so users of the
 * hook see the same choice; the list, the problem texts and the test result belong to each use.
 * Listing starts on mount and again when the app returns to the foreground.
 */
import { useEffect, useRef, useState } from 'react';
import { useAppSeams } from '../../app-seams';
import { l } from '../../l10n/app-localizations';
import { printCommands } from '../../printing/escpos';
import { openBluetoothSettings, type PairedPrinter, pairedPrinters } from '../../printing/printer-link';
import { type PaperMm, PrinterSettings, PrinterStore } from '../../printing/printer-store';
import { printerProblemText } from '../../printing/printer-text';
import { drawTestPage } from '../../printing/slip-drawing';
import { observeLifecycle } from '../../toolkit/lifecycle';
import { useStillShown } from '../../toolkit/still-shown';
import { useBusyAction } from '../../toolkit/use-busy-action';
import { useListenable } from '../../toolkit/use-listenable';
import { confirmDialog } from '../../widgets/confirm-dialog';

/**
 * What the hook hands to its caller: values to draw and actions to bind. The actions return
 * nothing, and their outcome shows up in the fields on a later render.
 */
export interface PrinterChoice {
  /** The chosen printer, or null. */
  readonly printer: PrinterSettings | null;
  /** The paired printers; null until the first listing answers. */
  readonly paired: PairedPrinter[] | null;
  /**
   * Set by a failed listing or a failed opening of the settings, and cleared by the next listing
   * that succeeds.
   */
  readonly bluetoothError: string | null;
  /**
   * At most one of testError and testSent is set, and both are cleared when a test starts, when a
   * printer is chosen and after a removal.
   */
  readonly testError: string | null;
  readonly testSent: boolean;
  /** The choice was not kept on this device. */
  readonly notStored: boolean;
  readonly testing: boolean;
  loadPaired(): void;
  openSettings(): void;
  choose(chosen: PairedPrinter): void;
  /**
   * Does nothing while no printer is chosen, and the same holds for testPrint.
   */
  paper(mm: PaperMm): void;
  remove(): void;
  testPrint(): void;
}

/** The paired printers, listed again on every return to the app, and what the page does with them. */
export function usePrinterChoice(props: {
  listPaired?: () => Promise<PairedPrinter[]>;
  openSettings?: () => Promise<void>;
}): PrinterChoice {
  const channel = useAppSeams().printer;
  const listPaired = props.listPaired ?? (() => pairedPrinters(channel));
  const openSettings = props.openSettings ?? (() => openBluetoothSettings(channel));
  const stillShown = useStillShown();
  const printer = useListenable(PrinterStore.current);
  const [paired, setPaired] = useState<PairedPrinter[] | null>(null);
  const [bluetoothError, setBluetoothError] = useState<string | null>(null);
  const [testError, setTestError] = useState<string | null>(null);
  const [testSent, setTestSent] = useState(false);
  const [notStored, setNotStored] = useState(false);
  // Counts the listings started. A ref gives all running calls the same live number, which a state
  // value captured in a closure would not.
  const listing = useRef(0);

  const loadPaired = async () => {
    // Listings may overlap (a return from the settings while one runs); the last one asked wins.
    const mine = ++listing.current;
    try {
      const list = await listPaired();
      // Drops an answer that came too late: with listings 1 and 2 running, only the one numbered 2
      // may set the list, whichever finishes first.
      if (!stillShown() || mine !== listing.current) return;
      setPaired(list);
      setBluetoothError(null);
    } catch (error) {
      if (stillShown() && mine === listing.current) setBluetoothError(printerProblemText(error));
    }
  };

  // Renewed on each render, so the effect, which is set up only once, still calls the function
  // with the current listPaired.
  const loadRef = useRef(loadPaired);
  loadRef.current = loadPaired;

  // The empty dependency list makes this a mount step, and the returned function stops the
  // lifecycle observer on unmount.
  useEffect(() => {
    void PrinterStore.load();
    void loadRef.current();
    return observeLifecycle({
      onForeground: (foreground) => {
        // Only coming to the foreground lists again; going to the background is ignored.
        if (foreground) void loadRef.current();
      },
      onLocalesChanged: () => {},
    });
  }, []);

  const runOpenSettings = async () => {
    try {
      await openSettings();
    } catch (error) {
      if (stillShown()) setBluetoothError(printerProblemText(error));
    }
  };

  const save = async (settings: PrinterSettings | null) => {
    // A false answer means the device did not keep the value. That is reported through notStored
    // and not thrown.
    const stored = await PrinterStore.save(settings);
    if (stillShown()) setNotStored(!stored);
  };

  const choose = (chosen: PairedPrinter) => {
    setTestError(null);
    setTestSent(false);
    // Copies the address and the name, and takes the paper from the printer in use: 58 stays 58,
    // and 80 is used when there was none.
    void save(
      new PrinterSettings({ address: chosen.address, name: chosen.name, paperMm: printer?.paperMm ?? 80 }),
    );
  };

  const paper = (mm: PaperMm) => {
    if (printer) void save(printer.copyWith({ paperMm: mm }));
  };

  const remove = async () => {
    const t = l();
    // A refusal ends here, with the printer and the last test result untouched.
    if (!(await confirmDialog(t.printerRemove, t.printerRemoveAsk, { destructive: true }))) return;
    await save(null);
    if (!stillShown()) return;
    setTestError(null);
    setTestSent(false);
  };

  // One test print at a time: the busy action drops a second tap.
  const testPrint = useBusyAction(async () => {
    // Covers a call made with no printer chosen, since the action itself is always available to
    // the caller.
    if (!printer) return;
    setTestError(null);
    setTestSent(false);
    try {
      const page = drawTestPage(printer.paperMm, printer.name ?? printer.address);
      await printer.linkOn(channel).send(printCommands(page));
      // Reached only when the drawing and the sending both went through; a failure in either goes
      // to the catch and leaves testSent false.
      if (stillShown()) setTestSent(true);
    } catch (error) {
      if (stillShown()) setTestError(printerProblemText(error));
    }
  });
  const testing = testPrint.busy;

  return {
    printer,
    paired,
    bluetoothError,
    testError,
    testSent,
    notStored,
    testing,
    // The async functions are wrapped so that callers get void, as the interface says, and can
    // bind them straight to a tap.
    loadPaired: () => void loadPaired(),
    openSettings: () => void runOpenSettings(),
    choose,
    paper,
    remove: () => void remove(),
    testPrint: () => void testPrint.run(),
  };
}
