import { Box } from '@mui/material';
import { useTones } from '../theme';

/** A short centred line under a list, such as how much was loaded. */
export function PageState({ text }: { text: string }) {
  const tones = useTones();
  return (
    <Box component="p" sx={{ m: 0, py: '8px', fontSize: 13, color: tones.muted, textAlign: 'center' }}>
      {text}
    </Box>
  );
}
