import { FormControl, FormHelperText, InputLabel, OutlinedInput } from '@mui/material';
import { type InputHTMLAttributes, type KeyboardEvent, type ReactNode, type Ref, useId } from 'react';

interface PlainTextFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /** The line under the field; shown as an error when `error`. */
  helperText?: string | null;
  error?: boolean;
  startAdornment?: ReactNode;
  inputRef?: Ref<HTMLInputElement>;
  ref?: Ref<HTMLDivElement>;
  onKeyDown?: (event: KeyboardEvent<HTMLDivElement>) => void;
  htmlInput?: InputHTMLAttributes<HTMLInputElement> & { 'data-testid'?: string };
}

/**
 * An outlined text field drawn as `TextField` draws it, without `TextField` itself: that one
 * always brings the select, menu and pop-over code along, which the first screens do without.
 */
export function PlainTextField({
  label,
  value,
  onChange,
  helperText,
  error = false,
  startAdornment,
  inputRef,
  ref,
  onKeyDown,
  htmlInput,
}: PlainTextFieldProps) {
  const id = useId();
  const helperId = `${id}-helper`;
  const hasHelper = helperText !== null && helperText !== undefined && helperText !== '';
  return (
    <FormControl ref={ref} fullWidth error={error} variant="outlined" onKeyDown={onKeyDown}>
      <InputLabel htmlFor={id}>{label}</InputLabel>
      <OutlinedInput
        id={id}
        label={label}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        inputRef={inputRef}
        startAdornment={startAdornment}
        inputProps={{ ...htmlInput, 'aria-describedby': hasHelper ? helperId : undefined }}
      />
      {hasHelper && <FormHelperText id={helperId}>{helperText}</FormHelperText>}
    </FormControl>
  );
}
