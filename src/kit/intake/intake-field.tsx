import type { SvgIconComponent } from '@mui/icons-material';
import { InputAdornment, TextField, type TextFieldProps } from '@mui/material';
import { type ReactNode, type Ref, useEffect, useRef } from 'react';
import { useTones } from '../../theme';
import { applyFormatters, type TextController, type TextFormatter } from '../../toolkit/text-controller';
import { useListenable } from '../../toolkit/use-listenable';
import { useFormField } from '../../widgets/form-helpers';

export interface IntakeFieldProps {
  controller: TextController;
  testId: string;
  label?: string;
  /** What assistive technology calls a field without a visible label. */
  ariaLabel?: string;
  icon: SvgIconComponent;
  maxLength: number;
  enabled: boolean;
  /** The error text, or null when the field passes; checked only when the form validates. */
  validate?: () => string | null;
  note?: string | null;
  capitalize?: 'words' | 'sentences' | 'characters' | 'none';
  multiline?: { min: number; max: number };
  inputMode?: 'text' | 'decimal' | 'numeric' | 'tel';
  formatters?: readonly TextFormatter[];
  onChanged?: (text: string) => void;
  /** Extra look, such as the money decoration. */
  decoration?: Pick<TextFieldProps, 'placeholder' | 'slotProps'>;
  end?: ReactNode;
  type?: string;
  inputRef?: Ref<HTMLInputElement>;
  onFocus?: () => void;
  onBlur?: () => void;
  large?: boolean;
  noSpelling?: boolean;
  /** The keyboard's action key; "next" moves on. */
  enterKeyHint?: 'next' | 'done' | 'enter';
}

/** A text field of an intake form, bound to a controller the form owns. */
export function IntakeField(props: IntakeFieldProps) {
  const { controller, validate, formatters = [] } = props;
  const tones = useTones();
  useListenable(controller);
  const field = useFormField<HTMLDivElement>(validate ?? (() => null));
  const error = field.errorText;
  const text = controller.text;
  const latest = useRef(validate);
  latest.current = validate;
  const shown = useRef(error);
  shown.current = error;
  // Once an error shows, it follows every change of the text (typed, scanned or picked), so that
  // it goes as soon as the text is right.
  useEffect(() => {
    if (text !== undefined && shown.current !== null && latest.current) field.setErrorText(latest.current());
  }, [text, field.setErrorText]);
  const Icon = props.icon;
  const decoration = props.decoration?.slotProps as Record<string, Record<string, unknown>> | undefined;
  return (
    <TextField
      ref={field.ref}
      fullWidth
      label={props.label}
      value={controller.text}
      disabled={!props.enabled}
      error={error !== null}
      helperText={error ?? props.note ?? undefined}
      multiline={props.multiline !== undefined}
      minRows={props.multiline?.min}
      maxRows={props.multiline?.max}
      type={props.type}
      placeholder={props.decoration?.placeholder}
      inputRef={props.inputRef}
      onFocus={props.onFocus}
      onBlur={props.onBlur}
      onChange={(e) => {
        const next = applyFormatters(formatters, e.target.value, controller.text);
        controller.text = next.slice(0, props.maxLength);
        props.onChanged?.(controller.text);
      }}
      slotProps={{
        ...decoration,
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Icon sx={{ fontSize: 20, color: tones.muted }} />
            </InputAdornment>
          ),
          ...(decoration?.input ?? {}),
          endAdornment: props.end ?? undefined,
          sx: props.large ? { fontSize: 24, fontWeight: 700, fontVariantNumeric: 'tabular-nums' } : undefined,
        },
        htmlInput: {
          maxLength: props.maxLength,
          autoCapitalize: props.capitalize ?? 'sentences',
          inputMode: props.inputMode,
          enterKeyHint: props.enterKeyHint ?? (props.multiline ? 'enter' : 'next'),
          'aria-label': props.ariaLabel,
          'data-testid': props.testId,
          ...(props.noSpelling ? { autoCorrect: 'off', spellCheck: false, autoComplete: 'off' } : {}),
          ...(decoration?.htmlInput ?? {}),
        },
      }}
    />
  );
}
