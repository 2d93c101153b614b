// English and Malay texts of one area; `ms` must mirror `en` key for key.
export const en = {
  // Message texts sent on WhatsApp; every space and line break stands in the texts.
  messageHi: 'Hi,',
  messageHiName: (name: string) => `Hi ${name},`,
  messageOrderFrom: ' order from ',
  messageThankYou: '\nThank you.',
  // Opening WhatsApp
  whatsAppNoNumber: 'No phone number',
  whatsAppOpenFailed: "Couldn't open WhatsApp.",
};

export const ms: typeof en = {
  messageHi: 'Hai,',
  messageHiName: (name: string) => `Hai ${name},`,
  messageOrderFrom: ' pesanan dari ',
  messageThankYou: '\nTerima kasih.',
  whatsAppNoNumber: 'Tiada nombor telefon',
  whatsAppOpenFailed: 'Tidak dapat membuka WhatsApp.',
};
