/*
 * Shows a calling-code picker beside an optional phone number input and turns the outcome of
 * checkPhoneNumber into the message under that input. The number lives in the caller's
 * TextController, which the component writes to and listens to, while the chosen code belongs to
 * the caller and changes only through onCodeChanged. The form helper holds the error state and
 * runs phoneFieldError when it checks the field; after that, edits run the same check for as long
 * as an error is showing.
 */
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import Public from '@mui/icons-material/Public';
import { Box, InputAdornment, MenuItem, TextField } from '@mui/material';
import type { InputHTMLAttributes } from 'react';
import { l, useL } from '../../l10n/app-localizations';
import { checkPhoneNumber, defaultPhoneCode, phoneCodes } from '../../phone-numbers';
import { useTones } from '../../theme';
import type { TextController } from '../../toolkit/text-controller';
import { useListenable } from '../../toolkit/use-listenable';
import { useFormField } from '../../widgets/form-helpers';

/** The number field's error text, or null when the number passes (blank passes: it is optional). */
export function phoneFieldError(text: string | null | undefined): string | null {
  const outcome = checkPhoneNumber(text);
  switch (outcome) {
    case 'ok':
      return null;
    case 'invalid':
      // Uses l() and not the useL hook, because this is a plain function that also runs inside
      // event handlers, where hooks may not be called.
      return l().phoneCheckNumber;
    default: {
      // The assignment to never compiles only while every outcome has its own case, so a new
      // outcome of checkPhoneNumber breaks the build here until it gets a message.
      const unreachable: never = outcome;
      return unreachable;
    }
  }
}

export interface PhoneFieldProps {
  /** The chosen calling code, without the plus sign. */
  code: string;
  /**
   * Owned by the caller; typing writes straight into its text, so the caller can read the number
   * there without onChanged.
   */
  controller: TextController;
  onCodeChanged: (code: string) => void;
  label?: string | null;
  /**
   * Ends up as the data-testid of the inner input element; null leaves the attribute out.
   */
  fieldKey?: string | null;
  enabled: boolean;
  textInputAction?: InputHTMLAttributes<HTMLInputElement>['enterKeyHint'];
  onChanged?: (text: string) => void;
}

/** A calling-code choice beside a phone number field. */
export function PhoneField({
  code,
  controller,
  onCodeChanged,
  label,
  fieldKey,
  enabled,
  textInputAction,
  onChanged,
}: PhoneFieldProps) {
  const texts = useL();
  const t = useTones();
  // The input's value is read from the controller during render, so without this subscription
  // typed text would not appear.
  useListenable(controller);
  const field = useFormField<HTMLDivElement>(() => phoneFieldError(controller.text));
  const error = field.errorText;
  // A code missing from phoneCodes has no menu item to select, so the picker then shows blank. The
  // caller's code itself stays as it is until a choice is made.
  const known = phoneCodes.includes(code);

  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
      <TextField
        select
        label={texts.phoneCodeLabel}
        value={known ? code : ''}
        disabled={!enabled}
        onChange={(e) => onCodeChanged(e.target.value)}
        sx={{ width: 124, flexShrink: 0 }}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start" sx={{ mr: '4px' }}>
                <Public sx={{ fontSize: 20, color: t.muted }} />
              </InputAdornment>
            ),
          },
          select: { MenuProps: { slotProps: { paper: { sx: { maxHeight: 360 } } } } },
        }}
      >
        {phoneCodes.map((c) => (
          <MenuItem key={c} value={c}>
            +{c}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        ref={field.ref}
        label={label ?? texts.phoneNumberLabel}
        value={controller.text}
        disabled={!enabled}
        error={error !== null}
        helperText={error ?? texts.phoneOptional}
        placeholder={code === defaultPhoneCode ? texts.phoneLocalHint : undefined}
        type="tel"
        onChange={(e) => {
          // Must come first: the check and onChanged below both read the text back from the
          // controller.
          controller.text = e.target.value;
          // Once an error shows, it follows the edits so that it goes as soon as the number is right.
          if (error !== null) field.setErrorText(phoneFieldError(controller.text));
          onChanged?.(controller.text);
        }}
        sx={{ flex: 1, minWidth: 0 }}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <PhoneOutlined sx={{ fontSize: 20, color: t.muted }} />
              </InputAdornment>
            ),
          },
          htmlInput: {
            inputMode: 'tel',
            maxLength: 27,
            enterKeyHint: textInputAction,
            'data-testid': fieldKey ?? undefined,
          },
        }}
      />
    </Box>
  );
}
