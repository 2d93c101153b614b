/*
 * Draws the Material UI shells around overlay content: a dialog, and a sheet that rises from the
 * bottom edge. Both get open, dismiss and onExited from the navigator's render props: closing by
 * the user only calls dismiss, and onExited reports that the closing transition has ended.
 */
import { Dialog, SwipeableDrawer } from '@mui/material';
import type { ReactNode } from 'react';
import type { OverlayRenderProps } from './navigator';

export function DialogFrame({
  open,
  dismiss,
  onExited,
  children,
}: OverlayRenderProps & { children: ReactNode }) {
  return (
    <Dialog
      open={open}
      keepMounted
      onClose={dismiss}
      slotProps={{
        transition: { onExited },
        // On a phone the usual 32 px margins leave a dialog's choices and buttons too little room.
        paper: {
          sx: {
            m: { xs: '16px', sm: '32px' },
            maxHeight: { xs: 'calc(100% - 32px)', sm: 'calc(100% - 64px)' },
          },
        },
      }}
    >
      {children}
    </Dialog>
  );
}

/**
 * SwipeableDrawer requires onOpen, but with swipe-to-open and discovery off only the open prop
 * brings the sheet up. Without fullHeight 56 px stay free above it: on an 800 px screen the sheet
 * takes at most 744 px.
 */
export function SheetFrame({
  open,
  dismiss,
  onExited,
  fullHeight,
  label,
  children,
}: OverlayRenderProps & { fullHeight: boolean; label?: string; children: ReactNode }) {
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onClose={dismiss}
      onOpen={() => {}}
      disableSwipeToOpen
      disableDiscovery
      keepMounted
      slotProps={{
        transition: { onExited },
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-label': label,
          sx: {
            borderTopLeftRadius: 28,
            borderTopRightRadius: 28,
            maxHeight: fullHeight ? '100dvh' : 'calc(100dvh - 56px)',
            // A sheet is never wider than a comfortable reading column on a tablet.
            maxWidth: 640,
            mx: 'auto',
            paddingBottom: 'env(safe-area-inset-bottom)',
            overflowY: 'auto',
          },
        },
      }}
    >
      {children}
    </SwipeableDrawer>
  );
}
