import { Box } from '@mui/material';
import { SkeletonLines } from './skeleton-lines';

/** What shows while a screen's code loads, and while the station starts. */
export function ScreenSkeleton({ label, testId = 'screen-skeleton' }: { label?: string; testId?: string }) {
  return (
    <Box
      data-testid={testId}
      aria-busy
      aria-label={label}
      sx={{ flex: 1, height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <Box sx={{ width: 320, maxWidth: '100%' }}>
        <SkeletonLines count={2} padding={16} />
      </Box>
    </Box>
  );
}
