import AddCardOutlined from '@mui/icons-material/AddCardOutlined';
import { Box } from '@mui/material';
import { formatMoney, parseMoney } from '../../format';
import { useRepairsEnv } from '../../kit/repairs-env';
import { useL } from '../../l10n/app-localizations';
import { moneyProblemText, owedCents, paymentsBlocked } from '../../repairs/money-rules';
import type { RepairDetail } from '../../repairs/repair-models';
import { useTones } from '../../theme';
import { BusyButton } from '../../widgets/busy-button';
import { ErrorBox } from '../../widgets/error-box';
import { PageAppBar } from '../../widgets/page-app-bar';
import { StickyActionBar } from '../../widgets/sticky-action-bar';
import { PaymentFields, PaymentStrip } from './payment-sections';
import { type PaymentForm, usePaymentForm } from './use-payment-form';

export interface PaymentPageProps {
  repair: RepairDetail;
  presetAmount?: number | null;
  presetKind?: string | null;
}

/** Records a deposit or a payment on one repair; closes with the repair the backend answered. */
export function PaymentPage({ repair, presetAmount, presetKind }: PaymentPageProps) {
  const tones = useTones();
  const t = useL();
  const { currency } = useRepairsEnv();
  const form = usePaymentForm(repair, presetAmount, presetKind);
  const blocked = paymentsBlocked(repair);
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
  const parsed = parseMoney(form.amount.text);
  const deposit = form.kind === 'deposit';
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
