import BackspaceOutlined from '@mui/icons-material/BackspaceOutlined';
import { Box, Button } from '@mui/material';
import type { ChangeEvent, KeyboardEvent, MouseEvent } from 'react';
import { useL } from '../l10n/app-localizations';
import { useTones } from '../theme';
import type { TextController } from '../toolkit/text-controller';
import { useListenable } from '../toolkit/use-listenable';
import { useFormField, useReduceMotion } from './form-helpers';
import { invisibleInputSx } from './invisible-input';

/** A valid PIN: 4 to 6 digits and nothing else. */
export const pinPattern = /^\d{4,6}$/;

const pinMaxLength = 6;

export type PinKey = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | 'C' | '<';

/** The pad's keys, row by row. */
export const pinKeys: readonly PinKey[] = ['1', '2', '3', '4', '5', '6', '7', '8', '9', 'C', '0', '<'];

/** Applies one pad key to the PIN held by `controller`: "C" clears, "<" deletes, a digit appends up to 6. */
export function applyPinKey(controller: TextController, key: string): void {
  const text = controller.text;
  if (key === 'C') {
    controller.text = '';
  } else if (key === '<') {
    controller.text = text.slice(0, -1);
  } else if (text.length < pinMaxLength) {
    controller.text = text + key;
  }
}

/** The hidden PIN field's check: passes a valid PIN; fails with no words, as nothing may show under the dots. */
export function pinFieldError(text: string | null | undefined): string | null {
  return pinPattern.test(text ?? '') ? null : '';
}

export interface PinPadProps {
  onKey: (key: PinKey) => void;
}

/** The on-screen keypad of the lock screen. */
export function PinPad({ onKey }: PinPadProps) {
  const t = useTones();
  const texts = useL();
  const still = useReduceMotion();

  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(48px, 1fr))', gap: '8px' }}>
      {pinKeys.map((key) => {
        const digit = key !== 'C' && key !== '<';
        return (
          <Button
            key={key}
            variant="contained"
            disableElevation
            disableRipple={still}
            data-testid={`pin-key-${key}`}
            aria-label={
              key === 'C' ? texts.pinKeyClearLabel : key === '<' ? texts.pinKeyDeleteLabel : undefined
            }
            onClick={() => onKey(key)}
            sx={{
              aspectRatio: '1.75',
              width: '100%',
              height: 'auto',
              minWidth: 48,
              minHeight: 48,
              p: 0,
              borderRadius: '14px',
              boxShadow: 'none',
              bgcolor: digit ? t.soft : 'transparent',
              color: digit ? t.ink : t.muted,
              fontSize: digit ? 21 : 14.5,
              fontWeight: digit ? 600 : 500,
              '&:hover': { bgcolor: digit ? t.soft : 'transparent', boxShadow: 'none' },
              '&:active': { boxShadow: 'none' },
            }}
          >
            {key === '<' ? (
              <BackspaceOutlined sx={{ fontSize: 22, color: t.muted }} />
            ) : key === 'C' ? (
              texts.pinKeyClear
            ) : (
              key
            )}
          </Button>
        );
      })}
    </Box>
  );
}

export interface PinDotsProps {
  controller: TextController;
  /** The PIN was refused. */
  bad: boolean;
  onChanged: (text: string) => void;
  onSubmitted: () => void;
  fieldKey: string;
}

/** The PIN as a row of dots, with an invisible field over them so that a tap opens the keyboard. */
export function PinDots({ controller, bad, onChanged, onSubmitted, fieldKey }: PinDotsProps) {
  const t = useTones();
  const texts = useL();
  useListenable(controller);
  // The check's empty message tells the form the PIN is not valid while nothing shows under the dots.
  const field = useFormField<HTMLDivElement>(() => pinFieldError(controller.text));
  const text = controller.text;
  const n = text.length;
  const count = Math.max(4, n);

  return (
    <Box
      ref={field.ref}
      sx={{
        position: 'relative',
        height: 48,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box aria-hidden sx={{ display: 'flex', alignItems: 'center' }}>
        {Array.from({ length: count }, (_, i) => {
          const filled = i < n;
          return (
            <Box
              // biome-ignore lint/suspicious/noArrayIndexKey: dots are positions, not items
              key={i}
              data-testid="pin-dot"
              data-filled={filled}
              sx={{
                width: 14,
                height: 14,
                mx: '7px',
                boxSizing: 'border-box',
                borderRadius: '50%',
                border: '1.5px solid',
                borderColor: bad ? t.bad : filled ? t.ink : t.faint,
                bgcolor: filled ? t.ink : 'transparent',
              }}
            />
          );
        })}
      </Box>
      <Box
        component="input"
        type="password"
        inputMode="numeric"
        enterKeyHint="go"
        autoComplete="off"
        maxLength={pinMaxLength}
        aria-label={texts.pinFieldLabel}
        aria-invalid={bad || undefined}
        data-testid={fieldKey}
        value={text}
        onChange={(e: ChangeEvent<HTMLInputElement>) => {
          controller.text = e.target.value;
          onChanged(controller.text);
        }}
        onKeyDown={(e: KeyboardEvent<HTMLInputElement>) => {
          if (e.key === 'Enter') {
            e.preventDefault();
            onSubmitted();
          }
        }}
        onContextMenu={(e: MouseEvent) => e.preventDefault()}
        sx={{
          ...invisibleInputSx,
          textAlign: 'center',
          userSelect: 'none',
          '&::selection': { background: 'transparent' },
        }}
      />
    </Box>
  );
}
