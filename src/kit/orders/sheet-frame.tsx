import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useTones } from '../../theme';

/** The body of an order sheet: a bold title, a muted line under it, then the form. */
export function OrderSheetBody({
  title,
  subtitle,
  children,
  testId,
}: {
  title: string;
  subtitle?: string | null;
  children: ReactNode;
  testId?: string;
}) {
  const tones = useTones();
  return (
    // 16 clear under the form keeps the buttons above the on-screen keyboard's edge.
    <Box data-testid={testId} sx={{ px: '20px', pt: '20px', pb: '16px' }}>
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700, lineHeight: 1.3 }}>
        {title}
      </Typography>
      {subtitle ? (
        <Typography sx={{ mt: '4px', fontSize: 14, color: tones.muted }}>{subtitle}</Typography>
      ) : null}
      <Box sx={{ mt: '16px', display: 'flex', flexDirection: 'column', gap: '16px' }}>{children}</Box>
    </Box>
  );
}
