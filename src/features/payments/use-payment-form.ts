/*
 * Keeps what the user enters for a payment and turns a save into one write to the api. Amount and
 * note live in text controllers, the rest in React state, and the returned object lets a screen
 * read and change all of it. Saving marks the form as tried, clears the last error and starts
 * send, which checks the amount, builds the request and runs it. The outcome either closes the
 * current route with the new repair or becomes the error text.
 */
import { useState } from 'react';
import { errorText } from '../../api/error-text';
import { useAppSeams } from '../../app-seams';
import { parseMoney } from '../../format';
import { RememberedMethod, useRememberedMethod } from '../../kit/money/remembered-method';
import { useRepairWrite } from '../../kit/repairs/use-repair';
import { useRepairsEnv } from '../../kit/repairs-env';
import { defaultKind, kindsAllowed, type PaymentKind, paymentProblem } from '../../repairs/money-rules';
import type { PaymentMethod } from '../../repairs/payment-method';
import type { RepairDetail } from '../../repairs/repair-models';
import { AddRepairPaymentRequest, RequestIds } from '../../repairs/requests';
import { useRoute } from '../../toolkit/navigator';
import type { TextController } from '../../toolkit/text-controller';
import { useListenable } from '../../toolkit/use-listenable';
import { useTextController } from '../../toolkit/use-text-controller';

/**
 * The contract between the hook and the components that draw the form: they read the values and
 * call the setters and save, but the state stays in the hook.
 */
export interface PaymentForm {
  readonly amount: TextController;
  readonly note: TextController;
  readonly kind: PaymentKind;
  setKind(kind: PaymentKind): void;
  readonly method: PaymentMethod;
  setMethod(method: PaymentMethod): void;
  /** Save was tapped once: an empty amount now tells its problem. */
  readonly tried: boolean;
  readonly error: string | null;
  readonly busy: boolean;
  save(): void;
}

/** The payment's fields and its one write; closes the page with the repair the backend answered. */
export function usePaymentForm(
  repair: RepairDetail,
  presetAmount: number | null | undefined,
  presetKind: string | null | undefined,
): PaymentForm {
  const route = useRoute();
  const env = useRepairsEnv();
  const { preferences } = useAppSeams();
  // A preset of 30 starts the field at "30.00"; with no preset, or one of zero or less, it starts
  // empty.
  const amount = useTextController(presetAmount != null && presetAmount > 0 ? presetAmount.toFixed(2) : '');
  const note = useTextController();
  // Renders again whenever the amount text changes, so everything worked out from it stays
  // current.
  useListenable(amount);
  const [kind, setKind] = useState<PaymentKind>(() => {
    // The preset is checked against the allowed kinds before the cast below, so an unknown string
    // can never become the form's kind.
    const allowed = kindsAllowed(repair);
    return presetKind && (allowed as string[]).includes(presetKind)
      ? (presetKind as PaymentKind)
      : defaultKind(repair);
  });
  const [method, setMethod] = useRememberedMethod(preferences, 'money');
  const [tried, setTried] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Must outlive a single render, because it is what ties a retry to the request sent before it.
  const [requestIds] = useState(() => new RequestIds());

  const write = useRepairWrite();
  async function send() {
    const parsed = parseMoney(amount.text);
    // The same rule the screen can use for its message is applied again before sending, so an
    // unreadable or refused amount never reaches the api.
    if (parsed === null || paymentProblem(repair, kind, parsed) !== null) return;
    // Built before the write starts, so the fields are fixed at this point. A note of nothing but
    // spaces is sent as null, and other notes are trimmed.
    const request = requestIds.request(
      (id) =>
        new AddRepairPaymentRequest({
          kind,
          method,
          amount: parsed,
          note: note.text.trim() === '' ? null : note.text.trim(),
          clientRequestId: id,
        }),
    );
    const outcome = await write.run(
      repair.id,
      async () => {
        const answer = await env.api.addPayment(repair.id, request);
        // Part of the same write but after the payment itself, so only a method that was accepted
        // is remembered.
        await RememberedMethod.keep(preferences, 'money', method);
        return answer;
      },
      { onStale: 'report' },
    );
    if (!write.stillShown() || outcome.kind === 'dropped') return;
    // Every failure reads as a sentence, a dropped connection as much as a refusal.
    if (outcome.kind === 'saved') route?.close(outcome.repair);
    else setError(errorText(outcome.failure));
  }

  return {
    amount,
    note,
    kind,
    setKind,
    method,
    setMethod,
    tried,
    error,
    busy: write.busy,
    // Returns at once; callers learn the result through busy, error or the route closing.
    save: () => {
      setTried(true);
      setError(null);
      void send();
    },
  };
}
