// The Malay texts of one first-screen area, apart from the English so that a station loads only
// the language it shows; `ms` mirrors `en` key for key.
import type { en } from './names';

export const ms: typeof en = {
  statusReceived: 'Diterima',
  statusDiagnosing: 'Sedang diperiksa',
  statusAwaitingApproval: 'Menunggu kelulusan',
  statusWaitingParts: 'Menunggu komponen',
  statusInRepair: 'Sedang dibaiki',
  statusTesting: 'Sedang diuji',
  statusReady: 'Siap',
  statusCollected: 'Diambil',
  statusCancelled: 'Dibatalkan',
  priorityLow: 'Rendah',
  priorityNormal: 'Biasa',
  priorityHigh: 'Tinggi',
  priorityUrgent: 'Segera',
  paymentMethodCash: 'Tunai',
  paymentMethodCard: 'Kad',
  paymentMethodTransfer: 'Pindahan',
  paymentMethodEwallet: 'E-dompet',
  paymentMethodOther: 'Lain-lain',
  paymentKindDeposit: 'Deposit',
  paymentKindPayment: 'Bayaran',
  paymentKindRefund: 'Bayaran balik',
  languageSwitchLabel: 'Bahasa',
  themeSwitchLabel: 'Tema',
  themeModeLight: 'Cerah',
  themeModeDark: 'Gelap',
  themeModeAuto: 'Auto',
};
