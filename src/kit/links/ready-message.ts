import { l } from '../../l10n/app-localizations';
import type { OpenOutside } from '../../platform/app-launcher';
import { readyMessageText } from '../../repairs/messages';
import type { RepairDetail } from '../../repairs/repair-models';
import { whatsAppChatLink } from '../../repairs/whatsapp-link';
import { showAppMessage } from '../../toolkit/app-message';
import { openWhatsApp } from './whatsapp';

/** Sends the ready message to the customer on WhatsApp, or says why not. */
export async function sendReadyMessage(
  open: OpenOutside,
  repair: RepairDetail,
  stillShown: () => boolean = () => true,
): Promise<void> {
  await openWhatsApp(open, repair.customerPhone, readyMessageText(repair), stillShown);
}

/** A chat with the customer without a text; nothing when the phone gives no WhatsApp number. */
export async function openCustomerChat(
  open: OpenOutside,
  phone: string | null,
  stillShown: () => boolean = () => true,
): Promise<void> {
  const link = whatsAppChatLink(phone);
  if (link === null) return;
  try {
    if ((await open(link)) === true) return;
  } catch {
    // said below
  }
  if (stillShown()) showAppMessage(l().whatsAppOpenFailed, { kind: 'warning' });
}
