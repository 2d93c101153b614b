/*
 * Runs the choosing, the paper, the test print and the removal of the slip printer. The chosen
 * printer is not local state: each change is saved to PrinterStore and comes back through
 * useListenable, which also switches the bottom bar and the lower section. The list of paired
 * printers is local, and is read on mount, on a return to the foreground and on a retry. Failures
 * become sentences in two places, one for listing and settings, one for the test print.
 */
import CheckIcon from '@mui/icons-material/Check';
import PrintIcon from '@mui/icons-material/Print';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import SettingsBluetoothIcon from '@mui/icons-material/SettingsBluetooth';
import { Box, Button, CircularProgress } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useAppSeams } from '../../app-seams';
import { PrintingPage } from '../../kit/printing/printing-page';
import { l, useL } from '../../l10n/app-localizations';
import { printCommands } from '../../printing/escpos';
import { openBluetoothSettings, type PairedPrinter, pairedPrinters } from '../../printing/printer-link';
import { type PaperMm, PrinterSettings, PrinterStore } from '../../printing/printer-store';
import { printerProblemText } from '../../printing/printer-text';
import { drawTestPage } from '../../printing/slip-drawing';
import { useTones } from '../../theme';
import { observeLifecycle } from '../../toolkit/lifecycle';
import { useNavigator } from '../../toolkit/navigator';
import { useStillShown } from '../../toolkit/still-shown';
import { useBusyAction } from '../../toolkit/use-busy-action';
import { useListenable } from '../../toolkit/use-listenable';
import { BusyButton } from '../../widgets/busy-button';
import { ChoiceSegments } from '../../widgets/choice-segments';
import { confirmDialog } from '../../widgets/confirm-dialog';
import { ErrorBox } from '../../widgets/error-box';
import { SectionLabel } from '../../widgets/labels';
import { PairedList } from './paired-list';

/**
 * Both are optional. Without them the page uses the Bluetooth functions on the app's printer
 * channel; the tests pass their own.
 */
export interface PrinterPageProps {
  listPaired?: () => Promise<PairedPrinter[]>;
  openSettings?: () => Promise<void>;
}

/** Choose the station's slip printer among the paired ones, set its paper, test it, remove it. */
export function PrinterPage(props: PrinterPageProps) {
  const channel = useAppSeams().printer;
  const listPaired = props.listPaired ?? (() => pairedPrinters(channel));
  const openSettings = props.openSettings ?? (() => openBluetoothSettings(channel));
  const texts = useL();
  const navigator = useNavigator();
  const stillShown = useStillShown();
  const printer = useListenable(PrinterStore.current);
  // Null until a listing succeeds. A later failure leaves the last list here, and the problem text
  // covers it.
  const [paired, setPaired] = useState<PairedPrinter[] | null>(null);
  const [bluetoothError, setBluetoothError] = useState<string | null>(null);
  const [testError, setTestError] = useState<string | null>(null);
  const [testSent, setTestSent] = useState(false);
  const [notStored, setNotStored] = useState(false);
  // The number of the newest listing. It is a ref because overlapping calls must all see the
  // current value, and a change needs no render.
  const listing = useRef(0);

  // Example: listing 1 is slow, and a return to the app starts listing 2. When 2 answers, its
  // number equals listing.current and it is shown. When 1 answers later, 1 is not 2, so its list
  // or its failure is dropped.
  const loadPaired = async () => {
    // Listings may overlap (a return from the settings while one runs); the last one asked wins.
    const mine = ++listing.current;
    try {
      const list = await listPaired();
      if (!stillShown() || mine !== listing.current) return;
      setPaired(list);
      // Cleared only once a list has arrived, so the problem stays readable while a retry runs.
      setBluetoothError(null);
    } catch (error) {
      if (stillShown() && mine === listing.current) setBluetoothError(printerProblemText(error));
    }
  };

  // The effect below runs once and would keep the loadPaired of the first render. Going through
  // this ref, it calls the one from the latest render, with the current props and channel.
  const loadRef = useRef(loadPaired);
  loadRef.current = loadPaired;

  // The value returned by observeLifecycle is passed on as React's cleanup, so the observer ends
  // with the page.
  useEffect(() => {
    void PrinterStore.load();
    void loadRef.current();
    return observeLifecycle({
      onForeground: (foreground) => {
        // Pairing happens in the system settings, outside this page, so the list may be out of
        // date when the app comes back.
        if (foreground) void loadRef.current();
      },
      onLocalesChanged: () => {},
    });
  }, []);

  const runOpenSettings = async () => {
    try {
      await openSettings();
    } catch (error) {
      // Shares its state with the listing, so this failure replaces the list until a later listing
      // succeeds.
      if (stillShown()) setBluetoothError(printerProblemText(error));
    }
  };

  // Null stands for no printer. The store answers whether the value was kept on the device, and
  // each save sets the warning anew, so a later successful one takes it away.
  const save = async (settings: PrinterSettings | null) => {
    const stored = await PrinterStore.save(settings);
    if (stillShown()) setNotStored(!stored);
  };

  // The last test result belonged to the printer chosen before, so it is cleared first. The paper
  // carries over: with a 58 mm printer chosen, the next one also gets 58; with none chosen, it
  // gets 80.
  const choose = (chosen: PairedPrinter) => {
    setTestError(null);
    setTestSent(false);
    void save(
      new PrinterSettings({ address: chosen.address, name: chosen.name, paperMm: printer?.paperMm ?? 80 }),
    );
  };

  // Replaces only the paper and keeps the address and the name. Without a chosen printer there is
  // nothing to change.
  const paper = (mm: PaperMm) => {
    if (printer) void save(printer.copyWith({ paperMm: mm }));
  };

  const remove = async () => {
    // This runs in a tap handler, where a hook such as useL may not be called, so the texts come
    // from the plain function l.
    const t = l();
    if (!(await confirmDialog(t.printerRemove, t.printerRemoveAsk, { destructive: true }))) return;
    await save(null);
    // Two waits lie behind this point, the question and the save, and the page may have closed
    // during either.
    if (!stillShown()) return;
    setTestError(null);
    setTestSent(false);
  };

  // One test print at a time: the busy action drops a second tap.
  const testPrint = useBusyAction(async () => {
    if (!printer) return;
    // Cleared before sending, so an old result does not stand beside the progress line of the new
    // print.
    setTestError(null);
    setTestSent(false);
    try {
      // The drawing is inside the try as well, so a failure there is reported like a failed send.
      // A printer without a name is drawn with its address.
      const page = drawTestPage(printer.paperMm, printer.name ?? printer.address);
      await printer.linkOn(channel).send(printCommands(page));
      if (stillShown()) setTestSent(true);
    } catch (error) {
      if (stillShown()) setTestError(printerProblemText(error));
    }
  });
  const testing = testPrint.busy;

  const close = () => navigator.pop();

  // With a printer chosen the bar offers the test and done; without one, pairing is the only
  // action.
  const bottom = printer ? (
    <>
      <BusyButton
        busy={testing}
        label={texts.printerTest}
        icon={PrintIcon}
        testId="printer-test"
        onPressed={() => void testPrint.run()}
      />
      <BusyButton
        busy={false}
        label={texts.printerDone}
        icon={CheckIcon}
        testId="printer-done"
        onPressed={close}
      />
    </>
  ) : (
    <BusyButton
      busy={false}
      label={texts.printerPair}
      icon={SettingsBluetoothIcon}
      testId="printer-bluetooth-settings"
      onPressed={() => void runOpenSettings()}
    />
  );

  return (
    <PrintingPage
      testId="printer-page"
      title={texts.printerPageTitle}
      backLabel={texts.printerBack}
      onBack={close}
      bottom={bottom}
    >
      <SectionLabel text={texts.printerPairedLabel} />
      <PairedList
        paired={paired}
        bluetoothError={bluetoothError}
        chosen={printer}
        onChoose={choose}
        onOpenSettings={() => void runOpenSettings()}
        onRetry={() => void loadPaired()}
      />
      {printer ? (
        <ChosenPrinter
          printer={printer}
          notStored={notStored}
          testError={testError}
          testSent={testSent}
          testing={testing}
          onPaper={paper}
          onRemove={() => void remove()}
        />
      ) : null}
    </PrintingPage>
  );
}

/** The chosen printer's paper, what its test print did, and its removal. */
function ChosenPrinter(props: {
  /**
   * Only draws: the page owns all of this state, and a change of paper or a removal goes back to
   * it through the callbacks.
   */
  printer: PrinterSettings;
  notStored: boolean;
  /**
   * Never set together with testSent, because a test print clears both before it sets one. The
   * warning about storing is independent and can stand above either.
   */
  testError: string | null;
  testSent: boolean;
  testing: boolean;
  onPaper: (mm: PaperMm) => void;
  onRemove: () => void;
}) {
  const { printer, notStored, testError, testSent, testing, onPaper, onRemove } = props;
  const texts = useL();
  const tones = useTones();
  return (
    <>
      <SectionLabel text={texts.printerPaperLabel} />
      <ChoiceSegments<PaperMm>
        label={texts.printerPaperLabel}
        items={[
          { value: 80, label: texts.printerPaperMm(80), icon: ReceiptLongIcon },
          { value: 58, label: texts.printerPaperMm(58), icon: ReceiptLongIcon },
        ]}
        selected={printer.paperMm}
        onChanged={onPaper}
      />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', mt: '16px' }}>
        {notStored ? <ErrorBox message={texts.printerNotStored} warning /> : null}
        {testError !== null ? <ErrorBox message={testError} warning /> : null}
        {testSent ? <ErrorBox message={texts.printerTestSent} info /> : null}
        {testing ? (
          <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: '10px', color: tones.muted }}>
            <CircularProgress size={18} aria-hidden />
            {texts.printerPrinting}
          </Box>
        ) : null}
      </Box>
      <Button
        data-testid="printer-remove"
        onClick={onRemove}
        sx={{ mt: '16px', minHeight: 48, color: tones.bad }}
      >
        {texts.printerRemove}
      </Button>
    </>
  );
}
