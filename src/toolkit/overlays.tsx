import { Dialog, SwipeableDrawer } from '@mui/material';
import type { ReactNode } from 'react';
import { type NavigatorController, type OverlayRenderProps, rootNavigator } from './navigator';

export type CloseFn<T> = (result?: T) => void;

export interface DialogOptions {
  /** False: a tap outside, Escape and the back action leave the dialog open. Default true. */
  dismissible?: boolean;
  /** Another navigator than the root one. */
  navigator?: NavigatorController;
}

export interface SheetOptions extends DialogOptions {
  /** The sheet may grow to the whole height of the screen (forms that rise above the keyboard). */
  fullHeight?: boolean;
  /** What assistive technology calls the sheet. */
  label?: string;
}

function navigatorFor(options: DialogOptions | undefined): NavigatorController {
  const nav = options?.navigator ?? rootNavigator();
  if (!nav) throw new Error('A dialog or sheet needs a mounted Navigator');
  return nav;
}

/** Shows a dialog; answers what it closes with, undefined on dismissal. */
export function showDialog<T = unknown>(
  build: (close: CloseFn<T>) => ReactNode,
  options?: DialogOptions,
): Promise<T | undefined> {
  return navigatorFor(options).pushOverlay<T>({
    kind: 'dialog',
    dismissible: options?.dismissible ?? true,
    build: (close) => build(close as CloseFn<T>),
    render: (props, content) => <DialogFrame {...props}>{content}</DialogFrame>,
  });
}

/** Shows a bottom sheet; answers what it closes with, undefined on dismissal. */
export function showSheet<T = unknown>(
  build: (close: CloseFn<T>) => ReactNode,
  options?: SheetOptions,
): Promise<T | undefined> {
  const fullHeight = options?.fullHeight ?? false;
  return navigatorFor(options).pushOverlay<T>({
    kind: 'sheet',
    dismissible: options?.dismissible ?? true,
    build: (close) => build(close as CloseFn<T>),
    render: (props, content) => (
      <SheetFrame {...props} fullHeight={fullHeight} label={options?.label}>
        {content}
      </SheetFrame>
    ),
  });
}

function DialogFrame({ open, dismiss, onExited, children }: OverlayRenderProps & { children: ReactNode }) {
  return (
    <Dialog open={open} keepMounted onClose={dismiss} slotProps={{ transition: { onExited } }}>
      {children}
    </Dialog>
  );
}

function SheetFrame({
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
