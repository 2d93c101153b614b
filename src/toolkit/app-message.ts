import { l } from '../l10n/app-localizations';
import { hideFloatingMessage, postFloatingMessage } from './message-host';

export type MessageKind = 'success' | 'info' | 'warning' | 'error';

interface KindLook {
  readonly background: string;
  readonly color: string;
  readonly durationMs: number;
}

// Fixed colours, the same in both themes, so an outcome reads alike wherever it shows.
export function messageLook(kind: MessageKind): KindLook {
  switch (kind) {
    case 'success':
      return { background: '#0F5132', color: '#FFFFFF', durationMs: 4000 };
    case 'info':
      return { background: '#1F2937', color: '#FFFFFF', durationMs: 4000 };
    case 'warning':
      return { background: '#FFF3CD', color: '#664D03', durationMs: 6000 };
    case 'error':
      return { background: '#842029', color: '#FFFFFF', durationMs: 6000 };
    default: {
      const never: never = kind;
      return never;
    }
  }
}

/** A message with an action stays long enough to reach for the action. */
export const messageWithActionMs = 8000;

export interface AppMessageOptions {
  kind?: MessageKind;
  actionLabel?: string | null;
  onAction?: (() => void) | null;
}

/**
 * Shows `text` as the floating message at the bottom of the screen, replacing the one shown now.
 * Without `onAction` there is no action, whatever `actionLabel` says. Does nothing when no
 * message host is mounted.
 */
export function showAppMessage(text: string, options: AppMessageOptions = {}): void {
  const { kind = 'info', actionLabel, onAction } = options;
  const look = messageLook(kind);
  postFloatingMessage({
    text,
    background: look.background,
    color: look.color,
    durationMs: onAction ? messageWithActionMs : look.durationMs,
    action: onAction ? { label: actionLabel ?? l().appMessageUndo, onPress: onAction } : undefined,
  });
}

/** Hides the floating message that is shown, if any; does nothing when none is. */
export function hideAppMessage(): void {
  hideFloatingMessage();
}
