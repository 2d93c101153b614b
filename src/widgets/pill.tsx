/*
 * Draws one line of text in a rounded box, in the colours its caller passes, and cuts it with an
 * ellipsis where it outgrows its container.
 */
import { Box } from '@mui/material';

interface PillProps {
  text: string;
  background: string;
  foreground: string;
  /**
   * Left out or null, no line is drawn; a colour gives a solid 1 px one.
   */
  border?: string | null;
  testId?: string;
}

/** A small fully rounded label. */
export function Pill({ text, background, foreground, border, testId }: PillProps) {
  return (
    <Box
      component="span"
      data-testid={testId}
      sx={{
        display: 'inline-block',
        maxWidth: '100%',
        boxSizing: 'border-box',
        px: '7px',
        py: '2px',
        borderRadius: '999px',
        bgcolor: background,
        color: foreground,
        border: border ? `1px solid ${border}` : 'none',
        fontSize: 11.5,
        fontWeight: 700,
        lineHeight: 1.3,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        verticalAlign: 'middle',
      }}
    >
      {text}
    </Box>
  );
}
