import CheckIcon from '@mui/icons-material/Check';
import PrintIcon from '@mui/icons-material/Print';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import SettingsBluetoothIcon from '@mui/icons-material/SettingsBluetooth';
import { Box, Button, CircularProgress } from '@mui/material';
import { PrintingPage } from '../../kit/printing/printing-page';
import { useL } from '../../l10n/app-localizations';
import type { PairedPrinter } from '../../printing/printer-link';
import type { PaperMm, PrinterSettings } from '../../printing/printer-store';
import { useTones } from '../../theme';
import { useNavigator } from '../../toolkit/navigator';
import { BusyButton } from '../../widgets/busy-button';
import { ChoiceSegments } from '../../widgets/choice-segments';
import { ErrorBox } from '../../widgets/error-box';
import { SectionLabel } from '../../widgets/labels';
import { PairedList } from './paired-list';
import { usePrinterChoice } from './use-printer-choice';

export interface PrinterPageProps {
  listPaired?: () => Promise<PairedPrinter[]>;
  openSettings?: () => Promise<void>;
}

/** Choose the station's slip printer among the paired ones, set its paper, test it, remove it. */
export function PrinterPage(props: PrinterPageProps) {
  const texts = useL();
  const navigator = useNavigator();
  const choice = usePrinterChoice(props);
  const { printer } = choice;
  const close = () => navigator.pop();

  const bottom = printer ? (
    <>
      <BusyButton
        busy={choice.testing}
        label={texts.printerTest}
        icon={PrintIcon}
        testId="printer-test"
        onPressed={choice.testPrint}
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
      onPressed={choice.openSettings}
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
        paired={choice.paired}
        bluetoothError={choice.bluetoothError}
        chosen={printer}
        onChoose={choice.choose}
        onOpenSettings={choice.openSettings}
        onRetry={choice.loadPaired}
      />
      {printer ? (
        <ChosenPrinter
          printer={printer}
          notStored={choice.notStored}
          testError={choice.testError}
          testSent={choice.testSent}
          testing={choice.testing}
          onPaper={choice.paper}
          onRemove={choice.remove}
        />
      ) : null}
    </PrintingPage>
  );
}

/** The chosen printer's paper, what its test print did, and its removal. */
function ChosenPrinter(props: {
  printer: PrinterSettings;
  notStored: boolean;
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
