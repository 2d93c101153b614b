/*
 * Lays out items as toggle buttons in equal columns and marks those whose value is in the selected
 * set. The grid keeps no selection of its own: a tap only reports the value, and the look changes
 * once the caller passes a new set. Invisible slots complete the last row.
 */
import { Box, ButtonBase } from '@mui/material';
import { useTones } from '../theme';

export interface GridItem<T> {
  readonly value: T;
  readonly label: string;
}

interface EvenChoiceGridProps<T> {
  items: readonly GridItem<T>[];
  /**
   * Looked up with Set.has, so object values match by reference: an equal copy of a selected
   * record shows as not selected.
   */
  selected: ReadonlySet<T>;
  /** Absent: the cells are shown but take no taps. Adding or removing is the caller's decision. */
  onTap?: ((value: T) => void) | null;
  /** Cells per row, at least 1. */
  columns: number;
  /**
   * Gives a cell its smaller second line; null, undefined or an empty string leaves that line out.
   */
  subtitle?: ((value: T) => string | null | undefined) | null;
  /**
   * Supplies the data-testid of a cell, not its React key, which is the position in the list.
   */
  keyOf?: ((value: T) => string) | null;
}

/** A grid of equal cells; the last row keeps the column width, filled up with empty slots. */
export function EvenChoiceGrid<T>({
  items,
  selected,
  onTap,
  columns,
  subtitle,
  keyOf,
}: EvenChoiceGridProps<T>) {
  const tones = useTones();
  // A fraction is cut and anything below 1 becomes 1, so the remainder below never divides by
  // zero: 2.7 gives 2 columns, 0 gives 1.
  const perRow = Math.max(1, Math.floor(columns));
  const off = onTap == null;
  // Seven items in rows of 3 leave 1 over, so 3 - 1 = 2 slots are added. Six items leave 0, and
  // the outer remainder turns 3 - 0 into 0 instead of adding a whole empty row.
  const filler = (perRow - (items.length % perRow)) % perRow;
  return (
    <Box
      sx={{
        display: 'grid',
        gridTemplateColumns: `repeat(${perRow}, minmax(0, 1fr))`,
        gap: '8px',
      }}
    >
      {items.map((item, index) => {
        const on = selected.has(item.value);
        const second = subtitle?.(item.value) ?? null;
        return (
          <ButtonBase
            // biome-ignore lint/suspicious/noArrayIndexKey: items are positional; values may be records
            key={index}
            data-testid={keyOf?.(item.value)}
            aria-pressed={on}
            disabled={off}
            onClick={() => onTap?.(item.value)}
            sx={{
              minHeight: 48,
              minWidth: 0,
              p: '6px',
              borderRadius: '12px',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              textAlign: 'center',
              bgcolor: on ? tones.ink : tones.soft,
              transition: 'background-color 200ms ease',
              '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
              '&.Mui-disabled': { opacity: 0.6 },
            }}
          >
            <Box
              component="span"
              sx={{
                fontSize: 14.5,
                fontWeight: 500,
                lineHeight: 1.15,
                color: on ? tones.onInk : tones.ink,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                overflowWrap: 'anywhere',
                maxWidth: '100%',
              }}
            >
              {item.label}
            </Box>
            {second ? (
              <Box
                component="span"
                sx={{
                  mt: '2px',
                  fontSize: 12,
                  fontVariantNumeric: 'tabular-nums',
                  color: on ? tones.onInk : tones.muted,
                  opacity: on ? 0.8 : 1,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  maxWidth: '100%',
                }}
              >
                {second}
              </Box>
            ) : null}
          </ButtonBase>
        );
      })}
      {Array.from({ length: filler }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: empty slots have nothing but their place
        <Box key={`slot-${i}`} aria-hidden data-empty-slot />
      ))}
    </Box>
  );
}
