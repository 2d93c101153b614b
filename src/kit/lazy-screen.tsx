import { Box } from '@mui/material';
import { type ComponentType, lazy, Suspense, useEffect, useState } from 'react';
import { SkeletonLines } from '../widgets/skeleton-lines';
import { ScreenBoundary } from './screen-boundary';

/** What shows while a screen's code loads, and while the station starts. */
export function ScreenSkeleton({ label, testId }: { label?: string; testId?: string }) {
  return (
    <Box
      data-testid={testId}
      aria-busy
      aria-label={label}
      sx={{ flex: 1, height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <Box sx={{ width: 320, maxWidth: '100%' }}>
        <SkeletonLines count={2} padding={16} />
      </Box>
    </Box>
  );
}

/**
 * A screen whose code loads on first use, so that the first screen stays small; the skeleton
 * shows meanwhile. `load` answers the module, `pick` its named component. Call it once per screen,
 * at module level (as src/app.tsx and src/screens.tsx do), never while rendering.
 */
export function lazyScreen<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): ComponentType<P & { onShown?: () => void }> {
  // React keeps the promise of a lazy component, a rejected one too; after a failed load "Try
  // again" makes a new lazy component, so the code is really fetched again.
  let failed = false;
  const lazyLoad = () =>
    lazy(async () => {
      try {
        return { default: pick(await load()) };
      } catch (error) {
        failed = true;
        throw error;
      }
    });
  let Lazy = lazyLoad();
  const retry = () => {
    if (!failed) return;
    failed = false;
    Lazy = lazyLoad();
  };
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen, at module level
  return function LazyScreen({ onShown, ...props }: P & { onShown?: () => void }) {
    // A new attempt draws this again, so that it picks up the new lazy component.
    const [, setAttempt] = useState(0);
    return (
      <ScreenBoundary
        onRetry={() => {
          retry();
          setAttempt((n) => n + 1);
        }}
      >
        <Suspense fallback={<ScreenSkeleton />}>
          <Lazy {...(props as P)} />
          {onShown ? <WhenShown run={onShown} /> : null}
        </Suspense>
      </ScreenBoundary>
    );
  };
}

// Inside the screen's Suspense boundary, so it runs once the screen itself shows, not its skeleton.
function WhenShown({ run }: { run: () => void }) {
  useEffect(() => run(), [run]);
  return null;
}
