/*
 * Centres a large faint icon above a muted line of text, both coloured from the theme's tones. The
 * icon is hidden from screen readers, so the text alone carries the message.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import { Box } from '@mui/material';
import { useTones } from '../theme';

/** What an empty list shows instead of rows. */
export function EmptyState({ icon: Icon, text }: { icon: SvgIconComponent; text: string }) {
  const tones = useTones();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px', p: '24px' }}>
      <Icon aria-hidden sx={{ fontSize: 30, color: tones.faint }} />
      <Box component="p" sx={{ m: 0, fontSize: 15, color: tones.muted, textAlign: 'center' }}>
        {text}
      </Box>
    </Box>
  );
}
