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
    <Dialog open={open} keepMounted onClose={dismiss} slotProps={{ transition: { onExited } }}>
      {children}
    </Dialog>
  );
}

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
