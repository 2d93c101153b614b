import { Box } from '@mui/material';
import { type ComponentType, lazy, Suspense, useEffect, useState } from 'react';
import type { Preloadable } from '../toolkit/preload';
import { SkeletonLines } from '../widgets/skeleton-lines';

/** What shows while a screen's code loads, and while the station starts. */
export function ScreenSkeleton({ label, testId = 'screen-skeleton' }: { label?: string; testId?: string }) {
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

/** A lazily loaded screen: a component that can also be asked to load its code ahead. */
export type LazyScreen<P> = ComponentType<P & { onShown?: () => void }> & Preloadable;

/**
 * A screen whose code loads on first use, so that the first screen stays small. `load` answers
 * the module, `pick` its named component. Call it once per screen, at module level (as
 * src/app.tsx and src/screens.tsx do), never while rendering.
 *
 * Whoever opens the screen asks for its code first (`preload`, or `showWhenLoaded` in
 * src/toolkit/preload.ts, which the phase switch and the navigator's push use), so once loaded it
 * renders in the same pass; the skeleton shows only when it is mounted before its code is there.
 */
export function lazyScreen<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = () => {
    loading ??= load().then(
      (module) => {
        loaded = pick(module);
        return loaded;
      },
      (error: unknown) => {
        // A failed load (a dropped connection) is tried again at the next use.
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const Lazy = lazy(async () => ({ default: await preload() }));
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen, at module level
  function LazyScreen({ onShown, ...props }: P & { onShown?: () => void }) {
    // Chosen once per mount: a screen that mounted lazily must not remount when its code lands.
    const [Screen] = useState<ComponentType<P>>(() => loaded ?? Lazy);
    return (
      <Suspense fallback={<ScreenSkeleton />}>
        <Screen {...(props as P)} />
        {onShown ? <WhenShown run={onShown} /> : null}
      </Suspense>
    );
  }
  return Object.defineProperties(LazyScreen, {
    preload: { value: preload },
    loaded: { get: () => loaded !== null },
  }) as LazyScreen<P>;
}

// Inside the screen's Suspense boundary, so it runs once the screen itself shows, not its skeleton.
function WhenShown({ run }: { run: () => void }) {
  useEffect(() => run(), [run]);
  return null;
}
