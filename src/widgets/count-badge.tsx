/*
 * Draws a text it is given, already formatted, in a pill whose least width equals its height, so
 * one digit sits in a circle and longer counts stretch it sideways.
 */
import { Box } from '@mui/material';
import { useTones } from '../theme';

/** A small count on a rounded soft ground. */
export function CountBadge({ text }: { text: string }) {
  const tones = useTones();
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        minWidth: 22,
        height: 22,
        px: '6px',
        borderRadius: '999px',
        bgcolor: tones.soft,
        color: tones.ink,
        fontSize: 12,
        fontWeight: 700,
        fontVariantNumeric: 'tabular-nums',
      }}
    >
      {text}
    </Box>
  );
}
