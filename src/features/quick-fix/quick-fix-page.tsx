/*
 * Frames the quick-fix form as a page with a back button, a title and an offline strip. The loader
 * hands over the intake data, and only then is the form built. Both ways out go through the route:
 * the back button closes it with no value, while a save closes it with the repair, which the
 * opener receives.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { IntakeLoader } from '../../kit/intake/intake-loader';
import { OfflineStrip } from '../../kit/offline-banner';
import { useL } from '../../l10n/app-localizations';
import { useRoute } from '../../toolkit/navigator';
import { QuickFixForm } from './quick-fix-form';

/** The "/quick-fix" page: the quick-fix form alone; closes with the saved repair. */
export function QuickFixPage() {
  const texts = useL();
  // May be missing, in which case closing does nothing; the optional calls below rely on that.
  const route = useRoute();
  return (
    <Box
      data-testid="quick-fix-page"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        bgcolor: 'background.default',
      }}
    >
      <AppBar position="static" elevation={0} color="inherit">
        <Toolbar sx={{ gap: '4px' }}>
          <IconButton
            edge="start"
            aria-label={texts.scanBack}
            onClick={() => route?.close()}
            sx={{ width: 48, height: 48 }}
          >
            <ArrowBack />
          </IconButton>
          <Typography component="h1" sx={{ fontSize: 18, fontWeight: 600 }}>
            {texts.quickFixTitle}
          </Typography>
        </Toolbar>
      </AppBar>
      <OfflineStrip />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', pt: '8px' }}>
        <IntakeLoader
          builder={(data) => <QuickFixForm data={data} onSaved={(repair) => route?.close(repair)} />}
        />
      </Box>
    </Box>
  );
}
