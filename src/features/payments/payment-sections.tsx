/*
 * Draws the parts of the payment screen that show and edit money: the strip of figures, the entry
 * fields and the row of quick amounts. Nothing here sends a payment or keeps form state of its
 * own; the fields read and change the PaymentForm they are given. A tapped chip writes into the
 * same amount text as typing does, so one check covers both. What is owed is handled in cents and
 * divided by 100 only to be shown or filled in, whereas the repair's total and paid amount are
 * already in currency units.
 */
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import SavingsOutlined from '@mui/icons-material/SavingsOutlined';
import { Box, Chip } from '@mui/material';
import { useMemo } from 'react';
import { formatMoney, parseMoney } from '../../format';
import { MoneyField } from '../../kit/money/money-field';
import { FigureStrip, FoldedNote, MethodChoice } from '../../kit/money/money-parts';
import { useRepairsEnv } from '../../kit/repairs-env';
import { useL } from '../../l10n/app-localizations';
import {
  kindsAllowed,
  moneyProblemText,
  owedCents,
  type PaymentKind,
  paymentProblem,
  quickPaymentAmounts,
} from '../../repairs/money-rules';
import type { PaymentMethod } from '../../repairs/payment-method';
import type { RepairDetail } from '../../repairs/repair-models';
import type { TextController } from '../../toolkit/text-controller';
import { ChoiceSegments } from '../../widgets/choice-segments';
import { SectionLabel } from '../../widgets/labels';

/** The payment's fields as the page's form holds them. */
export interface PaymentForm {
  /**
   * Holds the text as typed, not a number; whoever needs the amount parses it and must expect null
   * for text that cannot be read.
   */
  readonly amount: TextController;
  readonly note: TextController;
  readonly kind: PaymentKind;
  setKind(kind: PaymentKind): void;
  readonly method: PaymentMethod;
  setMethod(method: PaymentMethod): void;
  /** Save was tapped once: an empty amount now tells its problem. */
  readonly tried: boolean;
  /**
   * The message of the last failed save, or null. Problems with the amount itself are not kept
   * here but worked out under the field.
   */
  readonly error: string | null;
  /**
   * True while the payment is being sent; the inputs are locked meanwhile, so what is on screen
   * stays what was sent.
   */
  readonly busy: boolean;
  save(): void;
}

/** The price, what is paid and what is owed, as the backend will charge them. */
export function PaymentStrip({ repair }: { repair: RepairDetail }) {
  const t = useL();
  const { currency } = useRepairsEnv();
  const money = (amount: number) => formatMoney(amount, currency);
  // In cents. On a priced repair anything below one cent reads as settled, so an overpaid repair
  // shows that word and not a negative figure.
  const owed = owedCents(repair);
  // A total of zero means no price yet: price and owed then show a dash, and the owed cell is
  // muted, while the paid amount still shows.
  const priced = repair.total > 0;
  return (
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
          value: !priced ? '–' : owed < 1 ? t.detailSettled : money(Math.max(owed, 0) / 100),
          owed: priced ? owed >= 1 : null,
          muted: !priced,
          testId: 'payment-owed',
        },
      ]}
    />
  );
}

/** The amount, its quick picks, the method, the kind where there is a choice, and the note. */
export function PaymentFields({ repair, form }: { repair: RepairDetail; form: PaymentForm }) {
  const t = useL();
  const { currency } = useRepairsEnv();
  const { amount, busy, kind } = form;
  const owed = owedCents(repair);
  const priced = repair.total > 0;
  const owedText = formatMoney(Math.max(owed, 0) / 100, currency);
  // Worked out on each render from the current text and kind, so switching between deposit and
  // payment checks the same amount again.
  const problem = paymentProblem(repair, kind, parseMoney(amount.text));
  // An untouched empty field stays quiet until Save has been tapped; any typed text is checked at
  // once.
  const fieldError =
    (form.tried || amount.text !== '') && problem !== null ? moneyProblemText(problem, owedText) : null;
  // The type choice is drawn only when this holds more than one kind; with a single kind the form
  // has already settled on it.
  const kinds = useMemo(() => kindsAllowed(repair), [repair]);
  return (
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
      <MethodChoice method={form.method} onChanged={busy ? null : form.setMethod} />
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
            onChanged={busy ? null : form.setKind}
          />
        </>
      ) : null}
      <FoldedNote controller={form.note} maxLength={256} enabled={!busy} />
    </>
  );
}

/** Amounts a tap fills in: the usual ones for what is owed, and all of it. */
export function QuickAmounts(props: {
  /**
   * Whole cents, possibly zero or less; the chip for the full amount appears only when this is
   * above zero and the repair has a price.
   */
  owed: number;
  priced: boolean;
  currency: string;
  /**
   * Receives cents. Null leaves the chips visible but without a tap action, which is how they are
   * held while a payment is sent.
   */
  onPick: ((cents: number) => void) | null;
}) {
  // For a priced repair owing 12000 the chips are 5000, 10000 and the full 12000; tapping the last
  // passes 12000 to onPick, and PaymentFields writes "120.00" into the field.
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
