/*
 * Turns whatever a failed backend call threw into one sentence for the user. errorText works from
 * the most specific evidence to the least: the error's type, a missing HTTP status, the backend's
 * code, field errors, the status and the server's own title, with a generic text last. Two codes
 * are handed on: an ended session to signedOutText, and a PIN lock-out to pinLocked, which has its
 * delay worded by waitText.
 */
import { formatMoney } from '../format';
import { l } from '../l10n/text-lookup';
import { ServerError, type ServerErrorCode } from './server-error';

/** The one sentence shown for any failure of a backend call, in the current language. */
export function errorText(error: unknown, _options: { timeZone?: string } = {}): string {
  const t = l();
  if (!(error instanceof ServerError)) return t.errorGeneric;
  if (error.statusCode === 0) return error.timedOut ? t.errorTimedOut : t.errorUnreachable;
  // Codes are tried before the status checks, so a 429 with a known code gets that code's
  // sentence. A null or unlisted code falls through to the checks below.
  switch (error.code as ServerErrorCode | null) {
    case 'phone_unpaired':
      return t.errorPhoneUnpaired;
    case 'stale':
      return t.errorStale;
    case 'parts_off':
      return t.errorPartsOff;
    case 'parts_unreachable':
      return t.errorPartsUnreachable;
    case 'not_repair_part':
    case 'parts_not_repair_part':
      return t.errorNotRepairPart;
    case 'phone_signed_out':
      return signedOutText(error);
    case 'pin_locked':
      return pinLocked(error);
    case 'quote_changed':
      return t.errorQuoteChanged;
    case 'quote_reason':
      return t.errorQuoteReason;
    case 'deposit_first':
      return t.errorDepositFirst(formatMoney(error.number('depositDue') ?? 0));
    case 'cost_needs_manager':
      return t.errorCostNeedsManager;
    case 'order_line_state':
      return t.errorOrderLineState;
    case 'request_reused':
      return t.errorRequestReused;
  }
  if (Object.keys(error.errors).length > 0) return t.errorCheckInput;
  if (error.statusCode === 429) return t.errorTooManyTries;
  if (error.statusCode >= 500) return t.errorServerProblem;
  // The server's own wording comes after the 429 and 5xx checks, so a 500 with a title still shows
  // the fixed text, while a 404 titled "Gone" shows "Gone".
  if (error.title) return error.title;
  switch (error.statusCode) {
    case 401:
      return t.errorSignedOut;
    case 403:
      return t.errorNoAccess;
    case 404:
      return t.errorGone;
    default:
      return t.errorGeneric;
  }
}

/** The sentence for a session that the backend ended, by the reason it gives. */
export function signedOutText(error: ServerError): string {
  const t = l();
  switch (error.reason) {
    case 'elsewhere':
      return t.signedOutElsewhere;
    case 'replaced':
      return t.signedOutReplaced;
    case 'by_owner':
      return t.signedOutByOwner;
    case 'access_changed':
      return t.signedOutAccessChanged;
    case 'pin_expired':
      return t.signedOutPinExpired;
    case 'signed_out':
      return t.errorSignedOut;
    default:
      return error.title ?? t.errorSignedOut;
  }
}

/** A short waiting time for the PIN lock-out. */
export function waitText(seconds: number): string {
  const t = l();
  // NaN, infinite, negative and below-one values all become 1, so the sentence never names a wait
  // of zero.
  const wait = Number.isFinite(seconds) && seconds >= 1 ? seconds : 1;
  // Rounds up: 60 seconds gives 1 minute, 61 gives 2.
  if (wait > 59) return t.waitMinutes(Math.ceil(wait / 60));
  return t.waitSeconds(wait);
}

function pinLocked(error: ServerError): string {
  const t = l();
  let wait: number | null = null;
  // A relative delay wins over the end time, which is read only when the delay is absent.
  const retryAfter = error.number('retryAfterSeconds');
  if (retryAfter !== null) {
    wait = Math.ceil(retryAfter);
  } else {
    const until = error.time('lockedUntilUtc');
    // An end time already past gives a negative number here, which waitText raises to 1.
    if (until !== null) wait = Math.trunc((until.getTime() - Date.now()) / 1000);
  }
  if (wait === null) return t.errorTooManyTries;
  return t.errorPinLockedWait(waitText(wait));
}
