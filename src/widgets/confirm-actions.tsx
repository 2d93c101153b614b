import { Box } from '@mui/material';
import type { ComponentProps } from 'react';
import { BusyButton } from './busy-button';
import { CancelButton, DialogActions } from './dialog-actions';

/** A sending dialog's foot: cancel, and the busy confirm button, both held while it sends. */
export function ConfirmActions(confirm: ComponentProps<typeof BusyButton>) {
  return (
    <Box sx={{ px: '24px', pb: '20px' }}>
      <DialogActions cancel={<CancelButton busy={confirm.busy} />} confirm={<BusyButton {...confirm} />} />
    </Box>
  );
}
