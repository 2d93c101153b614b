import { Box } from '@mui/material';
import { useL } from '../../l10n/app-localizations';
import { StationAppBar } from '../../widgets/station-app-bar';

/** The signed-in station's first page: the app bar with the store and the lock, over an empty page. */
export function HomePhase() {
  const texts = useL();
  return (
    <Box data-testid="home" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <StationAppBar title={texts.appTitle} />
      <Box sx={{ flex: 1, minHeight: 0 }} />
    </Box>
  );
}
