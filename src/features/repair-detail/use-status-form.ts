/*
 * The hook runs a status dialog: it picks starting values from the repair, checks the entries and
 * sends the move. The target status decides which fields count, with a price for readying and
 * cancelling and a reason for cancelling. `confirm` checks and then calls `send`, which closes the
 * dialog with the saved repair or with the news that it changed elsewhere; other failures stay in
 * the dialog as an error. Text is held in controllers, so `changed` must be called after writing
 * to one from a field.
 */
import { useState } from 'react';
import { errorText } from '../../api/error-text';
import { parseMoney, toCents } from '../../format';
import { useRepairWrite } from '../../kit/repairs/use-repair';
import { changedMeanwhile, saved, stepLabel } from '../../repairs/detail-actions';
import { repairPrice } from '../../repairs/money-rules';
import type { RepairDetail, RepairStatusWord } from '../../repairs/repair-models';
import type { RepairsApi } from '../../repairs/repairs-api';
import { ChangeStatusRequest } from '../../repairs/requests';
import { useBlockDismiss, useRoute } from '../../toolkit/navigator';
import { useTextController } from '../../toolkit/use-text-controller';
import { useFormKey, validateForm } from '../../widgets/form-helpers';

export type CancelReason = 'declinedQuote' | 'noParts' | 'customerLeft' | 'other';

/**
 * Keyed by the decline codes found on a quote. Codes not listed are sent as "Other".
 */
const declinedEnglish: Readonly<Record<string, string>> = {
  too_expensive: 'Too expensive',
  buying_new: 'Buying new phone',
  will_come_back: 'Will come back',
  no_parts: 'No parts',
};

/** The reason sent to the backend, in English whatever the app language. */
export function cancelReasonSent(reason: CancelReason, declined: string | null, other: string): string {
  switch (reason) {
    case 'declinedQuote':
      if (declined === null) return 'Declined quote';
      // `Object.hasOwn` looks at the table's own keys, so a code such as "toString" can't match
      // something inherited. "too_expensive" becomes "Declined quote: Too expensive".
      return `Declined quote: ${Object.hasOwn(declinedEnglish, declined) ? declinedEnglish[declined] : 'Other'}`;
    case 'noParts':
      return 'No parts';
    case 'customerLeft':
      return 'Customer left it';
    case 'other':
      // Blank text gives an empty string, which `confirm` treats as no reason.
      return other.trim();
    default: {
      const unreachable: never = reason;
      return unreachable;
    }
  }
}

export interface StatusDialogProps {
  /**
   * The hook reads the api, the repair and the status; the currency and admin right matter to the
   * drawn fields.
   */
  api: RepairsApi;
  repair: RepairDetail;
  status: RepairStatusWord;
  currency: string;
  canAdmin: boolean;
}

/**
 * Null means there is no declined quote. One declined without a stated reason gives "other", so
 * callers can test for null alone.
 */
function declinedReasonOf(repair: RepairDetail): string | null {
  const quote = repair.currentQuote;
  return quote !== null && quote.state === 'declined' ? (quote.declineReason ?? 'other') : null;
}

/**
 * Goes through cents so the text agrees with the money sums: 20 becomes 2000 cents and then
 * "20.00".
 */
export const twoDecimals = (amount: number) => (toCents(amount) / 100).toFixed(2);

/** The price the dialog starts with: the repair's price when readying, the checking fee when cancelling early. */
function startingPrice(repair: RepairDetail, status: RepairStatusWord, feeFirst: boolean, noParts: boolean) {
  if (status === 'ready') {
    const start = repairPrice(repair);
    // Without a known price the field starts empty, and the dialog's validator then insists on one
    // being typed.
    return start === null ? '' : twoDecimals(start.amount);
  }
  if (status !== 'cancelled') return '';
  // Checked before the fee, so a repair whose parts can't be had starts at zero even in an early
  // status.
  if (noParts) return '0.00';
  return feeFirst ? twoDecimals(repair.storeRules.checkingFee) : '';
}

/** The fields of a status move, their checks and the write that sends it. */
export function useStatusForm({ api, repair, status }: StatusDialogProps) {
  const route = useRoute();
  const form = useFormKey();
  const declined = declinedReasonOf(repair);
  // A declined quote takes precedence over the hold, both here and in the reason chosen below.
  const partsUnobtainable = repair.hold?.kind === 'cant_get' && declined === null;
  const feeFirst =
    declined !== null || ['received', 'diagnosing', 'awaiting_approval'].includes(repair.status);
  // Parts already removed don't count, so the switch for returning parts appears only if something
  // is left to return.
  const hasParts = repair.parts.some((part) => part.removedAtUtc === null);
  const cancelling = status === 'cancelled';
  const readying = status === 'ready';

  const price = useTextController(startingPrice(repair, status, feeFirst, partsUnobtainable));
  const other = useTextController();
  const note = useTextController();
  // When cancelling, the repair's own state may already answer the question; otherwise the user
  // has to choose.
  const [reason, setReason] = useState<CancelReason | null>(
    cancelling ? (declined !== null ? 'declinedQuote' : partsUnobtainable ? 'noParts' : null) : null,
  );
  const [tried, setTried] = useState(false);
  const [noteOpen, setNoteOpen] = useState(false);
  const [returnParts, setReturnParts] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // The number itself is never read. Raising it is just a way to draw again.
  const [, rebuild] = useState(0);
  // Computed during render, so `confirm` sees the free text as of the last draw.
  const reasonText = reason === null ? null : cancelReasonSent(reason, declined, other.text);

  const submit = useRepairWrite();
  async function send() {
    // Fields that don't belong to the move go as null: no price outside readying and cancelling,
    // no parts decision when there are no parts.
    const request = new ChangeStatusRequest({
      version: repair.version,
      status,
      finalCost: readying || cancelling ? parseMoney(price.text) : null,
      cancelReason: cancelling ? reasonText : null,
      note: note.text.trim() === '' ? null : note.text.trim(),
      returnParts: cancelling && hasParts ? returnParts : null,
    });
    const outcome = await submit.run(repair.id, () => api.changeStatus(repair.id, request), {
      onStale: 'report',
    });
    if (!submit.stillShown() || outcome.kind === 'dropped') return;
    if (outcome.kind === 'saved') route?.close(saved(outcome.repair));
    // The screen beneath says the repair changed, once this dialog is gone.
    else if (outcome.kind === 'stale') route?.close(changedMeanwhile);
    else setError(errorText(outcome.failure));
  }
  const busy = submit.busy;
  // Keeps the dialog up while the write runs, so its answer still has somewhere to go.
  useBlockDismiss(busy);

  function confirm() {
    setError(null);
    setTried(true);
    // The form is validated before the reason is checked, so a bad amount and a missing reason
    // show up together. `tried` is what lets the reason's problem appear at all.
    const valid = validateForm(form);
    if (cancelling && (reasonText === null || reasonText === '')) return;
    if (!valid) return;
    void send();
  }

  function choose(next: CancelReason) {
    setReason(next);
    // No parts sets the fee to zero even over a typed amount, while a declined quote fills in the
    // checking fee only if the field is blank.
    if (next === 'noParts') price.text = '0.00';
    if (next === 'declinedQuote' && price.text.trim() === '')
      price.text = twoDecimals(repair.storeRules.checkingFee);
  }

  return {
    form,
    title: stepLabel(repair, status),
    declined,
    hasParts,
    cancelling,
    readying,
    price,
    other,
    note,
    reason,
    reasonText,
    choose,
    tried,
    noteOpen,
    openNote: () => setNoteOpen(true),
    returnParts,
    setReturnParts,
    error,
    busy,
    confirm,
    /** Draws again after a field kept in a text controller changed. */
    changed: () => rebuild((n) => n + 1),
  };
}

export type StatusForm = ReturnType<typeof useStatusForm>;
