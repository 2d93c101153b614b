import { useCallback, useEffect, useRef, useState } from 'react';

export interface BusyAction<A extends unknown[]> {
  /** True while the action runs; drives the button's spinner. */
  readonly busy: boolean;
  /**
   * Runs the action unless one is already running. The guard is a ref, so a second tap in the
   * same frame (before React re-renders with busy=true) is dropped rather than sent twice.
   * Answers the action's result, or undefined when it was dropped.
   */
  run(...args: A): Promise<unknown>;
  /** True while the component that owns the action is on screen. */
  stillShown(): boolean;
}

/** One guarded async action of a screen or dialog that sends something. */
export function useBusyAction<A extends unknown[]>(action: (...args: A) => Promise<unknown>): BusyAction<A> {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useRef(false);
  const latest = useRef(action);
  latest.current = action;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(async (...args: A) => {
    if (running.current) return undefined;
    running.current = true;
    setBusy(true);
    try {
      return await latest.current(...args);
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }, []);

  const stillShown = useCallback(() => mounted.current, []);
  return { busy, run, stillShown };
}
