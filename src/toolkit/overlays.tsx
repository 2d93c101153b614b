import type { ReactNode } from 'react';
import { deferredComponent } from './deferred-component';
import { type NavigatorController, rootNavigator } from './navigator';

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
  /** Names the sheet for screen readers when it shows no title of its own. */
  label?: string;
}

// Material UI's modal machinery loads with the first dialog or sheet, not with the first screen.
const dialogFrame = deferredComponent(async () => (await import('./overlay-frames')).DialogFrame);
const sheetFrame = deferredComponent(async () => (await import('./overlay-frames')).SheetFrame);
const DialogFrame = dialogFrame.Component;
const SheetFrame = sheetFrame.Component;

/** Loads the dialog and sheet frames ahead of their first use (tests, which show them at once). */
export function preloadOverlayFrames(): Promise<unknown> {
  return Promise.all([dialogFrame.preload(), sheetFrame.preload()]);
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
  const label = options?.label;
  return navigatorFor(options).pushOverlay<T>({
    kind: 'sheet',
    dismissible: options?.dismissible ?? true,
    build: (close) => build(close as CloseFn<T>),
    render: (props, content) => (
      <SheetFrame {...props} fullHeight={fullHeight} label={label}>
        {content}
      </SheetFrame>
    ),
  });
}
