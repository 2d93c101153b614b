import { Box, CircularProgress } from '@mui/material';
import { type ReactNode, useRef, useState } from 'react';
import { useStillShown } from '../toolkit/still-shown';

// How far the area must be pulled down before letting go refreshes it.
const pullToRefresh = 72;

export interface PullToRefreshProps {
  onRefresh: () => Promise<unknown>;
  /** The scrolling area's test id. */
  testId: string;
  children?: ReactNode;
}

/**
 * A scrolling area that refreshes when it is pulled down by touch from its top, with a spinner
 * that fills as it is pulled and turns until the refresh is done.
 */
export function PullToRefresh({ onRefresh, testId, children }: PullToRefreshProps) {
  const area = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [busy, setBusy] = useState(false);
  const stillShown = useStillShown();

  const release = async () => {
    const pulled = pull;
    start.current = null;
    setPull(0);
    if (pulled < pullToRefresh || busy) return;
    setBusy(true);
    try {
      await onRefresh();
    } finally {
      if (stillShown()) setBusy(false);
    }
  };

  return (
    <Box
      ref={area}
      data-testid={testId}
      onTouchStart={(event) => {
        start.current = (area.current?.scrollTop ?? 0) <= 0 ? event.touches[0].clientY : null;
      }}
      onTouchMove={(event) => {
        if (start.current === null) return;
        setPull(Math.max(0, Math.min(120, event.touches[0].clientY - start.current)));
      }}
      onTouchEnd={() => void release()}
      onTouchCancel={() => {
        start.current = null;
        setPull(0);
      }}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', position: 'relative' }}
    >
      {busy || pull > 0 ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: '12px', height: busy ? 48 : pull / 2 }}>
          <CircularProgress
            size={24}
            variant={busy ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pull / pullToRefresh) * 100)}
            aria-hidden
          />
        </Box>
      ) : null}
      {children}
    </Box>
  );
}
