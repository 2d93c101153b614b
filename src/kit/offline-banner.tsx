import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import { Box, Typography } from '@mui/material';
import { useL } from '../l10n/app-localizations';
import { useMaybeStationSession } from '../station-scope';
import { useTones } from '../theme';
import type { ValueNotifier } from '../toolkit/notifier';
import { useListenable } from '../toolkit/use-listenable';

/** A strip that tells the staff the backend cannot be reached; nothing at all while online. */
export function OfflineBanner({ online }: { online: ValueNotifier<boolean> }) {
  const texts = useL();
  const t = useTones();
  if (useListenable(online)) return null;
  return (
    <Box
      role="status"
      aria-live="polite"
      data-testid="offline-banner"
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        px: '14px',
        py: '7px',
        bgcolor: t.warnSoft,
        color: t.warn,
      }}
    >
      <CloudOffOutlined aria-hidden sx={{ fontSize: 16, mr: '8px' }} />
      <Typography component="span" sx={{ fontSize: 13, fontWeight: 700, color: 'inherit' }}>
        {texts.offlineBannerText}
      </Typography>
    </Box>
  );
}

/** The offline banner for the session of the nearest station scope; nothing outside one. */
export function OfflineStrip() {
  const session = useMaybeStationSession();
  return session ? <OfflineBanner online={session.online} /> : null;
}
