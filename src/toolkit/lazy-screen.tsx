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
import { ScreenBoundary } from './screen-boundary';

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
  // React keeps the promise of a lazy component, a rejected one too, and the browser keeps a
  // module whose fetch failed as failed. So "Try again" makes a new lazy component, and asks for
  // the module that failed under an address of its own, which the browser really fetches again.
  let failed: { url: string | null } | null = null;
  let attempt = 0;
  const lazyLoad = (again: { url: string | null } | null) =>
    lazy(async () => {
      try {
        const module =
          again?.url != null
            ? ((await import(/* @vite-ignore */ `${again.url}?attempt=${++attempt}`)) as M)
            : await load();
        return { default: pick(module) };
      } catch (error) {
        failed = { url: failedModuleUrl(error) ?? again?.url ?? null };
        throw error;
      }
    });
  let Lazy = lazyLoad(null);
  const retry = () => {
    if (failed === null) return;
    Lazy = lazyLoad(failed);
    failed = null;
  };
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen, at module level
  return function LazyScreen({ onShown, ...props }: P & { onShown?: () => void }) {
    const loading = useContext(LoadingScreen);
    // A new attempt draws this again, so that it picks up the new lazy component.
    const [, setAttempt] = useState(0);
    return (
      <ScreenBoundary
        onRetry={() => {
          retry();
          setAttempt((n) => n + 1);
        }}
      >
        <Suspense fallback={loading}>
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
