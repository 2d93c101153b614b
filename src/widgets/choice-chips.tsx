import { Box, ButtonBase } from '@mui/material';
import { useTones } from '../theme';

export interface ChipItem<T> {
  readonly value: T;
  readonly label: string;
}

interface ChoiceChipsProps<T> {
  items: readonly ChipItem<T>[];
  selected?: T | null;
  /** Absent: the chips are shown but take no taps. */
  onSelected?: ((value: T) => void) | null;
  /** What assistive technology calls the group. */
  label?: string;
}

/** A wrapping row of chips, one of them chosen; tapping reports, never clears. */
export function ChoiceChips<T>({ items, selected, onSelected, label }: ChoiceChipsProps<T>) {
  const tones = useTones();
  const off = onSelected == null;
  return (
    <Box role="group" aria-label={label} sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
      {items.map((item, index) => {
        const on = selected !== undefined && selected !== null && Object.is(item.value, selected);
        return (
          <ButtonBase
            // biome-ignore lint/suspicious/noArrayIndexKey: items are positional; values may be records
            key={index}
            aria-pressed={on}
            disabled={off}
            onClick={() => onSelected?.(item.value)}
            sx={{
              position: 'relative',
              minHeight: 40,
              px: '14px',
              borderRadius: '12px',
              bgcolor: on ? tones.ink : tones.soft,
              color: on ? tones.onInk : tones.ink,
              fontSize: 15,
              fontWeight: 500,
              lineHeight: 1.2,
              // The touch area reaches the 48-high minimum without the chip looking taller.
              '&::after': {
                content: '""',
                position: 'absolute',
                left: 0,
                right: 0,
                top: '-4px',
                bottom: '-4px',
              },
              '&.Mui-disabled': { opacity: 0.6 },
            }}
          >
            {item.label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
