/*
 * Shows the screen for a single slip and turns the state of a PrintSlipController into a scrolling
 * body and a bottom bar. The page creates the controller once, starts it after mounting and
 * disposes of it on unmount; in between, each change the controller announces renders the page
 * again. Taps go back to the controller, which loads the slip, redraws the preview, prints or
 * shares, and then notifies. The chosen printer is read from the shared PrinterStore, so a choice
 * made on the printer screen changes the bar here too. Preview turns the finished PNG bytes into
 * an object URL and releases it afterwards.
 */
import CheckIcon from '@mui/icons-material/Check';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import PrintIcon from '@mui/icons-material/Print';
import ShareIcon from '@mui/icons-material/Share';
import { Box, Button, ButtonBase } from '@mui/material';
import { useEffect, useMemo, useState } from 'react';
import { useAppSeams } from '../../app-seams';
import { PrintingPage } from '../../kit/printing/printing-page';
import { useOpenScreen } from '../../kit/screens';
import { useL } from '../../l10n/app-localizations';
import { PrinterStore, printerStatus } from '../../printing/printer-store';
import { SlipService } from '../../printing/slip-service';
import type { RepairDetail } from '../../repairs/repair-models';
import type { SlipKind } from '../../repairs/slip-data';
import { useStation } from '../../station-scope';
import { Tones, useTones } from '../../theme';
import { useNavigator } from '../../toolkit/navigator';
import { useBusyAction } from '../../toolkit/use-busy-action';
import { useListenable } from '../../toolkit/use-listenable';
import { BusyButton } from '../../widgets/busy-button';
import { ErrorBox } from '../../widgets/error-box';
import { FitText } from '../../widgets/fit-text';
import { SkeletonLines } from '../../widgets/skeleton-lines';
import { PrintSlipController, type SlipPreview } from './print-slip-controller';

export interface PrintSlipPageProps {
  repair: RepairDetail;
  kind: SlipKind;
}

/** One slip of one repair as it will print: print it, share it, choose the printer. */
export function PrintSlipPage({ repair, kind }: PrintSlipPageProps) {
  const texts = useL();
  const tones = useTones();
  const scope = useStation();
  const seams = useAppSeams();
  const navigator = useNavigator();
  const openScreen = useOpenScreen();
  // The initializer runs on the first render, so the controller and its SlipService keep their
  // state across renders. It also means that a later change of repair or kind does not reach them;
  // another slip needs a new mount of the page.
  const [controller] = useState(() => {
    // The fallback covers a missing profile as well as an empty time zone, because || also
    // replaces an empty string.
    const zone = scope.session.me?.business.timeZone || 'Asia/Kuala_Lumpur';
    return new PrintSlipController(repair, kind, new SlipService(scope.api, zone, seams), () =>
      openScreen('printer'),
    );
  });
  // The controller's fields are plain properties, so this subscription is what makes the reads of
  // c below current.
  useListenable(controller);
  const printer = useListenable(PrinterStore.current);
  // A double tap never prints or shares twice; a print and a share may still run side by side.
  const printing = useBusyAction(() => controller.print());
  const sharing = useBusyAction(() => controller.share());

  // Starting in an effect keeps loading out of the render. The cleanup marks the controller as
  // closed, after which late results of a load, print or share no longer touch the screen.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  const c = controller;
  const title = kind === 'warranty' ? texts.slipWarrantyTitle : texts.slipClaimTitle;
  // Printing and sharing both need the slip's data and return at once without it, so their buttons
  // stay disabled until it is there. Choosing a printer does not wait for it.
  const loaded = c.doc !== null;

  // After a failed load the bar stays empty and the body offers the retry. Otherwise a finished
  // print comes first, then a missing printer, then the normal pair. Printing again clears
  // printed, so the bar leaves the first case and shows the busy print button.
  let bottom = null;
  if (c.loadError === null) {
    if (c.printed) {
      bottom = (
        <>
          <Button
            variant="outlined"
            data-testid="slip-print"
            disabled={c.printing}
            startIcon={<PrintIcon />}
            onClick={() => void printing.run()}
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
    } else if (printer === null) {
      // Without a printer, sharing takes the main button, since a picture of the slip needs none.
      bottom = (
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
            onPressed={loaded ? () => void sharing.run() : null}
          />
        </>
      );
    } else {
      // The two busy flags are separate: a running share disables its own button and leaves print
      // usable. The print label asks for another try while printError is set; a new attempt clears
      // the error first, so the label changes back while it runs.
      bottom = (
        <>
          <Button
            variant="outlined"
            data-testid="slip-share"
            disabled={!loaded || c.sharing}
            startIcon={<ShareIcon />}
            onClick={() => void sharing.run()}
            sx={{ minHeight: 48, borderRadius: '12px' }}
          >
            <FitText>{texts.slipShare}</FitText>
          </Button>
          <BusyButton
            busy={c.printing}
            testId="slip-print"
            icon={PrintIcon}
            label={c.printError !== null ? texts.slipTryAgain : texts.slipPrint}
            onPressed={loaded ? () => void printing.run() : null}
          />
        </>
      );
    }
  }

  // A load error replaces the whole body, because there is no slip to preview. The retry clears
  // that error before it fetches, which brings back the normal body with its skeleton. A print
  // error sits above the preview instead and leaves the slip in view.
  return (
    <PrintingPage
      testId="print-slip"
      title={title}
      subtitle={repair.caseNumber}
      backLabel={texts.printerBack}
      onBack={() => navigator.pop()}
      bottom={bottom}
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
          <ButtonBase
            data-testid="slip-printer"
            onClick={() => void c.openPrinter()}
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
                {printerStatus(printer)}
              </Box>
            </Box>
            <ChevronRightIcon aria-hidden sx={{ color: tones.faint }} />
          </ButtonBase>
          <Preview preview={c.preview} paperMm={c.paperMm} label={title} />
        </Box>
      )}
    </PrintingPage>
  );
}

/**
 * Draws the preview state as a skeleton, an error or the picture. Before the first drawing and
 * during each redraw there are no bytes, so the skeleton stands in for both.
 */
function Preview({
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
  // The URL is tied to the byte array, so renders caused by other controller changes reuse it.
  // Without the memo each render would create another URL and reload the image.
  const url = useMemo(
    () => (png ? URL.createObjectURL(new Blob([png as BlobPart], { type: 'image/png' })) : null),
    [png],
  );
  // An object URL keeps its blob in memory until it is revoked. The cleanup closes over the old
  // URL and runs when a new one replaces it or the preview unmounts.
  useEffect(
    () => () => {
      if (url) URL.revokeObjectURL(url);
    },
    [url],
  );

  // The failure must be tested before the URL: a failed drawing has no URL either and would
  // otherwise show the skeleton for good.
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
