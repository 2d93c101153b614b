/*
 * Shows the camera picture full screen with a scan window over it, and closes its route with the
 * raw text of the first code that fits the chosen kind. A scanner is made once the page has
 * mounted; its state comes back through a listener and decides between picture, torch button and
 * failure message, while detected codes go to a callback that closes the route. The element size
 * and the chosen kind together set the window, both the one drawn and the one handed to the
 * scanner. Callbacks that outlive a render read refs.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import FlashOffIcon from '@mui/icons-material/FlashOff';
import FlashOnIcon from '@mui/icons-material/FlashOn';
import KeyboardIcon from '@mui/icons-material/Keyboard';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import SettingsIcon from '@mui/icons-material/Settings';
import VideocamOffIcon from '@mui/icons-material/VideocamOff';
import ViewWeekIcon from '@mui/icons-material/ViewWeek';
import { AppBar, Box, Button, IconButton, Toolbar, Tooltip, Typography } from '@mui/material';
import { type RefObject, useEffect, useRef, useState } from 'react';
import { l, useL } from '../../l10n/app-localizations';
import { openAppSettings } from '../../platform/app-settings';
import { pickScannedCode, type ScanKind, type ScanSize, scanFrame } from '../../scanning/scan-kind';
import type { ScannerController, ScannerState } from '../../scanning/scanner-controller';
import { argbToCss } from '../../theme';
import { showAppMessage } from '../../toolkit/app-message';
import { useRoute } from '../../toolkit/navigator';
import { Notifier } from '../../toolkit/notifier';
import { useStillShown } from '../../toolkit/still-shown';
import { useListenable } from '../../toolkit/use-listenable';
import { ChoiceSegments, type SegmentItem } from '../../widgets/choice-segments';
import { useScannerFactory } from './scanner-scope';

export interface ScanScreenProps {
  /** The bar's title; "Scan" when none. */
  title?: string | null;
  hint?: string | null;
  /**
   * True when left out. False starts with barcodes and lets the user switch.
   */
  qrOnly?: boolean;
}

const shade = argbToCss(0x8c0b0f17);
/**
 * Used while no scanner exists: 'starting' does not count as failed, so the picture area shows,
 * and no torch button appears.
 */
const idleState: ScannerState = { camera: 'starting', torch: 'absent' };
// Stands in for the scanner until the effect has made it, so the hooks run the same each time.
const noScanner = new Notifier();

/** The full-screen camera scanner; closes with the raw text of the first accepted code. */
export function ScanScreen({ title = null, hint = null, qrOnly = true }: ScanScreenProps) {
  const texts = useL();
  const route = useRoute();
  const makeScanner = useScannerFactory();
  const [kind, setKind] = useState<ScanKind>(qrOnly ? 'qr' : 'barcode');
  const [scanner, setScanner] = useState<ScannerController | null>(null);
  // Read by the detection callback, which outlives renders.
  const kindNow = useRef(kind);
  // A ref, not state, so that a second batch in the same tick already sees it set.
  const done = useRef(false);
  // Lets the scanner callback and the key listener, both set up outside rendering, reach the
  // current route's close; without a route the call does nothing.
  const close = useRef(route?.close);
  const stillShown = useStillShown();
  const videoRef = useRef<HTMLVideoElement>(null);
  const bodyRef = useRef<HTMLDivElement>(null);
  const body = useElementSize(bodyRef);

  useListenable(scanner ?? noScanner);
  const state = scanner?.state ?? idleState;

  useEffect(() => {
    close.current = route?.close;
  }, [route]);

  // Runs after mounting, when the video element is attached, so the scanner can start at once. The
  // element stays in the tree even when the camera failed, merely hidden. A new factory or mode
  // disposes the old scanner first and makes another, and leaving the page disposes the last one.
  useEffect(() => {
    const controller = makeScanner({
      qrOnly,
      onDetect: (codes) => {
        // Batches can still arrive while the page is leaving: only the first code counts.
        if (done.current) return;
        // In QR mode a batch of a barcode followed by the QR text 'ABCD-EFGH' gives 'ABCD-EFGH'.
        // Null means nothing in the batch fits, and scanning goes on.
        const raw = pickScannedCode(codes, kindNow.current);
        if (raw == null) return;
        // Set before closing, so a batch that arrives during the close is dropped instead of
        // closing again.
        done.current = true;
        close.current?.(raw);
      },
    });
    setScanner(controller);
    if (videoRef.current) controller.start(videoRef.current);
    return () => {
      controller.dispose();
    };
  }, [makeScanner, qrOnly]);

  // Tells the scanner the same window that is drawn, and repeats it when the scanner, the size or
  // the kind changes. On the first run there is no scanner yet, and the call is skipped.
  useEffect(() => {
    scanner?.setScanWindow(scanFrame(body, kind), body);
  }, [scanner, body, kind]);

  // Escape leaves the scanner like its back arrow does, on a keyboard as on a tablet's cover.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // A press that another handler has already used, marked by `defaultPrevented`, must not
      // close the scanner as well; this handler marks its own in the same way.
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      close.current?.();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  // The ref changes at once for codes arriving before the next render; the state redraws the
  // switch and the window. Setting only the state would leave the callback judging by the old
  // kind.
  const choose = (next: ScanKind) => {
    kindNow.current = next;
    setKind(next);
  };

  const openSettings = async () => {
    const opened = await openAppSettings();
    // The user may have left during the wait, and then the warning is not shown.
    if (!opened && stillShown()) showAppMessage(l().scanSettingsNotOpened, { kind: 'warning' });
  };

  // Both cases hide the video and the window. Only 'denied' offers the settings button, while
  // 'unavailable' makes typing the main button instead.
  const failed = state.camera === 'denied' || state.camera === 'unavailable';
  // Worked out from the same inputs as the window given to the scanner, so the outline matches the
  // area set there. It is drawn only once its width is above zero.
  const frame = scanFrame(body, kind);
  const segments: readonly SegmentItem<ScanKind>[] = [
    { value: 'barcode', label: texts.scanKindBarcode, icon: ViewWeekIcon },
    { value: 'qr', label: texts.scanKindQr, icon: QrCode2Icon },
  ];

  return (
    <Box
      data-testid="scan-screen"
      sx={{
        flex: 1,
        minHeight: 0,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: '#000',
      }}
    >
      <AppBar position="static" elevation={0}>
        <Toolbar disableGutters sx={{ minHeight: '60px !important', height: 60, px: '4px', gap: '4px' }}>
          <IconButton
            color="inherit"
            aria-label={texts.scanBack}
            onClick={() => close.current?.()}
            sx={{ width: 48, height: 48 }}
          >
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" noWrap sx={{ flex: 1, minWidth: 0, fontSize: 18, fontWeight: 600 }}>
            {title ?? texts.scanDefaultTitle}
          </Typography>
          {state.torch !== 'absent' && (
            <Tooltip title={texts.scanTorch}>
              <IconButton
                color="inherit"
                data-testid="scan-torch"
                aria-label={texts.scanTorch}
                aria-pressed={state.torch === 'on'}
                onClick={() => scanner?.toggleTorch()}
                sx={{ width: 48, height: 48 }}
              >
                {state.torch === 'on' ? <FlashOnIcon /> : <FlashOffIcon />}
              </IconButton>
            </Tooltip>
          )}
        </Toolbar>
      </AppBar>
      <Box
        ref={bodyRef}
        sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden', bgcolor: '#000' }}
      >
        <video
          ref={videoRef}
          data-testid="scan-video"
          muted
          playsInline
          autoPlay
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            display: failed ? 'none' : 'block',
          }}
        />
        {!failed && frame.width > 0 && (
          <Box
            data-testid="scan-window"
            aria-hidden
            sx={{
              position: 'absolute',
              left: frame.left,
              top: frame.top,
              width: frame.width,
              height: frame.height,
              boxSizing: 'border-box',
              border: '3px solid #FFFFFF',
              borderRadius: '16px',
              // The spread darkens everything around the window; the body clips it.
              boxShadow: `0 0 0 9999px ${shade}`,
              pointerEvents: 'none',
            }}
          />
        )}
        {failed && (
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: '14px',
              px: '24px',
              color: '#FFFFFF',
              textAlign: 'center',
            }}
          >
            <VideocamOffIcon aria-hidden sx={{ fontSize: 56, color: '#FFFFFF' }} />
            <Typography sx={{ color: '#FFFFFF', fontSize: 17, fontWeight: 600 }}>
              {state.camera === 'denied' ? texts.scanCameraOff : texts.scanCameraUnavailable}
            </Typography>
            {state.camera === 'denied' && (
              <Button
                variant="contained"
                data-testid="scan-open-settings"
                startIcon={<SettingsIcon />}
                onClick={() => void openSettings()}
              >
                {texts.scanOpenSettings}
              </Button>
            )}
            {/* Without a camera the code can still be typed: the way back is offered, not hidden. */}
            <Button
              variant={state.camera === 'denied' ? 'outlined' : 'contained'}
              color={state.camera === 'denied' ? 'inherit' : 'primary'}
              data-testid="scan-type-instead"
              startIcon={<KeyboardIcon />}
              onClick={() => close.current?.()}
            >
              {texts.scanTypeInstead}
            </Button>
          </Box>
        )}
        <Box
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            display: 'flex',
            justifyContent: 'center',
            px: '16px',
            pb: 'calc(24px + env(safe-area-inset-bottom, 0px))',
          }}
        >
          {qrOnly ? (
            hint != null && (
              <Typography
                sx={{
                  color: '#FFFFFF',
                  fontSize: 16,
                  textAlign: 'center',
                  textShadow: '0 1px 6px rgba(0, 0, 0, 0.7)',
                }}
              >
                {hint}
              </Typography>
            )
          ) : (
            <Box sx={{ width: '100%', maxWidth: 480 }}>
              <ChoiceSegments
                items={segments}
                selected={kind}
                onChanged={choose}
                label={texts.scanKindLabel}
              />
            </Box>
          )}
        </Box>
      </Box>
    </Box>
  );
}

/** The element's size in CSS pixels, followed as it changes. */
function useElementSize(ref: RefObject<HTMLElement | null>): ScanSize {
  // Zero by zero until the effect has measured, so callers must cope with an empty size on the
  // first render.
  const [size, setSize] = useState<ScanSize>({ width: 0, height: 0 });
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const rect = element.getBoundingClientRect();
      // Keeping the old object when nothing changed, say 400 by 800 measured twice, avoids a
      // render and keeps the effect that sets the scan window from running again.
      setSize((old) =>
        old.width === rect.width && old.height === rect.height
          ? old
          : { width: rect.width, height: rect.height },
      );
    };
    measure();
    // Where the browser offers no observer, the one measurement above stands.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}
