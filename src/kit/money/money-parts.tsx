/*
 * Small building blocks for screens that handle payments: a method choice, a foldable note, amount
 * rows, a large due figure and a strip of figures. They take amounts as finished text and do no
 * arithmetic or formatting. The choice and the note write back to their owner, through a callback
 * and a shared text controller, while the rest only display what they are given. Colours come from
 * the theme's tones, and amounts that are owed or good go through AmountText.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import AccountBalanceOutlined from '@mui/icons-material/AccountBalanceOutlined';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import CreditCard from '@mui/icons-material/CreditCard';
import NotesRounded from '@mui/icons-material/NotesRounded';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import QrCode from '@mui/icons-material/QrCode';
import { Box, Button, InputAdornment, TextField } from '@mui/material';
import { useState } from 'react';
import { useL } from '../../l10n/app-localizations';
import { paymentMethodName } from '../../names';
import { type PaymentMethod, paymentMethods } from '../../repairs/payment-method';
import { useTones } from '../../theme';
import type { TextController } from '../../toolkit/text-controller';
import { useListenable } from '../../toolkit/use-listenable';
import { AmountText } from '../../widgets/amount-text';
import { ChoiceSegments } from '../../widgets/choice-segments';
import { FitText } from '../../widgets/fit-text';

/**
 * Keyed by the full PaymentMethod type, so a method added there without an icon here fails to
 * compile.
 */
const methodIcons: Readonly<Record<PaymentMethod, SvgIconComponent>> = {
  cash: PaymentsOutlined,
  card: CreditCard,
  transfer: AccountBalanceOutlined,
  ewallet: QrCode,
  other: AccountBalanceWalletOutlined,
};

/** The five payment methods, icon above label. */
export function MethodChoice({
  method,
  onChanged,
}: {
  method: PaymentMethod;
  onChanged?: ((method: PaymentMethod) => void) | null;
}) {
  const t = useL();
  // The segments follow the order of paymentMethods; the selection stays with the caller.
  return (
    <ChoiceSegments
      stacked
      label={t.paymentPaidBy}
      items={paymentMethods.map((value) => ({
        value,
        label: paymentMethodName(value),
        icon: methodIcons[value],
      }))}
      selected={method}
      onChanged={onChanged}
    />
  );
}

/** A note button that unfolds, for good, into the note field. */
export function FoldedNote({
  controller,
  maxLength,
  enabled,
}: {
  controller: TextController;
  maxLength: number;
  enabled: boolean;
}) {
  const t = useL();
  // The text lives in the controller, not in React state, so this subscription is what redraws the
  // field after each keystroke.
  useListenable(controller);
  // Read once, on mounting: a note that already has text starts unfolded. Text put into the
  // controller later does not unfold the button, and emptying the field does not fold it back,
  // since open is only ever set to true.
  const [open, setOpen] = useState(() => controller.text !== '');
  if (!open) {
    return (
      <Button
        data-testid="money-add-note"
        disabled={!enabled}
        startIcon={<NotesRounded />}
        onClick={() => setOpen(true)}
        sx={{ minHeight: 48, alignSelf: 'flex-start', mt: '8px' }}
      >
        {t.moneyAddNote}
      </Button>
    );
  }
  // The field mounts when the button is pressed, so autoFocus lets the user type at once. It also
  // takes the focus on first display when the note already has text.
  return (
    <TextField
      label={t.moneyNote}
      helperText={t.moneyOptional}
      value={controller.text}
      onChange={(event) => {
        // Cuts the text to the limit before it is stored, so what this field writes never exceeds
        // maxLength even if the input's own attribute lets more through. With a limit of 5,
        // "abcdefg" is kept as "abcde".
        controller.text = event.target.value.slice(0, maxLength);
      }}
      disabled={!enabled}
      autoFocus
      multiline
      minRows={1}
      maxRows={3}
      fullWidth
      sx={{ mt: '16px' }}
      slotProps={{
        htmlInput: { 'data-testid': 'money-note', maxLength, autoCapitalize: 'sentences' },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <NotesRounded aria-hidden />
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

/** A label and amount row with a divider under it. */
export function MoneyRow({
  label,
  amount,
  good = false,
  strong = false,
}: {
  label: string;
  amount: string;
  /**
   * Draws the amount through AmountText as not owed, instead of in plain ink.
   */
  good?: boolean;
  /**
   * Raises the size from 15 to 17; the weight change from 600 to 700 applies only to a plain
   * amount, not to a good one.
   */
  strong?: boolean;
}) {
  const tones = useTones();
  return (
    <Box
      sx={{
        minHeight: 48,
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        borderBottom: `1px solid ${tones.border}`,
      }}
    >
      <Box sx={{ flex: 1, color: tones.muted, fontSize: 14.5 }}>{label}</Box>
      {good ? (
        <AmountText text={amount} owed={false} size={strong ? 17 : 15} />
      ) : (
        <Box
          component="span"
          sx={{
            color: tones.ink,
            fontVariantNumeric: 'tabular-nums',
            fontWeight: strong ? 700 : 600,
            fontSize: strong ? 17 : 15,
          }}
        >
          {amount}
        </Box>
      )}
    </Box>
  );
}

/** The big amount still to pay, announced again whenever it changes. */
export function DueFigure({ label, amount }: { label: string; amount: string }) {
  const tones = useTones();
  // The live region holds the amount alone, so a change is read out without the label, and
  // aria-atomic has the whole figure read rather than just the part that changed.
  return (
    <Box sx={{ textAlign: 'center', py: '8px' }}>
      <Box sx={{ color: tones.muted, fontSize: 14 }}>{label}</Box>
      <Box aria-live="polite" aria-atomic>
        <AmountText text={amount} owed size={30} />
      </Box>
    </Box>
  );
}

export interface StripCell {
  /**
   * Also the React key of the cell, so labels must be unique within one strip.
   */
  readonly label: string;
  /** The value text; with `owed` given it is drawn as an amount in the owed or good colour. */
  readonly value: string;
  /**
   * False is not the same as absent: false draws an amount in the good colour, while null or
   * undefined leaves the value as plain text.
   */
  readonly owed?: boolean | null;
  readonly muted?: boolean;
  readonly testId?: string;
}

/** A rounded panel of equal cells, each a small label over a value that shrinks to fit its cell. */
export function FigureStrip({ cells, testId }: { cells: readonly StripCell[]; testId?: string }) {
  const tones = useTones();
  // The columns use minmax(0, 1fr) so that long content cannot push its own column wider than the
  // others; three cells give three equal thirds. The minWidth of 0 on each cell serves the same
  // end, leaving the label to be cut with an ellipsis and the value to shrink.
  return (
    <Box
      data-testid={testId}
      sx={{
        display: 'grid',
        gridTemplateColumns: `repeat(${cells.length}, minmax(0, 1fr))`,
        gap: '8px',
        p: '12px 14px',
        borderRadius: '14px',
        bgcolor: tones.soft,
      }}
    >
      {cells.map((cell) => (
        <Box key={cell.label} sx={{ minWidth: 0 }}>
          <Box
            sx={{
              color: tones.muted,
              fontSize: 12.5,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {cell.label}
          </Box>
          <Box data-testid={cell.testId} sx={{ mt: '2px' }}>
            <FitText
              sx={{
                fontSize: 17,
                fontWeight: cell.muted ? 500 : 700,
                color: cell.muted ? tones.muted : tones.ink,
                fontVariantNumeric: 'tabular-nums',
              }}
            >
              {cell.owed === undefined || cell.owed === null ? (
                cell.value
              ) : (
                <AmountText text={cell.value} owed={cell.owed} size={17} />
              )}
            </FitText>
          </Box>
        </Box>
      ))}
    </Box>
  );
}
