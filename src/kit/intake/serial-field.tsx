/*
 * Takes an IMEI or serial number by typing or by camera, and judges it as it changes. Both ways
 * end in the same controller text, from which the render derives the confirmation line and the
 * form derives its error. The scan itself is passed in as a function, so the field knows nothing
 * of navigation; scanSerial is a ready-made scan to build one from.
 */
import BarcodeReader from '@mui/icons-material/BarcodeReader';
import QrCode from '@mui/icons-material/QrCode';
import { Box, Button, Tooltip } from '@mui/material';
import { useRef } from 'react';
import { useL } from '../../l10n/app-localizations';
import { cleanScannedSerial, serialKind } from '../../repairs/serial-rules';
import { useTones } from '../../theme';
import type { NavigatorApi } from '../../toolkit/navigator';
import { useStillShown } from '../../toolkit/still-shown';
import type { TextController } from '../../toolkit/text-controller';
import { useListenable } from '../../toolkit/use-listenable';
import { scanCode } from '../scanner/scan-code';
import { IntakeField } from './intake-field';

/** Opens the camera for an IMEI or serial barcode (or a QR code). */
export function scanSerial(navigator: NavigatorApi, title: string): Promise<string | undefined> {
  // Turning off the QR-only mode is what lets the scanner accept barcodes as well.
  return scanCode(navigator, title, { qrOnly: false });
}

function serialError(text: string, message: string): string | null {
  // Only a text classed as a bad IMEI is an error. Every other kind passes, so a serial that is no
  // IMEI does not block the form.
  return serialKind(text) === 'badImei' ? message : null;
}

/** The IMEI or serial field with its scan button; a mistyped IMEI fails the form. */
export function SerialField({
  controller,
  enabled,
  scan,
}: {
  controller: TextController;
  enabled: boolean;
  /**
   * May answer null, undefined or a blank text when nothing was read; the field then keeps what it
   * has.
   */
  scan: () => Promise<string | null | undefined>;
}) {
  const texts = useL();
  const tones = useTones();
  const stillShown = useStillShown();
  const input = useRef<HTMLInputElement>(null);
  useListenable(controller);
  // Worked out on every render, so the confirmation line comes and goes with the text, without
  // waiting for the form to validate.
  const imei = serialKind(controller.text) === 'imei';

  const runScan = async () => {
    const text = await scan();
    // The screen may have closed while the camera was open, so this is checked after the wait and
    // before the text is touched.
    if (text == null || text.trim() === '' || !stillShown()) return;
    const cleaned = cleanScannedSerial(text);
    // Setting the controller also makes the field check itself again if it was showing an error,
    // so a good scan removes the message left by a mistyped number.
    controller.text = cleaned;
    const el = input.current;
    // The caret moves to the end in the next frame, once the input has had time to receive the new
    // value. For a 15-character scan that is position 15; set earlier, it would be measured
    // against the old text.
    requestAnimationFrame(() => el?.setSelectionRange(cleaned.length, cleaned.length));
  };

  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <IntakeField
          controller={controller}
          testId="takein-serial"
          label={texts.intakeSerial}
          icon={QrCode}
          maxLength={64}
          capitalize="characters"
          noSpelling
          enabled={enabled}
          inputRef={input}
          validate={() => serialError(controller.text, texts.intakeCheckImei)}
        />
        {imei ? (
          <Box
            data-testid="takein-imei-checked"
            sx={{ mt: '4px', ml: '14px', fontSize: 13, fontWeight: 600, color: tones.good }}
          >
            {texts.intakeImeiChecked}
          </Box>
        ) : null}
      </Box>
      <Tooltip title={texts.intakeScan}>
        <span>
          <Button
            variant="contained"
            disableElevation
            aria-label={texts.intakeScan}
            data-testid="takein-serial-scan"
            disabled={!enabled}
            onClick={() => void runScan()}
            sx={{ width: 52, minWidth: 52, height: 52, borderRadius: '12px', p: 0, mt: '2px' }}
          >
            <BarcodeReader />
          </Button>
        </span>
      </Tooltip>
    </Box>
  );
}
