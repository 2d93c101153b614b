/*
 * Turns whatever a printing call threw into one translated sentence, chosen by the exception's
 * code; an error that isn't a PrinterException gets the general text.
 */
import { l } from '../l10n/text-lookup';
import { PrinterException } from './printer-link';

/** One sentence for any printing error, in the current language. */
export function printerProblemText(error: unknown): string {
  const t = l();
  if (!(error instanceof PrinterException)) return t.printerProblemOther;
  switch (error.code) {
    case 'no_bluetooth':
      return t.printerProblemNoBluetooth;
    case 'off':
      return t.printerProblemOff;
    case 'no_permission':
      return t.printerProblemNoPermission;
    case 'connect_failed':
      return t.printerProblemConnect;
    case 'write_failed':
      return t.printerProblemWrite;
    case 'unavailable':
      return t.printerProblemUnavailable;
    case 'cant_open_settings':
      return t.printerProblemSettings;
    case 'unknown':
      return t.printerProblemOther;
    default: {
      // The never type stops compilation when PrinterException gains a code that has no case here.
      const unreachable: never = error.code;
      return unreachable;
    }
  }
}
