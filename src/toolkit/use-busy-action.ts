import { useCallback, useRef, useState } from 'react';
import { useStillShown } from './still-shown';

export interface BusyAction<A extends unknown[]> {
  /** True while the action runs; drives the button's spinner. */
  readonly busy: boolean;
  /**
   * Runs the action unless one is already running. The guard is a ref, so a second tap in the
   * same frame (before React re-renders with busy=true) is dropped rather than sent twice.
   * Answers the action's result, or undefined when it was dropped.
   */
  run(...args: A): Promise<unknown>;
  /** True while the component that owns the action is on screen: mounted, its route not closed or covered. */
  stillShown(): boolean;
}

/** One guarded async action of a screen or dialog that sends something. */
export function useBusyAction<A extends unknown[]>(action: (...args: A) => Promise<unknown>): BusyAction<A> {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const stillShown = useStillShown();
  const latest = useRef(action);
  latest.current = action;

  const run = useCallback(async (...args: A) => {
    if (running.current) return undefined;
    running.current = true;
    setBusy(true);
    try {
      return await latest.current(...args);
    } finally {
      running.current = false;
      // A covered screen keeps its state, and React ignores a state change after unmounting.
      setBusy(false);
    }
  }, []);

  return { busy, run, stillShown };
}
