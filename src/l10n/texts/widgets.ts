// The English texts of one first-screen area; its Malay is in widgets.ms.ts.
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
