/*
 * Draws the body of the quote builder: the lines with their add buttons, the total, and the terms
 * with deposit and days. The sections hold no state of their own. They read the draft and the
 * currency, and report taps and typing through the line actions or the draft's setters, which
 * brings them back with new values. While busy is true, the rows, buttons, deposit field and day
 * chips take no input, so the draft cannot be changed from here during a send.
 */
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { Box, Button, ButtonBase, TextField, Typography } from '@mui/material';
import { currencySymbol, formatMoney } from '../../format';
import { SupplyPill } from '../../kit/quotes/quote-card';
import { useL } from '../../l10n/app-localizations';
import { type DraftLine, depositDueOf, supplyName } from '../../repairs/quote-rules';
import { useTones } from '../../theme';
import { applyFormatters } from '../../toolkit/text-controller';
import { ChoiceChips } from '../../widgets/choice-chips';
import { moneyDecoration, moneyInputFormatters } from '../../widgets/form-helpers';
import { SectionLabel } from '../../widgets/labels';
import type { QuoteDraft } from './use-quote-draft';
import type { QuoteLines } from './use-quote-lines';

/**
 * The days offered as chips. The draft may hold another number taken from the current quote, such
 * as 4; no chip matches it then, and the draft keeps 4 until one is tapped.
 */
const dayChoices = [1, 2, 3, 5, 7] as const;

/**
 * The look shared by the three add buttons. The label stays on one line, which is what makes a
 * pair of them wrap under each other when space runs short.
 */
function OutlineButton({
  label,
  testId,
  disabled,
  onPressed,
}: {
  label: string;
  testId: string;
  disabled: boolean;
  onPressed: () => void;
}) {
  return (
    <Button
      variant="outlined"
      fullWidth
      data-testid={testId}
      disabled={disabled}
      onClick={onPressed}
      sx={{ minHeight: 48, whiteSpace: 'nowrap' }}
    >
      {label}
    </Button>
  );
}

interface LinesProps {
  draft: QuoteDraft;
  actions: QuoteLines;
  currency: string;
  busy: boolean;
}

/** The part lines with "Add part" and "Order part", then the work lines with "Add work". */
export function QuoteLinesSection({ draft, actions, currency, busy }: LinesProps) {
  const t = useL();
  // Used for parts and for work alike. A null onTap marks the row as locked, and the line's key
  // ties the row to its line when others are added before it.
  const row = (line: DraftLine) => (
    <LineRow
      key={line.key}
      line={line}
      currency={currency}
      onTap={busy ? null : () => void actions.edit(line)}
    />
  );
  // Both groups are filtered from the one list of lines, so they keep the draft's order. The style
  // on the button box undoes the full width the buttons ask for, letting two of them share a row.
  // Ordering a part is offered when the repair has partsOn.
  return (
    <>
      <SectionLabel text={t.builderParts} />
      {draft.lines.filter((line) => line.isPart).map(row)}
      {/* Side by side while both labels fit on one line, else one under the other. */}
      <Box
        sx={{
          display: 'flex',
          flexWrap: 'wrap',
          gap: '8px',
          mt: '12px',
          '& > .MuiButton-root': { width: 'auto', flex: '1 1 auto' },
        }}
      >
        <OutlineButton
          label={t.builderAddPart}
          testId="quote-add-part"
          disabled={busy}
          onPressed={() => void actions.addPart()}
        />
        {draft.repair.partsOn ? (
          <OutlineButton
            label={t.builderOrderPart}
            testId="quote-order-part"
            disabled={busy}
            onPressed={() => void actions.orderPart()}
          />
        ) : null}
      </Box>
      <SectionLabel text={t.builderWork} />
      {draft.lines.filter((line) => !line.isPart).map(row)}
      <Box sx={{ mt: '12px' }}>
        <OutlineButton
          label={t.builderAddWork}
          testId="quote-add-work"
          disabled={busy}
          onPressed={() => void actions.addWork()}
        />
      </Box>
    </>
  );
}

/** The quote's total, beside the estimate the customer was given. */
export function QuoteTotal({ draft, currency }: { draft: QuoteDraft; currency: string }) {
  const t = useL();
  const tones = useTones();
  const { repair } = draft;
  // The estimate line is left out when it is null; an estimate of 0 is still shown, since the test
  // is for null and not for a falsy value.
  return (
    <Box
      data-testid="quote-total"
      sx={{
        mt: '20px',
        p: '16px',
        borderRadius: '16px',
        bgcolor: tones.surface,
        border: `1px solid ${tones.border}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: '12px' }}>
        <Typography sx={{ color: tones.muted, fontSize: 15 }}>{t.builderTotal}</Typography>
        <Typography sx={{ fontSize: 28, fontWeight: 700, fontVariantNumeric: 'tabular-nums' }}>
          {formatMoney(draft.total, currency)}
        </Typography>
      </Box>
      {repair.estimatedCost !== null ? (
        <Typography sx={{ textAlign: 'end', color: tones.muted, fontSize: 13 }}>
          {t.builderEstimate(formatMoney(repair.estimatedCost, currency))}
        </Typography>
      ) : null}
    </Box>
  );
}

/**
 * The same draft as in the lines section, so a change to a line can move the suggested deposit
 * shown here.
 */
interface TermsProps {
  draft: QuoteDraft;
  currency: string;
  busy: boolean;
  /** A send was tried: a deposit above the total is pointed out. */
  tried: boolean;
}

/** The deposit asked for, what was paid and is still due, and the days to fix. */
export function QuoteTerms({ draft, currency, busy, tried }: TermsProps) {
  const t = useL();
  const tones = useTones();
  const money = (amount: number) => formatMoney(amount, currency);
  const symbol = currencySymbol(currency);
  const { deposit, repair } = draft;
  // Also covers text that is no amount, because depositOk is false for that as well. With a total
  // of 85, both 200 and '.' bring up this message, and 85 does not.
  const depositError = tried && !draft.depositOk ? t.builderUpToTotal : null;
  // Typing goes through the money formatters along with the previous text, then to setDeposit,
  // which stops the deposit from following the suggestion. The amount due treats an unreadable
  // deposit as 0, so the line below the field can still be drawn while the user is typing. With
  // nothing paid and a deposit of 10, it shows 10 as due.
  return (
    <>
      <TextField
        {...moneyDecoration(t.builderDeposit, symbol, { errorText: depositError })}
        fullWidth
        value={deposit}
        disabled={busy}
        onChange={(e) => draft.setDeposit(applyFormatters(moneyInputFormatters, e.target.value, deposit))}
        slotProps={{
          ...moneyDecoration(t.builderDeposit, symbol).slotProps,
          htmlInput: { inputMode: 'decimal', 'data-testid': 'quote-deposit' },
        }}
        sx={{ mt: '20px' }}
      />
      <Typography data-testid="quote-deposit-due" sx={{ mt: '8px', color: tones.muted, fontSize: 14 }}>
        {t.builderPaidDue(
          money(repair.amountPaid),
          money(depositDueOf(draft.depositValue ?? 0, repair.amountPaid)),
        )}
      </Typography>
      <Typography sx={{ mt: '20px', mb: '8px', fontSize: 14, fontWeight: 600, color: tones.ink }}>
        {t.builderDaysToFix}
      </Typography>
      <ChoiceChips
        label={t.builderDaysToFix}
        items={dayChoices.map((n) => ({
          value: n as number,
          label: n === 1 ? t.builderOneDay : t.builderDays(n),
        }))}
        selected={draft.days}
        onSelected={busy ? null : draft.setDays}
      />
    </>
  );
}

/**
 * One tappable line of the quote. A part adds a second row with quantity, price for one and its
 * supply; work shows its name and amount alone.
 */
function LineRow({
  line,
  currency,
  onTap,
}: {
  line: DraftLine;
  currency: string;
  onTap: (() => void) | null;
}) {
  const tones = useTones();
  // Without onTap the button is disabled and the arrow goes too, so a locked row does not look as
  // if it opened something. The pill is drawn as a warning for parts still to be ordered. The
  // name's box may shrink below its content width, which lets a long name wrap instead of pushing
  // the amount off the edge.
  return (
    <ButtonBase
      data-testid={`quote-line-${line.key}`}
      disabled={onTap === null}
      onClick={() => onTap?.()}
      sx={{
        display: 'flex',
        width: '100%',
        alignItems: 'center',
        gap: '12px',
        minHeight: 56,
        py: '8px',
        textAlign: 'left',
        borderBottom: `1px solid ${tones.border}`,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: 15, fontWeight: 500, color: tones.ink }}>{line.name}</Box>
        {line.isPart ? (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '6px 8px', mt: '4px' }}>
            <Box
              component="span"
              sx={{ fontSize: 13, color: tones.muted, fontVariantNumeric: 'tabular-nums' }}
            >
              {`${line.quantity} × ${formatMoney(line.priceEach, currency)}`}
            </Box>
            <SupplyPill text={supplyName(line)} warn={line.supply === 'to_order'} />
          </Box>
        ) : null}
      </Box>
      <Box sx={{ color: tones.ink, fontWeight: 600, fontVariantNumeric: 'tabular-nums' }}>
        {formatMoney(line.price, currency)}
      </Box>
      {onTap !== null ? <ChevronRightRounded sx={{ color: tones.faint }} /> : null}
    </ButtonBase>
  );
}
