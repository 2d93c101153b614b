import type { OpenOutside } from './app-launcher';

export const webOpenOutside = (async (address: string) => {
  if (typeof window === 'undefined') return false;
  // A blocked pop-up answers null. The opener link is cut by hand: "noopener" would make
  // window.open answer null even on success.
  const opened = window.open(address, '_blank');
  if (opened === null) return false;
  opened.opener = null;
  return true;
}) satisfies OpenOutside;
