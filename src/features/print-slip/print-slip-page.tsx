import { Box, Button } from '@mui/material';
import { PrintingPage } from '../../kit/printing/printing-page';
import { useL } from '../../l10n/app-localizations';
import type { RepairDetail } from '../../repairs/repair-models';
import type { SlipKind } from '../../repairs/slip-data';
import { useNavigator } from '../../toolkit/navigator';
import { ErrorBox } from '../../widgets/error-box';
import { Preview, SlipActions, SlipPrinterRow } from './print-slip-sections';
import { usePrintSlip } from './use-print-slip';

export interface PrintSlipPageProps {
  repair: RepairDetail;
  kind: SlipKind;
}

/** One slip of one repair as it will print: print it, share it, choose the printer. */
export function PrintSlipPage({ repair, kind }: PrintSlipPageProps) {
  const texts = useL();
  const navigator = useNavigator();
  const slip = usePrintSlip(repair, kind);
  const c = slip.controller;
  const title = kind === 'warranty' ? texts.slipWarrantyTitle : texts.slipClaimTitle;

  return (
    <PrintingPage
      testId="print-slip"
      title={title}
      subtitle={repair.caseNumber}
      backLabel={texts.printerBack}
      onBack={() => navigator.pop()}
      bottom={c.loadError === null ? <SlipActions slip={slip} /> : null}
    >
      {c.loadError !== null ? (
        <Box
          sx={{ mt: '16px', display: 'flex', flexDirection: 'column', gap: '12px', alignItems: 'flex-start' }}
        >
          <ErrorBox message={c.loadError} />
          <Button
            variant="outlined"
            data-testid="slip-retry"
            onClick={() => void c.load()}
            sx={{ minHeight: 48, borderRadius: '12px' }}
          >
            {texts.slipTryAgain}
          </Button>
        </Box>
      ) : (
        <Box sx={{ mt: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
          {c.printError !== null ? <ErrorBox message={c.printError} warning /> : null}
          {c.printed ? <ErrorBox message={texts.slipPrinted} info /> : null}
          <SlipPrinterRow slip={slip} />
          <Preview preview={c.preview} paperMm={c.paperMm} label={title} />
        </Box>
      )}
    </PrintingPage>
  );
}
