// The Malay texts of one first-screen area, apart from the English so that a station loads only
// the language it shows; `ms` mirrors `en` key for key.
import type { en } from './common';

export const ms: typeof en = {
  appMessageUndo: 'Buat asal',
  comingSoon: 'Akan datang',
  dialogCancel: 'Batal',
  moneyFieldHint: '0.00',
};
