import { l } from '../../l10n/app-localizations';
import type { OpenOutside } from '../../platform/app-launcher';
import { vorelaPosLink } from '../../repairs/vorela-pos-link';
import { showAppMessage } from '../../toolkit/app-message';

/** Opens the point-of-sale app at a repair, or says it is not on this device while the screen is shown. */
export async function openVorelaPos(
  open: OpenOutside,
  trackingCode: string,
  stillShown: () => boolean = () => true,
): Promise<void> {
  let opened = false;
  try {
    opened = (await open(vorelaPosLink(trackingCode))) === true;
  } catch {
    opened = false;
  }
  if (!opened && stillShown()) showAppMessage(l().posMissing, { kind: 'warning' });
}
