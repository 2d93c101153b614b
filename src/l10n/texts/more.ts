// English and Malay texts of one area; `ms` must mirror `en` key for key.
export const en = {
  moreTitle: 'More',
  moreToOrder: 'To order',
  moreSettings: 'Settings',
  moreSlipPrinter: 'Slip printer',
  moreLanguage: 'Language',
  moreTheme: 'Theme',
  moreThisDevice: 'This device',
  moreLockNow: 'Lock now',
  moreDisconnect: 'Disconnect',
  moreLanguageAuto: 'Auto',
};

export const ms: typeof en = {
  moreTitle: 'Lagi',
  moreToOrder: 'Perlu pesan',
  moreSettings: 'Tetapan',
  moreSlipPrinter: 'Pencetak slip',
  moreLanguage: 'Bahasa',
  moreTheme: 'Tema',
  moreThisDevice: 'Peranti ini',
  moreLockNow: 'Kunci sekarang',
  moreDisconnect: 'Putuskan',
  moreLanguageAuto: 'Auto',
};
