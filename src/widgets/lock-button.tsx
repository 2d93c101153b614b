import Lock from '@mui/icons-material/Lock';
import { alpha, Box, Button, IconButton, Tooltip, useMediaQuery } from '@mui/material';
import { useL } from '../l10n/app-localizations';
import { useTones } from '../theme';

/** Screens this wide or wider show the lock as a labelled button. */
export const lockButtonWideFrom = 600;

/** The app bar's button that locks the station. */
export function LockButton({ onPressed }: { onPressed: () => void }) {
  const t = useL();
  const tones = useTones();
  const wide = useMediaQuery(`(min-width:${lockButtonWideFrom}px)`, { noSsr: true });
  return (
    <Box sx={{ display: 'inline-flex', mr: '8px' }}>
      {wide ? (
        <Button
          variant="contained"
          disableElevation
          onClick={onPressed}
          startIcon={<Lock sx={{ fontSize: '18px !important' }} />}
          sx={{
            minHeight: 48,
            borderRadius: '12px',
            // A tonal fill: a light wash of the bar's own text colour.
            bgcolor: alpha(tones.onBar, 0.14),
            color: tones.onBar,
            '&:hover': { bgcolor: alpha(tones.onBar, 0.22) },
          }}
        >
          {t.lockButtonLabel}
        </Button>
      ) : (
        <Tooltip title={t.lockButtonLabel}>
          <IconButton
            data-testid="lock-button"
            aria-label={t.lockButtonLabel}
            onClick={onPressed}
            sx={{ width: 48, height: 48 }}
          >
            <Lock sx={{ fontSize: 22, color: tones.onBar }} />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
}
