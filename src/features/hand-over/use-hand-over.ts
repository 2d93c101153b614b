/*
 * Holds the state of the paid hand-over form and performs its single write. What is owed and the
 * cash typed are worked out anew on each render, and `send` uses those results to decide whether
 * to go ahead and whether a payment is included. The request then runs through the shared repair
 * write, whose outcome leads to an error message, a closed route or the handed-over screen.
 * Amounts are compared in cents and divided by 100 when they leave.
 */
import { useState } from 'react';
import { errorText } from '../../api/error-text';
import { useAppSeams } from '../../app-seams';
import { RememberedMethod, useRememberedMethod } from '../../kit/money/remembered-method';
import { useRepairWrite } from '../../kit/repairs/use-repair';
import { useRepairsEnv } from '../../kit/repairs-env';
import { useReplaceWithScreen } from '../../kit/screens';
import { useL } from '../../l10n/app-localizations';
import { cashProblem, cashReceived, cashTakenCents, changeCents } from '../../repairs/hand-over-rules';
import { handOverProblem, owedCents } from '../../repairs/money-rules';
import type { PaymentMethod } from '../../repairs/payment-method';
import type { RepairDetail } from '../../repairs/repair-models';
import { CollectRepairRequest, MoneyInput, RequestIds } from '../../repairs/requests';
import { showAppMessage } from '../../toolkit/app-message';
import { useRoute } from '../../toolkit/navigator';
import type { TextController } from '../../toolkit/text-controller';
import { useListenable } from '../../toolkit/use-listenable';
import { useTextController } from '../../toolkit/use-text-controller';

export interface HandOverForm {
  readonly cashText: TextController;
  readonly note: TextController;
  readonly method: PaymentMethod;
  setMethod(method: PaymentMethod): void;
  /** What is owed, in cents; below zero when overpaid. */
  readonly owed: number;
  /**
   * Null when no cash check applies: nothing is owed, or the method is not cash.
   */
  readonly cashTrouble: ReturnType<typeof cashProblem>;
  readonly change: number | null;
  readonly error: string | null;
  readonly busy: boolean;
  /** Hands the repair over, taking what is owed; does nothing while the cash falls short. */
  handOver(): void;
}

/** The hand-over's fields and its one write. */
export function useHandOver(repair: RepairDetail): HandOverForm {
  const t = useL();
  const route = useRoute();
  const replaceWith = useReplaceWithScreen();
  const env = useRepairsEnv();
  const { preferences } = useAppSeams();
  const cashText = useTextController();
  const note = useTextController();
  // Cash trouble and change derive from this text, so they must follow each keystroke; the note is
  // read only on sending.
  useListenable(cashText);
  // Shares the key 'money' with the write in `send`, so the method kept there is the one offered
  // next time.
  const [method, setMethod] = useRememberedMethod(preferences, 'money');
  const [error, setError] = useState<string | null>(null);
  const [requestIds] = useState(() => new RequestIds());
  const save = useRepairWrite();

  const owed = owedCents(repair);
  const cash = cashReceived(cashText.text);
  const byCash = method === 'cash';
  // Needs at least one cent owed. A settled or overpaid repair is thus never held up by the cash
  // field.
  const cashTrouble = owed >= 1 && byCash ? cashProblem(cash, owed) : null;
  const change = changeCents(method, cash, owed);

  async function send() {
    // When false, the repair is still handed over, but with a null payment.
    const taking = owed >= 1;
    if (handOverProblem(repair) !== null || (taking && cashTrouble !== null)) return;
    const trimmed = note.text.trim();
    // Built outside the write's callback, so the callback sends this same request and id whenever
    // it runs.
    const request = requestIds.request(
      (id) =>
        new CollectRepairRequest({
          payment: taking ? new MoneyInput({ amount: owed / 100, method }) : null,
          note: trimmed === '' ? null : trimmed,
          clientRequestId: id,
          unpaid: null,
        }),
    );
    const outcome = await save.run(
      repair.id,
      async () => {
        const answer = await env.api.collect(repair.id, request);
        // Reached only once the server has accepted the collection, so a refused attempt does not
        // change the remembered method.
        if (taking) await RememberedMethod.keep(preferences, 'money', method);
        return answer;
      },
      { onStale: 'report' },
    );
    // With the form gone or the write dropped, there is nothing to report and no screen to move on
    // from.
    if (!save.stillShown() || outcome.kind === 'dropped') return;
    if (outcome.kind !== 'saved') {
      // Every failure reads as a sentence, a dropped connection as much as a refusal.
      setError(errorText(outcome.failure));
      return;
    }
    const answer = outcome.repair;
    // A cancelled repair gets a short message and closes, without the handed-over screen or its
    // change.
    if (answer.cancelledAtUtc !== null) {
      showAppMessage(t.handOverDone, { kind: 'success' });
      route?.close(answer);
      return;
    }
    const received = taking && byCash ? cashTakenCents(cash, owed) : null;
    // In whole currency units: 10000 cents received against 8550 owed gives 14.5. Null means no
    // cash was taken, whereas 0 means exact cash.
    const given = received === null ? null : (received - owed) / 100;
    void replaceWith('handedOver', { repair: answer, title: null, change: given }, answer);
  }

  return {
    cashText,
    note,
    method,
    setMethod,
    owed,
    cashTrouble,
    change,
    error,
    busy: save.busy,
    // Clears the old error here because `send` can return early, before it would set a new one.
    handOver: () => {
      setError(null);
      void send();
    },
  };
}
