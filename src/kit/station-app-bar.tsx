import { AppBar, Box, Toolbar, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useStationSession } from '../station-scope';
import { useTones } from '../theme';
import { LockButton } from '../widgets/lock-button';

/** The bar's height, for screens that lay out around it. */
export const stationAppBarHeight = 60;

export interface StationAppBarProps {
  title: string;
  actions?: readonly ReactNode[];
}

/** The top bar of the home tabs: the title, the paired store under it, and the lock button last. */
export function StationAppBar({ title, actions = [] }: StationAppBarProps) {
  const session = useStationSession();
  const t = useTones();
  // Read once per build: the bar does not follow later changes of the pairing itself.
  const storeName = session.device?.storeName ?? '';

  return (
    <AppBar position="static" elevation={0}>
      <Toolbar
        disableGutters
        sx={{ minHeight: `${stationAppBarHeight}px !important`, height: stationAppBarHeight, pl: '16px' }}
      >
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <Typography
            variant="h6"
            component="h1"
            noWrap
            sx={{ fontSize: 18, fontWeight: 600, lineHeight: 1.3 }}
          >
            {title}
          </Typography>
          {storeName !== '' && (
            <Typography
              noWrap
              sx={{ fontSize: 12.5, fontWeight: 500, lineHeight: 1.3, color: alpha(t.onBar, 0.72) }}
            >
              {storeName}
            </Typography>
          )}
        </Box>
        {actions.map((action, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the actions are a fixed list given by the screen
          <Box key={i} sx={{ display: 'inline-flex', flexShrink: 0 }}>
            {action}
          </Box>
        ))}
        <Box sx={{ display: 'inline-flex', flexShrink: 0 }}>
          <LockButton onPressed={() => void session.lock()} />
        </Box>
      </Toolbar>
    </AppBar>
  );
}
