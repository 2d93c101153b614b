import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useL } from '../l10n/app-localizations';
import { useTones } from '../theme';
import { useRoute } from '../toolkit/navigator';

/** The top bar of a pushed page: back, the title and a dimmed second line. */
export function PageAppBar({
  title,
  subtitle,
  onBack,
}: {
  title: string;
  subtitle?: string | null;
  /** In place of closing the page at once (a page that asks before it drops changes). */
  onBack?: (() => void) | null;
}) {
  const t = useL();
  const tones = useTones();
  const route = useRoute();
  return (
    <AppBar position="static" elevation={0}>
      <Toolbar disableGutters sx={{ minHeight: '60px !important', height: 60, px: '4px', gap: '4px' }}>
        <IconButton
          color="inherit"
          aria-label={t.pageBack}
          data-testid="page-back"
          onClick={() => (onBack ? onBack() : route?.close())}
          sx={{ width: 48, height: 48 }}
        >
          <ArrowBackIcon />
        </IconButton>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <Typography component="h1" noWrap sx={{ fontSize: 18, fontWeight: 600, lineHeight: 1.3 }}>
            {title}
          </Typography>
          {subtitle ? (
            <Typography
              noWrap
              sx={{ fontSize: 12.5, fontWeight: 500, lineHeight: 1.3, color: alpha(tones.onBar, 0.72) }}
            >
              {subtitle}
            </Typography>
          ) : null}
        </Box>
      </Toolbar>
    </AppBar>
  );
}
