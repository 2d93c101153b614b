import { l } from '../../l10n/app-localizations';
import type { OpenOutside } from '../../platform/app-launcher';
import { whatsAppLink } from '../../repairs/whatsapp-link';
import { whatsAppShareLink } from '../../repairs/whatsapp-share-link';
import { showAppMessage } from '../../toolkit/app-message';

/**
 * Hands a WhatsApp link to the other app; a refusal or any failure counts as not opened and
 * says so while the asking screen is still shown.
 */
async function launch(open: OpenOutside, link: string, stillShown: () => boolean): Promise<boolean> {
  let opened = false;
  try {
    opened = (await open(link)) === true;
  } catch {
    opened = false;
  }
  if (!opened && stillShown()) showAppMessage(l().whatsAppOpenFailed, { kind: 'warning' });
  return opened;
}

/** Opens a chat with the phone's WhatsApp number and the text; answers whether WhatsApp opened. */
export async function openWhatsApp(
  open: OpenOutside,
  phone: string | null,
  text: string,
  stillShown: () => boolean = () => true,
): Promise<boolean> {
  const link = whatsAppLink(phone, text);
  if (link === null) {
    showAppMessage(l().whatsAppNoNumber, { kind: 'warning' });
    return false;
  }
  return launch(open, link, stillShown);
}

/** Opens WhatsApp's share screen with the text, where the user picks the chat. */
export async function shareOnWhatsApp(
  open: OpenOutside,
  text: string,
  stillShown: () => boolean = () => true,
): Promise<boolean> {
  return launch(open, whatsAppShareLink(text), stillShown);
}
