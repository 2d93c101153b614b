import { useCallback, useEffect, useRef } from 'react';
import { useRoute } from './navigator';

/**
 * The one "still on screen" check: the view is mounted and its route (if any) not closed. Work
 * that ends after a wait asks it before it touches state or speaks up. A route covered by another
 * still counts: it shows its outcome when it comes back to the top.
 */
export function useStillShown(): () => boolean {
  const route = useRoute();
  const mounted = useRef(false);
  const onStack = useRef(route?.onStack ?? (() => true));
  onStack.current = route?.onStack ?? (() => true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current && onStack.current(), []);
}
