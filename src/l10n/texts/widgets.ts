// English and Malay texts of one area; `ms` must mirror `en` key for key.
export const en = {
  busyButtonWorking: (label: string) => `${label}, working`,
  skeletonLoading: 'Loading',
  lockButtonLabel: 'Lock',
  // The product's name reads the same in every language.
  productMarkLabel: 'VorelaRepair',
  productWordFirst: 'Vorela',
  productWordSecond: 'Repair',
  approvalTitle: 'Manager approval',
  approvalUsernameLabel: 'Username',
  approvalPinLabel: 'PIN',
  approvalUsernameMissing: 'Enter their username.',
  approvalPinInvalid: '4-6 digits',
};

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
