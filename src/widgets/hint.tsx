import type Tooltip from '@mui/material/Tooltip';
import { type ReactElement, useEffect, useState } from 'react';

type TooltipComponent = typeof Tooltip;

let loaded: TooltipComponent | null = null;
let loading: Promise<void> | null = null;

/** Loads the tooltip's code; once it has, every hint renders with it at once. */
export function preloadHint(): Promise<void> {
  loading ??= import('@mui/material/Tooltip').then(
    (module) => {
      loaded = module.default;
    },
    () => {
      // Tried again by the next hint that mounts; the control works without its tooltip.
      loading = null;
    },
  );
  return loading;
}

/**
 * A tooltip over a control that is also named by its own `aria-label`. The tooltip's code (and
 * its pop-up machinery) loads once the screen is up, not before it shows; until then the control
 * shows bare.
 */
export function Hint({ title, children }: { title: string; children: ReactElement }) {
  const [, setReady] = useState(loaded !== null);
  useEffect(() => {
    if (loaded !== null) return;
    let live = true;
    const timer = setTimeout(() => {
      void preloadHint().then(() => {
        if (live) setReady(loaded !== null);
      });
    }, 500);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, []);
  const Loaded = loaded;
  return Loaded === null ? children : <Loaded title={title}>{children}</Loaded>;
}
