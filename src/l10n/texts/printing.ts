// English and Malay texts of one area; `ms` must mirror `en` key for key.
export const en = {
  printerNotSetUp: 'Not set up',
};

export const ms: typeof en = {
  printerNotSetUp: 'Belum disediakan',
};
