import { Box, keyframes, type SxProps, type Theme } from '@mui/material';
import type { ReactNode } from 'react';
import { useReduceMotion } from './reduce-motion';

export const sweepMs = 1400;

// The band is 0.6 box-widths wide (±0.6 on the −1…+1 axis). Its centre runs from the left edge
// to half a box-width past the right edge: its left side goes from −0.3 to +1.2 box-widths,
// which is −50 % to +200 % of the band's own width.
const sweep = keyframes`
  from { transform: translateX(-50%); }
  to { transform: translateX(200%); }
`;

interface ShimmerProps {
  child: ReactNode;
  /** The highlight colour, e.g. white at 40 %. */
  color: string;
  /**
   * The child's share of the width of the box the sweep is measured against (1: its own box).
   * Bars of different widths that pass `span` each sweep in step across the same whole.
   */
  span?: number;
  /** False keeps the child alone, so a button can shimmer only while busy without being rebuilt. */
  active?: boolean;
  sx?: SxProps<Theme>;
}

/**
 * A highlight that sweeps across its child, clipped to the child's box and corners.
 * Still (the child alone) while the platform asks for reduced motion.
 */
export function Shimmer({ child, color, span = 1, active = true, sx }: ShimmerProps) {
  const still = useReduceMotion();
  return (
    <Box
      sx={[
        { position: 'relative', overflow: 'hidden', isolation: 'isolate' },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {child}
      {still || !active ? null : (
        <Box
          aria-hidden
          data-shimmer="sweep"
          sx={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            left: 0,
            width: `${100 / span}%`,
            pointerEvents: 'none',
            overflow: 'hidden',
          }}
        >
          <Box
            sx={{
              height: '100%',
              width: '60%',
              background: `linear-gradient(90deg, transparent 0%, ${color} 50%, transparent 100%)`,
              animation: `${sweep} ${sweepMs}ms linear infinite`,
              willChange: 'transform',
            }}
          />
        </Box>
      )}
    </Box>
  );
}

/** White at 40 % (ARGB 66FFFFFF): the highlight of busy buttons and placeholders. */
export const shimmerWhite = 'rgba(255, 255, 255, 0.4)';
