import { type ComponentType, useEffect, useState } from 'react';

export interface DeferredComponent<P> {
  /** Renders nothing until the code has loaded (it starts loading at the first render), then the component. */
  readonly Component: ComponentType<P>;
  /** Loads the code now; once it has, every render is immediate. */
  preload(): Promise<void>;
}

/**
 * A component whose code loads on first use, for pieces that appear on demand (a dialog frame,
 * a floating message) and so stay out of the first screen. Unlike `React.lazy`, once loaded it
 * renders in the same pass, and it never suspends its parent.
 */
export function deferredComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
): DeferredComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<void> | null = null;
  const preload = () => {
    loading ??= load().then(
      (component) => {
        loaded = component;
      },
      (error: unknown) => {
        // A failed load (a dropped connection) is tried again at the next use.
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  // biome-ignore lint/correctness/noComponentHookFactories: made once per piece, at module level
  function Deferred(props: P) {
    const [, setReady] = useState(loaded !== null);
    useEffect(() => {
      if (loaded !== null) return;
      let live = true;
      preload().then(
        () => {
          if (live) setReady(true);
        },
        () => undefined,
      );
      return () => {
        live = false;
      };
    }, []);
    const Loaded = loaded;
    return Loaded === null ? null : <Loaded {...props} />;
  }
  return { Component: Deferred, preload };
}
