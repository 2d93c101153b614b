import { Box, Button } from '@mui/material';
import type { ReactNode } from 'react';
import { useL } from '../l10n/app-localizations';
import { useRoute } from '../toolkit/navigator';
import { softButtonStyle } from './form-helpers';

/** The two buttons of a dialog or sheet: cancel at its own width, confirm taking the rest. */
export function DialogActions({ cancel, confirm }: { cancel: ReactNode; confirm: ReactNode }) {
  // 52 high; a label too long for one line makes both buttons taller rather than being cut off.
  const cell = { display: 'flex', '& > *': { flex: 1, minHeight: 52, height: 'auto' } } as const;
  return (
    <Box
      data-testid="dialog-actions"
      sx={{ display: 'flex', alignItems: 'stretch', gap: '8px', width: 480, maxWidth: '100%' }}
    >
      <Box sx={{ ...cell, flex: '0 0 auto' }}>{cancel}</Box>
      <Box sx={{ ...cell, flex: '1 1 0', minWidth: 0 }}>{confirm}</Box>
    </Box>
  );
}

interface CancelButtonProps {
  busy?: boolean;
  label?: string | null;
  testId?: string;
}

/** The soft cancelling button: closes the dialog or sheet it stands in without an answer. */
export function CancelButton({ busy = false, label, testId }: CancelButtonProps) {
  const t = useL();
  const route = useRoute();
  return (
    <Button
      variant="contained"
      disableElevation
      disabled={busy}
      data-testid={testId}
      onClick={() => route?.close()}
      sx={softButtonStyle({ padding: '0 18px' })}
    >
      {label ?? t.dialogCancel}
    </Button>
  );
}
