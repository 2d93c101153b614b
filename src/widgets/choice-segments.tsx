import type { SvgIconComponent } from '@mui/icons-material';
import { Box, ButtonBase } from '@mui/material';
import { useTones } from '../theme';
import { FitText } from './fit-text';
import { segmentLook } from './segment-look';

export interface SegmentItem<T> {
  readonly value: T;
  readonly label: string;
  readonly icon: SvgIconComponent;
}

interface ChoiceSegmentsProps<T> {
  items: readonly SegmentItem<T>[];
  selected: T;
  /** Absent: the control is shown but takes no taps. */
  onChanged?: ((value: T) => void) | null;
  /** Icon above label (62 high) instead of beside it (48 high). */
  stacked?: boolean;
  /** What assistive technology calls the whole control. */
  label?: string;
}

/** A segmented control: reports the tapped value; the owner passes the new selection back. */
export function ChoiceSegments<T>({
  items,
  selected,
  onChanged,
  stacked = false,
  label,
}: ChoiceSegmentsProps<T>) {
  const tones = useTones();
  const off = onChanged == null;
  return (
    <Box
      role="radiogroup"
      aria-label={label}
      aria-disabled={off || undefined}
      sx={{
        display: 'flex',
        gap: stacked ? '4px' : '6px',
        p: '4px',
        borderRadius: '14px',
        bgcolor: tones.soft,
      }}
    >
      {items.map((item, index) => {
        const on = Object.is(item.value, selected);
        const { icon: Icon } = item;
        const look = segmentLook(tones, on);
        const ink = look.ink;
        return (
          <ButtonBase
            // biome-ignore lint/suspicious/noArrayIndexKey: items are positional; values may be records
            key={index}
            role="radio"
            aria-checked={on}
            disabled={off}
            onClick={() => onChanged?.(item.value)}
            sx={{
              flex: '1 1 0',
              minWidth: 0,
              height: stacked ? 62 : 48,
              // Five stacked methods share a phone dialog's width: every pixel goes to the labels.
              px: stacked ? '2px' : '8px',
              display: 'flex',
              flexDirection: stacked ? 'column' : 'row',
              alignItems: 'center',
              justifyContent: 'center',
              gap: stacked ? '3px' : '6px',
              borderRadius: '10px',
              bgcolor: look.fill,
              color: ink,
              transition: 'background-color 200ms ease, color 200ms ease',
              '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
              '&.Mui-disabled': { opacity: 0.6 },
            }}
          >
            <Icon aria-hidden sx={{ fontSize: stacked ? 22 : 18, color: ink, flexShrink: 0 }} />
            <FitText
              sx={{ fontSize: stacked ? 13 : 15, fontWeight: 600, lineHeight: 1.25, maxWidth: '100%' }}
            >
              {item.label}
            </FitText>
          </ButtonBase>
        );
      })}
    </Box>
  );
}
