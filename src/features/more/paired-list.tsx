/*
 * Shows the paired printers in one of four states: a problem with two ways out, placeholder lines
 * while listing, a note that there are none, or a radio list. It keeps no state; everything
 * arrives through props and each tap goes back through a callback, so the owner does the listing,
 * the saving and the opening of the settings.
 */
import AddIcon from '@mui/icons-material/Add';
import BluetoothIcon from '@mui/icons-material/Bluetooth';
import PrintDisabledIcon from '@mui/icons-material/PrintDisabled';
import { Box, Button, Radio } from '@mui/material';
import { useL } from '../../l10n/app-localizations';
import type { PairedPrinter } from '../../printing/printer-link';
import type { PrinterSettings } from '../../printing/printer-store';
import { useTones } from '../../theme';
import { EmptyState } from '../../widgets/empty-state';
import { ErrorBox } from '../../widgets/error-box';
import { SkeletonLines } from '../../widgets/skeleton-lines';

/** "…" and the last 5 characters of an address, so printers with the same name can be told apart. */
function addressTail(address: string): string {
  // An address under 6 characters is returned whole, as there would be nothing to cut.
  // '66:12:0B:7C:3E:A1' becomes '…3E:A1'.
  return address.length < 6 ? address : `…${address.slice(-5)}`;
}

export interface PairedListProps {
  /** The paired printers; null while they are listed. */
  paired: readonly PairedPrinter[] | null;
  /**
   * A sentence ready to be shown, not a code. While it is set it takes the place of the list, even
   * if paired holds printers.
   */
  bluetoothError: string | null;
  /**
   * This printer need not be among the paired ones. In that case no radio is checked, but the
   * button for pairing another still shows.
   */
  chosen: PrinterSettings | null;
  onChoose: (printer: PairedPrinter) => void;
  /**
   * Serves two buttons: the one beside "try again" under a problem, and the one below the list.
   */
  onOpenSettings: () => void;
  onRetry: () => void;
}

/** The printers paired with the device, one to choose; or why there are none. */
export function PairedList({
  paired,
  bluetoothError,
  chosen,
  onChoose,
  onOpenSettings,
  onRetry,
}: PairedListProps) {
  const texts = useL();
  const tones = useTones();
  // The order of these checks matters. After a failed first listing paired is still null, so
  // testing it first would leave the placeholder lines up and hide the problem.
  if (bluetoothError !== null) {
    return (
      <>
        <ErrorBox message={bluetoothError} warning />
        <Box sx={{ display: 'flex', gap: '12px', mt: '12px', '& > *': { flex: 1 } }}>
          <Button
            variant="outlined"
            data-testid="printer-open-bluetooth"
            startIcon={<BluetoothIcon />}
            onClick={onOpenSettings}
            sx={{ minHeight: 48, borderRadius: '12px' }}
          >
            {texts.printerBluetoothSettings}
          </Button>
          <Button
            variant="outlined"
            data-testid="printer-retry"
            onClick={onRetry}
            sx={{ minHeight: 48, borderRadius: '12px' }}
          >
            {texts.printerTryAgain}
          </Button>
        </Box>
      </>
    );
  } else if (paired === null) {
    // Null and an empty list are different answers: null means not known yet, empty means the
    // device listed no printers.
    return <SkeletonLines count={2} />;
  } else if (paired.length === 0) {
    return <EmptyState icon={PrintDisabledIcon} text={texts.printerNonePaired} />;
  } else {
    return (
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
            // Matched by address, since two printers may share a name. If one address is listed
            // twice, both of its rows are checked.
            const selected = chosen?.address === p.address;
            // Rows with the same address all hand over the first entry. If an address is listed as
            // 'A' and again as 'B', a tap on either row chooses 'A'. The fallback to p only
            // satisfies the type, because p itself always matches.
            const first = paired.find((other) => other.address === p.address) ?? p;
            // The row is a label around its radio, so a tap on the name or the address selects it
            // too.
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
                <Radio checked={selected} onChange={() => onChoose(first)} />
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
        {chosen ? (
          <Button
            data-testid="printer-pair-another"
            startIcon={<AddIcon />}
            onClick={onOpenSettings}
            sx={{ mt: '8px', minHeight: 48 }}
          >
            {texts.printerPair}
          </Button>
        ) : null}
      </>
    );
  }
}
