import {
  type ComponentType,
  createContext,
  lazy,
  type ReactNode,
  Suspense,
  useContext,
  useEffect,
  useState,
} from 'react';
import type { Preloadable } from './preload';
import { ScreenBoundary } from './screen-boundary';

/** What a screen shows while its code loads; the app gives its skeleton, bare tests nothing. */
export const LoadingScreen = createContext<ReactNode>(null);

/** A lazily loaded screen: a component that can also be asked to load its code ahead. */
export type LazyScreen<P> = ComponentType<P & { onShown?: () => void }> & Preloadable;

/**
 * A screen whose code loads on first use, so that the first screen stays small; the app's
 * loading screen shows meanwhile. `load` answers the module, `pick` its named component. Call it
 * once per screen, at module level (as src/app.tsx and src/screens.tsx do), never while rendering.
 *
 * Whoever opens the screen asks for its code first (`preload`, or `showWhenLoaded` in
 * src/toolkit/preload.ts, which the phase switch and the navigator's push use), so once loaded it
 * renders in the same pass; the loading screen shows only when it is mounted before its code is there.
 */
export function lazyScreen<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  // The browser keeps a module whose fetch failed as failed: the next try asks for it under an
  // address of its own, which the browser really fetches again.
  let failedUrl: string | null = null;
  let attempt = 0;
  // A load that failed before the screen mounted shows as failed; only "Try again" (or the next
  // opening) asks for the code again.
  let lastError: { error: unknown } | null = null;
  const preload = () => {
    loading ??= (
      failedUrl !== null
        ? (import(/* @vite-ignore */ `${failedUrl}?attempt=${++attempt}`) as Promise<M>)
        : load()
    ).then(
      (module) => {
        loaded = pick(module);
        lastError = null;
        return loaded;
      },
      (error: unknown) => {
        failedUrl = failedModuleUrl(error) ?? failedUrl;
        lastError = { error };
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  // React keeps the promise of a lazy component, a rejected one too, so "Try again" makes a new one.
  const lazyOf = () =>
    lazy(async () => {
      if (lastError !== null) throw lastError.error;
      return { default: await preload() };
    });
  let Lazy = lazyOf();
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen, at module level
  function LazyScreen({ onShown, ...props }: P & { onShown?: () => void }) {
    const fallback = useContext(LoadingScreen);
    // Chosen once per mount (and per try): a screen that mounted lazily must not remount when its code lands.
    const [Screen, setScreen] = useState<ComponentType<P>>(() => loaded ?? Lazy);
    return (
      <ScreenBoundary
        onRetry={() => {
          if (loaded === null) {
            lastError = null;
            Lazy = lazyOf();
          }
          setScreen(() => loaded ?? Lazy);
        }}
      >
        <Suspense fallback={fallback}>
          <Screen {...(props as P)} />
          {onShown ? <WhenShown run={onShown} /> : null}
        </Suspense>
      </ScreenBoundary>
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

/**
 * The address of the module whose dynamic import failed, as the browser names it in the error
 * ("Failed to fetch dynamically imported module: https://…/assets/page-1a2b.js"), without any
 * query; null when the error names none.
 */
export function failedModuleUrl(error: unknown): string | null {
  const message = error instanceof Error ? error.message : '';
  const found = /\b[a-z][a-z0-9+.-]*:\/\/[^\s'"?#]+\.m?js\b/i.exec(message);
  return found ? found[0] : null;
}
