import { Box } from '@mui/material';
import { type ComponentType, lazy, Suspense } from 'react';
import { SkeletonLines } from '../widgets/skeleton-lines';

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
): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: pick(await load()) }));
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen, at module level
  return function LazyScreen(props: P) {
    return (
      <Suspense fallback={<ScreenSkeleton />}>
        <Lazy {...props} />
      </Suspense>
    );
  };
}
