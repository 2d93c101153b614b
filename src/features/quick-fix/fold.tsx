/*
 * Draws a card with a tappable header and a body that exists only while open is true. The card
 * keeps no state of its own: a tap calls onToggle, and the parent must pass back the new open
 * value for anything to change. Children are unmounted on folding, so whatever they hold must live
 * outside them, in controllers or in the parent's state.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import ExpandLess from '@mui/icons-material/ExpandLess';
import ExpandMore from '@mui/icons-material/ExpandMore';
import { Box, ButtonBase } from '@mui/material';
import type { ReactNode } from 'react';
import { useTones } from '../../theme';

/** A card that folds open on a tap; folded, it shows what was filled in, or its title. */
export function Fold({
  testId,
  icon: Icon,
  title,
  summary,
  open,
  onToggle,
  children,
}: {
  testId: string;
  icon: SvgIconComponent;
  title: string;
  /**
   * An empty string means nothing is filled in: the header then shows the title and a muted icon.
   * Text of spaces alone would count as filled, so callers trim first.
   */
  summary: string;
  open: boolean;
  onToggle: () => void;
  children: ReactNode;
}) {
  const tones = useTones();
  // The arrow shows what a tap will do: up folds an open card, down opens a folded one.
  const Chevron = open ? ExpandLess : ExpandMore;
  return (
    <Box
      sx={{
        bgcolor: tones.surface,
        border: `1px solid ${tones.border}`,
        borderRadius: '12px',
        overflow: 'hidden',
      }}
    >
      <ButtonBase
        data-testid={testId}
        aria-expanded={open}
        onClick={onToggle}
        sx={{
          width: '100%',
          minHeight: 52,
          px: '14px',
          display: 'flex',
          gap: '10px',
          justifyContent: 'flex-start',
        }}
      >
        <Icon aria-hidden sx={{ fontSize: 20, color: summary !== '' ? tones.ink : tones.muted }} />
        <Box
          component="span"
          sx={{
            flex: 1,
            minWidth: 0,
            textAlign: 'left',
            fontSize: 15,
            fontWeight: 600,
            color: tones.ink,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {summary !== '' ? summary : title}
        </Box>
        <Chevron aria-hidden sx={{ color: tones.muted }} />
      </ButtonBase>
      {open ? (
        <Box sx={{ px: '14px', pb: '14px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
          {children}
        </Box>
      ) : null}
    </Box>
  );
}
