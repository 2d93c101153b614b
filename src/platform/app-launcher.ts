import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';

/** Opens an address in another app; answers whether one took it. */
export type OpenOutside = (address: string) => Promise<boolean>;

/** Opens an address in another app; answers whether one took it. */
export async function openInOtherApp(address: string): Promise<boolean> {
  if (Capacitor.isNativePlatform()) {
    const { completed } = await AppLauncher.openUrl({ url: address });
    return completed === true;
  }
  if (typeof window === 'undefined') return false;
  // A blocked pop-up answers null. The opener link is cut by hand: "noopener" would make
  // window.open answer null even on success.
  const opened = window.open(address, '_blank');
  if (opened === null) return false;
  opened.opener = null;
  return true;
}
