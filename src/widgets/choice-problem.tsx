/*
 * Shows a message beside an icon in the theme's bad tone; the alert role lets screen readers
 * announce the text when it appears, while the icon is hidden from them as decoration.
 */
import ErrorOutline from '@mui/icons-material/ErrorOutlineRounded';
import { Box } from '@mui/material';
import { useTones } from '../theme';

/** The validation line under a choice group that has no valid choice. */
export function ChoiceProblem({ text }: { text: string }) {
  const tones = useTones();
  return (
    <Box
      role="alert"
      sx={{ display: 'flex', alignItems: 'flex-start', gap: '6px', mt: '2px', mb: '4px', color: tones.bad }}
    >
      <ErrorOutline aria-hidden sx={{ fontSize: 16, color: tones.bad, flexShrink: 0, mt: '1px' }} />
      <Box component="span" sx={{ fontSize: 13.5, fontWeight: 500, lineHeight: 1.35, minWidth: 0 }}>
        {text}
      </Box>
    </Box>
  );
}
