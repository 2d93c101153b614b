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
  // A screen that failed to show
  screenFailed: "This screen couldn't be shown. Check the connection and try again.",
  appFailed: "Something went wrong and the app couldn't go on. Try again, or reload the app.",
  screenTryAgain: 'Try again',
  appReload: 'Reload',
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
  screenFailed: 'Skrin ini tidak dapat dipaparkan. Semak sambungan dan cuba lagi.',
  appFailed: 'Sesuatu tidak kena dan aplikasi tidak dapat diteruskan. Cuba lagi, atau muat semula aplikasi.',
  screenTryAgain: 'Cuba lagi',
  appReload: 'Muat semula',
};
