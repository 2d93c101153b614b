import { splitPhone } from '../phone-numbers';

/** A phone number as WhatsApp wants it (country code first, digits only), or null. */
export function whatsAppNumber(phone: string | null | undefined): string | null {
  const trimmed = (phone ?? '').trim();
  if (trimmed === '') return null;
  const { code, local } = splitPhone(trimmed);
  if (code !== '') {
    const digits = local.replace(/\D/g, '').replace(/^0+/, '');
    return digits.length > 5 ? code + digits : null;
  }
  // An international number with a code we do not know: take it as written.
  if (!trimmed.startsWith('+') && !trimmed.startsWith('00')) return null;
  const digits = trimmed.replace(/\D/g, '').replace(/^00/, '');
  return digits.length > 7 ? digits : null;
}

/** WhatsApp's click-to-chat address for a number without a text, or null when the phone gives none. */
export function whatsAppChatLink(phone: string | null | undefined): string | null {
  const number = whatsAppNumber(phone);
  return number === null ? null : `https://wa.me/${number}`;
}

/** WhatsApp's click-to-chat address for a number with a text, or null when the phone gives none. */
export function whatsAppLink(phone: string | null | undefined, text: string): string | null {
  const number = whatsAppNumber(phone);
  if (number === null) return null;
  return `https://wa.me/${number}?text=${encodeURIComponent(text)}`;
}
