import AddIcon from '@mui/icons-material/Add';
import BluetoothIcon from '@mui/icons-material/Bluetooth';
import CheckIcon from '@mui/icons-material/Check';
import PrintIcon from '@mui/icons-material/Print';
import PrintDisabledIcon from '@mui/icons-material/PrintDisabled';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import SettingsBluetoothIcon from '@mui/icons-material/SettingsBluetooth';
import { Box, Button, CircularProgress, Radio } from '@mui/material';
import { type ReactNode, useEffect, useRef, useState } from 'react';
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
import { EmptyState } from '../../widgets/empty-state';
import { ErrorBox } from '../../widgets/error-box';
import { SectionLabel } from '../../widgets/labels';
import { SkeletonLines } from '../../widgets/skeleton-lines';

export interface PrinterPageProps {
  listPaired?: () => Promise<PairedPrinter[]>;
  openSettings?: () => Promise<void>;
}

/** "…" and the last 5 characters of an address, so printers with the same name can be told apart. */
function addressTail(address: string): string {
  return address.length < 6 ? address : `…${address.slice(-5)}`;
}

/** Choose the station's slip printer among the paired ones, set its paper, test it, remove it. */
export function PrinterPage(props: PrinterPageProps) {
  const channel = useAppSeams().printer;
  const listPaired = props.listPaired ?? (() => pairedPrinters(channel));
  const openSettings = props.openSettings ?? (() => openBluetoothSettings(channel));
  const texts = useL();
  const tones = useTones();
  const navigator = useNavigator();
  const stillShown = useStillShown();
  const printer = useListenable(PrinterStore.current);
  const [paired, setPaired] = useState<PairedPrinter[] | null>(null);
  const [bluetoothError, setBluetoothError] = useState<string | null>(null);
  const [testError, setTestError] = useState<string | null>(null);
  const [testSent, setTestSent] = useState(false);
  const [notStored, setNotStored] = useState(false);
  const listing = useRef(0);

  const loadPaired = async () => {
    // Listings may overlap (a return from the settings while one runs); the last one asked wins.
    const mine = ++listing.current;
    try {
      const list = await listPaired();
      if (!stillShown() || mine !== listing.current) return;
      setPaired(list);
      setBluetoothError(null);
    } catch (error) {
      if (stillShown() && mine === listing.current) setBluetoothError(printerProblemText(error));
    }
  };

  const loadRef = useRef(loadPaired);
  loadRef.current = loadPaired;

  useEffect(() => {
    void PrinterStore.load();
    void loadRef.current();
    return observeLifecycle({
      onForeground: (foreground) => {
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
    const stored = await PrinterStore.save(settings);
    if (stillShown()) setNotStored(!stored);
  };

  const choose = (chosen: PairedPrinter) => {
    setTestError(null);
    setTestSent(false);
    void save(
      new PrinterSettings({ address: chosen.address, name: chosen.name, paperMm: printer?.paperMm ?? 80 }),
    );
  };

  const paper = (mm: PaperMm) => {
    if (printer) void save(printer.copyWith({ paperMm: mm }));
  };

  const remove = async () => {
    const t = l();
    if (!(await confirmDialog(t.printerRemove, t.printerRemoveAsk, { destructive: true }))) return;
    await save(null);
    if (!stillShown()) return;
    setTestError(null);
    setTestSent(false);
  };

  // One test print at a time: the busy action drops a second tap.
  const testPrint = useBusyAction(async () => {
    if (!printer) return;
    setTestError(null);
    setTestSent(false);
    try {
      const page = drawTestPage(printer.paperMm, printer.name ?? printer.address);
      await printer.linkOn(channel).send(printCommands(page));
      if (stillShown()) setTestSent(true);
    } catch (error) {
      if (stillShown()) setTestError(printerProblemText(error));
    }
  });
  const testing = testPrint.busy;

  const close = () => navigator.pop();

  let list: ReactNode;
  if (bluetoothError !== null) {
    list = (
      <>
        <ErrorBox message={bluetoothError} warning />
        <Box sx={{ display: 'flex', gap: '12px', mt: '12px', '& > *': { flex: 1 } }}>
          <Button
            variant="outlined"
            data-testid="printer-open-bluetooth"
            startIcon={<BluetoothIcon />}
            onClick={() => void runOpenSettings()}
            sx={{ minHeight: 48, borderRadius: '12px' }}
          >
            {texts.printerBluetoothSettings}
          </Button>
          <Button
            variant="outlined"
            data-testid="printer-retry"
            onClick={() => void loadPaired()}
            sx={{ minHeight: 48, borderRadius: '12px' }}
          >
            {texts.printerTryAgain}
          </Button>
        </Box>
      </>
    );
  } else if (paired === null) {
    list = <SkeletonLines count={2} />;
  } else if (paired.length === 0) {
    list = <EmptyState icon={PrintDisabledIcon} text={texts.printerNonePaired} />;
  } else {
    list = (
      <>
        <Box
          role="radiogroup"
          aria-label={texts.printerPairedLabel}
          sx={{
            bgcolor: tones.surface,
            border: `1px solid ${tones.border}`,
            borderRadius: '14px',
            overflow: 'hidden',
          }}
        >
          {paired.map((p, index) => {
            const selected = printer?.address === p.address;
            const first = paired.find((other) => other.address === p.address) ?? p;
            return (
              <Box
                component="label"
                // biome-ignore lint/suspicious/noArrayIndexKey: a device may list one address twice
                key={`${p.address}-${index}`}
                data-testid={`printer-${p.address}`}
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: '8px',
                  minHeight: 60,
                  px: '8px',
                  cursor: 'pointer',
                  borderTop: index === 0 ? 'none' : `1px solid ${tones.border}`,
                }}
              >
                <Radio checked={selected} onChange={() => choose(first)} />
                <Box sx={{ minWidth: 0, flex: 1 }}>
                  <Box sx={{ fontSize: 15.5, fontWeight: 600, color: tones.ink, overflowWrap: 'anywhere' }}>
                    {p.name}
                  </Box>
                  <Box sx={{ fontSize: 13, color: tones.muted, fontVariantNumeric: 'tabular-nums' }}>
                    {addressTail(p.address)}
                  </Box>
                </Box>
              </Box>
            );
          })}
        </Box>
        {printer ? (
          <Button
            data-testid="printer-pair-another"
            startIcon={<AddIcon />}
            onClick={() => void runOpenSettings()}
            sx={{ mt: '8px', minHeight: 48 }}
          >
            {texts.printerPair}
          </Button>
        ) : null}
      </>
    );
  }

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
      {list}
      {printer ? (
        <>
          <SectionLabel text={texts.printerPaperLabel} />
          <ChoiceSegments<PaperMm>
            label={texts.printerPaperLabel}
            items={[
              { value: 80, label: texts.printerPaperMm(80), icon: ReceiptLongIcon },
              { value: 58, label: texts.printerPaperMm(58), icon: ReceiptLongIcon },
            ]}
            selected={printer.paperMm}
            onChanged={paper}
          />
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', mt: '16px' }}>
            {notStored ? <ErrorBox message={texts.printerNotStored} warning /> : null}
            {testError !== null ? <ErrorBox message={testError} warning /> : null}
            {testSent ? <ErrorBox message={texts.printerTestSent} info /> : null}
            {testing ? (
              <Box
                role="status"
                sx={{ display: 'flex', alignItems: 'center', gap: '10px', color: tones.muted }}
              >
                <CircularProgress size={18} aria-hidden />
                {texts.printerPrinting}
              </Box>
            ) : null}
          </Box>
          <Button
            data-testid="printer-remove"
            onClick={() => void remove()}
            sx={{ mt: '16px', minHeight: 48, color: tones.bad }}
          >
            {texts.printerRemove}
          </Button>
        </>
      ) : null}
    </PrintingPage>
  );
}
