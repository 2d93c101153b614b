import { trackingLink } from '../../api/tracking-link';
import { l } from '../../l10n/app-localizations';
import type { OpenOutside } from '../../platform/app-launcher';
import type { RepairDetail } from '../../repairs/repair-models';
import { whatsAppNumber } from '../../repairs/whatsapp-link';
import { showAppMessage } from '../../toolkit/app-message';
import { openWhatsApp } from './whatsapp';

const walkIn = 'Walk-in customer';

/** The ready-for-collection message in the current language. */
export function readyMessageText(repair: RepairDetail): string {
  const t = l();
  const device = repair.device === '' ? repair.deviceType : repair.device;
  const link = trackingLink(repair.trackingCode);
  const name = repair.customerName.trim();
  return name !== '' && name !== walkIn
    ? t.readyMessageNamed(name, device, repair.storeName, repair.caseNumber, link)
    : t.readyMessageUnnamed(device, repair.storeName, repair.caseNumber, link);
}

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
  const number = whatsAppNumber(phone);
  if (number === null) return;
  try {
    if ((await open(`https://wa.me/${number}`)) === true) return;
  } catch {
    // said below
  }
  if (stillShown()) showAppMessage(l().whatsAppOpenFailed, { kind: 'warning' });
}
