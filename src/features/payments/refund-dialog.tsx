/*
 * Shows who and what a refund is for, lets the user choose how the money is handed back and sends
 * it as a payment of kind refund. The amount comes from refundDueCents and cannot be edited, so
 * the method is the only input. A saved refund closes the dialog with the answered repair, while a
 * failure stays on screen and can be tried again. While the write runs, the method choice is
 * locked and dismissal is blocked.
 */
import UndoRounded from '@mui/icons-material/UndoRounded';
import { Box, DialogContent, DialogTitle } from '@mui/material';
import { useState } from 'react';
import { errorText } from '../../api/error-text';
import { useAppSeams } from '../../app-seams';
import { formatMoney } from '../../format';
import { MethodChoice } from '../../kit/money/money-parts';
import { RememberedMethod } from '../../kit/money/remembered-method';
import { useRepairWrite } from '../../kit/repairs/use-repair';
import { useRepairsEnv } from '../../kit/repairs-env';
import type { RepairArgs } from '../../kit/screens';
import { useL } from '../../l10n/app-localizations';
import { whoAndWhat } from '../../repairs/done-facts';
import { refundDueCents } from '../../repairs/money-rules';
import type { PaymentMethod } from '../../repairs/payment-method';
import { AddRepairPaymentRequest, RequestIds } from '../../repairs/requests';
import { useTones } from '../../theme';
import { useBlockDismiss, useRoute } from '../../toolkit/navigator';
import { ConfirmActions } from '../../widgets/confirm-actions';
import { ErrorBox } from '../../widgets/error-box';
import { SectionLabel } from '../../widgets/labels';

/** Gives the whole overpaid amount of a repair back; only the method is chosen. */
export function RefundDialog({ repair }: RepairArgs) {
  const { api, currency } = useRepairsEnv();
  const t = useL();
  const tones = useTones();
  const route = useRoute();
  const { preferences } = useAppSeams();
  // Starts on cash whatever was used last. The choice is still stored after a refund, under the
  // same 'money' key the payment form reads.
  const [method, setMethod] = useState<PaymentMethod>('cash');
  const [error, setError] = useState<string | null>(null);
  // Kept for the life of the dialog, so a second tap after a failure repeats the first id and the
  // two can be recognised as one refund.
  const [requestIds] = useState(() => new RequestIds());
  const money = (amount: number) => formatMoney(amount, currency);
  // 2000 cents become 20. The request derives its amount the same way, so the button names exactly
  // what is sent.
  const amount = refundDueCents(repair) / 100;

  const submit = useRepairWrite();
  async function send() {
    const request = requestIds.request(
      (id) =>
        new AddRepairPaymentRequest({
          kind: 'refund',
          method,
          amount: refundDueCents(repair) / 100,
          note: null,
          clientRequestId: id,
        }),
    );
    const outcome = await submit.run(
      repair.id,
      async () => {
        const answer = await api.addPayment(repair.id, request);
        // Comes after the api's answer, so a refund that failed leaves the remembered method as it
        // was.
        await RememberedMethod.keep(preferences, 'money', method);
        return answer;
      },
      { onStale: 'report' },
    );
    // Without a dialog on screen, or with a dropped write, neither closing nor an error message
    // would have a place to go.
    if (!submit.stillShown() || outcome.kind === 'dropped') return;
    if (outcome.kind === 'saved') route?.close(outcome.repair);
    else setError(errorText(outcome.failure));
  }
  // Drives three things at once: the locked method choice, the busy confirm button and the block
  // on dismissal, which ends as soon as the write does.
  const busy = submit.busy;
  // A refund on its way is never hidden by a tap outside or the back action: its outcome must show.
  useBlockDismiss(busy);

  return (
    <Box sx={{ width: 460, maxWidth: '100%' }} data-testid="refund-dialog">
      <DialogTitle sx={{ fontWeight: 700 }}>{t.refundTitle}</DialogTitle>
      <DialogContent>
        <ErrorBox message={error} />
        <Box sx={{ color: tones.muted, fontSize: 14 }}>{whoAndWhat(repair)}</Box>
        <Box data-testid="refund-facts" sx={{ color: tones.ink, fontWeight: 500, mt: '4px' }}>
          {repair.status === 'cancelled'
            ? t.refundFacts(money(repair.amountPaid), money(repair.total))
            : t.refundFactsPrice(money(repair.amountPaid), money(repair.total))}
        </Box>
        <SectionLabel text={t.refundGivenBackBy} />
        <MethodChoice method={method} onChanged={busy ? null : setMethod} />
      </DialogContent>
      <ConfirmActions
        testId="refund-confirm"
        busy={busy}
        label={t.refundButton(money(amount))}
        icon={UndoRounded}
        onPressed={() => {
          // Removes the previous failure first, so that an old message is not taken for the result
          // of this attempt.
          setError(null);
          void send();
        }}
      />
    </Box>
  );
}
