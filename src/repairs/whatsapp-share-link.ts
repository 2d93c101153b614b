/** WhatsApp's own send screen with the text and no number: the user picks the chat there. */
export function whatsAppShareLink(text: string): string {
  return `whatsapp://send?text=${encodeURIComponent(text)}`;
}
