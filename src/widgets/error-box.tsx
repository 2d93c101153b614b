/*
 * Renders a message in one of three looks and renders nothing when there is none. Errors and
 * warnings carry the alert role and are scrolled into view when their text changes, while info
 * stays silent. A ref remembers the last text across renders, so a rebuild with the same message
 * does not scroll again.
 */
import ErrorOutline from '@mui/icons-material/ErrorOutlineRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { Box } from '@mui/material';
import { useEffect, useRef } from 'react';
import { useTones } from '../theme';
import { bringIntoView } from './form-helpers';

interface ErrorBoxProps {
  message?: string | null;
  warning?: boolean;
  info?: boolean;
}

/** An inline error, warning or info line; errors and warnings scroll into view when they change. */
export function ErrorBox({ message, warning = false, info = false }: ErrorBoxProps) {
  const tones = useTones();
  const box = useRef<HTMLDivElement>(null);
  const shown = useRef<string | null>(null);
  const text = message ?? '';
  const quiet = info;

  // Must stay above the early return for an empty text, because hooks have to run in the same
  // order on each render.
  useEffect(() => {
    const previous = shown.current;
    // Stored before the checks, so an emptied message is recorded too and its return triggers a
    // new scroll.
    shown.current = text;
    if (text === '' || quiet || text === previous) return;
    const element = box.current;
    if (element) bringIntoView(element);
  }, [text, quiet]);

  if (text === '') return null;

  // Info is tested first, so it wins when both flags are set.
  const look = info
    ? { ground: tones.infoSoft, ink: tones.info, Icon: InfoOutlined }
    : warning
      ? { ground: tones.warnSoft, ink: tones.warn, Icon: WarningAmberRounded }
      : { ground: tones.badSoft, ink: tones.bad, Icon: ErrorOutline };
  const { Icon } = look;

  return (
    <Box
      ref={box}
      role={quiet ? undefined : 'alert'}
      data-tone={info ? 'info' : warning ? 'warning' : 'error'}
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: '10px',
        width: '100%',
        boxSizing: 'border-box',
        mb: '12px',
        px: '12px',
        py: '10px',
        borderRadius: '12px',
        bgcolor: look.ground,
        color: look.ink,
      }}
    >
      <Icon aria-hidden sx={{ fontSize: 18, color: look.ink, flexShrink: 0, mt: '1px' }} />
      <Box component="span" sx={{ fontSize: 14, lineHeight: 1.4, minWidth: 0, overflowWrap: 'anywhere' }}>
        {text}
      </Box>
    </Box>
  );
}
