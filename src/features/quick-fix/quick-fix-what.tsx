/*
 * Draws the top half of the quick-fix form: tiles with common fixes, a text field for what was
 * done, the price and, when money is taken here, the payment method. It holds no state, so a tile
 * tap goes to the form, which fills the two text fields through their controllers. The fix and
 * price fields carry their own checks, which run when the form validates: blank fix text is
 * refused, and so is a price that is missing or not valid.
 */
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import BuildOutlined from '@mui/icons-material/BuildOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import { Box } from '@mui/material';
import { currencySymbol } from '../../format';
import { IntakeField } from '../../kit/intake/intake-field';
import { ProblemGrid } from '../../kit/intake/problem-grid';
import { MethodChoice } from '../../kit/money/method-choice';
import { l, useL } from '../../l10n/app-localizations';
import type { IntakeData } from '../../repairs/intake-data';
import { moneyProblemText } from '../../repairs/intake-names';
import { moneyProblem, type ProblemOption, problemOptions } from '../../repairs/intake-rules';
import type { PaymentMethod } from '../../repairs/payment-method';
import type { TextController } from '../../toolkit/text-controller';
import { moneyDecoration, moneyInputFormatters } from '../../widgets/form-helpers';
import { FieldLabel, SectionLabel } from '../../widgets/labels';

/**
 * Ready-made fixes offered along with the shop's own categories. They are read on each render and
 * not kept in a constant, so the words come from the texts in use at that moment.
 */
function fixPicks(): string[] {
  const t = l();
  return [
    t.quickFixPickProtector,
    t.quickFixPickBattery,
    t.quickFixPickPort,
    t.quickFixPickSoftware,
    t.quickFixPickReset,
    t.quickFixPickSpeaker,
  ];
}

/**
 * The form owns everything here; this part shows it and reports back.
 */
export interface QuickFixWhatProps {
  data: IntakeData;
  fixed: TextController;
  /**
   * Kept as typed text and not as a number, so that an empty price and '0' stay different: the
   * first is refused, the second is a free fix.
   */
  price: TextController;
  /**
   * Null when no tile is chosen. A tap on the chosen tile is reported like any other, and the form
   * decides that it takes the pick back.
   */
  picked: ProblemOption | null;
  onPick: (option: ProblemOption) => void;
  currency: string;
  /** The price is taken here, so the method is asked. */
  charge: boolean;
  /**
   * Stays set in the form while the choice is hidden, so it comes back as it was when the price
   * again calls for a charge.
   */
  method: PaymentMethod;
  onMethod: (method: PaymentMethod) => void;
  /**
   * False while a save is running; the tiles, both fields and the method choice are all locked by
   * it, so the shown values stay those being sent.
   */
  enabled: boolean;
}

/** What was fixed and what it costs, with the method when the money is taken here. */
export function QuickFixWhat(props: QuickFixWhatProps) {
  const { data, fixed, price, picked, onPick, currency, charge, method, onMethod, enabled } = props;
  const texts = useL();
  // Only these two parts of the decoration are used, as the price field gets its label and icon
  // directly.
  const { placeholder, slotProps } = moneyDecoration(texts.quickFixPrice, currencySymbol(currency));
  return (
    <>
      <SectionLabel text={texts.quickFixWhat} />
      <ProblemGrid
        options={problemOptions(data.catalog.categories, fixPicks())}
        selected={picked}
        onTap={enabled ? onPick : null}
        currency={currency}
      />
      <IntakeField
        controller={fixed}
        testId="quickfix-problem"
        ariaLabel={texts.quickFixWhatText}
        icon={BuildOutlined}
        maxLength={1000}
        multiline={{ min: 1, max: 3 }}
        enabled={enabled}
        validate={() => (fixed.text.trim() === '' ? l().quickFixWhatMissing : null)}
      />
      <IntakeField
        controller={price}
        testId="quickfix-price"
        label={texts.quickFixPrice}
        icon={PaymentsOutlined}
        maxLength={20}
        inputMode="decimal"
        formatters={moneyInputFormatters}
        decoration={{ placeholder, slotProps }}
        large
        enabled={enabled}
        validate={() =>
          moneyProblemText(moneyProblem(price.text, { optional: false }), {
            missing: l().quickFixPriceMissing,
          })
        }
      />
      {charge ? (
        <Box>
          <FieldLabel label={texts.intakePaidBy} icon={AccountBalanceWalletOutlined} />
          <MethodChoice method={method} onChanged={enabled ? onMethod : null} testId="quickfix-method" />
        </Box>
      ) : null}
    </>
  );
}
