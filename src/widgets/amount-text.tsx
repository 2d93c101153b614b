import { Box } from '@mui/material';
import { useTones } from '../theme';

/** An amount in bold, equal-width figures: warning colour while owed, green otherwise. */
export function AmountText({ text, owed, size }: { text: string; owed: boolean; size: number }) {
  const tones = useTones();
  return (
    <Box
      component="span"
      data-owed={owed}
      sx={{
        fontSize: size,
        fontWeight: 700,
        fontVariantNumeric: 'tabular-nums',
        color: owed ? tones.warn : tones.good,
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </Box>
  );
}
