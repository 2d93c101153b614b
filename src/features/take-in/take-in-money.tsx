/*
 * Draws the estimate, the ready-by date and the deposit, and below the deposit what fits how it is
 * paid. It keeps no state of its own: typed amounts go into the controllers in fields, while the
 * date and the payment method go back to the parent through callbacks. The parent works out
 * depositTaken from the deposit text and hands it back in, which makes the last part appear or
 * vanish as the user types.
 */
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import NotesOutlined from '@mui/icons-material/NotesOutlined';
import { Box } from '@mui/material';
import { currencySymbol } from '../../format';
import { IntakeField } from '../../kit/intake/intake-field';
import { ReadyByField } from '../../kit/intake/ready-by-field';
import { MethodChoice } from '../../kit/money/method-choice';
import { useL } from '../../l10n/app-localizations';
import { depositProblemText, moneyProblemText } from '../../repairs/intake-names';
import { depositProblem, moneyProblem } from '../../repairs/intake-rules';
import type { PaymentMethod } from '../../repairs/payment-method';
import { useTones } from '../../theme';
import { moneyDecoration, moneyInputFormatters } from '../../widgets/form-helpers';
import { FieldLabel, SectionLabel } from '../../widgets/labels';
import { Pill } from '../../widgets/pill';
import type { TakeInFields } from './take-in-fields';

export interface TakeInMoneyProps {
  fields: TakeInFields;
  currency: string;
  timeZone: string;
  /**
   * Decides three things about the deposit: its label, the method it is checked against, and
   * whether the cashier pill or the method choice follows it.
   */
  onRegister: boolean;
  depositTaken: boolean;
  /**
   * Null while no date is set.
   */
  readyBy: Date | null;
  onReadyBy: (readyBy: Date | null) => void;
  method: PaymentMethod;
  onMethod: (method: PaymentMethod) => void;
  enabled: boolean;
}

/** The price and date part of the take-in form: the estimate, the ready-by date and the deposit. */
export function TakeInMoney(props: TakeInMoneyProps) {
  const { fields, onRegister, depositTaken, method, enabled } = props;
  const texts = useL();
  const tones = useTones();
  // MYR becomes "RM"; another code, such as SGD, is shown as it is.
  const symbol = currencySymbol(props.currency);
  // Takes just the placeholder and slotProps from the shared money decoration, since IntakeField
  // gets its label as a separate prop.
  const money = (label: string) => {
    const { placeholder, slotProps } = moneyDecoration(label, symbol);
    return { placeholder, slotProps };
  };
  const depositLabel = onRegister ? texts.takeInDepositDue : texts.takeInDeposit;
  // The checks read the controllers when they run, so the deposit is judged against the estimate
  // of that moment. With onRegister it is checked as 'cash' whatever method holds, because no
  // method can be chosen then. The pill and the method choice exclude each other, and neither
  // shows without a deposit. A null onChanged stands in for a disabled state on the method choice.
  return (
    <>
      <SectionLabel text={texts.takeInPriceDate} />
      <IntakeField
        controller={fields.estimate}
        testId="takein-estimate"
        label={texts.takeInEstimate}
        note={texts.intakeOptional}
        icon={NotesOutlined}
        maxLength={20}
        inputMode="decimal"
        formatters={moneyInputFormatters}
        decoration={money(texts.takeInEstimate)}
        large
        enabled={enabled}
        validate={() => moneyProblemText(moneyProblem(fields.estimate.text))}
      />
      <Box>
        <FieldLabel label={texts.takeInReadyBy} icon={CalendarMonthOutlined} />
        <ReadyByField
          readyBy={props.readyBy}
          zone={props.timeZone}
          onChanged={props.onReadyBy}
          enabled={enabled}
        />
      </Box>
      <IntakeField
        controller={fields.deposit}
        testId="takein-deposit"
        label={depositLabel}
        note={texts.intakeOptional}
        icon={NotesOutlined}
        maxLength={20}
        inputMode="decimal"
        formatters={moneyInputFormatters}
        decoration={money(depositLabel)}
        large
        enabled={enabled}
        validate={() =>
          depositProblemText(
            depositProblem(fields.deposit.text, fields.estimate.text, onRegister ? 'cash' : method),
          )
        }
      />
      {depositTaken && onRegister ? (
        <Box data-testid="takein-at-cashier" sx={{ display: 'flex' }}>
          <Pill text={texts.takeInAtCashier} background={tones.warnSoft} foreground={tones.warn} />
        </Box>
      ) : null}
      {depositTaken && !onRegister ? (
        <Box>
          <FieldLabel label={texts.intakePaidBy} icon={AccountBalanceWalletOutlined} />
          <MethodChoice method={method} onChanged={enabled ? props.onMethod : null} testId="takein-method" />
        </Box>
      ) : null}
    </>
  );
}
