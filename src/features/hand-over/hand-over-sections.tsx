/*
 * Draws the two middle parts of a hand-over: taking the money, and the facts about accessories and
 * warranty. Nothing here calls the server or keeps React state; the debt, the method, the cash
 * problem and the change come in as props, and edits go back through onMethod and the text
 * controller. The caller therefore has to listen to that controller and pass fresh values, or the
 * change row would not follow the typing. Debt, change and chips are in cents and are divided by
 * 100 just before display.
 */
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import UndoRounded from '@mui/icons-material/UndoRounded';
import VerifiedOutlined from '@mui/icons-material/VerifiedOutlined';
import { Box, Chip } from '@mui/material';
import type { ReactNode } from 'react';
import { formatMoney } from '../../format';
import { MoneyField } from '../../kit/money/money-field';
import { DueFigure, MethodChoice } from '../../kit/money/money-parts';
import { useRepairsEnv } from '../../kit/repairs-env';
import { useL } from '../../l10n/app-localizations';
import { type cashProblem, isCancelled } from '../../repairs/hand-over-rules';
import { moneyProblemText, quickCashAmounts } from '../../repairs/money-rules';
import type { PaymentMethod } from '../../repairs/payment-method';
import type { RepairDetail } from '../../repairs/repair-models';
import { useTones } from '../../theme';
import type { TextController } from '../../toolkit/text-controller';
import { SectionLabel } from '../../widgets/labels';

/** Taking what is owed: the sum, the method and, for cash, what was given and the change. */
export function TakeMoney(props: {
  repair: RepairDetail;
  /**
   * Expected to be positive: the hint under the cash label is made from it directly, 4550 giving
   * "45.50".
   */
  owed: number;
  priceLabel: string;
  method: PaymentMethod;
  onMethod: (method: PaymentMethod) => void;
  /**
   * Shared with the caller. Both the user and the quick chips write to it, and a chip overwrites
   * whatever was typed.
   */
  cashText: TextController;
  /**
   * Just the type of cashProblem is used here; the caller runs the check and passes its result,
   * where null means the cash is fine.
   */
  cashTrouble: ReturnType<typeof cashProblem>;
  change: number | null;
  /**
   * Turns the callbacks into null and disables the field, so no input can change while a request
   * is under way.
   */
  busy: boolean;
}) {
  const { repair, owed, priceLabel, method, onMethod, cashText, cashTrouble, change, busy } = props;
  const t = useL();
  const tones = useTones();
  const { currency } = useRepairsEnv();
  const money = (amount: number) => formatMoney(amount, currency);
  const owedText = money(Math.abs(owed) / 100);
  const byCash = method === 'cash';
  return (
    <>
      <DueFigure label={t.handOverToPayNow} amount={owedText} />
      <Box data-testid="hand-over-sums" sx={{ textAlign: 'center', color: tones.muted, fontSize: 14 }}>
        {`${priceLabel} ${money(repair.total)} · ${t.handOverPaid} ${money(repair.amountPaid)}`}
      </Box>
      <SectionLabel text={t.handOverPaidBy} />
      <MethodChoice method={method} onChanged={busy ? null : onMethod} />
      {byCash ? (
        <CashPart
          owed={owed}
          currency={currency}
          field={
            <MoneyField
              label={t.handOverCashReceived}
              controller={cashText}
              currency={currency}
              testId="hand-over-cash"
              enabled={!busy}
              hint={(owed / 100).toFixed(2)}
              errorText={cashTrouble?.kind === 'notAnAmount' ? moneyProblemText('notAnAmount', '') : null}
              sx={{ mt: '16px' }}
            />
          }
          short={cashTrouble?.kind === 'short' ? t.handOverShort(money(cashTrouble.cents / 100)) : null}
          change={change}
          onQuick={busy ? null : (cents) => (cashText.text = (cents / 100).toFixed(2))}
        />
      ) : null}
    </>
  );
}

/**
 * Receives the finished field as a node and places it above the result row and the chips. The
 * result row is a polite live region, so screen readers announce a new change or shortage without
 * interrupting.
 */
function CashPart({
  owed,
  currency,
  field,
  short,
  change,
  onQuick,
}: {
  owed: number;
  currency: string;
  field: ReactNode;
  /**
   * Already worded by the parent, for instance from 550 cents, and shown in place of the change.
   */
  short: string | null;
  change: number | null;
  /**
   * null leaves the chips visible but without a click handler.
   */
  onQuick: ((cents: number) => void) | null;
}) {
  const t = useL();
  const tones = useTones();
  // Sorted out by the money rules. Position 0 gets the "exact" label whatever its value, so the
  // order of this list must be kept.
  const quick = quickCashAmounts(owed);
  return (
    <>
      {field}
      <Box
        data-testid="hand-over-change"
        aria-live="polite"
        sx={{ minHeight: 48, display: 'flex', alignItems: 'center', gap: '12px', mt: '4px' }}
      >
        {short !== null ? (
          <Box sx={{ color: tones.bad, fontWeight: 600 }}>{short}</Box>
        ) : (
          <>
            <Box sx={{ flex: 1, color: tones.muted }}>{t.handOverChange}</Box>
            <Box sx={{ fontSize: 22, fontWeight: 700, fontVariantNumeric: 'tabular-nums', color: tones.ink }}>
              {change === null ? '–' : formatMoney(change / 100, currency)}
            </Box>
          </>
        )}
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {quick.map((cents, index) => (
          <Chip
            key={cents}
            data-testid={`hand-over-quick-${cents}`}
            label={index === 0 ? t.handOverExact : formatMoney(cents / 100, currency)}
            onClick={onQuick === null ? undefined : () => onQuick(cents)}
            sx={{ minHeight: 48, borderRadius: '12px', fontWeight: 600, fontVariantNumeric: 'tabular-nums' }}
          />
        ))}
      </Box>
    </>
  );
}

/** What went with the device, and what the customer gets with it. */
export function Facts({ repair }: { repair: RepairDetail }) {
  const t = useL();
  const tones = useTones();
  // " Case " is shown as "Case"; null or blank text hides the row.
  const left = (repair.accessories ?? '').trim();
  const cancelled = isCancelled(repair);
  const WarrantyIcon = cancelled ? UndoRounded : VerifiedOutlined;
  // The order of the tests decides: cancelled wins over any warranty days, and fewer than 1 day
  // counts as no warranty.
  const warranty = cancelled
    ? t.handOverUnrepaired
    : repair.warrantyDays < 1
      ? t.handOverNoWarranty
      : t.handOverWarrantyStarts(repair.warrantyDays);
  // Shared by both rows so that their icons and texts line up.
  const line = {
    display: 'flex',
    alignItems: 'center',
    gap: '10px',
    minHeight: 40,
    color: tones.ink,
  } as const;
  return (
    <Box sx={{ mt: '16px' }}>
      {left !== '' ? (
        <Box data-testid="hand-over-left-with" sx={line}>
          <Inventory2Outlined aria-hidden sx={{ color: tones.warn, fontSize: 20 }} />
          <span>{`${t.handOverLeftWith} · ${left}`}</span>
        </Box>
      ) : null}
      <Box data-testid="hand-over-warranty" sx={line}>
        <WarrantyIcon aria-hidden sx={{ color: tones.muted, fontSize: 20 }} />
        <span>{warranty}</span>
      </Box>
    </Box>
  );
}
