import { Box } from '@mui/material';
import { useL } from '../l10n/app-localizations';
import { useTones } from '../theme';
import { Shimmer, shimmerWhite } from './shimmer';

// Height and share of the width of the three bars of one group.
const bars = [
  { height: 14, width: 0.45 },
  { height: 10, width: 0.9 },
  { height: 10, width: 0.7 },
] as const;

interface SkeletonLinesProps {
  count: number;
  /** Space around the groups (a CSS padding; a number is pixels). */
  padding?: string | number;
}

/** Grey placeholder lines while something loads; read out as one "Loading". */
export function SkeletonLines({ count, padding = 0 }: SkeletonLinesProps) {
  const t = useL();
  const tones = useTones();
  const groups = Array.from({ length: Math.max(0, count) }, (_, i) => i);
  return (
    <Box
      role="progressbar"
      aria-label={t.skeletonLoading}
      aria-busy
      // A bare number is pixels here, not theme spacing units.
      sx={{ padding: typeof padding === 'number' ? `${padding}px` : padding }}
    >
      {groups.map((group) => (
        <Box key={group} aria-hidden data-skeleton-group sx={{ mb: '12px' }}>
          {bars.map((bar) => (
            // Each bar carries its share of one sweep across the whole width, so only the bars glint.
            <Shimmer
              key={`${bar.height}-${bar.width}`}
              color={shimmerWhite}
              span={bar.width}
              sx={{ width: `${bar.width * 100}%`, mb: '8px', borderRadius: '4px' }}
              child={<Box sx={{ height: bar.height, borderRadius: '4px', bgcolor: tones.skeleton }} />}
            />
          ))}
        </Box>
      ))}
    </Box>
  );
}
