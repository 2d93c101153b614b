import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { useTones } from '../theme';

/** The bar under a form that holds its main action, clear of the system's bottom inset. */
export function StickyActionBar({ child }: { child: ReactNode }) {
  const tones = useTones();
  return (
    <Box
      data-bottom-bar=""
      sx={{
        bgcolor: tones.surface,
        borderTop: `1px solid ${tones.border}`,
        px: '16px',
        pt: '10px',
        pb: 'calc(10px + env(safe-area-inset-bottom, 0px))',
      }}
    >
      <Box sx={{ display: 'flex', width: '100%', height: 52, '& > *': { flex: 1, minWidth: 0 } }}>
        {child}
      </Box>
    </Box>
  );
}
