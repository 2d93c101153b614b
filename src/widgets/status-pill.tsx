/*
 * Turns a repair status into a coloured label. The name and the tone are both looked up from the
 * same status, the tone also by the current brightness; the normal size is left to `Pill`, and the
 * large one is drawn here.
 */
import { Box } from '@mui/material';
import { repairStatusName } from '../names';
import { statusTone, useBrightness } from '../theme';
import { Pill } from './pill';

/** The coloured label of a repair status; `large` is the detail screen's header size. */
export function StatusPill({ status, large = false }: { status: string; large?: boolean }) {
  // `useBrightness` is a hook, so it has to run before the early return for the small size.
  const tone = statusTone(status, useBrightness());
  const name = repairStatusName(status);
  if (!large) return <Pill text={name} background={tone.background} foreground={tone.foreground} />;
  // A name too wide for its container stays on one line and ends in an ellipsis.
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        maxWidth: '100%',
        px: '10px',
        py: '4px',
        borderRadius: '999px',
        bgcolor: tone.background,
        color: tone.foreground,
        fontSize: 13.5,
        fontWeight: 700,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        verticalAlign: 'middle',
      }}
    >
      {name}
    </Box>
  );
}
