import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Notifier, ValueNotifier } from './notifier';

/**
 * Re-renders the component whenever the notifier notifies.
 * For a ValueNotifier it answers the value; for a plain Notifier a change counter.
 */
export function useListenable<T>(listenable: ValueNotifier<T>): T;
export function useListenable(listenable: Notifier): number;
export function useListenable(listenable: Notifier): unknown {
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) =>
      listenable.addListener(() => {
        version.current += 1;
        onChange();
      }),
    [listenable],
  );
  const snapshot = () =>
    'value' in listenable ? (listenable as ValueNotifier<unknown>).value : version.current;
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
