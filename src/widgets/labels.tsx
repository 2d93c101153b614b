/*
 * Draws two kinds of caption: a 14 px line with an icon for a single field, and a 12 px heading
 * for a section. Neither keeps state; both take their colours from `useTones`.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { useTones } from '../theme';

/** The small label above a field or a choice. */
export function FieldLabel({ label, icon: Icon }: { label: string; icon: SvgIconComponent }) {
  const tones = useTones();
  // A long label ends in an ellipsis. That needs `minWidth: 0`, as a flex item will not otherwise
  // shrink below its text.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mb: '8px', minWidth: 0 }}>
      <Icon aria-hidden sx={{ fontSize: 16, color: tones.muted, flexShrink: 0 }} />
      <Box
        component="span"
        sx={{
          fontSize: 14,
          fontWeight: 600,
          color: tones.ink,
          minWidth: 0,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {label}
      </Box>
    </Box>
  );
}

/** A section heading in capitals, with an optional view at the row's end. */
export function SectionLabel({ text, trailing }: { text: string; trailing?: ReactNode }) {
  const tones = useTones();
  // The heading takes all free width, which pushes `trailing` to the end.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', mt: '20px', mb: '8px', gap: '8px' }}>
      <Box
        component="h2"
        sx={{
          flex: 1,
          minWidth: 0,
          m: 0,
          fontSize: 12,
          fontWeight: 600,
          letterSpacing: '1px',
          color: tones.muted,
        }}
      >
        {text.toUpperCase()}
      </Box>
      {trailing ?? null}
    </Box>
  );
}
