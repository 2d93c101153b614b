import { useCallback, useEffect, useRef } from 'react';
import { useRoute } from '../../toolkit/navigator';

/**
 * A check that answers whether this view is still on screen: mounted, and its route (if any) not
 * closed or covered. Work that ends after a wait asks it before it touches state or speaks up.
 */
export function useStillShown(): () => boolean {
  const route = useRoute();
  const mounted = useRef(false);
  const top = useRef(route?.isTop ?? true);
  top.current = route?.isTop ?? true;
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current && top.current, []);
}
