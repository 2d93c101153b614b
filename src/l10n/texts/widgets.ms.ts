// The Malay texts of one first-screen area, apart from the English so that a station loads only
// the language it shows; `ms` mirrors `en` key for key.
import type { en } from './widgets';

export const ms: typeof en = {
  busyButtonWorking: (label: string) => `${label}, sedang diproses`,
  skeletonLoading: 'Memuatkan',
  lockButtonLabel: 'Kunci',
  productMarkLabel: 'VorelaRepair',
  productWordFirst: 'Vorela',
  productWordSecond: 'Repair',
  approvalTitle: 'Kelulusan pengurus',
  approvalUsernameLabel: 'Nama pengguna',
  approvalPinLabel: 'PIN',
  approvalUsernameMissing: 'Masukkan nama pengguna mereka.',
  approvalPinInvalid: '4-6 digit',
};
