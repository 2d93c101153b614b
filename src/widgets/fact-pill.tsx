/*
 * Draws an icon and a short text in a rounded inline pill, both in the theme's warning tones. The
 * pill grows with its text up to the width of its parent, and the icon keeps its size when space
 * runs short.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import { Box } from '@mui/material';
import { useTones } from '../theme';

/** A fact that needs attention, in the warning colours, as wide as its content. */
export function FactPill({ text, icon: Icon }: { text: string; icon: SvgIconComponent }) {
  const tones = useTones();
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '6px',
        maxWidth: '100%',
        px: '10px',
        py: '6px',
        borderRadius: '12px',
        bgcolor: tones.warnSoft,
        color: tones.warn,
        fontSize: 13,
        fontWeight: 600,
      }}
    >
      <Icon aria-hidden sx={{ fontSize: 15, color: tones.warn, flexShrink: 0 }} />
      <span>{text}</span>
    </Box>
  );
}
