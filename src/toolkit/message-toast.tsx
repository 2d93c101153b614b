import { Button, Snackbar, SnackbarContent } from '@mui/material';
import { useLayoutEffect, useState } from 'react';
import type { FloatingMessage } from './message-host';

interface MessageToastProps {
  message: FloatingMessage;
  open: boolean;
  onExited: () => void;
  onAction: () => void;
}

/** How the host draws one floating message. */
export function MessageToast({ message, open, onExited, onAction }: MessageToastProps) {
  // Measured when the message comes up: it then stands above the screen's bottom bars.
  const [bars, setBars] = useState(0);
  useLayoutEffect(() => {
    if (open) setBars(bottomBarsHeight());
  }, [open]);
  return (
    <Snackbar
      open={open}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      slotProps={{ transition: { onExited } }}
      sx={{ bottom: { xs: bars + 16, sm: bars + 24 } }}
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

/**
 * How high the bars standing on the window's bottom edge reach (a form's action bar over the
 * navigation bar counts both), on the screen that can be used now.
 */
function bottomBarsHeight(): number {
  const boxes = [...document.querySelectorAll<HTMLElement>('[data-bottom-bar]')]
    // A dialog closing as the message comes up still hides the page from assistive technology,
    // but its bar is on screen again a moment later: only covered pages (inert) are left out.
    .filter((bar) => !bar.closest('[inert]') && getComputedStyle(bar).visibility !== 'hidden')
    .map((bar) => bar.getBoundingClientRect())
    .filter((box) => box.height > 0)
    .sort((a, b) => b.bottom - a.bottom);
  let edge = window.innerHeight;
  for (const box of boxes) {
    if (box.bottom < edge - 2) break;
    edge = Math.min(edge, box.top);
  }
  return Math.max(0, window.innerHeight - edge);
}
