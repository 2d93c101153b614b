// English and Malay texts of one area; `ms` must mirror `en` key for key.
export const en = {
  homeTabRepairs: 'Repairs',
  homeTabTakeIn: 'Take in',
  homeTabMore: 'More',
  homeUpdateDot: 'Update available',
};

export const ms: typeof en = {
  homeTabRepairs: 'Pembaikan',
  homeTabTakeIn: 'Terima',
  homeTabMore: 'Lagi',
  homeUpdateDot: 'Kemas kini tersedia',
};
