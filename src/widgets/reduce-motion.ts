import { useSyncExternalStore } from 'react';

// Apart from the form helpers: the skeletons shown before the first screen need only this.

const reducedMotionQuery = '(prefers-reduced-motion: reduce)';

/** True when the platform asks for animations to be turned off; false when it does not or says nothing. */
export function reduceMotion(): boolean {
  return globalThis.matchMedia?.(reducedMotionQuery).matches ?? false;
}

function subscribeReducedMotion(onChange: () => void): () => void {
  const media = globalThis.matchMedia?.(reducedMotionQuery);
  if (!media) return () => {};
  media.addEventListener('change', onChange);
  return () => media.removeEventListener('change', onChange);
}

/** `reduceMotion`, following the platform's setting while the view is shown. */
export function useReduceMotion(): boolean {
  return useSyncExternalStore(subscribeReducedMotion, reduceMotion, () => false);
}
