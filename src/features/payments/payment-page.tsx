import AddCardOutlined from '@mui/icons-material/AddCardOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import SavingsOutlined from '@mui/icons-material/SavingsOutlined';
import { Box, Chip } from '@mui/material';
import { useMemo, useState } from 'react';
import { errorText } from '../../api/error-text';
import { useAppSeams } from '../../app-seams';
import { formatMoney, parseMoney } from '../../format';
import { MoneyField } from '../../kit/money/money-field';
import { FigureStrip, FoldedNote, MethodChoice } from '../../kit/money/money-parts';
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
  quickPaymentAmounts,
} from '../../repairs/money-rules';
import type { RepairDetail } from '../../repairs/repair-models';
import { AddRepairPaymentRequest, RequestIds } from '../../repairs/requests';
import { useTones } from '../../theme';
import { useRoute } from '../../toolkit/navigator';
import { useListenable } from '../../toolkit/use-listenable';
import { useTextController } from '../../toolkit/use-text-controller';
import { BusyButton } from '../../widgets/busy-button';
import { ChoiceSegments } from '../../widgets/choice-segments';
import { ErrorBox } from '../../widgets/error-box';
import { SectionLabel } from '../../widgets/labels';
import { PageAppBar } from '../../widgets/page-app-bar';
import { StickyActionBar } from '../../widgets/sticky-action-bar';

export interface PaymentPageProps {
  repair: RepairDetail;
  presetAmount?: number | null;
  presetKind?: string | null;
}

/** Records a deposit or a payment on one repair; closes with the repair the backend answered. */
export function PaymentPage({ repair, presetAmount, presetKind }: PaymentPageProps) {
  const t = useL();
  const tones = useTones();
  const route = useRoute();
  const env = useRepairsEnv();
  const { preferences } = useAppSeams();
  const currency = env.currency;
  const money = (amount: number) => formatMoney(amount, currency);
  const amount = useTextController(presetAmount != null && presetAmount > 0 ? presetAmount.toFixed(2) : '');
  const note = useTextController();
  useListenable(amount);
  const [kind, setKind] = useState<PaymentKind>(() => {
    const allowed = kindsAllowed(repair);
    return presetKind && (allowed as string[]).includes(presetKind)
      ? (presetKind as PaymentKind)
      : defaultKind(repair);
  });
  const [method, setMethod] = useRememberedMethod(preferences, 'money');
  const [tried, setTried] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [requestIds] = useState(() => new RequestIds());

  const save = useRepairWrite();
  async function send() {
    const parsed = parseMoney(amount.text);
    if (parsed === null || paymentProblem(repair, kind, parsed) !== null) return;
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
    const outcome = await save.run(
      repair.id,
      async () => {
        const answer = await env.api.addPayment(repair.id, request);
        await RememberedMethod.keep(preferences, 'money', method);
        return answer;
      },
      { onStale: 'report' },
    );
    if (!save.stillShown() || outcome.kind === 'dropped') return;
    // Every failure reads as a sentence, a dropped connection as much as a refusal.
    if (outcome.kind === 'saved') route?.close(outcome.repair);
    else setError(errorText(outcome.failure));
  }

  const owed = owedCents(repair);
  const priced = repair.total > 0;
  const owedText = money(Math.max(owed, 0) / 100);
  const blocked = paymentsBlocked(repair);
  const parsed = parseMoney(amount.text);
  const problem = paymentProblem(repair, kind, parsed);
  const fieldError =
    (tried || amount.text !== '') && problem !== null ? moneyProblemText(problem, owedText) : null;
  const kinds = useMemo(() => kindsAllowed(repair), [repair]);
  const busy = save.busy;
  const label =
    parsed !== null && parsed > 0
      ? kind === 'deposit'
        ? t.paymentAddDepositOf(money(parsed))
        : t.paymentAddPaymentOf(money(parsed))
      : kind === 'deposit'
        ? t.paymentAddDeposit
        : t.paymentAddPayment;

  return (
    <Box
      data-testid="payment-page"
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: tones.page }}
    >
      <PageAppBar title={t.paymentTitle} subtitle={repair.caseNumber} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box sx={{ maxWidth: 640, mx: 'auto', px: '16px', py: '16px' }}>
          <ErrorBox message={error} />
          <Box sx={{ textAlign: 'center', color: tones.muted, mb: '12px' }}>
            {`${repair.customerName} · ${repair.device === '' ? repair.deviceType : repair.device}`}
          </Box>
          <FigureStrip
            testId="payment-strip"
            cells={[
              {
                label: repair.finalCost === null ? t.detailEstimate : t.detailPrice,
                value: priced ? money(repair.total) : '–',
              },
              { label: t.detailPaid, value: money(repair.amountPaid) },
              {
                label: t.detailOwed,
                value: !priced ? '–' : owed < 1 ? t.detailSettled : owedText,
                owed: priced ? owed >= 1 : null,
                muted: !priced,
                testId: 'payment-owed',
              },
            ]}
          />
          {blocked !== null ? (
            <Box sx={{ mt: '16px' }}>
              <ErrorBox info message={moneyProblemText(blocked, owedText)} />
            </Box>
          ) : (
            <>
              <SectionLabel text={t.paymentAmount} />
              <MoneyField
                label={t.paymentAmount}
                controller={amount}
                currency={currency}
                testId="payment-amount"
                enabled={!busy}
                autoFocus
                errorText={fieldError}
              />
              <QuickAmounts
                owed={owed}
                priced={priced}
                currency={currency}
                onPick={busy ? null : (cents) => (amount.text = (cents / 100).toFixed(2))}
              />
              <SectionLabel text={t.paymentPaidBy} />
              <MethodChoice method={method} onChanged={busy ? null : setMethod} />
              {kinds.length > 1 ? (
                <>
                  <SectionLabel text={t.paymentType} />
                  <ChoiceSegments
                    label={t.paymentType}
                    items={[
                      { value: 'deposit' as PaymentKind, label: t.paymentDeposit, icon: SavingsOutlined },
                      { value: 'payment' as PaymentKind, label: t.paymentPayment, icon: PaymentsOutlined },
                    ]}
                    selected={kind}
                    onChanged={busy ? null : setKind}
                  />
                </>
              ) : null}
              <FoldedNote controller={note} maxLength={256} enabled={!busy} />
            </>
          )}
        </Box>
      </Box>
      {blocked === null ? (
        <StickyActionBar
          child={
            <Box sx={{ display: 'flex', maxWidth: 608, mx: 'auto', width: '100%' }}>
              <BusyButton
                testId="payment-save"
                busy={busy}
                label={label}
                color={tones.go}
                icon={AddCardOutlined}
                onPressed={() => {
                  setTried(true);
                  setError(null);
                  void send();
                }}
                fullWidth
              />
            </Box>
          }
        />
      ) : null}
    </Box>
  );
}

/** Amounts a tap fills in: the usual ones for what is owed, and all of it. */
function QuickAmounts(props: {
  owed: number;
  priced: boolean;
  currency: string;
  onPick: ((cents: number) => void) | null;
}) {
  const { owed, priced, currency, onPick } = props;
  const t = useL();
  const money = (amount: number) => formatMoney(amount, currency);
  const owedText = money(Math.max(owed, 0) / 100);
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '12px' }}>
      {quickPaymentAmounts(owed, priced).map((cents) => (
        <Chip
          key={cents}
          data-testid={`payment-quick-${cents}`}
          label={money(cents / 100)}
          onClick={onPick ? () => onPick(cents) : undefined}
          sx={{
            minHeight: 48,
            borderRadius: '12px',
            fontWeight: 600,
            fontVariantNumeric: 'tabular-nums',
          }}
        />
      ))}
      {priced && owed > 0 ? (
        <Chip
          data-testid="payment-balance"
          label={t.paymentAll(owedText)}
          onClick={onPick ? () => onPick(owed) : undefined}
          sx={{
            minHeight: 48,
            borderRadius: '12px',
            fontWeight: 600,
            fontVariantNumeric: 'tabular-nums',
          }}
        />
      ) : null}
    </Box>
  );
}
