// The English texts of one first-screen area; its Malay is in common.ms.ts.
export const en = {
  appMessageUndo: 'Undo',
  comingSoon: 'Coming soon',
  dialogCancel: 'Cancel',
  moneyFieldHint: '0.00',
};
