/*
 * These fields draw the inside of a status dialog: the move itself, what cancelling or readying
 * asks for, and an optional note. Their state lives in the `StatusForm` handed in as `f`, so they
 * keep none of their own. Text sits in controllers that React does not watch, which is why a
 * handler that writes to one also calls `f.changed()` to draw the new text and the sums derived
 * from it. Amounts are compared and subtracted in whole cents and divided by 100 again for
 * display.
 */
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { Box, Button, FormControlLabel, Switch, TextField } from '@mui/material';
import { formatMoney, parseMoney, toCents } from '../../format';
import { MoneyField } from '../../kit/money/money-field';
import { l, useL } from '../../l10n/app-localizations';
import { repairStatusName } from '../../names';
import { moneyStanding } from '../../repairs/money-rules';
import { declineReasonName } from '../../repairs/quote-rules';
import type { RepairDetail, RepairStatusWord } from '../../repairs/repair-models';
import { useTones } from '../../theme';
import { AmountText } from '../../widgets/amount-text';
import { ChoiceProblem } from '../../widgets/choice-problem';
import { EvenChoiceGrid } from '../../widgets/even-choice-grid';
import { FactPill } from '../../widgets/fact-pill';
import { FieldLabel } from '../../widgets/labels';
import { StatusPill } from '../../widgets/status-pill';
import type { CancelReason, StatusForm } from './use-status-form';

/**
 * The grid shows the reasons in this order. The type checks that the entries are valid reasons but
 * not that the list is complete, so a new `CancelReason` has to be added here by hand.
 */
const cancelReasons: readonly CancelReason[] = ['declinedQuote', 'noParts', 'customerLeft', 'other'];

/**
 * Gives the button text in the app's language. The text sent to the backend is built separately by
 * `cancelReasonSent`, so rewording a label here does not change what is stored.
 */
function reasonLabel(reason: CancelReason): string {
  const t = l();
  switch (reason) {
    case 'declinedQuote':
      return t.reasonDeclinedQuote;
    case 'noParts':
      return t.reasonNoParts;
    case 'customerLeft':
      return t.reasonCustomerLeft;
    case 'other':
      return t.reasonOther;
    default: {
      // Assigning to `never` makes the type check fail when a reason is added without a case
      // above.
      const unreachable: never = reason;
      return unreachable;
    }
  }
}

/** From which status to which, as two pills. */
export function StatusMove({ repair, status }: { repair: RepairDetail; status: RepairStatusWord }) {
  // The pills and arrow are exposed as a single image whose label names both statuses, so the
  // arrow itself is hidden from assistive technology.
  const t = useL();
  const tones = useTones();
  return (
    <Box
      data-testid="status-from-to"
      aria-label={t.statusMoveLabel(repairStatusName(repair.status), repairStatusName(status))}
      role="img"
      sx={{ display: 'flex', alignItems: 'center', gap: '10px', mb: '12px' }}
    >
      <StatusPill status={repair.status} />
      <ArrowForwardRounded aria-hidden sx={{ color: tones.muted, fontSize: 18 }} />
      <StatusPill status={status} />
    </Box>
  );
}

interface FieldsProps {
  f: StatusForm;
  repair: RepairDetail;
  currency: string;
}

/** Cancelling: what the customer said, the reason, the fee, the money back and the parts' return. */
export function CancelFields({ f, repair, currency, canAdmin }: FieldsProps & { canAdmin: boolean }) {
  // The customer's words appear only when `declined` is set, that is when the repair's current
  // quote was declined. The warning that the move can't be undone is for users without admin
  // rights.
  const t = useL();
  const tones = useTones();
  const { busy, price, other, reason, declined } = f;
  const money = (amount: number) => formatMoney(amount, currency);
  // The refund is worked out in cents so that decimal fractions can't leave a stray remainder.
  // With 50.00 paid and a fee of 20.00 it is 5000 - 2000 = 3000 cents, shown as 30.00. When the
  // fee equals or exceeds what was paid, the refund line is left out.
  const paidCents = toCents(repair.amountPaid);
  // Null when the text can't be read as an amount. The fee and refund lines then count it as 0, so
  // while a fee is half typed the whole payment shows as refundable. The validator lets an empty
  // fee through and complains only about text that is there but unreadable.
  const typed = parseMoney(price.text);
  return (
    <>
      {declined !== null ? (
        <>
          <Box data-testid="cancel-who" sx={{ color: tones.muted, fontSize: 14 }}>
            {[repair.customerName, repair.device].filter((part) => part.trim() !== '').join(' · ')}
          </Box>
          <Box data-testid="cancel-customer-said" sx={{ color: tones.ink, fontWeight: 500, mb: '12px' }}>
            {t.statusCustomerSaid(declineReasonName(declined))}
          </Box>
        </>
      ) : null}
      <FieldLabel label={t.statusReason} icon={HelpOutlineRounded} />
      <EvenChoiceGrid
        columns={2}
        items={cancelReasons.map((value) => ({ value, label: reasonLabel(value) }))}
        selected={new Set(reason === null ? [] : [reason])}
        onTap={busy ? null : f.choose}
        keyOf={(value) => `reason-${value}`}
      />
      {reason === 'other' ? (
        <TextField
          label={t.statusReason}
          value={other.text}
          onChange={(event) => {
            // The cut repeats the input's own `maxLength`, so the controller never takes more than
            // 500 characters from this field. The write must come before `f.changed()`, which
            // redraws from the controller.
            other.text = event.target.value.slice(0, 500);
            f.changed();
          }}
          disabled={busy}
          autoFocus
          fullWidth
          sx={{ mt: '12px' }}
          slotProps={{
            htmlInput: { 'data-testid': 'status-reason', maxLength: 500, autoCapitalize: 'sentences' },
          }}
        />
      ) : null}
      {f.tried && (f.reasonText === null || f.reasonText === '') ? (
        <ChoiceProblem text={t.statusEnterReason} />
      ) : null}
      <MoneyField
        label={t.statusCheckingFee}
        controller={price}
        currency={currency}
        testId="status-price"
        enabled={!busy}
        sx={{ mt: '16px' }}
        onChanged={f.changed}
        validator={() =>
          price.text.trim() !== '' && parseMoney(price.text) === null ? l().statusEnterAmount : null
        }
      />
      {repair.amountPaid > 0 ? (
        <Box sx={{ mt: '8px' }}>
          <Line label={t.statusPaid} value={money(repair.amountPaid)} testId="status-paid" />
          <Line label={t.statusFee} value={money(typed ?? 0)} testId="status-fee" />
          {paidCents > toCents(typed ?? 0) ? (
            <Line
              label={t.statusRefund}
              value={money((paidCents - toCents(typed ?? 0)) / 100)}
              owed
              testId="status-refund"
            />
          ) : null}
        </Box>
      ) : null}
      {f.hasParts ? (
        <FormControlLabel
          sx={{ mt: '8px', minHeight: 48 }}
          control={
            <Switch
              checked={f.returnParts}
              disabled={busy}
              onChange={(event) => f.setReturnParts(event.target.checked)}
            />
          }
          label={t.statusReturnParts}
        />
      ) : null}
      {!canAdmin ? (
        <Box sx={{ mt: '12px' }}>
          <FactPill text={t.statusCantUndo} icon={WarningAmberRounded} />
        </Box>
      ) : null}
    </>
  );
}

/** Readying: the final price, what was paid and what is owed or overpaid. */
export function ReadyFields({ f, repair, currency }: FieldsProps) {
  // Unlike the cancelling fee, the final price may not be left out: the validator refuses whatever
  // `parseMoney` can't read.
  const t = useL();
  const { price } = f;
  // Parsed afresh on each draw, so the owed line follows the typing. An unreadable price is passed
  // on as null rather than 0, which would look like an overpayment.
  const typed = parseMoney(price.text);
  return (
    <>
      <MoneyField
        label={t.statusFinalPrice}
        controller={price}
        currency={currency}
        testId="status-price"
        enabled={!f.busy}
        autoFocus
        sx={{ mt: '8px' }}
        onChanged={f.changed}
        validator={() => (parseMoney(price.text) === null ? l().statusEnterAmount : null)}
      />
      <Box sx={{ mt: '8px' }}>
        <Line label={t.statusPaid} value={formatMoney(repair.amountPaid, currency)} />
        <OwedLine
          priceCents={typed === null ? null : toCents(typed)}
          paidCents={toCents(repair.amountPaid)}
          currency={currency}
        />
      </Box>
    </>
  );
}

/** The note sent with the move, behind "Add note" until asked for. */
export function NoteField({ f }: { f: StatusForm }) {
  const t = useL();
  const { note, busy } = f;
  // The button stays until `openNote` sets the flag, and nothing here closes the field again. As
  // the field is mounted by that tap, `autoFocus` puts the cursor straight into it.
  if (!f.noteOpen)
    return (
      <Button disabled={busy} onClick={f.openNote} sx={{ mt: '8px', minHeight: 48 }}>
        {t.statusAddNote}
      </Button>
    );
  return (
    <TextField
      label={t.statusNote}
      value={note.text}
      onChange={(event) => {
        // Same pattern as the free-text reason, with a limit of 2000 characters. Trimming is left
        // to the moment of sending, so spaces typed between words are not swallowed on the way.
        note.text = event.target.value.slice(0, 2000);
        f.changed();
      }}
      disabled={busy}
      autoFocus
      multiline
      minRows={2}
      maxRows={4}
      fullWidth
      sx={{ mt: '16px' }}
      slotProps={{
        htmlInput: { 'data-testid': 'status-note', maxLength: 2000, autoCapitalize: 'sentences' },
      }}
    />
  );
}

/**
 * One label and amount on a row. Plain facts, such as what was paid, use ordinary ink; amounts
 * that carry a standing go through `AmountText`.
 */
function Line({
  label,
  value,
  owed = false,
  settled = false,
  testId,
}: {
  label: string;
  value: string;
  /**
   * Also set for money to give back, so it means "not even yet" rather than "the customer owes".
   */
  owed?: boolean;
  /**
   * Brings in `AmountText` without the owed look. With both flags off the value is plain text.
   */
  settled?: boolean;
  testId?: string;
}) {
  const tones = useTones();
  return (
    <Box data-testid={testId} sx={{ display: 'flex', alignItems: 'center', py: '6px', gap: '12px' }}>
      <Box sx={{ flex: 1, color: tones.muted }}>{label}</Box>
      {owed || settled ? (
        <AmountText text={value} owed={owed} size={16} />
      ) : (
        <Box component="span" sx={{ color: tones.ink, fontWeight: 600, fontVariantNumeric: 'tabular-nums' }}>
          {value}
        </Box>
      )}
    </Box>
  );
}

/**
 * Sums up price against payment in one line whose label changes with the result: owed, settled or
 * overpaid.
 */
function OwedLine({
  priceCents,
  paidCents,
  currency,
}: {
  /**
   * Null while the price field holds nothing readable; the line then keeps the "owed" label and
   * shows a dash.
   */
  priceCents: number | null;
  paidCents: number;
  currency: string;
}) {
  const t = useL();
  // A price of 120.00 with 50.00 paid passes 12000 - 5000 = 7000 cents; a price of 30.00 with the
  // same payment passes -2000. The second argument is false here, while the repair list passes
  // true for a cancelled repair.
  const standing = priceCents === null ? null : moneyStanding(priceCents - paidCents, false);
  // A price below what was paid is money to give back, not a settled repair.
  const label =
    standing === null || standing.kind === 'owed'
      ? t.statusOwed
      : standing.kind === 'settled'
        ? t.statusSettled
        : t.statusOverpaid;
  // The settled case writes out 0 itself, and the other kinds turn their cents back into currency
  // units.
  const value =
    standing === null ? '–' : formatMoney(standing.kind === 'settled' ? 0 : standing.cents / 100, currency);
  return (
    <Line
      label={label}
      value={value}
      owed={standing !== null && standing.kind !== 'settled'}
      settled={standing?.kind === 'settled'}
      testId="status-owed"
    />
  );
}
