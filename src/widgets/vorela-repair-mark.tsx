/*
 * Draws a rounded brand tile with a tool icon and, on request, the product's two words beside it.
 * The outer box is a single labelled image and its parts are hidden from assistive technology, so
 * the name is not read twice.
 */
import Build from '@mui/icons-material/Build';
import { Box } from '@mui/material';
import { useL } from '../l10n/app-localizations';
import { useTones } from '../theme';

interface VorelaRepairMarkProps {
  /** Side of the square. */
  size: number;
  /**
   * Adds the words next to the tile; the label read out is the same either way.
   */
  wordmark?: boolean;
  /** The mark stands in an app bar. */
  onBar?: boolean;
}

/** The product mark, read out as the product's name alone. */
export function VorelaRepairMark({ size, wordmark = false, onBar = false }: VorelaRepairMarkProps) {
  const t = useL();
  const tones = useTones();
  // Measures grow with `size`: 40 gives a gap of 12, a corner radius of 9, an icon of 22 and words
  // of 18.4 pixels, though in an app bar the words are fixed at 18. Gap and radius are written
  // with `px` because `sx` multiplies bare numbers there by theme units.
  return (
    <Box
      role="img"
      aria-label={t.productMarkLabel}
      sx={{ display: 'inline-flex', alignItems: 'center', gap: `${size * 0.3}px`, maxWidth: '100%' }}
    >
      <Box
        aria-hidden
        sx={{
          width: size,
          height: size,
          flexShrink: 0,
          borderRadius: `${(size * 9) / 40}px`,
          bgcolor: tones.brand,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Build sx={{ fontSize: size * 0.55, color: 'primary.contrastText' }} />
      </Box>
      {wordmark ? (
        <Box
          component="span"
          aria-hidden
          sx={{
            fontSize: onBar ? 18 : size * 0.46,
            color: onBar ? tones.onBar : tones.ink,
            whiteSpace: 'nowrap',
            lineHeight: 1.2,
          }}
        >
          <span style={{ fontWeight: 400 }}>{t.productWordFirst}</span>
          <span style={{ fontWeight: 700 }}>{t.productWordSecond}</span>
        </Box>
      ) : null}
    </Box>
  );
}
