/*
 * Binds a text controller and a form's validation to one text field. The controller holds the text
 * and the form field holds the error, so typing writes to the first and clears the second. An
 * error stays away until the form is validated again.
 */
import { InputAdornment, type SxProps, TextField, type Theme } from '@mui/material';
import type { ReactNode } from 'react';
import type { TextController } from '../../toolkit/text-controller';
import { useListenable } from '../../toolkit/use-listenable';
import { useFormField } from '../../widgets/form-helpers';

interface CheckedFieldProps {
  label: string;
  controller: TextController;
  testId: string;
  maxLength: number;
  enabled: boolean;
  /** The field's check when the form is validated: the error text, or null. */
  validator?: () => string | null;
  /**
   * Shown under the field only while there is no error, as the error text takes its place.
   */
  helper?: string | null;
  /**
   * Giving minRows is what makes the field multiline; maxRows alone leaves it a single line.
   */
  minRows?: number;
  maxRows?: number;
  icon?: ReactNode;
  end?: ReactNode;
  autoFocus?: boolean;
  type?: string;
  /**
   * For text that must stay exactly as typed: it turns off correction, capitals, spell checking
   * and autocomplete.
   */
  plain?: boolean;
  sx?: SxProps<Theme>;
}

/** A text field of a form, checked only when the form is validated; no length counter. */
export function CheckedField({
  label,
  controller,
  testId,
  maxLength,
  enabled,
  validator,
  helper,
  minRows,
  maxRows,
  icon,
  end,
  autoFocus,
  type,
  plain = false,
  sx,
}: CheckedFieldProps) {
  // The text lives outside React state, so without this subscription a change to the controller
  // would not redraw the field.
  useListenable(controller);
  // A field without a validator still registers with the form, with a check that finds no error.
  const field = useFormField<HTMLDivElement>(validator ?? (() => null));
  const error = field.errorText;
  return (
    <TextField
      ref={field.ref}
      label={label}
      value={controller.text}
      onChange={(event) => {
        // Cut here as well as by the input's maxLength, so the controller never takes more from
        // typing than allowed: with a limit of 5, "abcdefg" is stored as "abcde".
        controller.text = event.target.value.slice(0, maxLength);
        field.setErrorText(null);
      }}
      disabled={!enabled}
      error={error !== null}
      helperText={error ?? helper ?? undefined}
      multiline={minRows !== undefined}
      minRows={minRows}
      maxRows={maxRows}
      autoFocus={autoFocus}
      type={type}
      fullWidth
      sx={[{ mt: '12px' }, ...(Array.isArray(sx) ? sx : [sx])]}
      slotProps={{
        htmlInput: {
          'data-testid': testId,
          maxLength,
          ...(plain
            ? { autoCorrect: 'off', autoCapitalize: 'none', spellCheck: false, autoComplete: 'off' }
            : { autoCapitalize: 'sentences' }),
        },
        input: {
          startAdornment: icon ? <InputAdornment position="start">{icon}</InputAdornment> : undefined,
          endAdornment: end ? <InputAdornment position="end">{end}</InputAdornment> : undefined,
        },
      }}
    />
  );
}
