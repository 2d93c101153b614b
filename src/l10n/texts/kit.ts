// English and Malay texts of one area; `ms` must mirror `en` key for key.
export const en = {
  // Phone field
  phoneCodeLabel: 'Code',
  phoneNumberLabel: 'Phone',
  phoneOptional: 'Optional',
  phoneLocalHint: '12-345 6789',
  phoneCheckNumber: 'Check the phone number.',
  // PIN pad and dots
  pinKeyClear: 'Clear',
  pinKeyClearLabel: 'Clear PIN',
  pinKeyDeleteLabel: 'Delete last digit',
  pinFieldLabel: 'PIN',
  // Done page
  donePageDone: 'Done',
  // Offline banner
  offlineBannerText: 'Offline',
};

export const ms: typeof en = {
  phoneCodeLabel: 'Kod',
  phoneNumberLabel: 'Telefon',
  phoneOptional: 'Pilihan',
  phoneLocalHint: '12-345 6789',
  phoneCheckNumber: 'Semak nombor telefon.',
  pinKeyClear: 'Kosongkan',
  pinKeyClearLabel: 'Kosongkan PIN',
  pinKeyDeleteLabel: 'Padam digit terakhir',
  pinFieldLabel: 'PIN',
  donePageDone: 'Selesai',
  offlineBannerText: 'Luar talian',
};
