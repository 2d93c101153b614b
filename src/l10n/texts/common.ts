// English and Malay texts of one area; `ms` must mirror `en` key for key.
export const en = {
  appMessageUndo: 'Undo',
  comingSoon: 'Coming soon',
  dialogCancel: 'Cancel',
  moneyFieldHint: '0.00',
};

export const ms: typeof en = {
  appMessageUndo: 'Buat asal',
  comingSoon: 'Akan datang',
  dialogCancel: 'Batal',
  moneyFieldHint: '0.00',
};
