import { type SxProps, TextField, type Theme } from '@mui/material';
import { currencySymbol } from '../../format';
import { applyFormatters, type TextController } from '../../toolkit/text-controller';
import { useListenable } from '../../toolkit/use-listenable';
import { moneyDecoration, moneyInputFormatters, useFormField } from '../../widgets/form-helpers';

interface MoneyFieldProps {
  label: string;
  controller: TextController;
  currency: string;
  testId: string;
  enabled: boolean;
  /** The field's own check for the form: the error text, or null. */
  validator?: () => string | null;
  /** An error shown whatever the form's check says (a live amount problem). */
  errorText?: string | null;
  autoFocus?: boolean;
  /** The hint of an empty field; "0.00" when absent. */
  hint?: string | null;
  onChanged?: () => void;
  sx?: SxProps<Theme>;
}

/** An amount field: digits with at most two decimals, the currency before it, large bold figures. */
export function MoneyField({
  label,
  controller,
  currency,
  testId,
  enabled,
  validator,
  errorText,
  autoFocus,
  hint,
  onChanged,
  sx,
}: MoneyFieldProps) {
  useListenable(controller);
  const field = useFormField<HTMLDivElement>(validator ?? (() => null));
  const shownError = errorText ?? field.errorText;
  const decoration = moneyDecoration(label, currencySymbol(currency), { errorText: shownError });
  return (
    <TextField
      ref={field.ref}
      {...decoration}
      placeholder={hint ?? decoration.placeholder}
      value={controller.text}
      onChange={(event) => {
        controller.text = applyFormatters(moneyInputFormatters, event.target.value, controller.text);
        field.setErrorText(null);
        onChanged?.();
      }}
      onFocus={(event) => event.target.select()}
      disabled={!enabled}
      autoFocus={autoFocus}
      fullWidth
      sx={[
        { '& input': { fontSize: 22, fontWeight: 700, fontVariantNumeric: 'tabular-nums' } },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
      slotProps={{
        ...decoration.slotProps,
        htmlInput: { inputMode: 'decimal', 'data-testid': testId },
      }}
    />
  );
}
