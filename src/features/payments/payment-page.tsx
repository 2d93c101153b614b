/*
 * Shows one repair's payment screen and sends the payment entered there. usePaymentForm owns the
 * state, and the page passes that single form object both to the fields, which edit it, and to the
 * bottom bar, which labels and starts the save. A save checks the amount, builds a request with an
 * id and sends it through useRepairWrite; success closes the route with the answered repair, while
 * a failure leaves the page open with its message. When paymentsBlocked gives a reason, that
 * reason takes the place of the fields and the bar.
 */
import AddCardOutlined from '@mui/icons-material/AddCardOutlined';
import { Box } from '@mui/material';
import { useState } from 'react';
import { errorText } from '../../api/error-text';
import { useAppSeams } from '../../app-seams';
import { formatMoney, parseMoney } from '../../format';
import { RememberedMethod, useRememberedMethod } from '../../kit/money/remembered-method';
import { useRepairWrite } from '../../kit/repairs/use-repair';
import { useRepairsEnv } from '../../kit/repairs-env';
import { useL } from '../../l10n/app-localizations';
import {
  defaultKind,
  kindsAllowed,
  moneyProblemText,
  owedCents,
  type PaymentKind,
  paymentProblem,
  paymentsBlocked,
} from '../../repairs/money-rules';
import type { RepairDetail } from '../../repairs/repair-models';
import { AddRepairPaymentRequest, RequestIds } from '../../repairs/requests';
import { useTones } from '../../theme';
import { useRoute } from '../../toolkit/navigator';
import { useListenable } from '../../toolkit/use-listenable';
import { useTextController } from '../../toolkit/use-text-controller';
import { BusyButton } from '../../widgets/busy-button';
import { ErrorBox } from '../../widgets/error-box';
import { PageAppBar } from '../../widgets/page-app-bar';
import { StickyActionBar } from '../../widgets/sticky-action-bar';
import { PaymentFields, type PaymentForm, PaymentStrip } from './payment-sections';

export interface PaymentPageProps {
  repair: RepairDetail;
  /**
   * In currency units, not cents: 30 fills in "30.00". A missing, null, zero or negative amount
   * leaves the field empty.
   */
  presetAmount?: number | null;
  /**
   * Any string may come in; it counts only if it is among the kinds allowed for this repair,
   * otherwise the default kind is used.
   */
  presetKind?: string | null;
}

/** Records a deposit or a payment on one repair; closes with the repair the backend answered. */
export function PaymentPage({ repair, presetAmount, presetKind }: PaymentPageProps) {
  const tones = useTones();
  const t = useL();
  const { currency } = useRepairsEnv();
  // Called even when payments turn out to be blocked, because hooks must run in the same order on
  // every render.
  const form = usePaymentForm(repair, presetAmount, presetKind);
  const blocked = paymentsBlocked(repair);
  // owedCents counts in cents, so 12000 becomes 120 here. A negative balance is shown as zero.
  const owedText = formatMoney(Math.max(owedCents(repair), 0) / 100, currency);
  return (
    <Box
      data-testid="payment-page"
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: tones.page }}
    >
      <PageAppBar title={t.paymentTitle} subtitle={repair.caseNumber} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box sx={{ maxWidth: 640, mx: 'auto', px: '16px', py: '16px' }}>
          <ErrorBox message={form.error} />
          <Box sx={{ textAlign: 'center', color: tones.muted, mb: '12px' }}>
            {`${repair.customerName} · ${repair.device === '' ? repair.deviceType : repair.device}`}
          </Box>
          <PaymentStrip repair={repair} />
          {blocked !== null ? (
            <Box sx={{ mt: '16px' }}>
              <ErrorBox info message={moneyProblemText(blocked, owedText)} />
            </Box>
          ) : (
            <PaymentFields repair={repair} form={form} />
          )}
        </Box>
      </Box>
      {blocked === null ? <PaymentBar form={form} /> : null}
    </Box>
  );
}

function PaymentBar({ form }: { form: PaymentForm }) {
  const t = useL();
  const tones = useTones();
  const { currency } = useRepairsEnv();
  // Read from the live text on each render; the form hook listens to the amount, so the figure on
  // the button follows every keystroke.
  const parsed = parseMoney(form.amount.text);
  const deposit = form.kind === 'deposit';
  // The figure appears for any readable amount above zero, even one the payment rules refuse. The
  // button stays tappable then, and send stops the request.
  const label =
    parsed !== null && parsed > 0
      ? deposit
        ? t.paymentAddDepositOf(formatMoney(parsed, currency))
        : t.paymentAddPaymentOf(formatMoney(parsed, currency))
      : deposit
        ? t.paymentAddDeposit
        : t.paymentAddPayment;
  return (
    <StickyActionBar
      child={
        <Box sx={{ display: 'flex', maxWidth: 608, mx: 'auto', width: '100%' }}>
          <BusyButton
            testId="payment-save"
            busy={form.busy}
            label={label}
            color={tones.go}
            icon={AddCardOutlined}
            onPressed={form.save}
            fullWidth
          />
        </Box>
      }
    />
  );
}

/** The payment's fields and its one write; closes the page with the repair the backend answered. */
function usePaymentForm(
  repair: RepairDetail,
  presetAmount: number | null | undefined,
  presetKind: string | null | undefined,
): PaymentForm {
  const route = useRoute();
  const env = useRepairsEnv();
  const { preferences } = useAppSeams();
  const amount = useTextController(presetAmount != null && presetAmount > 0 ? presetAmount.toFixed(2) : '');
  const note = useTextController();
  // The controller keeps its text outside React state, so without this subscription typing would
  // not refresh the field's problem or the button label.
  useListenable(amount);
  // Chosen once, when the page mounts; a later change of the repair or the preset does not
  // override what the user picked.
  const [kind, setKind] = useState<PaymentKind>(() => {
    const allowed = kindsAllowed(repair);
    return presetKind && (allowed as string[]).includes(presetKind)
      ? (presetKind as PaymentKind)
      : defaultKind(repair);
  });
  const [method, setMethod] = useRememberedMethod(preferences, 'money');
  const [tried, setTried] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // One instance for the life of the page. A new one on each render would forget the last request,
  // and a retry could no longer repeat its id.
  const [requestIds] = useState(() => new RequestIds());

  const write = useRepairWrite();
  async function send() {
    const parsed = parseMoney(amount.text);
    // Stops without a message of its own: save has already set tried, so the amount field now
    // shows the problem.
    if (parsed === null || paymentProblem(repair, kind, parsed) !== null) return;
    // An unchanged retry goes out under the same id, while a corrected amount, say 7 changed to
    // 70, gets a new one.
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
        // Runs after the api has answered, so a refused payment does not change the remembered
        // method.
        await RememberedMethod.keep(preferences, 'money', method);
        return answer;
      },
      { onStale: 'report' },
    );
    // Once the page is gone or the write was dropped there is nothing to close or report, and
    // closing the route could act on another screen.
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
    // Clears the old error before trying again, so a message on screen belongs to the latest
    // attempt. The promise is not awaited; the button follows busy instead.
    save: () => {
      setTried(true);
      setError(null);
      void send();
    },
  };
}
