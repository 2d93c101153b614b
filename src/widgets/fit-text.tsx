import { Box, type SxProps, type Theme } from '@mui/material';
import { type ReactNode, useLayoutEffect, useRef } from 'react';

/** One line that scales down, never wraps, when its box is too narrow for it. */
export function FitText({ children, sx }: { children: ReactNode; sx?: SxProps<Theme> }) {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const box = outer.current;
    const text = inner.current;
    if (!box || !text) return;
    // Measured unscaled. A text that fits, as most do, is only read: no write undoes the layout
    // the first frame has just made, however many of these it holds.
    const refit = () => {
      const scaled = text.style.zoom !== '' && text.style.zoom !== '1';
      if (scaled) text.style.zoom = '1';
      const natural = text.offsetWidth;
      const room = box.clientWidth;
      const next = natural > room && natural > 0 ? String(room / natural) : '1';
      if (scaled || next !== '1') text.style.zoom = next;
    };
    refit();
    if (typeof ResizeObserver === 'undefined') return;
    // Only the outer box is watched: zooming the text must not feed back into the observer.
    const observer = new ResizeObserver(refit);
    observer.observe(box);
    return () => observer.disconnect();
  });

  return (
    <Box
      component="span"
      ref={outer}
      sx={[
        { display: 'block', minWidth: 0, maxWidth: '100%', overflow: 'hidden', whiteSpace: 'nowrap' },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <span ref={inner} style={{ display: 'inline-block' }}>
        {children}
      </span>
    </Box>
  );
}
