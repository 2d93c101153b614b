import { l } from '../../l10n/app-localizations';
import { openInOtherApp } from '../../platform/app-launcher';
import { showAppMessage } from '../../widgets/app-message';

/** The point-of-sale app's address of a repair: vorelapos://repair/ and the tracking code. */
export function vorelaPosLink(trackingCode: string): string {
  return `vorelapos://repair/${encodeURIComponent(trackingCode)}`;
}

/** Opens an address in another app and answers whether one took it; tests put their own here. */
export type LinkHook = (address: string) => Promise<boolean>;

let launchVorelaPos: LinkHook = openInOtherApp;

export function setVorelaPosLauncher(hook: LinkHook): void {
  launchVorelaPos = hook;
}

/** Opens the point-of-sale app at a repair, or says it is not on this device. */
export async function openVorelaPos(
  trackingCode: string,
  stillShown: () => boolean = () => true,
): Promise<void> {
  let opened = false;
  try {
    opened = await launchVorelaPos(vorelaPosLink(trackingCode));
  } catch {
    opened = false;
  }
  if (!opened && stillShown()) showAppMessage(l().posMissing, { kind: 'warning' });
}
