import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { useTones } from '../theme';

/** One line of a card's list (a part used, a part on order): its words, then its buttons. */
export function CardRow({ testId, children }: { testId: string; children: ReactNode }) {
  const tones = useTones();
  return (
    <Box
      data-testid={testId}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        minHeight: 56,
        py: '8px',
        borderBottom: `1px solid ${tones.border}`,
      }}
    >
      {children}
    </Box>
  );
}

/** The row's words, in the room its buttons leave. */
export function CardRowBody({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '4px' }}>{children}</Box>
  );
}
