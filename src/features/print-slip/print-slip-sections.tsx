/*
 * Holds the parts of the print-slip screen as separate components: the bar's buttons, the printer
 * row and the preview. The first two receive a slip object that carries the controller, the chosen
 * printer and the print and share actions; they keep no state of their own and read the
 * controller's fields on each render. The component above them therefore has to render again when
 * the controller or the printer changes. Preview takes plain values and owns one resource, the
 * object URL of the picture it shows.
 */
import CheckIcon from '@mui/icons-material/Check';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import PrintIcon from '@mui/icons-material/Print';
import ShareIcon from '@mui/icons-material/Share';
import { Box, Button, ButtonBase } from '@mui/material';
import { useEffect, useMemo } from 'react';
import { useL } from '../../l10n/app-localizations';
import { printerStatus } from '../../printing/printer-store';
import { Tones, useTones } from '../../theme';
import { useNavigator } from '../../toolkit/navigator';
import { BusyButton } from '../../widgets/busy-button';
import { ErrorBox } from '../../widgets/error-box';
import { FitText } from '../../widgets/fit-text';
import { SkeletonLines } from '../../widgets/skeleton-lines';
import type { SlipPreview } from './print-slip-controller';
import type { PrintSlip } from './use-print-slip';

/** The bar's two buttons: print again and done once printed, else share and print or add a printer. */
export function SlipActions({ slip }: { slip: PrintSlip }) {
  const texts = useL();
  const navigator = useNavigator();
  const { controller: c, printer } = slip;
  // Print and share return without doing anything while doc is null, so their buttons wait for it.
  // Adding a printer is possible before that.
  const loaded = c.doc !== null;
  // This case has to come before the printer test, so that a finished print offers its follow-up
  // whatever printer is set. A new print resets printed to false as it starts, and the bar then
  // falls through to the cases below.
  if (c.printed) {
    return (
      <>
        <Button
          variant="outlined"
          data-testid="slip-print"
          disabled={c.printing}
          startIcon={<PrintIcon />}
          onClick={slip.print}
          sx={{ minHeight: 48, borderRadius: '12px' }}
        >
          <FitText>{texts.slipPrintAgain}</FitText>
        </Button>
        <BusyButton
          busy={false}
          testId="slip-done"
          icon={CheckIcon}
          label={texts.slipDone}
          onPressed={() => navigator.pop()}
        />
      </>
    );
  }
  // The picture can be made and shared without a printer, so sharing gets the main button here. A
  // null handler stands for a slip that has not loaded.
  if (printer === null) {
    return (
      <>
        <Button
          variant="outlined"
          data-testid="slip-add-printer"
          startIcon={<PrintIcon />}
          onClick={() => void c.openPrinter()}
          sx={{ minHeight: 48, borderRadius: '12px' }}
        >
          <FitText>{texts.slipAddPrinter}</FitText>
        </Button>
        <BusyButton
          busy={c.sharing}
          testId="slip-share"
          icon={ShareIcon}
          label={texts.slipShareSlip}
          onPressed={loaded ? slip.share : null}
        />
      </>
    );
  }
  // Each button follows its own flag, so a share in progress does not block a print. The retry
  // label lasts as long as printError does, which the next attempt clears before it prints.
  return (
    <>
      <Button
        variant="outlined"
        data-testid="slip-share"
        disabled={!loaded || c.sharing}
        startIcon={<ShareIcon />}
        onClick={slip.share}
        sx={{ minHeight: 48, borderRadius: '12px' }}
      >
        <FitText>{texts.slipShare}</FitText>
      </Button>
      <BusyButton
        busy={c.printing}
        testId="slip-print"
        icon={PrintIcon}
        label={c.printError !== null ? texts.slipTryAgain : texts.slipPrint}
        onPressed={loaded ? slip.print : null}
      />
    </>
  );
}

/** The printer the slip goes to; a tap chooses another. */
export function SlipPrinterRow({ slip }: { slip: PrintSlip }) {
  // The tap goes through the controller rather than straight to the printer screen, because
  // openPrinter afterwards takes over the chosen printer's paper width and redraws the preview if
  // the width changed.
  const texts = useL();
  const tones = useTones();
  return (
    <ButtonBase
      data-testid="slip-printer"
      onClick={() => void slip.controller.openPrinter()}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        minHeight: 60,
        px: '14px',
        borderRadius: '14px',
        textAlign: 'left',
        bgcolor: tones.surface,
        border: `1px solid ${tones.border}`,
      }}
    >
      <PrintIcon aria-hidden sx={{ color: tones.muted }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: 15, fontWeight: 600, color: tones.ink }}>{texts.slipPrinterLabel}</Box>
        <Box sx={{ fontSize: 13.5, color: tones.muted, overflowWrap: 'anywhere' }}>
          {printerStatus(slip.printer)}
        </Box>
      </Box>
      <ChevronRightIcon aria-hidden sx={{ color: tones.faint }} />
    </ButtonBase>
  );
}

/**
 * Shows the slip's picture once its bytes are ready. A null preview and one still being drawn both
 * give the skeleton.
 */
export function Preview({
  preview,
  paperMm,
  label,
}: {
  preview: SlipPreview | null;
  paperMm: number;
  label: string;
}) {
  const texts = useL();
  const tones = useTones();
  const png = preview?.kind === 'ready' ? preview.png : null;
  // Keyed on the bytes, so a render for another reason keeps the same URL and the image does not
  // reload.
  const url = useMemo(
    () => (png ? URL.createObjectURL(new Blob([png as BlobPart], { type: 'image/png' })) : null),
    [png],
  );
  // Releases the previous URL when the bytes change or the component unmounts; until then the
  // browser holds on to the blob behind it.
  useEffect(
    () => () => {
      if (url) URL.revokeObjectURL(url);
    },
    [url],
  );

  // A failed drawing also has a null url, so this test must stay ahead of the skeleton's.
  if (preview?.kind === 'failed') return <ErrorBox message={texts.slipPreviewFailed} />;
  if (url === null) return <SkeletonLines count={6} />;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      <Box
        sx={{
          // The slip is paper: white in both themes, like the printout.
          bgcolor: Tones.light.surface,
          border: `1px solid ${tones.border}`,
          borderRadius: '4px',
          py: '12px',
          width: '100%',
          maxWidth: paperMm === 58 ? 260 : 360,
        }}
      >
        <Box
          component="img"
          data-testid="slip-preview"
          src={url}
          alt={label}
          sx={{ display: 'block', width: '100%' }}
        />
      </Box>
    </Box>
  );
}
