/*
 * Lays out a full-height column with a fixed bar on top, content that scrolls in the middle and an
 * optional row of actions below. It keeps no state: the caller supplies the texts, the content and
 * what going back does.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useTones } from '../../theme';

interface PrintingPageProps {
  testId: string;
  title: string;
  /**
   * Null, absent and empty all leave the second line out, so the title stands alone in the bar.
   */
  subtitle?: string | null;
  /**
   * Read out by screen readers as the name of the back button, which shows only an arrow.
   */
  backLabel: string;
  onBack: () => void;
  /** The buttons under the content; none when absent. */
  bottom?: ReactNode;
  children: ReactNode;
}

/** The frame of the printer and print-slip screens: a bar with the way back, content at most 560 wide, the action bar. */
export function PrintingPage({
  testId,
  title,
  subtitle,
  backLabel,
  onBack,
  bottom,
  children,
}: PrintingPageProps) {
  const tones = useTones();
  // The middle box needs minHeight 0 to shrink below its content's height; without it a long page
  // would push the actions off the screen instead of scrolling. The action row gives its direct
  // children equal widths, so each button should be passed as its own element, and adds the
  // device's bottom inset to its padding.
  return (
    <Box
      data-testid={testId}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: tones.page }}
    >
      <AppBar position="static" elevation={0}>
        <Toolbar disableGutters sx={{ minHeight: '60px !important', height: 60, px: '4px', gap: '4px' }}>
          <IconButton color="inherit" aria-label={backLabel} onClick={onBack} sx={{ width: 48, height: 48 }}>
            <ArrowBackIcon />
          </IconButton>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="h1" noWrap sx={{ fontSize: 18, fontWeight: 600, lineHeight: 1.3 }}>
              {title}
            </Typography>
            {subtitle ? (
              <Typography noWrap sx={{ fontSize: 12.5, fontWeight: 500, lineHeight: 1.3, opacity: 0.8 }}>
                {subtitle}
              </Typography>
            ) : null}
          </Box>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '16px', pb: '16px' }}>
        <Box sx={{ maxWidth: 560, mx: 'auto' }}>{children}</Box>
      </Box>
      {bottom ? (
        <Box
          sx={{
            bgcolor: tones.surface,
            borderTop: `1px solid ${tones.border}`,
            px: '16px',
            pt: '10px',
            pb: 'calc(10px + env(safe-area-inset-bottom, 0px))',
          }}
        >
          <Box
            sx={{
              display: 'flex',
              gap: '12px',
              maxWidth: 560,
              mx: 'auto',
              height: 52,
              '& > *': { flex: 1, minWidth: 0 },
            }}
          >
            {bottom}
          </Box>
        </Box>
      ) : null}
    </Box>
  );
}
