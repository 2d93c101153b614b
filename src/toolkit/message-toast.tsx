import { Button, Snackbar, SnackbarContent } from '@mui/material';
import type { FloatingMessage } from './message-host';

interface MessageToastProps {
  message: FloatingMessage;
  open: boolean;
  onExited: () => void;
  onAction: () => void;
}

/** How the host draws one floating message. */
export function MessageToast({ message, open, onExited, onAction }: MessageToastProps) {
  return (
    <Snackbar
      open={open}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      slotProps={{ transition: { onExited } }}
      sx={{ bottom: { xs: 16, sm: 24 } }}
    >
      <SnackbarContent
        data-testid="app-message"
        message={message.text}
        sx={{
          bgcolor: message.background,
          color: message.color,
          borderRadius: '12px',
          fontSize: 14,
          boxShadow: 3,
        }}
        action={
          message.action ? (
            <Button size="small" sx={{ color: message.color, fontWeight: 700 }} onClick={onAction}>
              {message.action.label}
            </Button>
          ) : undefined
        }
      />
    </Snackbar>
  );
}
