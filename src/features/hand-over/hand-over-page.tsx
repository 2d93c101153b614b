import OutboxOutlined from '@mui/icons-material/OutboxOutlined';
import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { formatMoney } from '../../format';
import { FoldedNote, MoneyRow } from '../../kit/money/money-parts';
import { useRepairsEnv } from '../../kit/repairs-env';
import { useL } from '../../l10n/app-localizations';
import { deviceText } from '../../repairs/done-facts';
import { isCancelled } from '../../repairs/hand-over-rules';
import { canGiveRefund, handOverProblem, moneyProblemText, refundDueCents } from '../../repairs/money-rules';
import type { RepairDetail } from '../../repairs/repair-models';
import { useTones } from '../../theme';
import { BusyButton } from '../../widgets/busy-button';
import { ErrorBox } from '../../widgets/error-box';
import { PageAppBar } from '../../widgets/page-app-bar';
import { StickyActionBar } from '../../widgets/sticky-action-bar';
import { Facts, TakeMoney } from './hand-over-sections';
import { type HandOverForm, useHandOver } from './use-hand-over';

/** Gives a finished or cancelled repair back and takes what is still owed, all of it, by one method. */
export function HandOverPage({ repair }: { repair: RepairDetail }) {
  const tones = useTones();
  const t = useL();
  const form = useHandOver(repair);
  const problem = handOverProblem(repair);
  // Paid at the register or already collected: nothing to hand over; overpaid: shown, but held.
  const bar =
    problem === 'onRegister' || problem === 'collected' ? null : (
      <HandOverBar form={form} enabled={problem === null && form.cashTrouble === null} />
    );
  return (
    <Box
      data-testid="hand-over-page"
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: tones.page }}
    >
      <PageAppBar title={t.handOverTitle} subtitle={repair.caseNumber} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box sx={{ maxWidth: 640, mx: 'auto', p: '16px', display: 'flex', flexDirection: 'column' }}>
          <ErrorBox message={form.error} />
          <Box sx={{ textAlign: 'center', color: tones.muted, mb: '8px' }}>
            {`${repair.customerName} · ${deviceText(repair)}`}
          </Box>
          <HandOverBody repair={repair} form={form} />
        </Box>
      </Box>
      {bar}
    </Box>
  );
}

function HandOverBar({ form, enabled }: { form: HandOverForm; enabled: boolean }) {
  const t = useL();
  const tones = useTones();
  const { currency } = useRepairsEnv();
  const owedText = formatMoney(Math.abs(form.owed) / 100, currency);
  return (
    <StickyActionBar
      child={
        <BusyButton
          testId="hand-over"
          busy={form.busy}
          label={form.owed >= 1 ? t.handOverButtonOwed(owedText) : t.handOverButton}
          color={tones.go}
          icon={OutboxOutlined}
          onPressed={enabled ? form.handOver : null}
          fullWidth
        />
      }
    />
  );
}

/** What the page shows under its heading: why nothing is handed over, or the sum and the facts. */
function HandOverBody({ repair, form }: { repair: RepairDetail; form: HandOverForm }) {
  const t = useL();
  const tones = useTones();
  const env = useRepairsEnv();
  const money = (amount: number) => formatMoney(amount, env.currency);
  const { owed } = form;
  const problem = handOverProblem(repair);
  const priceLabel = isCancelled(repair) ? t.handOverCharge : t.handOverPrice;
  const rows: ReactNode = (
    <>
      <MoneyRow label={priceLabel} amount={money(repair.total)} />
      <MoneyRow label={t.handOverPaidSoFar} amount={money(repair.amountPaid)} />
    </>
  );

  if (problem === 'onRegister')
    return (
      <>
        {rows}
        <Box sx={{ mt: '16px' }}>
          <ErrorBox info message={moneyProblemText(problem, money(Math.max(owed, 0) / 100))} />
        </Box>
      </>
    );
  if (problem === 'collected' || problem === 'overpaid')
    return (
      <>
        {rows}
        <Box sx={{ mt: '16px' }}>
          <ErrorBox warning message={moneyProblemText(problem, money(refundDueCents(repair) / 100))} />
        </Box>
        {problem === 'overpaid' && !canGiveRefund(repair, env.canAdmin) ? (
          <Box data-testid="hand-over-refund-who" sx={{ mt: '12px', color: tones.muted, fontSize: 14 }}>
            {t.handOverRefundByAdmin}
          </Box>
        ) : null}
      </>
    );
  return (
    <>
      {owed < 1 ? (
        <>
          {rows}
          <MoneyRow label={t.handOverBalance} amount={t.handOverSettled} good strong />
        </>
      ) : (
        <TakeMoney
          repair={repair}
          owed={owed}
          priceLabel={priceLabel}
          method={form.method}
          onMethod={form.setMethod}
          cashText={form.cashText}
          cashTrouble={form.cashTrouble}
          change={form.change}
          busy={form.busy}
        />
      )}
      <Facts repair={repair} />
      <FoldedNote controller={form.note} maxLength={1000} enabled={!form.busy} />
    </>
  );
}
