// Placeholder: dialogs and sheets on the navigator's stack are being built. Signatures are final.
import type { ReactNode } from 'react';

export type CloseFn<T> = (result?: T) => void;

/** Shows a dialog; answers what it closes with, undefined on dismissal. */
export function showDialog<T = unknown>(
  _build: (close: CloseFn<T>) => ReactNode,
  _options?: { dismissible?: boolean },
): Promise<T | undefined> {
  throw new Error('not built yet');
}

/** Shows a bottom sheet; answers what it closes with, undefined on dismissal. */
export function showSheet<T = unknown>(
  _build: (close: CloseFn<T>) => ReactNode,
  _options?: { dismissible?: boolean },
): Promise<T | undefined> {
  throw new Error('not built yet');
}
