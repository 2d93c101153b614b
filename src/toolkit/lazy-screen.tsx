import {
  type ComponentType,
  createContext,
  lazy,
  type ReactNode,
  Suspense,
  useContext,
  useEffect,
} from 'react';

/** What a screen shows while its code loads; the app gives its skeleton, bare tests nothing. */
export const LoadingScreen = createContext<ReactNode>(null);

/**
 * A screen whose code loads on first use, so that the first screen stays small; the app's
 * loading screen shows meanwhile. `load` answers the module, `pick` its named component. Call it once per screen,
 * at module level (as src/app.tsx and src/screens.tsx do), never while rendering.
 */
export function lazyScreen<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): ComponentType<P & { onShown?: () => void }> {
  const Lazy = lazy(async () => ({ default: pick(await load()) }));
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen, at module level
  return function LazyScreen({ onShown, ...props }: P & { onShown?: () => void }) {
    const loading = useContext(LoadingScreen);
    return (
      <Suspense fallback={loading}>
        <Lazy {...(props as P)} />
        {onShown ? <WhenShown run={onShown} /> : null}
      </Suspense>
    );
  };
}

// Inside the screen's Suspense boundary, so it runs once the screen itself shows, not its skeleton.
function WhenShown({ run }: { run: () => void }) {
  useEffect(() => run(), [run]);
  return null;
}
